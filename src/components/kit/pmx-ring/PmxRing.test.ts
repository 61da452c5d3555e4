// Behaviour of the progress ring: how much of it is filled, and where the fill starts.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { PmxRing, ringArc } from '.'

describe('pmx-ring', () => {
  it.each([
    [0, 0],
    [67, 0.67],
    [100, 1],
    [150, 1],
    [-10, 0],
    [Number.NaN, 0],
  ])('fills %s percent as a share of %s of the ring', (percentage, share) => {
    const { filled, circumference } = ringArc(percentage, 50, 5)
    // A stroke is centred on its path, so the centre line lies half a bar width inside the outer
    // radius: 50 − 5 / 2 = 47.5.
    expect(circumference).toBeCloseTo(2 * Math.PI * 47.5)
    expect(filled / circumference).toBeCloseTo(share)
  })

  it('draws the fill from the start angle around the content, sized in design units', () => {
    const w = mount(PmxRing, {
      props: { percentage: 13, radius: 50, barWidth: 5, startAngle: 0 },
      slots: { default: '<img class="envelope" src="/static/task/red.png">' },
    })
    const fill = w.find('.pmx-ring__fill')
    // The first number of the dash pattern is the painted length, which is ringArc's filled value.
    const [dash] = fill.attributes('stroke-dasharray')!.split(' ')
    // The centre line is about 298.45 long, and 13 percent of it is about 38.8.
    expect(Number(dash)).toBeCloseTo(0.13 * 2 * Math.PI * 47.5)
    expect(fill.attributes('stroke-width')).toBe('5')
    // The turn is about the centre of the box, whose side is twice the radius. At 0 degrees the
    // fill keeps its start at three o'clock.
    expect(w.find('g').attributes('transform')).toBe('rotate(0 50 50)')
    expect(w.find('svg').attributes('viewBox')).toBe('0 0 100 100')
    expect(w.attributes('style')).toContain('--pmx-ring-size: 100')
    expect(w.attributes('aria-valuenow')).toBe('13')
    expect(w.find('.pmx-ring__content .envelope').exists()).toBe(true)
  })

  it('draws no fill at 0, so no round cap shows as a dot', () => {
    expect(
      mount(PmxRing, { props: { percentage: 0 } })
        .find('.pmx-ring__fill')
        .exists(),
    ).toBe(false)
  })
})

describe('pmx-ring to a screen reader', () => {
  it('is a progress bar named by its label, with the clamped percentage as its value', () => {
    // 130 has to be announced as 100, since a progressbar without its own limits is read on a
    // scale of 0 to 100.
    const ring = mount(PmxRing, { props: { percentage: 130, label: '奖励进度' } })
    expect(ring.attributes()).toMatchObject({
      role: 'progressbar',
      'aria-label': '奖励进度',
      'aria-valuenow': '100',
    })
  })
})
