/*
 * Checks the waterfall's arithmetic on plain numbers: the width worked out for two columns feeds
 * the cell sizes, while the placement gets heights of its own.
 */
import { describe, expect, it } from 'vitest'
import { cellLayout, columnWidth, placeInColumns } from './layout'

describe('waterfall layout', () => {
  // a 375 px screen: 10 units are 5 px, the cap of 450 units is 225 px
  const width = columnWidth(375, 2, 5)

  it('splits the screen into two columns with a gutter at the edges and between', () => {
    // (375 − 3 × 5) / 2 = 180.
    expect(width).toBe(180)
    expect(columnWidth(740, 3, 20)).toBe(220)
  })

  // The height is 180 × height / width: 333 / 1000 gives 59.94, cut to 59, and 1200 / 300 gives
  // 720, capped at 225.
  it.each([
    ['follows the cover', { width: 540, height: 600 }, 200],
    ['rounds down', { width: 540, height: 601 }, 200],
    ['rounds a fraction down', { width: 1000, height: 333 }, 59],
    ['is capped', { width: 300, height: 1200 }, 225],
    ['is a square for an unreadable cover', null, 180],
    ['is a square for a size of zero', { width: 0, height: 0 }, 180],
  ])('%s', (_, size, height) => {
    expect(cellLayout(3, width, size, 225)).toEqual({
      WIDTH: 180,
      HEIGHT: height,
      v_id: 'v_cell_3',
      v_index: 3,
    })
  })

  it('puts each cell into the shortest column, the left one on a tie', () => {
    // After three cells the columns stand at 205 and 210, so the fourth goes left (260) and the
    // fifth right.
    expect(placeInColumns([200, 100, 100, 50, 300], 2, 5)).toEqual([
      [0, 3],
      [1, 2, 4],
    ])
    expect(placeInColumns([100, 100, 100], 2, 5)).toEqual([[0, 2], [1]])
    expect(placeInColumns([], 2, 5)).toEqual([[], []])
  })
})
