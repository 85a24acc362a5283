// @ts-check

/**
 * The value below which `share` of the values lie (linear between neighbours).
 * @param {number[]} values
 * @param {number} share 0 to 1
 */
export function quantile(values, share) {
  const sorted = [...values].sort((a, b) => a - b)
  if (sorted.length === 0) return NaN
  const at = (sorted.length - 1) * share
  const below = Math.floor(at)
  const above = Math.ceil(at)
  return sorted[below] + (sorted[above] - sorted[below]) * (at - below)
}

/** @param {number[]} values */
export const median = (values) => quantile(values, 0.5)

/** @param {number[]} values */
export const sum = (values) => values.reduce((total, value) => total + value, 0)

/**
 * "median (range min–max, middle half a–b)" of a series, with `digits` decimals.
 * @param {number[]} values
 * @param {number} [digits]
 * @param {string} [unit]
 */
export function spread(values, digits = 2, unit = '') {
  const f = (/** @type {number} */ value) => `${value.toFixed(digits)}${unit}`
  return `${f(median(values))} (range ${f(Math.min(...values))}–${f(Math.max(...values))}, middle half ${f(quantile(values, 0.25))}–${f(quantile(values, 0.75))})`
}
