/*
 * Checks how date-time values are read and which texts count as well-formed Unicode. Date cases
 * pass through a small record schema, so the builder is tested as an object field, plain and
 * nullable. The calendar cases also hold isIsoDateText to the schema's verdict, so the two cannot
 * drift apart.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { dateTime, isIsoDateText, isWellFormedText } from "./fields";

describe("dateTime", () => {
  const Record = z.object({ at: dateTime(), maybe: dateTime().nullable() });

  it.each([
    ["2024-03-04T05:06:07.890Z", "2024-03-04T05:06:07.890Z"],
    ["2024-03-04T07:06:07+02:00", "2024-03-04T05:06:07.000Z"],
    [1_700_000_000_000, "2023-11-14T22:13:20.000Z"],
    [new Date("2020-01-01T00:00:00Z"), "2020-01-01T00:00:00.000Z"],
  ])("reads %j", (input, iso) => {
    expect(Record.parse({ at: input, maybe: null }).at.toISOString()).toBe(iso);
  });

  // NaN is a number but not finite, so it reaches z.date() unconverted and fails there;
  // "2024-13-45T00:00:00Z" fits the ISO pattern and falls to the month check.
  it.each([[null], [true], [false], ["yesterday"], [""], ["2024-13-45T00:00:00Z"], [NaN], [{}]])(
    "refuses %j",
    (input) => {
      expect(Record.safeParse({ at: input, maybe: null }).success).toBe(false);
    },
  );

  // Year 0 is a leap year in the proleptic Gregorian calendar, while year 100 is not, being
  // divisible by 100 but not by 400.
  it.each([
    ["2026-02-28", true],
    ["2026-02-29", false],
    ["2028-02-29", true],
    ["2026-02-30T10:00:00Z", false],
    ["2026-04-31", false],
    ["2026-12-31T23:59:59.999Z", true],
    ["2026-01-00", false],
    ["0000-02-29", true],
    ["0100-02-29", false],
  ])("takes %s as a real calendar day: %s", (text, ok) => {
    expect(Record.safeParse({ at: text, maybe: null }).success).toBe(ok);
    expect(isIsoDateText(text)).toBe(ok);
  });

  it("keeps null where the field is nullable instead of turning it into 1970", () => {
    expect(Record.parse({ at: 0, maybe: null }).maybe).toBeNull();
  });

  it("travels back as ISO text", () => {
    const parsed = Record.parse({ at: "2024-03-04T05:06:07.890Z", maybe: null });
    expect(JSON.parse(JSON.stringify(parsed)).at).toBe("2024-03-04T05:06:07.890Z");
  });
});

describe("isWellFormedText", () => {
  it.each([
    ["", true],
    ["plain and \u00e9", true],
    ["a pair \ud83d\ude00 in the middle", true],
    ["\ud83d", false],
    ["ends with a high half \ud83d", false],
    ["\ude00 starts with a low half", false],
    ["the halves reversed \ude00\ud83d", false],
    ["a pair then a lone low half \ud83d\ude00\ude00", false],
  ])("%j is %s", (text, expected) => {
    expect(isWellFormedText(text)).toBe(expected);
  });
});
