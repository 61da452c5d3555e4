// Amounts in yuan as the mall shows them: every screen writes money through these, so a price reads
// the same on the goods list, the settlement and the order, and sums never pick up float dust.

/** An amount as the backend sends it: a number, a numeric text, or nothing. */
export type Amount = number | string | null | undefined

/** The amount as a number, 0 when it is absent or not a number. */
export function amountOf(value: Amount): number {
  if (value === null || value === undefined || value === '') return 0
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  return Number.isFinite(n) ? n : 0
}

// Rounds half away from zero on the decimal text, not on the binary value: 1.005 → 1.01.
function rounded(n: number, decimals: number): number {
  const sign = n < 0 ? -1 : 1
  return (sign * Math.round(Number(`${Math.abs(n)}e${decimals}`))) / 10 ** decimals
}

/**
 * The amount's text without the currency sign: with `decimals`, rounded and padded to them ("12.50");
 * without, as received ("12.5", "12.50" stays "12.50"), and "0" when absent or not a number.
 */
export function money(value: Amount, decimals?: number): string {
  if (decimals === undefined) {
    if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value.trim())))
      return value.trim()
    return String(amountOf(value))
  }
  const fixed = rounded(amountOf(value), decimals).toFixed(decimals)
  // no "-0.00" for a tiny negative that rounds to nothing
  return Number(fixed) === 0 ? (0).toFixed(decimals) : fixed
}

/** The currency sign, for a screen that sets it apart from the figure. */
export const YUAN_SIGN = '￥'

/**
 * "￥" and the amount: `yuan(12.5)` is "￥12.5", `yuan(12.5, 2)` is "￥12.50". `zero` is what follows
 * the sign instead where a screen shows no figure for a zero or absent amount.
 */
export function yuan(value: Amount, decimals?: number, { zero }: { zero?: string } = {}): string {
  const figure = zero !== undefined && amountOf(value) === 0 ? zero : money(value, decimals)
  return `${YUAN_SIGN}${figure}`
}

/** The sum of amounts, counted in hundredths so 0.1 + 0.2 is 0.3. */
export function sumAmounts(values: Iterable<Amount>): number {
  let cents = 0
  for (const v of values) cents += Math.round(rounded(amountOf(v), 2) * 100)
  return cents / 100
}

/** Price times quantity, in hundredths as well. */
export function lineAmount(price: Amount, quantity: number): number {
  return Math.round(rounded(amountOf(price), 2) * 100 * quantity) / 100
}
