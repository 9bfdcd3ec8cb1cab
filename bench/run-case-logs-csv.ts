// The text of a run case's logs export: a console file of 10,000 entries and
// a network file, each near the largest artifact the main process fetches,
// with plain messages, messages that need quoting (commas, quotes, stack
// traces over several lines) and messages that need the formula apostrophe.
// Prints the median ms of building each CSV, and its size.
// Run: npx tsx bench/run-case-logs-csv.ts
import { quick } from "./harness/args";

// The export's module reads the main window's bridge as it loads; building
// text never calls it, so one whose every member is an empty group does.
const group: object = new Proxy({}, { get: () => group });
(globalThis as { api?: unknown }).api ??= group;

const { consoleEntriesToCsv, networkEntriesToCsv } =
  await import("../renderer/results/export/export-files");
const { MAX_ARTIFACT_BYTES } = await import("../main/shell/artifact-fetch");
type ConsoleEntry = Parameters<typeof consoleEntriesToCsv>[0][number];
type NetworkEntry = Parameters<typeof networkEntriesToCsv>[0][number];

export {};

const ENTRIES = 10_000;
const ROUNDS = quick ? 2 : 15;
const TYPES = ["log", "info", "warning", "error", "pageerror", "debug", "table"];
const START = Date.parse("2026-03-05T15:07:00.000Z");

/** Pads a message so that the file, with `overhead` bytes per entry around it, comes near the limit. */
const filler = (index: number, overhead: number) =>
  `payload ${index} `.padEnd(Math.floor(MAX_ARTIFACT_BYTES / ENTRIES) - overhead, "abcdefghij ");

function consoleFile(): ConsoleEntry[] {
  return Array.from({ length: ENTRIES }, (_, i) => {
    const text = filler(i, 200);
    return {
      type: TYPES[i % TYPES.length]!,
      text:
        i % 5 === 0
          ? `Error: "${text}", at step ${i}\n    at submit (app.js:${i}:7)`
          : i % 7 === 0
            ? `=${text}`
            : text,
      timestamp: new Date(START + i * 37).toISOString(),
      timestampMs: i * 37,
      location: i % 3 === 0 ? null : `https://app.test/app.js:${i}:7`,
    };
  });
}

function networkFile(): NetworkEntry[] {
  return Array.from({ length: ENTRIES }, (_, i) => ({
    method: i % 4 === 0 ? "POST" : "GET",
    url: `https://app.test/api/items?page=${i}&q=${filler(i, 280).replaceAll(" ", "+")}`,
    status: i % 11 === 0 ? 500 : 200,
    statusText: i % 11 === 0 ? "Internal Server Error" : "OK",
    resourceType: i % 2 === 0 ? "fetch" : "script",
    httpVersion: "HTTP/1.1",
    timestamp: i % 13 === 0 ? "" : new Date(START + i * 37).toISOString(),
    timestampMs: i * 37,
    durationMs: i % 9 === 0 ? null : 20 + (i % 400),
    responseSizeBytes: i % 6 === 0 ? null : 512 * (i % 300),
  }));
}

function measure(name: string, jsonBytes: number, build: () => string) {
  const times: number[] = [];
  let size = 0;
  for (let i = 0; i < ROUNDS + 3; i++) {
    const start = performance.now();
    size = build().length;
    if (i >= 3) times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  console.log(
    `${name}, ${ENTRIES} entries from ${(jsonBytes / 2 ** 20).toFixed(1)} MiB of JSON: ${(size / 2 ** 20).toFixed(1)} M characters of CSV`,
  );
  console.log(
    `  build the text: median ${times[Math.floor(ROUNDS / 2)]!.toFixed(1)} ms (max ${times.at(-1)!.toFixed(1)} ms, n=${ROUNDS})`,
  );
}

const logs = consoleFile();
measure("console CSV", JSON.stringify(logs).length, () => consoleEntriesToCsv(logs));
const requests = networkFile();
measure("network CSV", JSON.stringify(requests).length, () => networkEntriesToCsv(requests));
