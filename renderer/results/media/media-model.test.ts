/*
 * Checks the media panel's pure rules with tables of inputs and expected results: how console
 * types are grouped, how a time reads on the wall clock, which state a tab shows and where a
 * network status turns to danger. The state tables hold inputs that satisfy more than one rule, so
 * a change in the order of the rules fails a named row.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StepType } from "../../../api/steps/enums";
import {
  bucketForLogType,
  formatWallClock,
  gateState,
  networkStatusTone,
  screensState,
} from "./media-model";

// Types are matched exactly, case and spaces included: "warning" has its own level, while "warn",
// "Error" and " error" fall to "log".
it.each<[string, string]>([
  ["error", "error"],
  ["assert", "error"],
  ["pageerror", "error"],
  ["warning", "warning"],
  ["warn", "log"],
  ["info", "info"],
  ["debug", "debug"],
  ["trace", "debug"],
  ["table", "log"],
  ["log", "log"],
  ["Error", "log"],
  [" error", "log"],
])("a console entry of type %j is filed under %s", (type, bucket) => {
  expect(bucketForLogType(type)).toBe(bucket);
});

describe("formatWallClock", () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // The zone is pinned because formatWallClock reads local time. At +05:30, 05:06:07Z reads
    // 10:36:07, and 18:30Z is midnight, shown as 00:00:00 and not 24:00:00.
    process.env.TZ = "Asia/Kolkata";
  });
  afterAll(() => {
    process.env.TZ = zone;
  });
  it.each<[string, string]>([
    ["2026-03-04T05:06:07.890Z", "10:36:07"],
    ["2026-03-04T18:30:00Z", "00:00:00"],
    ["2026-03-04T23:59:59+05:30", "23:59:59"],
    ["not a date", "—"],
    ["", "—"],
  ])("%j reads %s in the machine's zone", (iso, text) => {
    expect(formatWallClock(iso)).toBe(text);
  });
});

describe("gateState: the first rule that holds wins", () => {
  // A missing address is decided before the query flags are looked at, so two rows expect waiting
  // and unavailable although loading and error are both set.
  it.each<[string, Parameters<typeof gateState>[0], string]>([
    [
      "no address while running",
      { caseFinished: false, url: null, isLoading: true, isError: true },
      "waiting",
    ],
    [
      "no address, absent",
      { caseFinished: false, url: undefined, isLoading: false, isError: false },
      "waiting",
    ],
    [
      "no address once finished",
      { caseFinished: true, url: null, isLoading: true, isError: true },
      "unavailable",
    ],
    [
      "loading beats failure",
      { caseFinished: true, url: "u", isLoading: true, isError: true },
      "loading",
    ],
    [
      "loading while running",
      { caseFinished: false, url: "u", isLoading: true, isError: false },
      "loading",
    ],
    ["failed", { caseFinished: true, url: "u", isLoading: false, isError: true }, "failed"],
    [
      "ready, even while running",
      { caseFinished: false, url: "u", isLoading: false, isError: false },
      "ready",
    ],
    [
      "an empty address is an address",
      { caseFinished: true, url: "", isLoading: false, isError: false },
      "ready",
    ],
  ])("%s", (_name, input, kind) => {
    expect(gateState(input).kind).toBe(kind);
  });
});

describe("screensState: the first rule that holds wins", () => {
  // A group wins over its own screenshot, and an assertion wins over a null or absent address but
  // not over a real one. For an action, absent means not uploaded yet and null means a failed
  // upload, so the two must stay apart.
  it.each<[string, Parameters<typeof screensState>[0], string]>([
    ["no step", null, "no-step"],
    ["a group with a screenshot", { type: StepType.FOR_LOOP, screenshotUrl: "a.png" }, "group"],
    ["a folder", { type: StepType.FOLDER }, "group"],
    ["not uploaded yet", { type: StepType.USUAL_ACTION }, "not-ready"],
    ["the upload failed", { type: StepType.USUAL_ACTION, screenshotUrl: null }, "upload-failed"],
    ["an address", { type: StepType.USUAL_ACTION, screenshotUrl: "a.png" }, "image"],
    // Assertions take none: stored before as null, now with no upload at all.
    ["an assertion stored before", { type: StepType.ASSERTION, screenshotUrl: null }, "assertion"],
    ["an assertion", { type: StepType.ASSERTION }, "assertion"],
    [
      "an assertion that ended the run",
      { type: StepType.ASSERTION, screenshotUrl: "f.png" },
      "image",
    ],
  ])("%s", (_name, step, kind) => {
    expect(screensState(step).kind).toBe(kind);
  });
});

// 399 and 400 sit on either side of the boundary.
it.each<[number, string]>([
  [200, "success"],
  [304, "success"],
  [399, "success"],
  [400, "danger"],
  [503, "danger"],
])("a network status of %d is in the %s tone", (status, tone) => {
  expect(networkStatusTone(status)).toBe(tone);
});
