// Answer shapes of the backend contract: the envelope, fields beside `code`, and the page forms.

export interface Envelope {
  code: number
  msg: string
  [field: string]: unknown
}

export const OK_MSG = '操作成功'

/** Envelope with `data` (omitted when undefined). */
export function ok(data?: unknown, msg = OK_MSG): Envelope {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

/** Envelope with result fields beside `code` (`token`, `user`, `url`…). */
export function okWith(fields: Record<string, unknown>, msg = OK_MSG): Envelope {
  return { code: 200, msg, ...fields }
}

/** `total` and `rows` beside `code`, for lists asked with `pageNum`/`pageNumber` and `pageSize`. */
export function table(rows: unknown[], total: number): Envelope {
  return { code: 200, msg: '查询成功', total, rows }
}

/** The bare page object of the mall and store lists: no `code`, so it counts as success. */
export function pageObject<T>(content: T[], page: Paging, total: number) {
  const last = page.offset + content.length >= total
  return { content, last, totalElements: total, number: page.page, size: page.size }
}

export interface Paging {
  page: number
  size: number
  offset: number
}

/**
 * The page fields a list is asked with, as its schema (`pageFields`) has read them. Only these: a list
 * that takes its page under other names (the store's `page` and `size`) declares them and hands them
 * on under these, so an undeclared field, unread and unchecked, never reaches a query.
 */
export interface PageQuery {
  pageNum?: number
  pageNumber?: number
  pageSize?: number
}

/** The 1-based page asked for, from whichever name the app used, with the list's own page size. */
export function pagingOf(q: PageQuery, defaultSize = 10): Paging {
  const page = q.pageNumber ?? q.pageNum ?? 1
  const size = q.pageSize ?? defaultSize
  return { page, size, offset: (page - 1) * size }
}

/** One page of a repository list. */
export type PageLoader<T> = (page: Paging) => { rows: T[]; total: number }

/** A list answered as `total` and `rows` beside `code`. */
export function tablePage<T>(q: PageQuery, defaultSize: number, load: PageLoader<T>): Envelope {
  const { rows, total } = load(pagingOf(q, defaultSize))
  return table(rows, total)
}

/** A list answered as the bare page object. */
export function objectPage<T>(q: PageQuery, defaultSize: number, load: PageLoader<T>) {
  const page = pagingOf(q, defaultSize)
  const { rows, total } = load(page)
  return pageObject(rows, page, total)
}
