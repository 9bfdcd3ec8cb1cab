// How a step found its element when the recorded path no longer did, read
// from the warning the resolution gives when it heals: the step's result
// carries it, so a replay's row can say so beside its pass.

// The recorded path is quoted as it was, quotes and all.
const HEALED = /healed via (.+?): xpath ".*" (.+?), using "/;
const FALLBACK = /falling back to the first child of ancestor/;

/** The heal a warning tells of, as a row shows it; none for any other warning. */
export function healOf(warning: string): string | undefined {
  const healed = HEALED.exec(warning);
  if (healed) return `${healed[1]} (the recorded path ${healed[2]})`;
  if (FALLBACK.test(warning)) {
    return "the first child of its recorded ancestor (the recorded path and every heal candidate matched nothing)";
  }
  // A reworded heal still says it healed, if not how.
  if (/\bhealed\b/.test(warning)) return "another path than the recorded one";
  return undefined;
}
