// The date picker's range and the texts it reads and reports.

export const PICKER_MIN = new Date(2015, 0, 1)
export const PICKER_MAX = new Date(2050, 11, 31)

/** The picker's columns for a date text, or for today when the text is empty or not a date. */
export function pickerColumns(text: string, today: Date): string[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (m) return [m[1], m[2], m[3]]
  const year = Math.min(Math.max(today.getFullYear(), 2015), 2050)
  return [String(year), String(today.getMonth() + 1).padStart(2, '0'), String(today.getDate()).padStart(2, '0')]
}

/** The chosen columns as YYYY-MM-DD. */
export function pickerDate(values: string[]): string {
  const [y, m, d] = values
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}
