// The storage size as the settings page shows it: "512 B", "1.5 KB", "3.25 M".

const KB = 1024
const MB = 1024 * 1024

/**
 * `bytes / unit` cut (not rounded) to two decimals, without trailing zeros. Both steps are exact
 * for whole byte counts, so 1048575 B stays 1023.99 KB instead of rounding up to 1024.
 */
function truncated(bytes: number, unit: number): string {
  return String(Math.floor((bytes * 100) / unit) / 100)
}

/** A whole number of bytes: below 1 KB in B, below 1 M in KB, from there in M. */
export function formatStorageSize(bytes: number): string {
  if (bytes < KB) return `${bytes} B`
  if (bytes < MB) return `${truncated(bytes, KB)} KB`
  return `${truncated(bytes, MB)} M`
}
