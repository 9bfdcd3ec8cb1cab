import { Script, createContext } from "node:vm";
import type { AssertionSubtype } from "../../../api/steps";

// The one comparator of assertions and IF_ELSE conditions.
//
// MATCHES_REGEX runs a pattern from test data against text from the page. A
// pattern that backtracks catastrophically would otherwise hold the main
// process (every window, IPC and the socket) for as long as it runs, so the
// match runs in a separate script realm under a time limit and fails the
// comparison with a clear message when the limit is exceeded.

export const REGEX_MATCH_TIMEOUT_MS = 1000;

export const COMPARATOR_SUBTYPES = [
  "EQUALS",
  "CONTAINS",
  "STARTS_WITH",
  "ENDS_WITH",
  "MATCHES_REGEX",
  "GREATER_THAN",
  "LESS_THAN",
] as const satisfies readonly AssertionSubtype[];
export type ComparatorSubtype = (typeof COMPARATOR_SUBTYPES)[number];

const regexRealm = createContext(Object.create(null) as object);
const regexProgram = new Script("new RegExp(pattern, flags).test(subject)", {
  filename: "regex-match.vm",
});

/**
 * Whether `pattern` (compiled with `flags`) finds a match in `subject`, given
 * at most `timeoutMs` of run time. The pattern must already compile.
 */
export function regexMatchesWithin(
  pattern: string,
  flags: string,
  subject: string,
  timeoutMs: number = REGEX_MATCH_TIMEOUT_MS,
): boolean {
  const realm = regexRealm as Record<string, unknown>;
  realm.pattern = pattern;
  realm.flags = flags;
  realm.subject = subject;
  try {
    return regexProgram.runInContext(regexRealm, { timeout: timeoutMs }) === true;
  } catch (error) {
    if ((error as { code?: unknown })?.code === "ERR_SCRIPT_EXECUTION_TIMEOUT") {
      throw new Error(
        `Regex pattern "${pattern}" took longer than ${timeoutMs}ms to match and was stopped; simplify the pattern`,
      );
    }
    throw new Error(String((error as { message?: unknown })?.message ?? error));
  } finally {
    // Let large page texts be collected between calls.
    realm.subject = "";
  }
}

// ECMAScript reads an empty or all-blank text as 0. A page shows a blank where
// a number has not been rendered yet (a price still loading), so such a text
// is no number here: "less than 100" must not pass on nothing.
function toFiniteNumber(text: string): number | undefined {
  if (text.trim() === "") return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

function compareNumbers(
  actual: string,
  expected: string,
  subtype: "GREATER_THAN" | "LESS_THAN",
): boolean {
  const a = toFiniteNumber(actual);
  const e = toFiniteNumber(expected);
  if (a === undefined || e === undefined) {
    throw new Error(
      `Assertion subtype "${subtype}" requires numeric values (got actual="${actual}", expected="${expected}")`,
    );
  }
  return subtype === "GREATER_THAN" ? a > e : a < e;
}

/**
 * Compares an actual text with an expected one. The four text tests fold case
 * (Unicode default lower-casing) unless `isCaseSensitive`; the number tests
 * follow ECMAScript's string-to-number conversion, except that a blank text is
 * not a number, and ignore case sensitivity.
 */
export function compareValues(
  actual: string,
  expected: string,
  subtype: string,
  isCaseSensitive: boolean,
): boolean {
  const fold = (s: string) => (isCaseSensitive ? s : s.toLowerCase());
  switch (subtype) {
    case "EQUALS":
      return fold(actual) === fold(expected);
    case "CONTAINS":
      return fold(actual).includes(fold(expected));
    case "STARTS_WITH":
      return fold(actual).startsWith(fold(expected));
    case "ENDS_WITH":
      return fold(actual).endsWith(fold(expected));
    case "MATCHES_REGEX": {
      const flags = isCaseSensitive ? "" : "i";
      try {
        new RegExp(expected, flags);
      } catch (error) {
        throw new Error(`Invalid regex pattern "${expected}": ${(error as Error).message}`);
      }
      return regexMatchesWithin(expected, flags, actual);
    }
    case "GREATER_THAN":
    case "LESS_THAN":
      return compareNumbers(actual, expected, subtype);
    default:
      throw new Error(`compareValues called with unsupported subtype "${subtype}"`);
  }
}
