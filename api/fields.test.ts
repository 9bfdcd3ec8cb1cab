import { describe, expect, it } from "vitest";
import { z } from "zod";
import { dateTime } from "./fields";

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

  it.each([[null], [true], [false], ["yesterday"], [""], ["2024-13-45T00:00:00Z"], [NaN], [{}]])(
    "refuses %j",
    (input) => {
      expect(Record.safeParse({ at: input, maybe: null }).success).toBe(false);
    },
  );

  it("keeps null where the field is nullable instead of turning it into 1970", () => {
    expect(Record.parse({ at: 0, maybe: null }).maybe).toBeNull();
  });

  it("travels back as ISO text", () => {
    const parsed = Record.parse({ at: "2024-03-04T05:06:07.890Z", maybe: null });
    expect(JSON.parse(JSON.stringify(parsed)).at).toBe("2024-03-04T05:06:07.890Z");
  });
});
