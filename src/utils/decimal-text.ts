/**
 * A number as plain decimal text, never in exponent form: 1e21 becomes
 * "1000000000000000000000" and 1e-7 "0.0000001", which a host reading
 * digits understands. Minus zero is "0".
 */
export function plainDecimalText(value: number): string {
  if (value === 0) return '0'
  if (!Number.isFinite(value)) return String(value)
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
}
