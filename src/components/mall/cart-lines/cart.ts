// The cart's rules: the options text of a line ("白色 / 39"), ticking and "全选", the total of the ticked
// lines, and the store groups that the settlement screen takes.
import type { CartItem } from '@/api/mall'
import { attributeText } from '../detail-popup/attributes'
import { pageUrl } from '@/platform/router'
import { lineAmount, sumAmounts } from '@/common/money'

export type CartLine = CartItem & { attributeText: string }

/** The options of a line's `spData`, joined by a blank. */
export function withAttributeText(item: CartItem): CartLine {
  return { ...item, attributeText: attributeText(item.spData) }
}

/** Ticks or unticks one line; ticked ids stay in the order they were ticked. */
export function toggleTick(ticked: readonly number[], id: number): number[] {
  return ticked.includes(id) ? ticked.filter((t) => t !== id) : [...ticked, id]
}

/** "全选" stands ticked when something is ticked and as many ids are ticked as there are lines. */
export function allTicked(ticked: readonly number[], lines: readonly CartItem[]): boolean {
  return ticked.length > 0 && ticked.length >= lines.length
}

/** A tap on "全选": untick everything when all stand ticked, else tick every line. */
export function toggleAll(ticked: readonly number[], lines: readonly CartItem[]): number[] {
  return allTicked(ticked, lines) ? [] : lines.map((l) => l.id)
}

/** Sum of price times quantity over the ticked lines, to the cent. */
export function tickedTotal(ticked: readonly number[], lines: readonly CartItem[]): number {
  return sumAmounts(
    lines.filter((l) => ticked.includes(l.id)).map((l) => lineAmount(l.price, l.quantity || 0)),
  )
}

/** One store's share of a cart settlement, as the settlement screen reads it. */
export interface StoreGroup {
  /** The store's name, from the group's last line, or "未知门店". */
  name: string
  id: number
  data: CartLine[]
}

/** The ticked lines by store, stores in ascending id, lines in list order. */
export function groupByStore(ticked: readonly number[], lines: readonly CartLine[]): StoreGroup[] {
  const groups = new Map<number, StoreGroup>()
  for (const line of lines) {
    if (!ticked.includes(line.id)) continue
    const group = groups.get(line.merchantId) ?? { name: '', id: line.merchantId, data: [] }
    group.data.push(line)
    group.name = line.merchantName || '未知门店'
    groups.set(line.merchantId, group)
  }
  return [...groups.values()].sort((a, b) => a.id - b.id)
}

/** The settlement screen's address for a cart settlement. */
export function cartSettleUrl(groups: readonly StoreGroup[]): string {
  return pageUrl('pages/shopping/settle', { type: 'cart', map: JSON.stringify(groups) })
}
