// Properties of pmx-shopping-search, and how its badge writes a count.
import type { ExtractPublicPropTypes } from 'vue'

export const pmxShoppingSearchProps = {
  placeholder: { type: String, default: '请输入' },
  /** The count on the user button's badge; 0 shows none. */
  userNum: { type: Number, default: 0 },
  /** White icons and texts, for a bar over a coloured ground. */
  transparent: { type: Boolean, default: false },
} as const

export type PmxShoppingSearchProps = ExtractPublicPropTypes<typeof pmxShoppingSearchProps>

export const SEARCH_ROUTE = '/pages/shopping/search'
export const MALL_USER_ROUTE = '/pages/shopping/user'

/** The badge's text: none for 0, "99+" above 99. */
export function badgeText(count: number): string {
  if (!count) return ''
  return count > 99 ? '99+' : String(count)
}
