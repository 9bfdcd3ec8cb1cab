// File sizes as the pages show them: bytes as given below one KiB, then one
// decimal in the largest unit that keeps the number below 1024 (GB at most).

/** The units of a size, in steps of 1024. */
export const UNITS = ["B", "KB", "MB", "GB"] as const;

export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} ${UNITS[0]}`;
  let value = bytes / 1024;
  let unit = 1;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(1)} ${UNITS[unit]}`;
}
