// How the user centre writes its wallet figures.
import { amountOf, money } from '@/common/money'

/**
 * A tile's figure: missing or zero reads "0.0" (on the whole-number tiles too); anything else is
 * rounded to `decimals` and written as a plain number, so 12.0 shows as 12 and 3.50 as 3.5. The
 * rounding is the mall's, on the decimal value: 1400.35 is 1400.4, not the 1400.3 of its binary.
 */
export function tileFigure(value: unknown, decimals: number): string {
  const n = typeof value === 'number' || typeof value === 'string' ? amountOf(value) : 0
  if (n === 0) return '0.0'
  return String(Number(money(n, decimals)))
}
