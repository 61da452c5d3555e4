// Properties of pmx-paged-list, and how a screen's answer for one page is read.

/** One page as the screen hands it back: the rows alone, or the rows with what the backend says of the rest. */
export type PagedRows<T> = T[] | { rows: T[]; total?: number; last?: boolean }

/** Fetches page `page` (from 1) of `size` rows; a rejection leaves the list in its error view. */
export type PageLoader<T> = (page: number, size: number) => Promise<PagedRows<T> | null | undefined>

/** idle: more pages may follow; loading: a page is on its way; error: the last load failed; done: no more pages. */
export type PagedListStatus = 'idle' | 'loading' | 'error' | 'done'

export interface PmxPagedListProps<T> {
  /** Supplies page N of size S. */
  load: PageLoader<T>
  pageSize?: number
  /** Load page 1 on mounting; without it nothing loads until `reload()`. */
  auto?: boolean
  /** Pull-to-refresh on the list (off on pages whose own pull-down reloads it). */
  pull?: boolean
  /** The back-to-top button, shown once the page has scrolled. */
  backTop?: boolean
  /** Distance of the back-to-top button from the bottom, in design units. */
  backTopBottom?: number
  /** The empty view when page 1 brings no rows. */
  empty?: boolean
  emptyText?: string
  finishedText?: string
  /** With the `row` slot: rows side by side (2 for a waterfall), each row in the shortest column. */
  columns?: number
  /** With the `row` slot: the space between rows and between columns, in design units. */
  gap?: number
  /** With the `row` slot: a row's height before it is measured, in design units. */
  rowEstimate?: number
  /** With the `row` slot: rows drawn beyond each edge of the screen. */
  overscan?: number
  /** With the `row` slot: what identifies a row, so its measured height follows it across a refresh. */
  rowKey?: (row: T) => string | number
  /**
   * What the rows are to assistive technology: a list of listitems, a feed of articles, or 'none'
   * when the slot draws its own list around them.
   */
  rowsRole?: 'list' | 'feed' | 'none'
}

export const pmxPagedListDefaults = {
  pageSize: 10,
  auto: true,
  pull: true,
  backTop: true,
  backTopBottom: 180,
  empty: true,
  emptyText: '暂无数据',
  finishedText: '没有更多了',
  columns: 1,
  gap: 0,
  rowEstimate: 200,
  overscan: 4,
  rowsRole: 'list',
} as const

/**
 * Reads one page: its rows, and whether it was the last. A page ends the list when the backend says
 * `last`, when `total` rows are now loaded, when it is empty, or, without either hint, when it is short.
 */
export function readPage<T>(
  answer: PagedRows<T> | null | undefined,
  size: number,
  loadedBefore: number,
): { rows: T[]; last: boolean } {
  const page = Array.isArray(answer) ? { rows: answer } : (answer ?? { rows: [] })
  const rows = Array.isArray(page.rows) ? page.rows : []
  if (rows.length === 0) return { rows, last: true }
  if (typeof page.last === 'boolean') return { rows, last: page.last }
  if (typeof page.total === 'number') return { rows, last: loadedBefore + rows.length >= page.total }
  return { rows, last: rows.length < size }
}
