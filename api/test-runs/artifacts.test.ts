/*
 * Checks which console and network log files the schemas take, and how single entries are then
 * classed. The base entries hold little beyond the required fields, and the cases spread one
 * change over them, so a refusal points at that change.
 */
import { describe, expect, it } from "vitest";
import {
  ConsoleLogFileSchema,
  NetworkFileSchema,
  consoleEntryGroup,
  isFailedRequest,
} from "./artifacts";

const consoleEntry = {
  type: "log",
  text: "hi",
  timestamp: "2026-01-01T00:00:00Z",
  timestampMs: 12,
};
/**
 * Has neither `request` nor `response`, and its status of 0 and empty texts are valid values, not
 * gaps.
 */
const networkEntry = {
  method: "GET",
  url: "https://app.example/api?q=1",
  status: 0,
  statusText: "",
  resourceType: "fetch",
  httpVersion: "HTTP/2",
  timestamp: "",
  timestampMs: 0,
  durationMs: 12.5,
};
const details = {
  request: {
    headers: [{ name: "accept", value: "*/*" }],
    query: [{ name: "q", value: "1" }],
    body: "",
  },
  response: { headers: [], body: "{}" },
};

describe("run log files", () => {
  it("takes empty files of either kind", () => {
    expect(ConsoleLogFileSchema.parse([])).toEqual([]);
    expect(NetworkFileSchema.parse([])).toEqual([]);
  });

  // A missing `location` and a null one both pass, and `type` is free text rather than a fixed
  // set.
  it.each([
    ["without location", consoleEntry],
    ["with location null", { ...consoleEntry, location: null }],
    ["of type table", { ...consoleEntry, type: "table" }],
    ["of type pageerror", { ...consoleEntry, type: "pageerror" }],
  ])("takes a console entry %s", (_name, entry) => {
    expect(ConsoleLogFileSchema.safeParse([entry]).success).toBe(true);
  });

  // Parsing is all or nothing: one bad entry refuses the file, good entries included.
  it.each([
    [
      "a console entry without timestampMs",
      ConsoleLogFileSchema,
      [{ ...consoleEntry, timestampMs: undefined }],
    ],
    ["a console file that is an object", ConsoleLogFileSchema, { entries: [consoleEntry] }],
    [
      "one bad entry among good ones",
      ConsoleLogFileSchema,
      [consoleEntry, { ...consoleEntry, text: 1 }],
    ],
    [
      "a request without query",
      NetworkFileSchema,
      [{ ...networkEntry, request: { headers: [], body: "" } }],
    ],
    [
      "a response without headers",
      NetworkFileSchema,
      [{ ...networkEntry, response: { body: "" } }],
    ],
    ["a network file that is an object", NetworkFileSchema, { ...networkEntry }],
  ])("refuses %s as a whole", (_name, schema, file) => {
    expect(schema.safeParse(file).success).toBe(false);
  });

  it("takes network entries with and without details, and drops unknown keys", () => {
    const parsed = NetworkFileSchema.parse([
      networkEntry,
      { ...networkEntry, ...details, status: 500, extra: 1 },
    ]);
    // The extra key must be gone, or this equality fails.
    expect(parsed[1]).toEqual({ ...networkEntry, ...details, status: 500 });
    // Status 0 is below 400 and so not failed; 500 is.
    expect(parsed.map(isFailedRequest)).toEqual([false, true]);
  });

  // Types without a case of their own fall to "log". That includes "warn", since the match is on
  // "warning" exactly.
  it.each([
    ["error", "error"],
    ["assert", "error"],
    ["pageerror", "error"],
    ["warning", "warning"],
    ["info", "info"],
    ["debug", "debug"],
    ["trace", "debug"],
    ["log", "log"],
    ["table", "log"],
    ["warn", "log"],
  ])("files console type %s under %s", (type, group) => {
    expect(consoleEntryGroup(type)).toBe(group);
  });
});
