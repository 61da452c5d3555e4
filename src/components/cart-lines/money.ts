// Amounts as the cart and the goods screens show them, in one place until the mall's money helper
// arrives: two decimals, and sums rounded to the cent.

/** 12.5 → "12.50"; anything that is not a number reads as 0. */
export function twoDecimals(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0
  return toCents(n).toFixed(2)
}

/** A sum of prices rounded to the cent, clear of float dust (0.1 + 0.2). */
export function toCents(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100
}
