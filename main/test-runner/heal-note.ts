// How a step found its element when the recorded path no longer did, read
// from the warning the resolution gives when it heals: the step's result
// carries it, so a replay's row can say so beside its pass, in words a user
// reads: what stands at the recorded place, what was taken instead and how
// it was found, and what was recorded.

// The recorded path is quoted as it was, quotes and all.
const HEALED =
  /healed via (.+?): xpath ".*" (.+?), using ".*" instead — consider re-recording this step(?: \(recorded (.+?)(?:; found (.+))?\))?$/s;
const FALLBACK = /falling back to the first child of ancestor/;

/** What was wrong at the recorded place, by the reason the resolution gave. */
function whyInWords(why: string): string {
  if (why === "matched nothing") return "nothing is at its recorded place";
  if (why === "matched nothing the identity verdict takes") {
    return "the recorded element is not at its recorded place";
  }
  if (why === "matched another element") return "another element is at its recorded place";
  if (why === "matched an element whose ancestor does not read as recorded") {
    return "the element at its recorded place sits among other words";
  }
  const several = /^matched (\d+) elements$/.exec(why);
  if (several) return `its recorded place holds ${several[1]} elements`;
  return `its recorded path ${why}`;
}

/** How a heal candidate found the element, by its strategy. */
function howInWords(strategy: string): string {
  const ways: [RegExp, string][] = [
    [/^elementId\b/, "by its id"],
    [/^testId\b/, "by its test id"],
    [/^recorded words\b/, "by its words"],
    [/^customSelector\b/, "by the selector kept with it"],
    [/^ancestorId\b/, "by the id of the block around it"],
    [/^below ancestorId\b/, "by its own fields inside the block with the recorded id"],
    [/^ancestor identity\b/, "by the words or classes of the block around it"],
    [/^below ancestor identity\b/, "by its own fields inside the block around it"],
    [/^identity fields\b/, "by its own fields (its name, classes and words)"],
    [/^alike position\b/, "by its place among the rows like it"],
    [/^path tail\b/, "by the end of its recorded path, in a block that moved"],
    [/^ancestor-(?:class-|parent-)?scoped\b/, "by its own fields inside the block around it"],
  ];
  return ways.find(([re]) => re.test(strategy))?.[1] ?? `another way (${strategy})`;
}

/** The heal a warning tells of, as a row shows it; none for any other warning. */
export function healOf(warning: string): string | undefined {
  const healed = HEALED.exec(warning);
  if (healed) {
    const [, strategy, why, recorded, found] = healed;
    const what = found ? `found ${found}` : "found it";
    const instead = recorded ? ` instead of the recorded ${recorded}` : "";
    return `${whyInWords(why)}; ${what} ${howInWords(strategy)}${instead}`;
  }
  if (FALLBACK.test(warning)) {
    return "nothing is at its recorded place and nothing like it elsewhere; took the first element of the block around it, of the recorded kind";
  }
  // A reworded heal still says it healed, if not how.
  if (/\bhealed\b/.test(warning)) return "found another way than by its recorded path";
  return undefined;
}
