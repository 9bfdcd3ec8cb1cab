/*
 * Pins the comparator's results through tables of inputs: one of expected booleans, one of
 * expected error messages. Two separate tests cover regular expressions that fail, one on a
 * pattern that does not compile and one on a pattern that runs past its time limit. Only the
 * time-limit test calls regexMatchesWithin directly, because compareValues passes no limit and so
 * uses the default of 1000 ms.
 */
import { describe, expect, it } from "vitest";
import { compareValues, regexMatchesWithin } from "./compare";

describe("compareValues", () => {
  // Each row is actual, expected, subtype, case sensitivity and result. The number rows are picked
  // so that a text comparison would give a different answer: "10" sorts before "9" as text, yet 10
  // > 9 holds. Likewise "0x10" converts to 16, and "0b11" to 3, which is below "0o4" at 4.
  it.each([
    // text tests, with and without case sensitivity
    ["abc", "abc", "EQUALS", true, true],
    ["ABC", "abc", "EQUALS", true, false],
    ["ABC", "abc", "EQUALS", false, true],
    ["ABC", "b", "CONTAINS", false, true],
    ["ABC", "b", "CONTAINS", true, false],
    ["Hello world", "hello", "STARTS_WITH", false, true],
    ["Hello world", "hello", "STARTS_WITH", true, false],
    ["Hello world", "WORLD", "ENDS_WITH", false, true],
    ["Hello world", "world!", "ENDS_WITH", false, false],
    ["", "", "CONTAINS", true, true],
    // Unicode default lower-casing, not a locale's
    ["ÉCOLE", "école", "EQUALS", false, true],
    ["İ", "i̇", "EQUALS", false, true],
    // regular expressions: a match anywhere, "i" only without case sensitivity
    ["order #1234 placed", "#\\d{4}", "MATCHES_REGEX", true, true],
    ["ORDER", "^order$", "MATCHES_REGEX", false, true],
    ["ORDER", "^order$", "MATCHES_REGEX", true, false],
    ["abc", "^b", "MATCHES_REGEX", true, false],
    // numbers: ECMAScript conversion, case sensitivity ignored
    ["10", "9", "GREATER_THAN", true, true],
    ["9", "10", "GREATER_THAN", false, false],
    ["9", "10", "LESS_THAN", false, true],
    ["  42  ", "41.5", "GREATER_THAN", true, true],
    ["0x10", "15", "GREATER_THAN", true, true],
    ["0b11", "0o4", "LESS_THAN", true, true],
    ["5", "5", "GREATER_THAN", true, false],
  ] as const)("%j vs %j with %s (case-sensitive %s) gives %s", (a, e, sub, cs, want) => {
    expect(compareValues(a, e, sub, cs)).toBe(want);
  });

  // Either side can make a number test throw: "Infinity" converts but is not finite, while "12px"
  // and "1,5" convert to NaN. The last two rows are subtypes that compareValues does not handle,
  // so they reach its default branch.
  it.each<[string, string, string, string]>([
    [
      "abc",
      "1",
      "GREATER_THAN",
      `Assertion subtype "GREATER_THAN" requires numeric values (got actual="abc", expected="1")`,
    ],
    [
      "1",
      "Infinity",
      "LESS_THAN",
      `Assertion subtype "LESS_THAN" requires numeric values (got actual="1", expected="Infinity")`,
    ],
    [
      "1",
      "12px",
      "LESS_THAN",
      `Assertion subtype "LESS_THAN" requires numeric values (got actual="1", expected="12px")`,
    ],
    // A blank is no number, though ECMAScript reads it as 0: a price not yet
    // rendered must not pass "less than 100".
    ...(
      [
        ["", "-1", "GREATER_THAN"],
        ["  ", "100", "LESS_THAN"],
        ["\n\t\u00a0", "100", "LESS_THAN"],
        ["5", "", "GREATER_THAN"],
        ["5", " ", "LESS_THAN"],
        ["$12", "100", "LESS_THAN"],
        ["1,5", "2", "LESS_THAN"],
        ["NaN", "0", "GREATER_THAN"],
        ["12 34", "0", "GREATER_THAN"],
        ["-Infinity", "0", "LESS_THAN"],
      ] as const
    ).map(([a, e, sub]): [string, string, string, string] => [
      a,
      e,
      sub,
      `Assertion subtype "${sub}" requires numeric values (got actual="${a}", expected="${e}")`,
    ]),
    ["x", "x", "EXISTS", `compareValues called with unsupported subtype "EXISTS"`],
    ["x", "x", "IS_VISIBLE", `compareValues called with unsupported subtype "IS_VISIBLE"`],
  ])("%j vs %j with %s fails: %s", (a, e, sub, message) => {
    expect(() => compareValues(a, e, sub, true)).toThrow(message);
  });

  it("names the pattern and the compiler's message for a pattern that does not compile", () => {
    // The wording of a syntax error belongs to the JavaScript engine, so it is captured at run
    // time from the same pattern. The flags are empty here because the case-sensitive call below
    // compiles with empty flags too.
    let compilerMessage = "";
    try {
      new RegExp("a(b", "");
    } catch (error) {
      compilerMessage = (error as Error).message;
    }
    expect(() => compareValues("ab", "a(b", "MATCHES_REGEX", true)).toThrow(
      `Invalid regex pattern "a(b": ${compilerMessage}`,
    );
  });

  it("stops a catastrophic pattern at the time limit instead of freezing the process", () => {
    const started = Date.now();
    // The final "!" keeps the match from ever reaching the end, so the engine tries the many ways
    // of splitting 40 letters between the two nested repeats. toThrow with a string looks for a
    // substring, so the message's closing advice to simplify the pattern need not be repeated.
    expect(() => regexMatchesWithin("(a+)+$", "", `${"a".repeat(40)}!`, 100)).toThrow(
      'Regex pattern "(a+)+$" took longer than 100ms to match and was stopped',
    );
    // Only guards against a hang: unbounded, this pattern runs for ages.
    expect(Date.now() - started).toBeLessThan(10_000);
    // The realm stays usable afterwards.
    expect(compareValues("still works", "works$", "MATCHES_REGEX", true)).toBe(true);
  });
});
