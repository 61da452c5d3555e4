// How the user centre writes its wallet figures.

/**
 * A tile's figure: missing or zero reads "0.0" (on the whole-number tiles too); anything else is
 * rounded to `decimals` and written as a plain number, so 12.0 shows as 12 and 3.50 as 3.5.
 */
export function tileFigure(value: unknown, decimals: number): string {
  const n = typeof value === 'string' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isFinite(n) || n === 0) return '0.0'
  return String(Number(n.toFixed(decimals)))
}
