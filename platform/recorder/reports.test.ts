/*
 * Tests three separate steps a recorded text or report goes through: the schema that accepts or
 * refuses a report, the rate limit that counts reports against a clock, and the masking that swaps
 * a credential for its placeholder. The limits come from the tested module, so the cases follow
 * when a limit changes.
 */
import { describe, expect, it } from "vitest";
import { literalTemplate } from "../../main/test-runner/template";
import {
  createRateLimit,
  FILL_TEXT_MAX,
  pageReportSchema,
  REPORT_BURST,
  REPORTS_PER_SECOND,
  SNAPSHOT_LIMITS,
} from "./reports";
import { maskedLiteral } from "./session";

// What a frame's report may carry: the records hold every text to the
// lengths the instrumentation cuts to, and a frame's budget holds its pace.

const snapshot = { xpath: "/html/body/input", ancestorXpath: "/html/body" };
/**
 * The extra fields are spread last, so a row can replace one snapshot value while the rest stays
 * valid, and a refusal then comes from that value.
 */
const fill = (text: string, extra: Record<string, unknown> = {}) => ({
  kind: "action",
  name: "fill",
  token: 1,
  selector: "#a",
  snapshot: { ...snapshot, ...extra },
  fields: { text },
  startTime: 1,
  endTime: 1,
});
const long = (n: number) => "x".repeat(n);

describe("report records", () => {
  // Limits are inclusive: exactly the limit passes and one more character fails. The path row gets
  // its extra character from the leading slash.
  it.each([
    ["a fill at its limit", fill(long(FILL_TEXT_MAX)), true],
    ["a fill past its limit", fill(long(FILL_TEXT_MAX + 1)), false],
    ["an element text at its limit", fill("a", { text: long(SNAPSHOT_LIMITS.text) }), true],
    ["an element text past its limit", fill("a", { text: long(SNAPSHOT_LIMITS.text + 1) }), false],
    [
      "a huge class attribute",
      fill("a", { className: long(SNAPSHOT_LIMITS.attribute + 1) }),
      false,
    ],
    ["a huge path", fill("a", { xpath: `/${long(SNAPSHOT_LIMITS.xpath)}` }), false],
    [
      "too many properties",
      fill("a", {
        properties: Object.fromEntries(
          Array.from({ length: SNAPSHOT_LIMITS.properties + 1 }, (_, i) => [`p${i}`, "v"]),
        ),
      }),
      false,
    ],
    [
      "a huge selector",
      { kind: "copied", selector: long(SNAPSHOT_LIMITS.selector + 1), snapshot },
      false,
    ],
    [
      "a navigation to a huge address",
      {
        kind: "navigating",
        url: long(SNAPSHOT_LIMITS.url + 1),
        sameDocument: true,
        navigationType: "push",
      },
      false,
    ],
  ])("%s is taken: %s", (_, report, valid) => {
    expect(pageReportSchema.safeParse(report).success).toBe(valid);
  });
});

describe("a frame's report budget", () => {
  it("lets a burst through, then as many per second as the rate allows", () => {
    // The test moves this clock by hand, so no real time has to pass.
    let now = 0;
    const limit = createRateLimit(REPORTS_PER_SECOND, REPORT_BURST, () => now);
    const taken = (n: number) => Array.from({ length: n }, () => limit.take()).filter(Boolean);
    expect(taken(REPORT_BURST + 50)).toHaveLength(REPORT_BURST);
    now += 1000;
    expect(taken(REPORTS_PER_SECOND * 3)).toHaveLength(REPORTS_PER_SECOND);
    // A minute of quiet refills the budget only up to the burst size, so unused time is not saved
    // beyond it.
    now += 60_000;
    expect(taken(REPORT_BURST * 2)).toHaveLength(REPORT_BURST);
  });
});

describe("captured texts", () => {
  // Text around the credential is escaped as a literal, while the inserted placeholder stays a
  // working template. An empty credential must mask nothing, although an empty string occurs in
  // every text.
  it.each([
    ["typed", "abc", "{{auth.password}}", "typed"],
    ["abc", "abc", "{{auth.password}}", "{{auth.password}}"],
    ["abc!abc", "abc", "{{auth.password}}", "{{auth.password}}!{{auth.password}}"],
    ["{{x}}abc", "abc", "{{auth.password}}", `${literalTemplate("{{x}}")}{{auth.password}}`],
    ["{{x}}", "", "{{auth.password}}", literalTemplate("{{x}}")],
  ])("%j with the credential %j recorded as %j", (text, value, placeholder, recorded) => {
    expect(maskedLiteral(text, value, placeholder)).toBe(recorded);
  });
});
