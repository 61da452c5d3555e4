// What a package card says, from the backend's rows of the offer and of the member's own packages.
import { describe, expect, it } from 'vitest'
import { heldView, isLimited, offerView } from '.'

/**
 * The date cases below spread their fields over this row, so a case without dates has to set them
 * to undefined; leaving them out would keep the two given here.
 */
const offer = {
  id: 4,
  orderNum: 4,
  missionName: '精英任务包',
  limitNum: 1,
  selementDay: '每日',
  effectTime: '2026-12-24',
  totalRoi: 7200,
  roi: 120,
  missionCycle: 3,
  missionHsr: 6000,
  haveBuy: 0,
}

describe('package card', () => {
  it('names the limit beside the offer and its three figures with their units', () => {
    const view = offerView(offer)
    expect(view).toEqual({
      orderNum: '4',
      name: '精英任务包',
      limit: '限购量: 1',
      dates: ['领取日: 每日', '生效时间: 2026-12-24'],
      figures: [
        { value: '7200', caption: '总收益' },
        { value: '120%', caption: '收益率' },
        { value: '3月', caption: '总周期' },
      ],
    })
  })

  // An entry survives only if its value is neither undefined nor null and still has characters
  // after trimming: '  ' is dropped, while the number 15 goes through String() and stays. The
  // reward day comes before the start date.
  it.each([
    [
      'both dates',
      { selementDay: '每日', effectTime: '2026-12-24' },
      ['领取日: 每日', '生效时间: 2026-12-24'],
    ],
    ['neither date', { selementDay: undefined, effectTime: undefined }, []],
    ['empty and null dates', { selementDay: '', effectTime: null }, []],
    ['blank reward day', { selementDay: '  ', effectTime: '2026-12-24' }, ['生效时间: 2026-12-24']],
    ['a day of the month as a number', { selementDay: 15, effectTime: '' }, ['领取日: 15']],
  ])('shows the dates that are there: %s', (_case, dates, shown) => {
    expect(offerView({ ...offer, ...dates }).dates).toEqual(shown)
    // Both card kinds take their dates from the same helper, so each case must hold for a bought
    // row too.
    expect(heldView({ missionbuyid: 1, ...dates }).dates).toEqual(shown)
  })

  it("shows the member's own package with the rate it actually yielded and no limit", () => {
    // The rate sits in actrueRoi and there is no roi: reading the offer's field here would turn
    // "32.5%" into "--".
    const view = heldView({
      missionbuyid: 9,
      orderNum: 1,
      missionName: '基础任务包',
      totalRoi: 1200,
      actrueRoi: 32.5,
      missionCycle: 1,
    })
    expect(view.limit).toBeNull()
    expect(view.figures.map((f) => f.value)).toEqual(['1200', '32.5%', '1月'])
  })

  it('shows a dash for a figure the backend left out, never "undefined%"', () => {
    const view = offerView({ id: 1, missionName: '体验任务包' })
    // The unit is added to a filled value only, so a missing rate gives "--" and not "--%".
    expect(view.figures.map((f) => f.value)).toEqual(['--', '--', '--'])
    expect(view.limit).toBe('限购量: --')
  })

  // haveBuy goes through Number() and is compared with 1 alone: '1' converts and matches,
  // undefined becomes NaN and does not.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
    [2, false],
  ])('haveBuy %j limits the package: %s', (haveBuy, limited) => {
    expect(isLimited({ id: 1, haveBuy: haveBuy as number })).toBe(limited)
  })
})
