/*
 * Pins the exact wording of a finished run's notification and of the toast XML that carries it.
 * Table rows go through the name, identity and text functions one step at a time, so a failing row
 * names the rule that changed. The toast tests then pull the launch link out of the built XML and
 * give it to the deep-link parser, which ties the writer and the reader of that link together. No
 * state is shared between the tests.
 */
import { describe, expect, it } from "vitest";
import { parseDeepLink } from "../../core/deep-links";
import {
  buildRunFinishedNotification,
  buildRunFinishedToastXml,
  escapeXml,
  resolveRunIdentity,
  stripTempPlanSuffix,
  type RunNotificationSource,
  type RunOutcome,
} from "./run-finished-text";

describe("temporary plan names", () => {
  // The cut is at the first " @ ", so "Checkout @ a @ b" loses both parts. It needs a
  // case-sensitive prefix: "Nightly @ 2026-01-02" stays whole. In the last row the marker starts
  // at index 8, right after "Re-run: ", so the prefix survives with its trailing space.
  it.each([
    ["Re-run: Nightly @ 2026-01-02 03:04", "Re-run: Nightly"],
    ["Stage-run: Checkout @ a @ b", "Stage-run: Checkout"],
    ["Re-run: no marker", "Re-run: no marker"],
    ["Nightly @ 2026-01-02", "Nightly @ 2026-01-02"],
    ["re-run: lower case @ x", "re-run: lower case @ x"],
    ["Re-run:  @ x", "Re-run: "],
  ])("%j is shown as %j", (name, shown) => {
    expect(stripTempPlanSuffix(name)).toBe(shown);
  });
});

describe("run identity", () => {
  // The empty counts are enough because resolving an identity reads nothing of a stage but its
  // name.
  const stage = (name: string) => ({ id: "s", name, counts: {} as never });
  // Scope is decided before the temporary flag: the failed-tests row is temporary and has a stage,
  // yet stays a TEST. A temporary PLAN takes its first stage's name, or the stripped plan name
  // when there are no stages.
  it.each([
    [
      "a single test",
      "SINGLE_TEST",
      false,
      [],
      "Re-run: Login @ t",
      { kind: "TEST", name: "Re-run: Login" },
    ],
    ["failed tests", "FAILED_TESTS", true, [stage("S")], "Smoke", { kind: "TEST", name: "Smoke" }],
    [
      "a stage run",
      "PLAN",
      true,
      [stage("Checkout"), stage("B")],
      "Stage-run: X @ t",
      { kind: "STAGE", name: "Checkout" },
    ],
    [
      "a stage run without stages",
      "PLAN",
      true,
      [],
      "Stage-run: X @ t",
      { kind: "STAGE", name: "Stage-run: X" },
    ],
    [
      "a plan run",
      "PLAN",
      false,
      [stage("Checkout")],
      "Nightly",
      { kind: "PLAN", name: "Nightly" },
    ],
  ] as const)("%s", (_name, scope, isTemporal, stages, planName, identity) => {
    expect(
      resolveRunIdentity({
        scope,
        plan: { id: "p", name: planName, isTemporal },
        stages: [...stages],
      }),
    ).toEqual(identity);
  });
});

describe("notification text", () => {
  const source = (extra: Partial<RunNotificationSource>): RunNotificationSource => ({
    kind: "TEST",
    name: "Login",
    passedCount: 0,
    totalCount: 0,
    environment: "Staging",
    browsers: [],
    ...extra,
  });
  // Plan and stage runs show counts, test runs show environment and browsers. A null and an empty
  // environment both read "Unknown environment", and browsers are lowercased without being sorted.
  it.each<[string, Partial<RunNotificationSource>, RunOutcome, string, string]>([
    [
      "a passed plan run",
      { kind: "PLAN", name: "Nightly", passedCount: 5, totalCount: 5 },
      "PASSED",
      "Plan run passed - Nightly",
      "5 of 5 passed",
    ],
    [
      "a failed plan run",
      { kind: "PLAN", name: "Nightly", passedCount: 3, totalCount: 5 },
      "FAILED",
      "Plan run failed - Nightly",
      "3 of 5 passed",
    ],
    [
      "a stage run",
      { kind: "STAGE", name: "Checkout", passedCount: 0, totalCount: 2 },
      "FAILED",
      "Stage run failed - Checkout",
      "0 of 2 passed",
    ],
    [
      "a cancelled test run in two browsers",
      { browsers: ["CHROME", "FIREFOX"] },
      "CANCELLED",
      "Test run canceled - Login",
      "Staging · chrome, firefox",
    ],
    [
      "browsers in the run's order",
      { browsers: ["SAFARI", "EDGE", "CHROME"] },
      "PASSED",
      "Test run passed - Login",
      "Staging · safari, edge, chrome",
    ],
    ["a test run without browsers", {}, "PASSED", "Test run passed - Login", "Staging"],
    [
      "a test run without an environment",
      { environment: null, browsers: ["EDGE"] },
      "FAILED",
      "Test run failed - Login",
      "Unknown environment · edge",
    ],
    [
      "a test run with an empty environment name",
      { environment: "" },
      "FAILED",
      "Test run failed - Login",
      "Unknown environment",
    ],
  ])("%s", (_name, extra, status, title, body) => {
    expect(buildRunFinishedNotification({ ...source(extra), status })).toEqual({ title, body });
  });
});

describe("toast XML", () => {
  it("escapes the five XML characters and nothing else", () => {
    // The "&amp;" already in the input becomes "&amp;amp;": the value is taken as plain text, so
    // callers must not escape it beforehand.
    expect(escapeXml(`a&b<c>d"e'f · ü &amp;`)).toBe(
      "a&amp;b&lt;c&gt;d&quot;e&apos;f · ü &amp;amp;",
    );
  });

  it("is the exact toast with an escaped title and a launch link the deep-link parser reads back", () => {
    const ids = {
      planId: "1b2c3d4e-5f60-4a7b-8c9d-0e1f2a3b4c5d",
      runId: "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b",
      workspaceId: "2e4a6c8e-0b1d-4f3a-8c5e-7a9b1c3d5e7f",
    };
    const xml = buildRunFinishedToastXml({
      ...ids,
      title: "Plan run passed - R&D <main>",
      body: "3 of 5 passed",
    });
    expect(xml).toBe(
      `<toast launch="ridori://run?planId=${ids.planId}&amp;runId=${ids.runId}&amp;workspaceId=${ids.workspaceId}" activationType="protocol">` +
        `<visual><binding template="ToastGeneric"><text>Plan run passed - R&amp;D &lt;main&gt;</text><text>3 of 5 passed</text></binding></visual></toast>`,
    );
    // Undoing "&amp;" is enough here, because form encoding has already turned quotes and angle
    // brackets in the ids into percent codes.
    const launch = /launch="([^"]*)"/.exec(xml)![1].replaceAll("&amp;", "&");
    expect(parseDeepLink(launch)).toEqual({ kind: "run", ...ids });
  });

  it("form-encodes ids so that none can add a parameter or leave the attribute", () => {
    const xml = buildRunFinishedToastXml({
      planId: 'p&runId=evil"',
      runId: "r",
      workspaceId: "w x",
      title: "t",
      body: "b",
    });
    const launch = /launch="([^"]*)"/.exec(xml)![1].replaceAll("&amp;", "&");
    // Inside an id "&" becomes %26, "=" becomes %3D, the quote %22 and the space "+", so the plain
    // "&" signs left are the separators between the three parameters.
    expect(launch).toBe("ridori://run?planId=p%26runId%3Devil%22&runId=r&workspaceId=w+x");
    expect(parseDeepLink(launch)).toEqual({
      kind: "run",
      planId: 'p&runId=evil"',
      runId: "r",
      workspaceId: "w x",
    });
  });
});
