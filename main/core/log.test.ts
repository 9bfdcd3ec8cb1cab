/*
 * Checks how values become one log line, what is masked in it, and how lines reach the file and
 * the printer. The format tests call formatLogLine directly and touch no file; the file tests go
 * through writeLog, whose directory, printer and clock are set by configureLog and stay in force
 * between calls. That is why each file test gets its own temporary folder and the settings are
 * changed back afterwards. The last block covers redactAddress on its own.
 */
import { mkdtempSync, readFileSync, writeFileSync, existsSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AxiosError, AxiosHeaders } from "axios";
import {
  LOG_FILE_NAME,
  MAX_LOG_SIZE_BYTES,
  configureLog,
  formatLogLine,
  redactAddress,
  writeLog,
} from "./log";

/**
 * A fixed time makes whole lines comparable. Its single-digit parts and the 089 milliseconds show
 * that the stamp keeps leading zeros.
 */
const NOW = new Date("2026-03-04T05:06:07.089Z");
const STAMP = "[2026-03-04T05:06:07.089Z] ";

describe("log entry format", () => {
  it.each([
    [
      "an error as its message",
      ["[db] saveDraftSteps failed:", new Error("disk full")],
      "[db] saveDraftSteps failed: disk full",
    ],
    ["a record as compact JSON", ["[x] value:", { a: 1, b: null }], '[x] value: {"a":1,"b":null}'],
    ["no arguments", [], ""],
    ["null, numbers and booleans", [null, 3.5, false], "null 3.5 false"],
    ["a list", [[1, "two"]], '[1,"two"]'],
    ["texts unquoted with their line breaks", ["a\nb"], "a\nb"],
    [
      "a system error with its code",
      [Object.assign(new Error("connect refused"), { code: "ECONNREFUSED" })],
      "connect refused (code ECONNREFUSED)",
    ],
    [
      "an error nested in a record by message",
      [{ failure: new Error("boom") }],
      '{"failure":"boom"}',
    ],
    [
      "a cycle without failing",
      [
        (() => {
          const o: Record<string, unknown> = { n: 1 };
          o.self = o;
          return o;
        })(),
      ],
      '{"n":1,"self":"[circular]"}',
    ],
  ])("writes %s", (_name, args, text) => {
    // The stamp and the closing line break are there even with no arguments, where the line is the
    // stamp followed directly by the break.
    expect(formatLogLine(args, NOW)).toBe(`${STAMP}${text}\n`);
  });

  it("logs an HTTP-library error by message, code and status, never its request", () => {
    const config = {
      headers: new AxiosHeaders({ Authorization: "Bearer tok-secret-1" }),
      data: '{"refreshToken":"tok-secret-2"}',
    };
    // The three tokens sit in the request headers, the request body and the response body, so
    // leaking any one of these parts fails the test.
    const error = new AxiosError(
      "Request failed with status code 401",
      "ERR_BAD_REQUEST",
      config as never,
      {},
      {
        status: 401,
        statusText: "Unauthorized",
        headers: {},
        config: config as never,
        data: { token: "tok-secret-3" },
      },
    );
    // An error can arrive as an argument of its own or inside a record, and both ways have to give
    // the same short text.
    for (const line of [
      formatLogLine(["[api] failed:", error]),
      formatLogLine(["[api] failed:", { error }]),
    ]) {
      expect(line).not.toMatch(/tok-secret/);
      expect(line).toContain(
        "Request failed with status code 401 (code ERR_BAD_REQUEST, status 401)",
      );
    }
  });

  it("masks secret fields of a record logged by accident", () => {
    const line = formatLogLine([
      { headers: { Authorization: "Bearer x1" }, accessToken: "x2", password: "x3", id: "u1" },
    ]);
    expect(line).not.toMatch(/x[123]/);
    expect(line).toContain('"id":"u1"');
  });

  it("masks what was typed into a password field, known by the field's type", () => {
    const snapshot = (inputType: string) => ({
      tag: "input",
      inputType,
      xpath: "/html/body/input",
    });
    // The typed text stands in text beside elementSnapshot in one shape and in value beside
    // element in the other. Masking has to know both, and "PASSWORD" shows that letter case does
    // not matter. Fields of another or an empty type keep their text.
    const line = formatLogLine([
      "[recorder] actions:",
      [
        { action: { name: "fill", text: "typed-1", elementSnapshot: snapshot("password") } },
        { action: { name: "fill", text: "typed-2", elementSnapshot: snapshot("PASSWORD") } },
        { action: { name: "fill", text: "Ada", elementSnapshot: snapshot("text") } },
      ],
      {
        type: "USUAL_ACTION",
        data: { actionType: "FILL", value: "typed-3", element: snapshot("password") },
      },
      { type: "USUAL_ACTION", data: { actionType: "FILL", value: "Paris", element: snapshot("") } },
    ]);
    expect(line).not.toMatch(/typed-/);
    expect(line).toContain('"text":"Ada"');
    expect(line).toContain('"value":"Paris"');
  });
});

describe("log file", () => {
  let dir: string;
  let printed: string[];
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "log-"));
    printed = [];
    configureLog({ directory: dir, print: (line) => printed.push(line), now: () => NOW });
  });
  afterEach(() => {
    // Turns file writing off before the folder is removed, so a later entry is not aimed at a
    // deleted path.
    configureLog({ directory: null, now: () => new Date() });
    rmSync(dir, { recursive: true, force: true });
  });
  const logPath = () => join(dir, LOG_FILE_NAME);

  it("appends entries in call order and prints each", () => {
    writeLog("[a] one");
    writeLog("[a] two", { n: 2 });
    expect(readFileSync(logPath(), "utf8")).toBe(`${STAMP}[a] one\n${STAMP}[a] two {"n":2}\n`);
    expect(printed).toEqual([`${STAMP}[a] one\n`, `${STAMP}[a] two {"n":2}\n`]);
  });

  it.each([
    ["exactly the bound is appended to", MAX_LOG_SIZE_BYTES, false],
    ["one byte more is moved aside", MAX_LOG_SIZE_BYTES + 1, true],
  ])("a log of %s", (_name, size, rotates) => {
    // The size is measured before the new entry is added: a file of exactly the bound still grows
    // past it, and only a file already larger is moved.
    writeFileSync(logPath(), Buffer.alloc(size, 0x61));
    writeFileSync(`${logPath()}.old`, "older");
    writeLog("[a] next");
    const current = readFileSync(logPath());
    const old = readFileSync(`${logPath()}.old`);
    if (rotates) {
      expect(current.toString()).toBe(`${STAMP}[a] next\n`);
      // The moved log replaces the earlier .old file, so one older log is kept at most.
      expect(old.length).toBe(size);
    } else {
      expect(current.length).toBe(size + `${STAMP}[a] next\n`.length);
      expect(old.toString()).toBe("older");
    }
  });

  it("never fails when the file cannot be written, and still prints", () => {
    // Only the directory is given, yet the line is still collected with the fixed stamp: settings
    // left out keep their earlier values.
    configureLog({ directory: join(dir, "missing", "folder") });
    expect(() => writeLog("[a] lost")).not.toThrow();
    expect(printed).toEqual([`${STAMP}[a] lost\n`]);
    expect(existsSync(join(dir, "missing"))).toBe(false);
  });
});

// Parameter names stay readable while their values are masked, a bare flag gains a masked value,
// and a fragment is replaced whole. Options and file paths pass unchanged, including the Windows
// path, whose "C:" could be read as an address scheme.
describe("addresses in the log", () => {
  it.each([
    ["https://shop.example.com/a/b", "https://shop.example.com/a/b"],
    ["https://u:p@shop.example.com/", "https://redacted@shop.example.com/"],
    ["https://u@shop.example.com/", "https://redacted@shop.example.com/"],
    ["https://x.test/?token=t0k&flag", "https://x.test/?token=[redacted]&flag=[redacted]"],
    ["https://x.test/cb#access_token=t0k", "https://x.test/cb#[redacted]"],
    ["--user-agent=Mozilla/5.0", "--user-agent=Mozilla/5.0"],
    ["/opt/ridori/recorder.js", "/opt/ridori/recorder.js"],
    ["C:\\ridori\\recorder.js", "C:\\ridori\\recorder.js"],
  ])("%s is logged as %s", (address, logged) => {
    expect(redactAddress(address)).toBe(logged);
  });
});
