/*
 * Checks the CSV text, file names and failures of the export functions against exact strings. The
 * row builders and name functions are called directly with small literals, while the file builder
 * gets a stub fetch, so no artifact is requested over a network. Expected times depend on the zone
 * set before the tests run: Asia/Kolkata is UTC+5:30, so 10:00:05Z reads 15:30:05.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  buildCsvFile,
  buildExportFileName,
  consoleEntriesToCsv,
  formatFileTimestamp,
  networkEntriesToCsv,
} from "./export-files";

// Local times are asserted in one zone; the machine's own is put back after.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Asia/Kolkata";
});
afterAll(() => {
  process.env.TZ = zone;
});

describe("consoleEntriesToCsv", () => {
  // The second row covers several rules at once: an unreadable timestamp becomes a dash,
  // "pageerror" falls into the error bucket, and the message gains a leading apostrophe, which
  // keeps a spreadsheet from running it as a formula, plus quotes because of its comma. A missing
  // location and a null one both end the row with an empty field.
  it("writes the level bucket, the local wall clock, and an empty location when absent", () => {
    expect(
      consoleEntriesToCsv([
        {
          type: "warning",
          text: "Low stock",
          timestamp: "2026-03-05T10:00:05.000Z",
          timestampMs: 1,
          location: "app.js:1:2",
        },
        { type: "pageerror", text: "=boom, again", timestamp: "not a date", timestampMs: 2 },
        {
          type: "trace",
          text: "t",
          timestamp: "2026-03-05T10:00:06.000Z",
          timestampMs: 3,
          location: null,
        },
      ]),
    ).toBe(
      [
        "Time,Type,Message,Location",
        "15:30:05,warning,Low stock,app.js:1:2",
        '—,error,"\'=boom, again",',
        "15:30:06,debug,t,",
      ].join("\n"),
    );
  });
});

describe("networkEntriesToCsv", () => {
  // 1536 bytes is 1.5 × 1024, hence "1.5 KB". The status text "OK" stays out of the row.
  it("writes the status as a number and a dash for a missing duration or size", () => {
    const entry = {
      method: "GET",
      url: "http://127.0.0.1/demo-app/",
      status: 200,
      statusText: "OK",
      resourceType: "document",
      httpVersion: "HTTP/1.1",
      timestamp: "2026-03-05T10:00:05.000Z",
      timestampMs: 7,
    };
    expect(
      networkEntriesToCsv([
        { ...entry, durationMs: 250, responseSizeBytes: 1536 },
        { ...entry, status: 404, durationMs: null, responseSizeBytes: null },
      ]),
    ).toBe(
      [
        "Method,Request,Status,Time,Size",
        "GET,http://127.0.0.1/demo-app/,200,250ms,1.5 KB",
        "GET,http://127.0.0.1/demo-app/,404,—,—",
      ].join("\n"),
    );
  });
});

describe("file names", () => {
  // These dates are built while tests are collected, before the zone is set. That does no harm,
  // since a Date holds an instant and local fields are read only when the name is formatted.
  it.each([
    [
      "a stamp in local time",
      "Sign in",
      new Date("2026-03-05T10:00:05Z"),
      "logs",
      "Sign in-2026-03-05_15-30-05-logs.csv",
    ],
    [
      "slashes, backslashes and colons replaced",
      "a/b\\c:d",
      null,
      "network",
      "a-b-c-d-network.csv",
    ],
    ["an invalid date writes no stamp", "T", new Date("nope"), "logs", "T-logs.csv"],
  ] as const)("%s", (_, name, date, kind, expected) => {
    expect(buildExportFileName(name, date, kind)).toBe(expected);
  });

  // 20:00Z plus 5:30 is 01:30 the next day, so this instant also crosses into a new month and
  // year.
  it("formats a time stamp, none for an invalid date", () => {
    expect(formatFileTimestamp(new Date("2026-12-31T20:00:00Z"))).toBe("2027-01-01_01-30-00");
    expect(formatFileTimestamp(new Date(Number.NaN))).toBeUndefined();
  });
});

describe("buildCsvFile", () => {
  const detail = {
    logsUrl: "https://files.test/logs.json",
    networkUrl: null,
    completedAt: null,
    startedAt: new Date("2026-03-05T10:00:05Z"),
    testCase: { id: "t", name: "Order", identifier: "T-1" },
  };

  it("fetches the file afresh and names it from the start when there is no end", async () => {
    const asked: string[] = [];
    const file = await buildCsvFile(detail, "logs", async ({ url }) => {
      asked.push(url);
      return {
        kind: "ok",
        body: JSON.stringify([{ type: "log", text: "hi", timestamp: "x", timestampMs: 0 }]),
      };
    });
    expect(asked).toEqual(["https://files.test/logs.json"]);
    expect(file).toEqual({
      fileName: "Order-2026-03-05_15-30-05-logs.csv",
      content: "Time,Type,Message,Location\n—,log,hi,",
    });
  });

  // The missing file fails on its null URL before the stub is called, so its empty reply is never
  // read.
  it.each([
    ["a missing file", "network", async () => ({}), "Network activity is not available"],
    [
      "the main process's refusal",
      "logs",
      async () => ({ kind: "error", message: "Artifact is too large" }),
      "Artifact is too large",
    ],
  ] as const)("fails for %s with its message", async (_, kind, fetch, message) => {
    await expect(buildCsvFile(detail, kind, fetch)).rejects.toThrow(message);
  });

  // The body is valid JSON, so it takes the schema parse to reject it: the type is a number.
  it("fails for a file that is not the record", async () => {
    await expect(
      buildCsvFile(detail, "logs", async () => ({ kind: "ok", body: '[{"type":1}]' })),
    ).rejects.toThrow();
  });
});
