// The attribute rules of the purchase sheet: which attributes (colour, size…) and options a goods item has,
// which SKU a choice names, and how the quantity stays within what is in stock.
import type { SkuRecord } from '@/api/mall'

/** Attribute name → chosen option. Key order matters: it is the order of the SKU's `spData`. */
export type AttributeChoice = Record<string, string>

export interface AttributeRow {
  name: string
  values: string[]
}

/** A `spData` text as the record it holds; anything unreadable holds nothing. */
function spRecord(spData: unknown): Record<string, unknown> {
  if (typeof spData !== 'string' || !spData) return {}
  try {
    const parsed: unknown = JSON.parse(spData)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {}
  } catch {
    return {}
  }
}

/** One SKU's `spData` as a record; anything unreadable counts as no attribute at all. */
export function parseSpData(spData: string | null | undefined): AttributeChoice {
  const out: AttributeChoice = {}
  for (const [k, v] of Object.entries(spRecord(spData))) out[k] = String(v)
  return out
}

/** The chosen options of a line (`spData`) as the cart and the order screens show them, joined by
 *  blanks; an option without a value is left out, and an unreadable text shows nothing. */
export function attributeText(spData: unknown): string {
  return Object.values(spRecord(spData))
    .filter((v) => v !== null && v !== undefined && v !== '')
    .map(String)
    .join(' ')
}

/** Attributes and their options in the order they first appear in the SKU list. */
export function attributeTable(skus: readonly SkuRecord[]): AttributeRow[] {
  const rows: AttributeRow[] = []
  for (const sku of skus) {
    for (const [name, value] of Object.entries(parseSpData(sku.spData))) {
      let row = rows.find((r) => r.name === name)
      if (!row) {
        row = { name, values: [] }
        rows.push(row)
      }
      if (!row.values.includes(value)) row.values.push(value)
    }
  }
  return rows
}

/** The index of the SKU whose `spData` is the choice as compact JSON, or -1 when no SKU has it. */
export function matchSku(skus: readonly SkuRecord[], choice: AttributeChoice): number {
  const text = JSON.stringify(choice)
  return skus.findIndex((s) => s.spData === text)
}

/** The choice with one option changed, keys staying where they stood. */
export function choose(choice: AttributeChoice, name: string, value: string): AttributeChoice {
  return { ...choice, [name]: value }
}

/** A stepper step: never below 1, never above the stock (so 0 when nothing is left). */
export function stepQuantity(quantity: number, step: number, stock: number): number {
  let next = quantity + step
  if (next < 1) next = 1
  if (next > stock) next = stock
  return next
}

/** "白色、42 ，1双": the options in key order, a blank and a full-width comma, the count and unit. */
export function selectionText(choice: AttributeChoice, quantity: number, unit = ''): string {
  return `${Object.values(choice).join('、')} ，${quantity}${unit}`
}

/** The delivery modes the sheet knows, with the code the order takes; only pickup is offered. */
export const DELIVERY_CODES: Record<number, number> = { 2: 0, 3: 1 }
export const PICKUP_MODE = 3
