// The merchant's ad list: its page size, the pages a top placement reloads, and what a row shows.
import type { AdRecord } from '@/api/merchant'

export const AD_PAGE_SIZE = 20

/** The pages 1…P to load again after the ad at `index` (from 0) went on top: its own page and those above. */
export function pagesUpTo(index: number, size = AD_PAGE_SIZE): number[] {
  const last = Math.floor(Math.max(0, index) / size) + 1
  return Array.from({ length: last }, (_, i) => i + 1)
}

/** The day of a "2024-03-01 12:00:00" text: what stands before its first blank. */
export function adDay(createTime: unknown): string {
  return typeof createTime === 'string' ? (createTime.split(' ')[0] ?? '') : ''
}

/** What the right of a row shows: the first approved ad is on top, others may be put there. */
export function adPlacement(ad: AdRecord, index: number): 'top' | 'can-top' | 'review' {
  if (!ad.status) return 'review'
  return index === 0 ? 'top' : 'can-top'
}

/** The top placement's question: the ad's name between a curly and a straight quote. */
export const topQuestion = (ad: AdRecord | null) => `确认置顶“${ad?.userName ?? ''}"？`
