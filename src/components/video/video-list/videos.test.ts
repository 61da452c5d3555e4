/*
 * Checks the list's page arithmetic, category captions and delete question through direct calls.
 */
import { describe, expect, it } from 'vitest'
import { categoryCaption, pageOfRow, removeLines } from './videos'

describe('the member video list', () => {
  // Either side of a page edge: index 19 gives floor(19 / 20) + 1 = 1, index 20 gives 2.
  it.each([
    [0, 1],
    [19, 1],
    [20, 2],
    [24, 2],
    [40, 3],
  ])('row index %i lies on page %i', (index, page) => {
    expect(pageOfRow(index)).toBe(page)
  })

  it.each([
    [0, '装修'],
    [1, '对接'],
    [2, '店长'],
    [3, ''],
    [undefined, ''],
  ])('category %s reads "%s"', (type, caption) => {
    expect(categoryCaption(type)).toBe(caption)
  })

  it('asks about the video by its title', () => {
    expect(removeLines('门店')).toEqual(['“门店” 将被删除', '确认删除？'])
  })
})
