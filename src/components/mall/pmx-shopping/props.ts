// Properties of pmx-shopping, and what its load-more footer says.
import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { GoodsRecord } from '@/api/mall'

export const pmxShoppingProps = {
  record: { type: Array as PropType<GoodsRecord[]>, default: () => [] },
  /** "cell": two columns of cards; "row": one goods item a line, picture on the left. */
  type: { type: String as PropType<'cell' | 'row'>, default: 'cell' },
  /** Leave the short description out and show the price in its compact style. */
  simplify: { type: Boolean, default: false },
  loading: { type: Boolean, default: false },
  noMore: { type: Boolean, default: false },
  /** Show the load-more footer. */
  isMore: { type: Boolean, default: true },
} as const

export type PmxShoppingProps = ExtractPublicPropTypes<typeof pmxShoppingProps>

export type LoadMoreStatus = 'more' | 'loading' | 'noMore'

export function loadMoreStatus(noMore: boolean, loading: boolean): LoadMoreStatus {
  return noMore ? 'noMore' : loading ? 'loading' : 'more'
}

export const LOAD_MORE_TEXT: Record<LoadMoreStatus, string> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
}

/** The first pictures are on the first screen and load at once; the rest wait until scrolled near. */
export const EAGER_PICTURES = 4

/** A picture's box in css px at the 375 px design width, given as width and height so nothing shifts. */
export const PICTURE_BOX = { cell: { width: 172, height: 160 }, row: { width: 87, height: 87 } } as const
