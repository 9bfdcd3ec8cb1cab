// The command line every bench reads: `--quick` runs it at a small size (the
// suite runs each bench that way, so a bench that breaks fails it), and a
// first plain argument overrides the size.

const args = process.argv.slice(2);

/** True when the bench runs at its small size. */
export const quick = args.includes("--quick");

/** The bench's size: the first plain argument, else `small` in quick mode, else `full`. */
export function sizeArg(full: number, small: number): number {
  const given = args.find((arg) => !arg.startsWith("--"));
  if (given !== undefined) {
    const n = Number(given);
    if (!Number.isFinite(n) || n <= 0)
      throw new Error(`The size must be a positive number, not "${given}"`);
    return n;
  }
  return quick ? small : full;
}
