/*
 * Drives createRecorderBridge through fake streams, a fake panel and scripted uploads, and
 * compares what comes out as ordered lists. A harness injects the clock, the request ids and the
 * date, so whole log lines and JSON payloads can be expected word for word. Events that go
 * straight to the panel are checked right after they are emitted; answers and uploads pass through
 * promises, so those tests flush first. routeEvent and isLocalDevtoolsEndpoint are also called
 * directly, without a harness.
 */
import { PassThrough, Writable } from "node:stream";
import { describe, expect, it } from "vitest";
import type { DraftFileUploadRow } from "../core/drafts";
import type { UploadFileRequest } from "../core/channels/drafts";
import { formatLogArgument } from "../core/log";
import { manualTimers } from "../shell/testing/manual-timers";
import type { AuthCredentials } from "./credential-placeholders";
import { PendingRequests } from "./pending-requests";
import {
  createRecorderBridge,
  isLocalDevtoolsEndpoint,
  MAX_INTERCEPTED_FILES,
  routeEvent,
  type InterceptedFileUploads,
  type RouteContext,
  type UploadedFileRecord,
} from "./recorder-bridge";
import type { ActionInContext, ElementSnapshot, RecorderEvent } from "../../api/recorder/records";

// One recorder process and its step panel, both fake: what the recorder
// writes goes in as event lines, and what reaches the panel, the recorder's
// input and the log comes out as lines of one trace.

const snapshot = (extra: Partial<ElementSnapshot> = {}): ElementSnapshot => ({
  xpath: "/html/body/button",
  ancestorXpath: "/html/body",
  ...extra,
});

const frame = { pageGuid: "page@1", pageAlias: "page", framePath: [] };
/**
 * The given fields are spread last, so a name passed in replaces the default click, as the fill
 * and setInputFiles actions below do.
 */
const act = (action: Record<string, unknown>): ActionInContext => ({
  frame,
  action: { name: "click", signals: [], ...action },
  startTime: 1,
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}
/**
 * The promise executor runs at once, inside the constructor, so both functions are assigned before
 * they are returned; the `!` tells the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Uploads that wait until the test answers them, so that two can be in flight at once. */
function scriptedUploads() {
  const calls: string[] = [];
  // Uploads are answered in the order they started. Answering when none is in flight throws on the
  // undefined entry, so a test must flush until the upload has begun.
  const inFlight: Deferred<UploadedFileRecord>[] = [];
  // Counts successes only: an upload that fails uses up no id, and the next one that succeeds is
  // still file-1.
  let files = 0;
  let rowFailure: Error | null = null;
  const uploads: InterceptedFileUploads = {
    uploadFileRecord(request: UploadFileRequest) {
      calls.push(
        `upload ${request.name} ${request.contentType} "${Buffer.from(request.bytes).toString()}"`,
      );
      const answer = deferred<UploadedFileRecord>();
      inFlight.push(answer);
      return answer.promise;
    },
    recordDraftFileUpload(row: DraftFileUploadRow) {
      // Thrown before the call is noted, so a refused row leaves no "row" line in calls. The
      // method is synchronous, like the one it stands in for, and the bridge catches the error
      // around the plain call.
      if (rowFailure) throw rowFailure;
      calls.push(`row ${row.fileId} ${row.draftTestCaseId} ${row.contentHash} ${row.createdAt}`);
    },
    async deleteRemoteFile(fileId) {
      calls.push(`delete ${fileId}`);
    },
  };
  return {
    calls,
    uploads,
    /** Answers the oldest upload in flight with a new file record. */
    succeed(name: string, size: number) {
      files += 1;
      inFlight.shift()!.resolve({
        id: `file-${files}`,
        name,
        originalFilename: name,
        contentType: "text/plain",
        size,
      });
    },
    fail(message: string) {
      inFlight.shift()!.reject(new Error(message));
    },
    failRows(error: Error | null) {
      rowFailure = error;
    },
  };
}

function harness(
  options: { credentials?: AuthCredentials; files?: ReturnType<typeof scriptedUploads> } = {},
) {
  const stdout = new PassThrough();
  const stderr = new PassThrough();
  const trace: string[] = [];
  const pushes: { channel: string; payload: unknown }[] = [];
  // Finishes each write at once, so a command stands in the trace as soon as the bridge method
  // returns, in its true place among pushes and log lines.
  const stdin = new Writable({
    write(chunk, _encoding, done) {
      trace.push(`write ${String(chunk).trimEnd()}`);
      done();
    },
  });
  const panel = { destroyed: false, failNext: false };
  const timers = manualTimers();
  let ids = 0;
  const files = options.files ?? scriptedUploads();
  const bridge = createRecorderBridge({
    child: { stdout, stderr, stdin },
    stepPanel: {
      isDestroyed: () => panel.destroyed,
      send(channel, ...payload) {
        // Fails a single push: the flag is cleared before the throw, so the next push goes through
        // again.
        if (panel.failNext) {
          panel.failNext = false;
          throw new Error("window gone");
        }
        pushes.push({ channel, payload: payload[0] });
        // Tells a push without a payload from a push of undefined. contextClosed is sent with the
        // channel alone and ends after its name, while ready without data passes an explicit
        // undefined and is written as "undefined".
        trace.push(
          `push ${channel}${payload.length > 0 ? ` ${JSON.stringify(payload[0]) ?? "undefined"}` : ""}`,
        );
      },
    },
    draftTestCaseId: "draft-1",
    onSessionStarted: () => trace.push("session started"),
    getAuthCredentials: options.credentials ? () => options.credentials : undefined,
    uploads: files.uploads,
    timers,
    // The find table and the pick table share this counter, so an id is unique across both. A pick
    // followed by a find gets req-1 and then req-2.
    newRequestId: () => `req-${++ids}`,
    now: () => new Date("2025-01-02T03:04:05.000Z"),
    log: (...args) => trace.push(`log ${args.map(formatLogArgument).join(" ")}`),
  });
  // Without data the key is left out of the line altogether, which is how a test sends an event
  // such as pageNavigated with no data object.
  const emit = (event: string, data?: unknown) =>
    stdout.write(
      `@@RECORDER:${JSON.stringify(data === undefined ? { event } : { event, data })}\n`,
    );
  const settled: string[] = [];
  const watch = <T>(label: string, promise: Promise<T>) =>
    void promise.then((value) => settled.push(`${label} ${JSON.stringify(value)}`));
  // One turn would do for a plain promise, but an upload goes through several awaits and a closing
  // stream emits its own later events, so five turns are given.
  const flush = async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  };
  return {
    bridge,
    stdout,
    stdin,
    trace,
    pushes,
    panel,
    timers,
    files,
    emit,
    settled,
    watch,
    flush,
  };
}

describe("recorder events to the step panel", () => {
  it("routes each kind, stamps snapshots and starts the session once, at the first web page", () => {
    const { bridge, emit, trace } = harness();
    emit("cdpEndpoint", { url: "ws://127.0.0.1:9223/devtools/browser/abc" });
    emit("cdpEndpoint", { url: "ws://10.0.0.5:9223/devtools/browser/abc" });
    // No page has been reported yet, so there is no address to stamp and the snapshot passes
    // unchanged.
    emit("elementCopied", { snapshot: snapshot() });
    // about:blank becomes the current address but is not an http(s) page, so the session does not
    // start. The next two events carry no usable address and leave it in place, which is why the
    // second copied snapshot is stamped about:blank.
    emit("pageNavigated", { url: "about:blank" });
    emit("pageNavigated");
    emit("pageNavigated", { url: "" });
    emit("elementCopied", { snapshot: snapshot() });
    // Starts the session: the callback runs first, then the push. The https page after it only
    // changes the current address, so the trace holds a single start.
    emit("pageNavigated", { url: "http://app.test/login" });
    emit("pageNavigated", { url: "https://app.test/home" });
    emit("elementAssertRequested", { snapshot: snapshot() });
    // A snapshot that brings its own address, as one from a frame may, keeps it instead of getting
    // that of the page.
    emit("elementCopied", { snapshot: snapshot({ url: "https://app.test/frame" }) });
    emit("modeChanged", { mode: "recording", extra: [1] });
    emit("pausedStateChanged", false);
    // The reason is dropped on the way: this kind is pushed with no payload, unlike its
    // neighbours, which pass their data on.
    emit("contextClosed", { reason: "closed" });
    emit("ready");

    expect(trace).toEqual([
      "log [recorder-bridge] CDP endpoint: ws://127.0.0.1:9223/devtools/browser/abc",
      "log [recorder-bridge] Ignored CDP endpoint that is not on this machine: ws://10.0.0.5:9223/devtools/browser/abc",
      'push recorder:element-copied {"xpath":"/html/body/button","ancestorXpath":"/html/body"}',
      'push recorder:element-copied {"xpath":"/html/body/button","ancestorXpath":"/html/body","url":"about:blank"}',
      "session started",
      "push recorder:session-started {}",
      'push recorder:element-assert-requested {"xpath":"/html/body/button","ancestorXpath":"/html/body","url":"https://app.test/home"}',
      'push recorder:element-copied {"xpath":"/html/body/button","ancestorXpath":"/html/body","url":"https://app.test/frame"}',
      'push recorder:mode-changed {"mode":"recording","extra":[1]}',
      "push recorder:paused-state-changed false",
      "push recorder:context-closed",
      "push recorder:ready undefined",
    ]);
    // The refused address did not replace the one taken before it.
    expect(bridge.getCdpEndpoint()).toBe("ws://127.0.0.1:9223/devtools/browser/abc");
  });

  it("loses pushes to a destroyed panel, and survives a push that fails", () => {
    const { emit, trace, panel } = harness();
    panel.failNext = true;
    emit("ready", { n: 1 });
    emit("ready", { n: 2 });
    panel.destroyed = true;
    emit("ready", { n: 3 });
    // With the panel destroyed the session still starts: the callback runs, and only the push that
    // follows it is lost. No log line appears, because push returns before it tries to send.
    emit("pageNavigated", { url: "https://app.test/" });
    expect(trace).toEqual([
      "log [recorder-bridge] Failed to push recorder:ready: window gone",
      'push recorder:ready {"n":2}',
      "session started",
    ]);
  });

  it("logs an event of a kind it does not route and pushes nothing", () => {
    const log: string[] = [];
    const pushed: string[] = [];
    const context: RouteContext = {
      currentUrl: null,
      pendingFind: new PendingRequests({
        timeoutMs: 0,
        onTimeout: () => ({ count: 0 }),
        label: "f",
      }),
      pendingPick: new PendingRequests<ElementSnapshot | null>({
        timeoutMs: 0,
        onTimeout: () => null,
        label: "p",
      }),
      push: (channel) => void pushed.push(channel),
      log: (...args: unknown[]) => void log.push(args.join(" ")),
    };
    // The cast gets a kind past the type checker that the event union does not contain, to reach
    // the default case.
    routeEvent({ event: "tabOpened", data: {} } as unknown as RecorderEvent, context);
    // The bridge handles this kind itself in dispatch and does not hand it on, so here it falls to
    // the default case like an unknown one.
    routeEvent({ event: "cdpEndpoint", data: { url: "ws://127.0.0.1:1" } }, context);
    expect(log).toEqual([
      "[recorder-bridge] Unrouted recorder event: tabOpened",
      "[recorder-bridge] Unrouted recorder event: cdpEndpoint",
    ]);
    expect(pushed).toEqual([]);
  });
});

describe("the recorder's DevTools address", () => {
  it.each([
    [
      "its socket in the private profile",
      "ws+unix:///tmp/ridori-recorder-x/devtools.sock:/devtools/browser",
      true,
    ],
    ["a loopback port", "ws://127.0.0.1:9223/devtools/browser/abc", true],
    ["a socket on another host", "ws+unix://10.0.0.5/tmp/devtools.sock:/devtools/browser", false],
    ["a socket path that is not absolute", "ws+unix:devtools.sock:/devtools/browser", false],
    ["another machine", "ws://10.0.0.5:9223/devtools/browser/abc", false],
    ["a file", "file:///tmp/devtools.sock", false],
  ])("takes %s: %s", (_name, url, taken) => {
    expect(isLocalDevtoolsEndpoint(url)).toBe(taken);
  });
});

describe("finding and picking elements", () => {
  const query = { query: "button", queryType: "css", findStrategy: "count" } as const;

  it("matches answers by request id, stamps their snapshots and ignores strays", async () => {
    const { bridge, emit, trace, settled, watch, flush } = harness();
    emit("pageNavigated", { url: "https://app.test/form" });
    watch("first", bridge.findElements(query));
    watch("second", bridge.findElements({ ...query, findStrategy: "first" }));
    // The answers come in the reverse order of the questions, so matching by order would give
    // "first" the count 1 and the snapshot.
    emit("findElementsResult", { requestId: "req-2", count: 1, snapshot: snapshot() });
    emit("findElementsResult", { requestId: "req-1", count: 3 });
    emit("findElementsResult", { requestId: "req-9", count: 7 });
    await flush();
    expect(settled).toEqual([
      'second {"count":1,"snapshot":{"xpath":"/html/body/button","ancestorXpath":"/html/body","url":"https://app.test/form"}}',
      'first {"count":3}',
    ]);
    // Leaves out the pushes; "session started" stays because it is the callback's line. The stray
    // req-9 costs one log line and settles nothing.
    expect(trace.filter((line) => !line.startsWith("push"))).toEqual([
      "session started",
      'write {"command":"findElements","params":{"query":"button","queryType":"css","findStrategy":"count","requestId":"req-1"}}',
      'write {"command":"findElements","params":{"query":"button","queryType":"css","findStrategy":"first","requestId":"req-2"}}',
      "log [pending-requests] findElements resolve for unknown/timed-out requestId req-9",
    ]);
  });

  it("answers {count: 0} after the time limit, and settles once whatever comes later", async () => {
    const { bridge, emit, trace, settled, watch, timers, flush } = harness();
    watch("unanswered", bridge.findElements(query));
    watch("answered", bridge.findElements(query));
    expect(timers.pending()).toEqual([5000, 5000]);
    emit("findElementsResult", { requestId: "req-2", count: 2 });
    emit("findElementsResult", { requestId: "req-2", count: 5 });
    // Only req-1 still has a timer, since the first answer to req-2 cleared its own. Hence one
    // timeout line in the log, and "answered" settles before "unanswered".
    timers.fireAll();
    emit("findElementsResult", { requestId: "req-1", count: 4 });
    await flush();
    expect(settled).toEqual(['answered {"count":2}', 'unanswered {"count":0}']);
    expect(trace.filter((line) => line.startsWith("log"))).toEqual([
      "log [pending-requests] findElements resolve for unknown/timed-out requestId req-2",
      "log [pending-requests] findElements req-1 timed out after 5000ms",
      "log [pending-requests] findElements resolve for unknown/timed-out requestId req-1",
    ]);
  });

  it("answers picks with the snapshot, or none when cancelled or when the recording ends", async () => {
    const { bridge, emit, trace, settled, watch, timers, flush } = harness();
    emit("pageNavigated", { url: "https://app.test/" });
    watch("picked", bridge.pickElement());
    watch("cancelled", bridge.pickElement());
    watch("left waiting", bridge.pickElement());
    // Picking waits for a person, so three open picks have armed no timer, while each find above
    // armed one of 5000 ms.
    expect(timers.pending()).toEqual([]);
    // Only writes a command. The waiting picks stay open until the recorder reports a result for
    // their id or the bridge is disposed of.
    bridge.cancelPickElement();
    // The cancelled flag wins over the snapshot sent with it, so the answer is null.
    emit("pickElementResult", { requestId: "req-2", cancelled: true, snapshot: snapshot() });
    emit("pickElementResult", { requestId: "req-1", snapshot: snapshot() });
    // Settles req-3 with null. From here on a pick or find returns its fallback before it
    // registers, so no id is taken and no command is written; the late result for req-3 is logged
    // as unknown.
    bridge.dispose();
    watch("after the end", bridge.pickElement());
    watch("find after the end", bridge.findElements(query));
    emit("pickElementResult", { requestId: "req-3", snapshot: snapshot() });
    await flush();
    expect(settled).toEqual([
      "cancelled null",
      'picked {"xpath":"/html/body/button","ancestorXpath":"/html/body","url":"https://app.test/"}',
      "left waiting null",
      "after the end null",
      'find after the end {"count":0}',
    ]);
    expect(trace.filter((line) => line.startsWith("write") || line.startsWith("log"))).toEqual([
      'write {"command":"pickElement","params":{"requestId":"req-1"}}',
      'write {"command":"pickElement","params":{"requestId":"req-2"}}',
      'write {"command":"pickElement","params":{"requestId":"req-3"}}',
      'write {"command":"cancelPickElement","params":{}}',
      "log [pending-requests] pickElement resolve for unknown/timed-out requestId req-3",
    ]);
  });

  it("settles what waits when the recorder's output closes", async () => {
    const { bridge, stdout, settled, watch, flush } = harness();
    watch("pick", bridge.pickElement());
    watch("find", bridge.findElements(query));
    stdout.end();
    await flush();
    // The find settles first although the pick was asked first, because the bridge disposes of its
    // find table before its pick table.
    expect(settled).toEqual(['find {"count":0}', "pick null"]);
  });

  it("asks nothing of a recorder whose input is closed", async () => {
    const { bridge, stdin, trace, settled, watch, flush } = harness();
    // Both queries look at the input before they register, so they answer at once instead of
    // leaving a find to its time limit and a pick open until the end. The empty trace shows that
    // the two plain commands wrote and logged nothing either.
    stdin.end();
    watch("find", bridge.findElements(query));
    watch("pick", bridge.pickElement());
    bridge.cancelPickElement();
    bridge.highlightElement("#a");
    await flush();
    expect(settled).toEqual(['find {"count":0}', "pick null"]);
    expect(trace).toEqual([]);
  });

  it("writes highlight commands", () => {
    const { bridge, trace } = harness();
    bridge.highlightElement("getByRole('button')");
    bridge.hideHighlight();
    bridge.sendCommand("setMode", { mode: "standby" });
    expect(trace).toEqual([
      `write {"command":"setHighlightedSelector","params":{"selector":"getByRole('button')"}}`,
      'write {"command":"hideHighlightedSelector","params":{}}',
      'write {"command":"setMode","params":{"mode":"standby"}}',
    ]);
  });
});

describe("files chosen in the recorded page", () => {
  const hello = Buffer.from("hello").toString("base64");
  // The content hash expected in the draft's row. It is taken over the decoded bytes, not over
  // their Base64 text, so it identifies the content whatever the file is called.
  const helloHash = "2cf24dba5fb0a30e26e83b2ac5b9e29e1b161e5c1fa7425e73043362938b9824";
  // Reads the newest push, because every push carries the whole list and the last one holds all
  // the files attached so far.
  const fileOf = (pushes: { payload: unknown }[], index: number) =>
    (pushes.at(-1)!.payload as ActionInContext[])[index].action.file;

  it("applies each change of the list to the list it holds and pushes the whole list", () => {
    const h = harness();
    const a = act({ selector: "#a" });
    const b = act({ name: "fill", selector: "#b", text: "x" });
    const b2 = act({ name: "fill", selector: "#b", text: "xy" });
    const c = act({ selector: "#c" });
    h.emit("actionsChanged", { start: 0, actions: [a, b] });
    // Keeps the first action, puts b2 in the place of b and appends c: slice(0, 1) leaves [a], and
    // the result is [a, b2, c].
    h.emit("actionsChanged", { start: 1, actions: [b2, c] });
    // One that starts past the end belongs to no list held here.
    h.emit("actionsChanged", { start: 5, actions: [a] });
    h.emit("recordingLimitReached", { limit: "size" });
    h.emit("dragNotRecorded", { reason: "outside" });
    h.emit("inputNotRecorded", { reason: "untyped" });
    h.emit("credentialNotFilled", { field: "password", reason: "otherSite" });
    // Start 0 with no actions empties the list, and the empty list is pushed too, so that the
    // panel clears its own.
    h.emit("actionsChanged", { start: 0, actions: [] });
    expect(h.pushes).toEqual([
      { channel: "recorder:actions-updated", payload: [a, b] },
      { channel: "recorder:actions-updated", payload: [a, b2, c] },
      { channel: "recorder:recording-limit-reached", payload: { limit: "size" } },
      { channel: "recorder:drag-not-recorded", payload: { reason: "outside" } },
      { channel: "recorder:input-not-recorded", payload: { reason: "untyped" } },
      {
        channel: "recorder:credential-not-filled",
        payload: { field: "password", reason: "otherSite" },
      },
      { channel: "recorder:actions-updated", payload: [] },
    ]);
  });

  it("uploads the same bytes once, keeps them under every key and attaches them to actions", async () => {
    const h = harness();
    // Only the first two can get a file. Keys join selector and file name, so the third looks for
    // "#ca.txt", which nobody reported; the fourth goes by its first name, x.txt; the fifth is a
    // click and is skipped whatever names it lists.
    const actions = [
      act({ name: "setInputFiles", selector: "#a", files: ["a.txt"] }),
      act({ name: "setInputFiles", selector: "#b", files: ["b.txt"] }),
      act({ name: "setInputFiles", selector: "#c", files: ["a.txt"] }),
      act({ name: "setInputFiles", selector: "#a", files: ["x.txt", "a.txt"] }),
      act({ name: "click", selector: "#a", files: ["a.txt"] }),
    ];
    h.emit("actionsUpdated", actions);
    h.emit("fileIntercepted", {
      selector: "#a",
      name: "a.txt",
      mimeType: "text/plain",
      dataBase64: hello,
    });
    // Same bytes while the first upload is still in flight: this report waits on the same promise,
    // so there is one upload call, and both keys are stored when it succeeds.
    h.emit("fileIntercepted", {
      selector: "#b",
      name: "b.txt",
      mimeType: "text/plain",
      dataBase64: hello,
    });
    await h.flush();
    expect(h.files.calls).toEqual(['upload a.txt text/plain "hello"']);
    h.files.succeed("a.txt", 5);
    await h.flush();
    // The promise of a finished upload stays in the map, so the same content later gets its record
    // without a new upload or a second row.
    h.emit("fileIntercepted", {
      selector: "#a",
      name: "a.txt",
      mimeType: "text/plain",
      dataBase64: hello,
    });
    await h.flush();

    expect(h.files.calls).toEqual([
      'upload a.txt text/plain "hello"',
      `row file-1 draft-1 ${helloHash} 2025-01-02T03:04:05.000Z`,
    ]);
    // The record describes the file as it was first uploaded. The action on #b therefore also gets
    // the name a.txt, although its own file was called b.txt.
    const ref = {
      id: "file-1",
      name: "a.txt",
      originalFilename: "a.txt",
      contentType: "text/plain",
      size: 5,
    };
    // One push for the list itself and one for each of the three reports stored, even the last,
    // which changes nothing in the list.
    expect(h.pushes.map((p) => p.channel)).toEqual(Array(4).fill("recorder:actions-updated"));
    expect(h.pushes[0].payload).toEqual(actions);
    expect([0, 1, 2, 3, 4].map((i) => fileOf(h.pushes, i))).toEqual([
      ref,
      ref,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("uploads no more files than a recording's limit allows", async () => {
    const h = harness();
    // Every file has its own content, so none can share an upload. The first 50 are taken and
    // f50.txt and f51.txt are refused. No upload is ever answered here: the limit counts files
    // when they are taken, not when they are done.
    for (let i = 0; i < MAX_INTERCEPTED_FILES + 2; i += 1) {
      const dataBase64 = Buffer.from(`file ${i}`).toString("base64");
      h.emit("fileIntercepted", { name: `f${i}.txt`, mimeType: "text/plain", dataBase64 });
    }
    await h.flush();
    expect(h.files.calls.filter((c) => c.startsWith("upload"))).toHaveLength(MAX_INTERCEPTED_FILES);
    expect(h.trace.filter((line) => line.includes("file limits"))).toHaveLength(2);
  });

  it("forgets a failed upload so that the same content tries again, and logs bad data", async () => {
    const h = harness();
    const file = { selector: "#a", name: "a.txt", mimeType: "text/plain", dataBase64: hello };
    // Eleven characters, not a multiple of four, so the text is refused by its length before its
    // characters are looked at. No upload is started for it.
    h.emit("fileIntercepted", { ...file, dataBase64: "aGVsbG8=\n!!" });
    h.emit("fileIntercepted", file);
    await h.flush();
    // The rejection removes the content hash from the map. If it stayed, the next report of the
    // same bytes would wait on the failed promise and fail as well.
    h.files.fail("Upload failed (503)");
    await h.flush();
    h.emit("fileIntercepted", file);
    await h.flush();
    h.files.succeed("a.txt", 5);
    await h.flush();
    expect(h.files.calls).toEqual([
      'upload a.txt text/plain "hello"',
      'upload a.txt text/plain "hello"',
      `row file-1 draft-1 ${helloHash} 2025-01-02T03:04:05.000Z`,
    ]);
    expect(h.trace.filter((line) => line.startsWith("log"))).toEqual([
      "log [recorder-bridge] Failed to upload intercepted file: Intercepted file data is not valid Base64",
      "log [recorder-bridge] Failed to upload intercepted file: Upload failed (503)",
    ]);
    // Only the upload that was stored pushes the list again; the bad data and the failure leave
    // the panel alone.
    expect(h.pushes).toHaveLength(1);
  });

  it("deletes an uploaded file at the service when its draft row cannot be written", async () => {
    const h = harness();
    // The upload itself succeeds, and then writing its row throws. The file is deleted at the
    // service first, and the error is passed on afterwards to be logged.
    h.files.failRows(new Error("FOREIGN KEY constraint failed"));
    h.emit("fileIntercepted", { name: "a.txt", mimeType: "text/plain", dataBase64: hello });
    await h.flush();
    h.files.succeed("a.txt", 5);
    await h.flush();
    expect(h.files.calls).toEqual(['upload a.txt text/plain "hello"', "delete file-1"]);
    // The whole trace is one log line: an upload that ends this way is not stored, so no list is
    // pushed.
    expect(h.trace).toEqual([
      "log [recorder-bridge] Failed to upload intercepted file: FOREIGN KEY constraint failed",
    ]);
  });
});

describe("credentials in recorded actions", () => {
  const credentials = { username: "ada@example.com", password: "s3cret!" };
  const typed = [
    act({ name: "fill", selector: "#user", text: "ada@example.com" }),
    act({ name: "fill", selector: "#pw", text: "s3cret!" }),
    act({ name: "setInputFiles", selector: "#f", files: ["a.txt"] }),
  ];

  it("never lets a typed credential reach the panel, also after a late upload", async () => {
    const h = harness({ credentials });
    h.emit("actionsUpdated", typed);
    h.emit("fileIntercepted", {
      selector: "#f",
      name: "a.txt",
      mimeType: "text/plain",
      dataBase64: Buffer.from("x").toString("base64"),
    });
    // Ends the queries but not the upload in flight. Its later success pushes the list again,
    // built from the actions as the recorder sent them, so the placeholders have to be put in anew
    // for that push.
    h.bridge.dispose();
    await h.flush();
    h.files.succeed("a.txt", 1);
    await h.flush();
    expect(h.pushes).toHaveLength(2);
    for (const { payload } of h.pushes) {
      const texts = (payload as ActionInContext[]).map((a) => a.action.text);
      // The third action has no text, and it stays without one.
      expect(texts).toEqual(["{{auth.username}}", "{{auth.password}}", undefined]);
    }
    // Searches the full payloads, not just the text fields checked above, and then the trace,
    // which also holds the log lines.
    expect(JSON.stringify(h.pushes)).not.toContain("s3cret!");
    expect(h.trace.join("\n")).not.toContain("s3cret!");
  });

  it("passes the list through as the recorder sent it when there are no credentials", () => {
    const h = harness();
    h.emit("actionsUpdated", typed);
    // Without a credentials getter the substitution step is skipped, and with no stored files the
    // list is not enriched either, so the typed text arrives as it was.
    expect(h.pushes).toEqual([{ channel: "recorder:actions-updated", payload: typed }]);
  });
});
