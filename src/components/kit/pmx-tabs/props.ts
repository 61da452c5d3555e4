// Properties of pmx-tabs, and the rule that turns a finger's sideways drag into a step to a neighbour.
import type { ExtractPublicPropTypes, PropType } from 'vue'

export const pmxTabsProps = {
  /** The captions, one tab each, sharing the strip's width. */
  tabs: { type: Array as PropType<readonly string[]>, required: true as const },
  /** The tab shown; two-way: a tap or a swipe reports `input` with the new one. */
  value: { type: Number, default: 0 },
  /** A sideways swipe over the pages moves to the neighbouring tab. */
  swipeable: { type: Boolean, default: true },
  /** Length of the slide between pages, in ms. */
  duration: { type: Number, default: 300 },
  /** Height of the pages in px, each page then scrolling by itself; without it they lie in the page's scroll. */
  height: Number,
  /** The strip stays under the navigation bar (or at the top) while the page scrolls. */
  sticky: { type: Boolean, default: true },
  /** Width of the underline, in design units. */
  lineWidth: { type: Number, default: 60 },
} as const

export type PmxTabsProps = ExtractPublicPropTypes<typeof pmxTabsProps>

// a drag counts as a swipe when it goes this far across (px) and clearly more across than down
const SWIPE_MIN_PX = 60
const SWIPE_SLANT = 1.5

/**
 * The tab a finished drag of `dx`, `dy` px moves to from tab `current` of `count`: the neighbour on
 * the side the finger came from (a drag to the left brings the next tab), or `current` when the drag
 * was too short, too steep, or ran past the first or last tab.
 */
export function swipeTarget(current: number, count: number, dx: number, dy: number): number {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy) * SWIPE_SLANT) return current
  const next = dx < 0 ? current + 1 : current - 1
  return next < 0 || next >= count ? current : next
}
