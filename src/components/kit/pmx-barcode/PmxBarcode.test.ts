// Behaviour of the barcode: bars for the text without figures under them, and a report for a text
// the symbology cannot carry.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PmxBarcode } from '.'

const svgOf = (picture: string) =>
  decodeURIComponent(picture.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''))

// the drawing library loads with the first barcode
const drawn = (w: VueWrapper) =>
  vi.waitFor(() => expect(w.emitted('on-success') ?? w.emitted('on-error')).toBeDefined())

describe('pmx-barcode', () => {
  it('draws the text as CODE128 bars, 60 high with a margin of 10 and no figures, and reports it', async () => {
    const w = mount(PmxBarcode, { props: { text: '1024' } })
    await drawn(w)
    const picture = w.find('img').attributes('src')!
    expect(w.emitted('on-success')).toEqual([[picture]])
    const svg = svgOf(picture)
    expect(svg).toContain('xmlns="http://www.w3.org/2000/svg"')
    expect(svg).toMatch(/<rect[^>]+height="60"/)
    // the drawing is the bars and the margins: 60 + 2 × 10 high
    expect(svg).toMatch(/viewBox="0 0 \d+ 80"/)
    expect(svg).not.toContain('<text')
  })

  it.each([
    ['EAN13', '123'],
    ['CODE128', '取货码'],
  ])('reports that %s cannot carry "%s" and shows no bars', async (format, text) => {
    const w = mount(PmxBarcode, { props: { text, format } })
    await drawn(w)
    expect(w.emitted('on-error')).toHaveLength(1)
    expect(w.emitted('on-success')).toBeUndefined()
    expect(w.find('img').exists()).toBe(false)
  })

  it('draws nothing for an empty text', async () => {
    const w = mount(PmxBarcode, { props: { text: '' } })
    await flushPromises()
    expect(w.find('img').exists()).toBe(false)
    expect(w.emitted()).not.toHaveProperty('on-error')
  })
})
