// The member's own promotional videos: page size, category captions and where a row's page lies.

/** Rows per page of the member's list. */
export const VIDEO_PAGE_SIZE = 20

/** The categories a video belongs to, by their `type`. */
export const VIDEO_CATEGORIES = ['装修', '对接', '店长'] as const

/** Caption of a category; nothing for a value outside the three. */
export function categoryCaption(type: unknown): string {
  return typeof type === 'number' ? (VIDEO_CATEGORIES[type] ?? '') : ''
}

/** The page (from 1) that holds the row at `index` (from 0). */
export const pageOfRow = (index: number): number => Math.floor(index / VIDEO_PAGE_SIZE) + 1

/** The two lines of the delete question. */
export const removeLines = (title: string | undefined): [string, string] => [
  `“${title ?? ''}” 将被删除`,
  '确认删除？',
]
