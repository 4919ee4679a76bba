// Figures of a benchmark: median and percentiles of timings, and the closing table.

/** The median of the numbers (mean of the middle two for an even count); NaN for none. */
export function median(values) {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** The p-th percentile (0 < p ≤ 100) by nearest rank; NaN for none. */
export function percentile(values, p) {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length)))
  return sorted[rank - 1]
}

/** Milliseconds since `start` (a performance.now() reading). */
export function since(start) {
  return performance.now() - start
}

/**
 * A text table of rows { name, value, unit }. A row whose value is not a finite number shows
 * its `note` (why it is missing) in the value column.
 */
export function formatTable(rows, digits = 2) {
  const cells = rows.map((row) => [
    row.name,
    typeof row.value === 'number' && Number.isFinite(row.value) ? row.value.toFixed(row.digits ?? digits) : `– (${row.note ?? 'not measured'})`,
    row.unit,
  ])
  const header = ['name', 'value', 'unit']
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)))
  const line = (c) => `${c[0].padEnd(widths[0])}  ${c[1].padStart(widths[1])}  ${c[2]}`.trimEnd()
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n')
}
