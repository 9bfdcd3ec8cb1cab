/*
 * Checks the plain rules behind the usage charts and the member list, mostly as tables of inputs
 * and expected results, without rendering anything. The usage half covers range bands, bucket
 * totals, number and date text and the chart's grid lines, for which a fake chart logs drawing
 * calls in order. The member half covers the invite form, who may manage whom, sorting and names.
 * Functions that return lists are called again after the first result was changed, to show that
 * callers cannot spoil each other's lists.
 */
import { describe, expect, it } from "vitest";
import {
  aggregate,
  bandForRange,
  bucketValue,
  DASHED_Y_GRID_PLUGIN,
  defaultGranularityForBand,
  formatBucketAmount,
  formatTooltipDate,
  granularityOptionsForBand,
  NON_DIGIT_RE,
  noteKind,
  type GridChart,
} from "./usage-constants";
import {
  assignableRoles,
  canChangeRole,
  canManageMember,
  canRemove,
  canTransferOwnership,
  displayName,
  emailInitials,
  InviteMemberFormSchema,
  toSortField,
} from "./members/member-rules";

describe("usage bands", () => {
  // The rows sit on the edges, counting both end days. 1 to 31 March is 31 days and still
  // day-week; one more day makes 32 and week-month. 1 January to 31 March 2025 is 31 + 28 + 31 =
  // 90 days, still week-month; 1 April makes 91 and month-quarter.
  it.each([
    ["2025-03-01", "2025-03-31", "day-week"],
    ["2025-03-01", "2025-04-01", "week-month"],
    ["2025-01-01", "2025-03-31", "week-month"],
    ["2025-01-01", "2025-04-01", "month-quarter"],
    ["2025-03-05", "2025-03-05", "day-week"],
  ])("%s to %s falls in %s", (from, to, band) => {
    expect(bandForRange(from, to)).toBe(band);
  });

  it.each([
    ["day-week", ["Day", "Week"], "day"],
    ["week-month", ["Week", "Month"], "week"],
    ["month-quarter", ["Month", "Quarter"], "month"],
  ] as const)("%s offers %j and starts at %s", (band, labels, first) => {
    expect(granularityOptionsForBand(band).map((option) => option.label)).toEqual(labels);
    expect(defaultGranularityForBand(band)).toBe(first);
  });

  // If the list were shared, the pop would leave one option for the next caller instead of two.
  it("hands out a new option list every call", () => {
    const first = granularityOptionsForBand("day-week");
    first.pop();
    expect(granularityOptionsForBand("day-week")).toHaveLength(2);
  });
});

describe("usage values", () => {
  const buckets = [
    { periodStart: new Date("2025-03-01T00:00:00.000Z"), runs: 2, spendCents: 150 },
    { periodStart: new Date("2025-03-02T00:00:00.000Z"), runs: 3, spendCents: 50 },
  ];

  // Credits mode adds up spendCents, 150 + 50 = 200, and runs mode adds up runs, 2 + 3 = 5. An
  // empty list totals 0 in both.
  it.each([
    ["runs", [], 0],
    ["credits", [], 0],
    ["runs", buckets, 5],
    ["credits", buckets, 200],
  ] as const)("aggregate in %s of %j", (mode, list, total) => {
    expect(aggregate(list, mode)).toBe(total);
  });

  it("takes runs or spend of one bucket", () => {
    expect(bucketValue(buckets[0]!, "runs")).toBe(2);
    expect(bucketValue(buckets[0]!, "credits")).toBe(150);
  });

  it.each([
    [1234.5, "1,235"],
    [0, "0"],
    [2.4, "2"],
    [1234567, "1,234,567"],
  ])("formats %d as %s", (value, text) => {
    expect(formatBucketAmount(value)).toBe(text);
  });

  it("writes the tooltip date in UTC on a machine west of UTC", () => {
    const before = process.env.TZ;
    process.env.TZ = "America/New_York";
    try {
      // Shows that the zone change took effect: midnight UTC on 1 March is 19:00 on 28 February in
      // New York. A formatter using local time would therefore print Feb 28 on the next line.
      expect(new Date("2025-03-01T00:00:00.000Z").getDate()).toBe(28);
      expect(formatTooltipDate("2025-03-01T00:00:00.000Z")).toBe("Mar 1, 2025");
      expect(formatTooltipDate("2024-12-31T23:00:00.000Z")).toBe("Dec 31, 2024");
    } finally {
      process.env.TZ = before;
    }
  });

  // The arguments are used up, then reserve. A reserve turns paused into spending once the
  // allowance is used up; before that it is only noted as reserve.
  it.each([
    [true, false, "paused"],
    [true, true, "spending"],
    [false, true, "reserve"],
    [false, false, "none"],
  ] as const)("note of used up %s, reserve %s is %s", (usedUp, reserve, kind) => {
    expect(noteKind(usedUp, reserve)).toBe(kind);
  });

  // One replace call must drop every non-digit, so the pattern has to match globally. Signs and
  // points are dropped, not interpreted: "+3.5" becomes 35 and "-20" becomes 20.
  it.each([
    ["1,500 credits", "1500"],
    ["-20", "20"],
    ["+3.5", "35"],
    [" 4 2 ", "42"],
    ["abc", ""],
  ])("strips non-digits of %j", (typed, kept) => {
    expect(typed.replace(NON_DIGIT_RE, "")).toBe(kept);
  });
});

describe("dashed y grid", () => {
  function fakeChart(withY: boolean) {
    const calls: string[] = [];
    const ctx = {
      save: () => calls.push("save"),
      restore: () => calls.push("restore"),
      beginPath: () => calls.push("begin"),
      moveTo: (x: number, y: number) => calls.push(`move ${x},${y}`),
      lineTo: (x: number, y: number) => calls.push(`line ${x},${y}`),
      stroke: () => calls.push("stroke"),
      setLineDash: (dash: number[]) => calls.push(`dash ${dash.join(",")}`),
      // Setters turn property writes into log entries, so their order relative to the method calls
      // is checked too.
      set lineWidth(value: number) {
        calls.push(`width ${value}`);
      },
      // The value is left out of the log: the test requires that a colour is set, not which one.
      set strokeStyle(_value: string) {
        calls.push("colour");
      },
    };
    // Ticks 0, 1 and 2 land at 100, 60 and 20, the heights expected below.
    const y = { ticks: [0, 1, 2], getPixelForTick: (index: number) => 100 - index * 40 };
    const chart = {
      scales: withY ? { x: undefined, y } : {},
      chartArea: { left: 10, right: 300 },
      ctx,
    } as unknown as GridChart;
    return { chart, calls };
  }

  // The dash and width are set once, between save and restore, so they cannot carry over into
  // whatever is drawn next on the same context.
  it("strokes one dashed line per tick across the area, inside saved state", () => {
    const { chart, calls } = fakeChart(true);
    DASHED_Y_GRID_PLUGIN.beforeDatasetsDraw(chart);
    expect(DASHED_Y_GRID_PLUGIN.id).toBe("dashedYGrid");
    expect(calls).toEqual([
      "save",
      "width 1",
      "colour",
      "dash 4,4",
      ...[100, 60, 20].flatMap((at) => ["begin", `move 10,${at}`, `line 300,${at}`, "stroke"]),
      "restore",
    ]);
  });

  // Not even save may be logged: the plugin has to give up before it touches the context.
  it("draws nothing without a y scale", () => {
    const { chart, calls } = fakeChart(false);
    DASHED_Y_GRID_PLUGIN.beforeDatasetsDraw(chart);
    expect(calls).toEqual([]);
  });
});

describe("invite form", () => {
  // A null message means the values are accepted. The long address has 250 + 12 = 262 characters,
  // over the limit of 255. OWNER passes here although assignableRoles offers it to nobody, so the
  // form alone does not decide who may give which role.
  it.each([
    [{ email: "ann@example.com", role: "QA" }, null],
    [{ email: "ann@example.com", role: "OWNER" }, null],
    [{ email: "not-an-address", role: "QA" }, "Enter a valid email"],
    [{ email: `${"a".repeat(250)}@example.com`, role: "QA" }, "at most 255"],
  ])("%j", (values, message) => {
    const result = InviteMemberFormSchema.safeParse(values);
    if (message === null) expect(result.success).toBe(true);
    else expect(result.error?.issues.map((issue) => issue.message).join("|")).toContain(message);
  });

  it("refuses a role outside the workspace's", () => {
    expect(InviteMemberFormSchema.safeParse({ email: "a@b.co", role: "ADMIN" }).success).toBe(
      false,
    );
  });
});

// Each role may give only roles below its own. The pushed OWNER must not turn up in the next call,
// which would otherwise widen what that role may give.
describe("member rules", () => {
  it.each([
    ["OWNER", ["VIEWER", "QA", "QA_LEAD"]],
    ["QA_LEAD", ["VIEWER", "QA"]],
    ["QA", []],
    ["VIEWER", []],
  ] as const)("%s may give %j, a list of its own each call", (role, roles) => {
    const first = assignableRoles(role);
    expect(first).toEqual(roles);
    first.push("OWNER");
    expect(assignableRoles(role)).toEqual(roles);
  });

  const owner = { id: "o", role: "OWNER" as const };
  const lead = { id: "l", role: "QA_LEAD" as const };
  // A second lead with another id separates "same role" from "same person": a lead may manage this
  // one but not itself.
  const lead2 = { id: "l2", role: "QA_LEAD" as const };
  const qa = { id: "q", role: "QA" as const };
  const viewer = { id: "v", role: "VIEWER" as const };

  it.each([
    [owner, owner, false],
    [owner, lead, true],
    [owner, viewer, true],
    [lead, lead2, true],
    [lead, lead, false],
    [lead, owner, false],
    [lead, qa, true],
    [qa, viewer, false],
    [viewer, qa, false],
  ])("%j manages %j: %s", (current, target, allowed) => {
    expect(canManageMember(current, target)).toBe(allowed);
    expect(canChangeRole(current, target)).toBe(allowed);
    expect(canRemove(current, target)).toBe(allowed);
  });

  // A transfer needs an owner acting on an active member who is not an owner already. The o2 row
  // shows that another owner is refused for the role, not for being the same person.
  it.each([
    [owner, { ...qa, status: "ACTIVE" as const }, true],
    [owner, { ...qa, status: "PENDING" as const }, false],
    [owner, { ...qa, status: "INACTIVE" as const }, false],
    [owner, { ...owner, status: "ACTIVE" as const }, false],
    [owner, { id: "o2", role: "OWNER" as const, status: "ACTIVE" as const }, false],
    [lead, { ...qa, status: "ACTIVE" as const }, false],
  ])("%j transfers to %j: %s", (current, target, allowed) => {
    expect(canTransferOwnership(current, target)).toBe(allowed);
  });

  // Unknown values give null instead of a default field, so the caller has to handle the unsorted
  // case.
  it.each([
    ["createdBy", "createdBy"],
    ["status", "status"],
    ["joined", "joined"],
    ["role", "role"],
    ["email", null],
    ["", null],
  ])("sort field of %j is %j", (value, field) => {
    expect(toSortField(value)).toBe(field);
  });

  // Parts are trimmed and blank ones count as missing, so no stray space remains beside a lone
  // name. With nothing left the result is null, not an empty string.
  it.each([
    [{ firstName: "   ", lastName: null }, null],
    [{ firstName: "  Ann  ", lastName: "Lee" }, "Ann Lee"],
    [{ firstName: null, lastName: "Lee" }, "Lee"],
    [{ firstName: "Ann", lastName: "  " }, "Ann"],
    [{}, null],
  ])("display name of %j is %j", (member, name) => {
    expect(displayName(member)).toBe(name);
  });

  // The first plain letter or digit counts, in upper case: the underscore and the é are skipped,
  // so "éxavier" gives X. An address with neither gives a question mark.
  it.each([
    ["_jo@example.com", "J"],
    ["4ever@example.com", "4"],
    ["éxavier@example.com", "X"],
    ["ann@example.com", "A"],
    ["__@__", "?"],
  ])("initial of %s is %s", (email, initial) => {
    expect(emailInitials(email)).toBe(initial);
  });
});
