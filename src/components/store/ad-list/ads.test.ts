// The ad list's rules: which pages a top placement reloads, what a row shows at its right, its day.
import { describe, expect, it } from 'vitest'
import { adDay, adPlacement, pagesUpTo, topQuestion } from './ads'

describe('ad list', () => {
  it.each([
    [0, [1]],
    [19, [1]],
    [20, [1, 2]],
    // the third ad of page 2
    [22, [1, 2]],
    [45, [1, 2, 3]],
  ])('an ad at %i put on top reloads pages %j', (index, pages) => {
    expect(pagesUpTo(index)).toEqual(pages)
  })

  it.each([
    [{ id: 1, status: 1 }, 0, 'top'],
    [{ id: 1, status: 1 }, 3, 'can-top'],
    [{ id: 1, status: 0 }, 0, 'review'],
    [{ id: 1, status: null }, 5, 'review'],
  ])('%j at %i shows %s', (ad, index, placement) => {
    expect(adPlacement(ad, index)).toBe(placement)
  })

  it.each([
    ['2024-03-01 12:00:00', '2024-03-01'],
    ['2024-03-01', '2024-03-01'],
    [undefined, ''],
  ])('the day of %s is "%s"', (text, day) => {
    expect(adDay(text)).toBe(day)
  })

  it('asks with the name between a curly and a straight quote', () => {
    expect(topQuestion({ id: 1, userName: '张三的店' })).toBe('确认置顶“张三的店"？')
  })
})
