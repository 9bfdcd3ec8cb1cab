/*
 * Checks how the recorder's output becomes events and log entries, and how commands become lines
 * on its input. Chunks written to the streams of harness pass through readRecorderEvents, and its
 * handler and log append to one trace, so their relative order is compared as well. Those
 * expectations follow the writes without an await and depend on the streams delivering data at
 * once. The splitter, the schema and processRecorderLine are also driven directly where a limit or
 * a dropped field matters.
 */
import { PassThrough, Writable } from "node:stream";
import { describe, expect, it } from "vitest";
import {
  createLineSplitter,
  EVENT_LINE_MAX_CHARS,
  RECORDER_LINE_MAX_CHARS,
  processRecorderLine,
} from "../../api/recorder/line-protocol";
import { readRecorderEvents, sendCommand } from "./line-protocol";
import { recorderEventSchema, type RecorderEvent } from "../../api/recorder/records";

// The recorder's streams as the main process reads them: events come out as
// lines of a trace, log entries as lines too, so a test reads like a session.

function harness() {
  const stdout = new PassThrough();
  const stderr = new PassThrough();
  const trace: string[] = [];
  // An Error among the log arguments is shown as <error>, so expectations do not depend on the
  // wording of its message.
  readRecorderEvents(
    { stdout, stderr },
    (event) => trace.push(`event ${JSON.stringify(event)}`),
    (...args) =>
      trace.push(`log ${args.map((a) => (a instanceof Error ? "<error>" : String(a))).join(" ")}`),
  );
  return { stdout, stderr, trace };
}

const snapshot = { xpath: "/html/body/button", ancestorXpath: "/html/body" };
/**
 * Extra keys land inside the inner action record and win over the defaults, as name "fill"
 * replaces "click". A field beside it, such as startTime, has to be overridden by spreading the
 * result.
 */
const action = (extra: Record<string, unknown> = {}) => ({
  frame: { pageGuid: "page@1", pageAlias: "page", framePath: [] },
  action: { name: "click", signals: [], selector: "getByRole('button')", ...extra },
  startTime: 1,
});

describe("reading event lines", () => {
  const two =
    '@@RECORDER:{"event":"ready"}\n@@RECORDER:{"event":"pageNavigated","data":{"url":"x"}}\n';

  // The cut at 5 falls within the first prefix of 11 characters. The cut at 40 falls right after
  // the second prefix: 29 for the first line with its line feed, plus 11.
  it.each([
    ["one chunk", [two]],
    ["split inside the prefix and the JSON", [two.slice(0, 5), two.slice(5, 40), two.slice(40)]],
    ["one character at a time", two.split("")],
    ["carriage returns before the line feeds", [two.replace(/\n/g, "\r\n")]],
  ])("gives the same events for %s", (_, chunks) => {
    const { stdout, trace } = harness();
    for (const chunk of chunks) stdout.write(chunk);
    expect(trace).toEqual([
      'event {"event":"ready"}',
      'event {"event":"pageNavigated","data":{"url":"x"}}',
    ]);
  });

  it("handles a line split over three chunks only after the third", () => {
    const { stdout, trace } = harness();
    stdout.write('@@RECORDER:{"ev');
    stdout.write('ent":"cdpEndpoint","data":{"url":');
    // No line feed has come yet, so the half event must wait in the splitter; parsed now, it would
    // be logged as invalid JSON.
    expect(trace).toEqual([]);
    stdout.write('"ws://127.0.0.1:9223"}}\n');
    expect(trace).toEqual(['event {"event":"cdpEndpoint","data":{"url":"ws://127.0.0.1:9223"}}']);
  });

  it("decodes a character whose bytes arrive in two chunks", () => {
    const { stdout, trace } = harness();
    const bytes = Buffer.from('@@RECORDER:{"event":"pageNavigated","data":{"url":"é"}}\n');
    // In UTF-8 é is the bytes C3 A9, and the cut falls between them. The decoder holds C3 back
    // until A9 arrives; decoding each chunk by itself would put replacement characters in the url.
    const cut = bytes.indexOf(0xc3) + 1;
    stdout.write(bytes.subarray(0, cut));
    stdout.write(bytes.subarray(cut));
    expect(trace).toEqual(['event {"event":"pageNavigated","data":{"url":"é"}}']);
  });

  it("logs other output and never relays it", () => {
    const { stdout, stderr, trace } = harness();
    // The prefix must open the line, so two spaces before it make this plain output. Blank lines
    // are not logged.
    stdout.write('  @@RECORDER:{"event":"ready"}\nplain text\n   \n\n');
    // The first record breaks off after 9 characters, counted without the prefix. The second is
    // sound JSON but lacks the url its kind requires.
    stdout.write('@@RECORDER:{"event":\n@@RECORDER:{"event":"cdpEndpoint","data":{}}\n');
    stdout.write('@@RECORDER:{"event":"nope"}\n@@RECORDER:{"event":"ready"}\n');
    // Standard error is logged by chunk and not by line, so both warnings share one entry.
    stderr.write("warning: one\nwarning: two");
    // Without a line feed this stays in the splitter and leaves nothing in the trace, although it
    // opens with a whole event.
    stdout.write('@@RECORDER:{"event":"ready"} never ended');
    // The entry for the unknown kind spells out the schema's kinds in order, so adding or moving
    // one there changes this expectation.
    expect(trace).toEqual([
      'log [codegen stdout]   @@RECORDER:{"event":"ready"}',
      "log [codegen stdout] plain text",
      "log [line-protocol] invalid event JSON in a line of 9 characters",
      "log [line-protocol] invalid event shape data.url: Required",
      "log [line-protocol] invalid event shape event: Invalid discriminator value. Expected 'findElementsResult' | 'pickElementResult' | 'elementAssertRequested' | 'elementCopied' | 'actionsUpdated' | 'actionsChanged' | 'recordingLimitReached' | 'dragNotRecorded' | 'inputNotRecorded' | 'credentialNotFilled' | 'modeChanged' | 'pausedStateChanged' | 'ready' | 'contextClosed' | 'pageNavigated' | 'cdpEndpoint' | 'fileIntercepted'",
      'event {"event":"ready"}',
      "log [codegen stderr] warning: one\nwarning: two",
    ]);
  });

  it("logs no text typed into a password field, from a line it relays or one it cannot read", () => {
    const { stdout, trace } = harness();
    const typed = action({
      name: "fill",
      text: "hand-typed-secret",
      elementSnapshot: { ...snapshot, tag: "input", inputType: "password" },
    });
    const line = JSON.stringify({ event: "actionsChanged", data: { start: 0, actions: [typed] } });
    // The leading space makes this plain output; its JSON is whole, so the record is logged with
    // the text masked.
    stdout.write(` @@RECORDER:${line}\n`);
    // The cut falls 14 characters into the typed text, and the added quote and brace leave the
    // outer brackets open. Parsing fails, and the log gives the length alone.
    stdout.write(`@@RECORDER:${line.slice(0, line.indexOf("hand-typed") + 14)}"}\n`);
    // Without its last three characters the JSON cannot be read, so loggableLine keeps the word
    // before the brace and gives the size of the rest.
    stdout.write(`note ${line.slice(0, -3)}\n`);
    expect(trace).toHaveLength(3);
    expect(trace.join("\n")).not.toContain("secret");
    expect(trace[0]).toContain('"text":"[redacted]"');
  });

  it("gathers a very long line without losing any of it", () => {
    const { stdout, trace } = harness();
    const data = "A".repeat(3_000_000);
    const line = `@@RECORDER:${JSON.stringify({ event: "fileIntercepted", data: { name: "big.bin", mimeType: "application/octet-stream", dataBase64: data } })}\n`;
    // The line of just over 3,000,000 characters arrives in 46 chunks, with its line feed in the
    // last.
    for (let i = 0; i < line.length; i += 65_536) stdout.write(line.slice(i, i + 65_536));
    expect(trace).toHaveLength(1);
    expect(trace[0].length).toBeGreaterThan(data.length);
  });

  it("drops a line past its size limit without gathering it, and reads on", () => {
    const lines: string[] = [];
    const dropped: number[] = [];
    const splitter = createLineSplitter((l) => lines.push(l), {
      maxLength: 8,
      onOversize: (n) => dropped.push(n),
    });
    // With a limit of 8, the 7 characters after the line feed are still held.
    splitter.push("short\n0123456");
    // 7 held and 6 new make 13, so the line is dropped and reported here, before its end has come.
    splitter.push("789abc");
    // The rest of the dropped line, def, is skipped up to the line feed and not added to the 13;
    // ok starts afresh.
    splitter.push("def\nok\n");
    splitter.push("0123456789\nlast\n");
    expect(lines).toEqual(["short", "ok", "last"]);
    expect(dropped).toEqual([13, 10]);
  });

  it("drops an oversized event line by its kind's limit, logged, before parsing it", () => {
    const { stdout, trace } = harness();
    // The mode alone fills the limit and the JSON around it goes past. The line still fits the
    // splitter's larger limit, so processRecorderLine drops it and can give its exact length.
    const mode = { event: "modeChanged", data: { mode: "x".repeat(EVENT_LINE_MAX_CHARS) } };
    stdout.write(`@@RECORDER:${JSON.stringify(mode)}\n@@RECORDER:{"event":"ready"}\n`);
    expect(trace).toEqual([
      `log [line-protocol] dropped an oversized event line of ${JSON.stringify(mode).length} characters`,
      'event {"event":"ready"}',
    ]);
    const huge = `@@RECORDER:{"event":"fileIntercepted","data":{"dataBase64":"`;
    const { stdout: out2, trace: trace2 } = harness();
    out2.write(huge);
    const piece = "A".repeat(1024 * 1024);
    // The loop runs until the pieces already written exceed the limit, so here the splitter itself
    // gives up.
    for (let i = 0; i * piece.length <= RECORDER_LINE_MAX_CHARS; i += 1) out2.write(piece);
    out2.write('"}}\n@@RECORDER:{"event":"ready"}\n');
    expect(trace2).toHaveLength(2);
    // The splitter reports before the line has ended, so the length is a lower bound and its value
    // is left open.
    expect(trace2[0]).toMatch(
      /^log \[line-protocol\] dropped an oversized line of at least \d+ characters$/,
    );
    expect(trace2[1]).toBe('event {"event":"ready"}');
  });

  it("splits lines with the unfinished rest kept for later", () => {
    const lines: string[] = [];
    const splitter = createLineSplitter((l) => lines.push(l));
    splitter.push("a\nb");
    // The splitter passes the empty line on, as skipping blanks is left to its reader; d still
    // waits for a line feed.
    splitter.push("c\n\nd");
    expect(lines).toEqual(["a", "bc", ""]);
  });
});

describe("validating events", () => {
  const parse = (value: unknown) => recorderEventSchema.safeParse(value);
  // Takes a line without its prefix. A refused one gives an empty array, since the log goes
  // nowhere.
  const handled = (text: string) => {
    const out: RecorderEvent[] = [];
    processRecorderLine(
      text,
      (e) => out.push(e),
      () => {},
    );
    return out;
  };

  // Values are not coerced: a count of "2" is refused, and one action with a text startTime fails
  // the whole list. An empty dataBase64 passes.
  it.each([
    [{ event: "ready" }, true],
    [{ event: "pageNavigated" }, true],
    [{ event: "contextClosed", data: [1, { a: null }] }, true],
    [{ event: "cdpEndpoint", data: {} }, false],
    [{ event: "findElementsResult", data: { requestId: "r", count: 2 } }, true],
    [{ event: "findElementsResult", data: { requestId: "r", count: "2" } }, false],
    [{ event: "elementCopied", data: { snapshot: { xpath: "/a" } } }, false],
    [{ event: "fileIntercepted", data: { name: "a", mimeType: "t", dataBase64: "" } }, true],
    [{ event: "actionsUpdated", data: [{ ...action(), startTime: "now" }] }, false],
  ])("%j valid: %s", (value, valid) => {
    expect(parse(value).success).toBe(valid);
  });

  it("keeps free keys of actions, signals, maps and opaque data, and drops the rest", () => {
    // Unknown keys are dropped beside the event, in the frame and beside the action, while those
    // inside the action stay as sent.
    const line = JSON.stringify({
      event: "actionsUpdated",
      extra: true,
      data: [
        {
          ...action({
            text: "typed",
            signals: [{ name: "navigation", url: "http://x", isAsync: true }],
            elementSnapshot: { anything: 1 },
          }),
          frame: { pageGuid: "g", pageAlias: "page", framePath: ["a"], stray: 1 },
          stray: 2,
        },
      ],
    });
    expect(handled(line)).toEqual([
      {
        event: "actionsUpdated",
        data: [
          {
            frame: { pageGuid: "g", pageAlias: "page", framePath: ["a"] },
            action: {
              name: "click",
              signals: [{ name: "navigation", url: "http://x", isAsync: true }],
              selector: "getByRole('button')",
              text: "typed",
              elementSnapshot: { anything: 1 },
            },
            startTime: 1,
          },
        ],
      },
    ]);
    // Unlike the elementSnapshot of an action, this snapshot is held to its listed fields, so id,
    // isAutoheal, name and wait go. A null tabindex stays null.
    const withSnapshot = JSON.stringify({
      event: "elementAssertRequested",
      data: {
        snapshot: {
          ...snapshot,
          id: "x",
          isAutoheal: true,
          name: "n",
          wait: 5,
          tabindex: null,
          properties: { "data-x": "1", any: "2" },
          cssProperties: { color: "red" },
        },
      },
    });
    expect(handled(withSnapshot)).toEqual([
      {
        event: "elementAssertRequested",
        data: {
          snapshot: {
            ...snapshot,
            tabindex: null,
            properties: { "data-x": "1", any: "2" },
            cssProperties: { color: "red" },
          },
        },
      },
    ]);
    const opaque = JSON.stringify({ event: "modeChanged", data: { mode: "recording", more: [1] } });
    expect(handled(opaque)).toEqual([
      { event: "modeChanged", data: { mode: "recording", more: [1] } },
    ]);
  });

  it("orders snapshot fields as the record lists them", () => {
    const result = parse({
      event: "elementCopied",
      data: { snapshot: { url: "u", cssProperties: {}, ancestorXpath: "", xpath: "/a", tag: "a" } },
    });
    // toEqual ignores the order of object keys, so they are compared as an array. A failed parse
    // gives false and fails here too.
    expect(
      result.success && Object.keys((result.data.data as { snapshot: object }).snapshot),
    ).toEqual(["tag", "xpath", "ancestorXpath", "url", "cssProperties"]);
  });
});

describe("writing commands", () => {
  function input() {
    const written: string[] = [];
    // Each write adds one entry, so a command sent in two pieces would show as two.
    const stdin = new Writable({
      write(chunk, _enc, done) {
        written.push(String(chunk));
        done();
      },
    });
    return { stdin, written };
  }

  it("writes the command first, params second, one line per write", () => {
    const { stdin, written } = input();
    sendCommand({ stdin }, "hideHighlightedSelector");
    sendCommand({ stdin }, "setMode", { mode: "none" });
    sendCommand({ stdin }, "clear", null);
    expect(written).toEqual([
      '{"command":"hideHighlightedSelector","params":{}}\n',
      '{"command":"setMode","params":{"mode":"none"}}\n',
      '{"command":"clear","params":{}}\n',
    ]);
  });

  it("drops commands for a closed input, and survives a write that fails afterwards", async () => {
    const { stdin, written } = input();
    // Once ended, the stream is no longer writable, so sendCommand returns before writing; a write
    // after the end would raise an error on the stream.
    stdin.end();
    sendCommand({ stdin }, "pause");
    sendCommand({ stdin: null }, "pause");
    expect(written).toEqual([]);

    const failing = new Writable({
      write(_chunk, _enc, done) {
        done(Object.assign(new Error("write EPIPE"), { code: "EPIPE" }));
      },
    });
    // The write fails on the stream in a later tick, hence the wait below. The listener
    // sendCommand added absorbs the error; without one it would be uncaught.
    sendCommand({ stdin: failing }, "resume");
    await new Promise((resolve) => setImmediate(resolve));
    expect(failing.destroyed).toBe(true);
    // The failed stream has destroyed itself, so this call must return quietly, as for a closed
    // input.
    sendCommand({ stdin: failing }, "resume");
  });
});
