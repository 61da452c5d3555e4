// The store home's filter bar: its sort tabs, the ones that carry a direction, and the two goods layouts.

export const FILTER_TABS = ['默认', '销量', '价格', '每日上新'] as const

/** The tabs whose arrow turns on a second tap: sales and price. */
export const TURNING_TABS: ReadonlySet<number> = new Set([1, 2])

export type GoodsLayout = 'row' | 'cell'

export const otherLayout = (layout: GoodsLayout): GoodsLayout => (layout === 'row' ? 'cell' : 'row')
