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

/** Reads a 1-based page number and size from loosely typed input, clamped to sane bounds. */
export function paging(pageRaw: unknown, sizeRaw: unknown, defaultSize = 10): Paging {
  const page = clampInt(pageRaw, 1, 100000, 1)
  const size = clampInt(sizeRaw, 1, 100, defaultSize)
  return { page, size, offset: (page - 1) * size }
}

export function clampInt(raw: unknown, min: number, max: number, fallback: number): number {
  const n = typeof raw === 'number' ? raw : Number.parseInt(String(raw ?? ''), 10)
  if (!Number.isFinite(n)) return fallback
  return Math.min(max, Math.max(min, Math.trunc(n)))
}
