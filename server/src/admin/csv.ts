// CSV files the console downloads, read right by spreadsheet programs and never run by them.

/** One cell; a leading =, +, - or @ would be read as a formula by spreadsheet programs. */
export function csvCell(value: unknown): string {
  const text = String(value ?? '')
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text
  return /[",\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe
}

/** The rows as a file, with a byte-order mark so spreadsheet programs read it as UTF-8. */
export function writeCsv(rows: readonly (readonly unknown[])[]): string {
  return `\uFEFF${rows.map(line => line.map(csvCell).join(',')).join('\r\n')}\r\n`
}
