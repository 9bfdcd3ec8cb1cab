/** The remaining time at or under which a scheduled required update counts down. */
export const CRITICAL_THRESHOLD_MS = 10 * 60_000;

/** The time of day of a timestamp, on the 24-hour clock ("09:05"). */
export function formatReleaseTime(timestamp: number): string {
  return new Intl.DateTimeFormat(undefined, {
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).format(timestamp);
}

/**
 * The countdown after "starts in ": "9m 05s", "42s". The main process
 * switches to the blocking dialog up to a second after the time has come, so
 * a time at or past zero reads "0s", never a negative one.
 */
export function formatRemaining(remainingMs: number): string {
  const seconds = Math.max(0, Math.ceil(remainingMs / 1000));
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  if (minutes === 0) return `${rest}s`;
  return `${minutes}m ${String(rest).padStart(2, "0")}s`;
}
