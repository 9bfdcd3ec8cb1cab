// Saving a draft of 5,000 steps through the save channel and reading it back
// through the list channel, on a real "recorder.db" file, in milliseconds:
// once at the handlers (the fake runtime) and once from a page in headless
// Chromium through the desktop runtime's real transport, as the step panel
// does it: every round edits one step, saves the whole list and reads it
// back. Beside them, the floors no transport of these rows goes under on this
// machine: the page's and Node's own JSON work on the same 2.2 MB, and a raw
// loopback WebSocket carrying the same text from the page and back to it.
// Run: npx tsx bench/draft-steps.ts
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { WebSocketServer } from "ws";
import { createFakeDesktop } from "../platform/desktop/fake";
import type { DesktopIpc, IpcRequestHandler } from "../platform/desktop/port";
import { createShell } from "../platform/desktop/shell";
import { configureLog } from "../main/core/log";
import { initDatabase } from "../main/core/database";
import { registerDraftIpc } from "../main/core/draft-ipc";
import { createDraftQueries, quickDraftStepRow } from "../main/core/drafts";
import { IpcChannel } from "../main/core/ipc-channels";
import { quick } from "./harness/args";

const STEPS = 5000;
const ROUNDS = quick ? 2 : 20;
/**
 * Warm-up rounds run in full but their times are dropped; the loops run ROUNDS + WARM_UP times, 23
 * at full size.
 */
const WARM_UP = quick ? 1 : 3;
const SAVE = IpcChannel.db.draftStepsSave;
const LIST = IpcChannel.db.draftStepsList;

// The rows as source text: the page builds the same rows itself.
const MAKE_STEPS = `(count) => Array.from({ length: count }, (_, i) => ({
  stepVersionId: "sv-" + i,
  stepId: "s-" + i,
  draftTestCaseId: "bench-draft",
  type: "USUAL_ACTION",
  orderIndex: i,
  isDisabled: 0,
  data: JSON.stringify({
    actionType: "CLICK",
    element: {
      id: "el-" + i,
      url: "https://example.test/page",
      xpath: "/html/body/div[" + (i % 40) + "]/button[1]",
      ancestorXpath: "/html/body",
      isAutoheal: true,
      text: "Button " + i,
    },
  }),
  description: 'Click "Button ' + i + '"',
  deletedAt: null,
  isEdited: 0,
  customName: null,
}))`;

/**
 * Milliseconds of one round; total runs from the start of the save to the end of the read.
 */
interface Times {
  save: number;
  read: number;
  total: number;
}

function report(where: string, times: Times[]): void {
  // Each key is sorted by itself, so the printed total need not equal save plus read. With an even
  // count this takes the upper of the two middle values: index 10 of 20, or the slower of two in a
  // quick run.
  const median = (key: keyof Times) => {
    const sorted = times.map((t) => t[key]).sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)].toFixed(1);
  };
  console.log(
    `${where}: draft of ${STEPS} steps: save ${median("save")} ms, read back ${median("read")} ms, ` +
      `save + read ${median("total")} ms (median of ${times.length})`,
  );
}

configureLog({ directory: null, print: () => {} });
const root = mkdtempSync(join(tmpdir(), "ridori-bench-drafts-"));
const db = initDatabase(join(root, "recorder.db"));
const shell = createShell({
  userDataPath: join(root, "user-data"),
  appFolders: join(root, "app"),
  headless: true,
  log: () => {},
});
try {
  const now = new Date().toISOString();
  createDraftQueries(db).createDraftTestCase({
    id: "bench-draft",
    name: "Bench",
    description: null,
    applicationId: null,
    environmentId: null,
    viewportWidth: 1280,
    viewportHeight: 720,
    viewportPreset: null,
    status: "recording",
    datatableLinks: "[]",
    labels: "[]",
    createdAt: now,
    updatedAt: now,
  });

  // At the handlers, and the handlers' own share of it (the rest is the
  // fake's copy of what crosses, which stands for the transport).
  const desktop = createFakeDesktop();
  // Holds the duration of the latest handler call only. Each call overwrites it, so it has to be
  // read before the next invoke.
  let own = 0;
  const timedIpc: DesktopIpc = {
    handle: (channel, handler: IpcRequestHandler) =>
      desktop.ipc.handle(channel, async (...args) => {
        const start = performance.now();
        try {
          // The await keeps the finally from running until the handler has settled; returning the
          // bare promise would time only its synchronous part.
          return await handler(...args);
        } finally {
          own = performance.now() - start;
        }
      }),
    on: (channel, listener) => desktop.ipc.on(channel, listener),
    send: (windowId, channel, payload) => desktop.ipc.send(windowId, channel, payload),
    sendToAll: (channel, payload) => desktop.ipc.sendToAll(channel, payload),
  };
  // Registered through the timing wrapper, so every call made with desktop.invoke below also sets
  // `own`.
  registerDraftIpc(timedIpc, { db: () => db });
  // Evaluates the same source text the page gets, so both sides start from identical rows.
  const steps = (new Function(`return (${MAKE_STEPS})`)() as (n: number) => unknown[])(STEPS);
  const atHandlers: Times[] = [];
  const ownTimes: Times[] = [];
  const everyRowChecked: number[] = [];
  for (let round = 0; round < ROUNDS + WARM_UP; round++) {
    // 7919 shares no factor with 5000, so the rounds edit different, scattered rows: 0, 2919, 838
    // and so on. The array is kept between rounds and earlier edits stay in it, so each save after
    // the first differs from the stored draft in one row.
    (steps[(round * 7919) % STEPS] as { customName: string | null }).customName = `edit ${round}`;
    const start = performance.now();
    await desktop.invoke(SAVE, [{ draftTestCaseId: "bench-draft", steps }]);
    const saved = performance.now();
    // Copied now, because the list call below replaces `own` with its own duration.
    const ownSave = own;
    const back = (await desktop.invoke(LIST, ["bench-draft"])) as unknown[];
    const end = performance.now();
    if (back.length !== STEPS) throw new Error(`read back ${back.length} steps`);
    // What every save did before it knew the rows it had already checked.
    const copy = structuredClone(steps);
    // The clock starts after the clone, so the copying is not counted, and the check meets row
    // objects it has not been given before.
    const checkStart = performance.now();
    for (const row of copy) if (quickDraftStepRow(row) === null) throw new Error("a row fails");
    const checked = performance.now() - checkStart;
    if (round >= WARM_UP) {
      atHandlers.push({ save: saved - start, read: end - saved, total: end - start });
      ownTimes.push({ save: ownSave, read: own, total: ownSave + own });
      everyRowChecked.push(checked);
    }
  }
  report(
    "at the handlers (the fake copies what crosses, as a structured clone or JSON.parse)",
    atHandlers,
  );
  report("the handlers' own work, without the fake's copies", ownTimes);
  const checkMedian = [...everyRowChecked].sort((a, b) => a - b)[everyRowChecked.length >> 1];
  console.log(
    `a check of every row, as each save made before it kept the rows it had checked: ${checkMedian.toFixed(1)} ms`,
  );

  // The queries alone: no copy of the rows on either side.
  const queries = createDraftQueries(db);
  const direct: Times[] = [];
  for (let round = 0; round < ROUNDS + WARM_UP; round++) {
    // Another step through the same array: 0, 4729, 4458 and so on. The rows are changed in place
    // and handed over as the same objects every round.
    (steps[(round * 104729) % STEPS] as { customName: string | null }).customName =
      `direct ${round}`;
    const start = performance.now();
    queries.saveDraftSteps("bench-draft", steps);
    const saved = performance.now();
    // This read ends with JSON text; nothing here parses it, so the figure leaves that cost out.
    const text = queries.listDraftStepsJson("bench-draft");
    const end = performance.now();
    if (text === null || text.length < STEPS) throw new Error("no text read back");
    if (round >= WARM_UP)
      direct.push({ save: saved - start, read: end - saved, total: end - start });
  }
  report("the queries alone (one edited step per save)", direct);

  // From a page, through the runtime's transport.
  const { mkdirSync } = await import("node:fs");
  // The shell was given this folder's path earlier; the folder and its index.html have to exist
  // before loadApp asks for the page.
  mkdirSync(join(root, "app"));
  writeFileSync(join(root, "app", "index.html"), "<!doctype html><title>bench</title>");
  await shell.app.whenReady();
  // The same database behind the real transport. No timing wrapper here: the page's own clock
  // measures the whole trip.
  registerDraftIpc(shell.ipc as unknown as DesktopIpc, { db: () => db });
  // The script publishes the bridge's ipc as a global, which is how the page code below reaches
  // the save and list channels.
  const win = await shell.createWindow({
    bridge: { script: "globalThis.benchIpc = ipc;", channels: [SAVE, LIST] },
  });
  await win.loadApp("/index.html");
  const live = win as unknown as { socketConnected?(): boolean; currentPage(): Page };
  // Waits at most 100 × 20 ms, about two seconds, for the socket, then goes on either way; the
  // next line prints which transport the figures belong to.
  for (let i = 0; i < 100 && live.socketConnected?.() !== true; i++)
    await new Promise((r) => setTimeout(r, 20));
  console.log(`transport over its socket: ${live.socketConnected?.() ? "yes" : "no (binding)"}`);
  // Sent as source text with the constants filled in; JSON.stringify turns the channel names into
  // quoted literals. The page builds unedited rows, so its first save also clears the names stored
  // by the loops above, and that round falls in the warm-up. Each round checks that its own edit
  // came back, not just the row count.
  const fromPage = (await live.currentPage().evaluate(`(async () => {
    const steps = (${MAKE_STEPS})(${STEPS});
    const times = [];
    for (let round = 0; round < ${ROUNDS + WARM_UP}; round++) {
      steps[(round * 7919) % ${STEPS}].customName = "page edit " + round;
      const start = performance.now();
      await benchIpc.invoke(${JSON.stringify(SAVE)}, { draftTestCaseId: "bench-draft", steps });
      const saved = performance.now();
      const back = await benchIpc.invoke(${JSON.stringify(LIST)}, "bench-draft");
      const end = performance.now();
      const edited = back[(round * 7919) % ${STEPS}];
      if (back.length !== ${STEPS} || edited.customName !== "page edit " + round) throw new Error("read back " + back.length);
      if (round >= ${WARM_UP}) times.push({ save: saved - start, read: end - saved, total: end - start });
    }
    return times;
  })()`)) as Times[];
  report("from a page", fromPage);

  // The floors, on the same rows.
  const med = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
  // Taken after both loops, so it carries their edits. It serves as the input of the Node decode
  // and as the long answer of the echo server.
  const nodeText = JSON.stringify(steps);
  const nodeEncode: number[] = [];
  const nodeDecode: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    // The result is discarded; only the encoding time counts. The page encodes an object of the
    // same shape for its own floor.
    JSON.stringify({ k: "i", id: round, c: SAVE, a: [{ draftTestCaseId: "bench-draft", steps }] });
    const encoded = performance.now();
    JSON.parse(nodeText);
    nodeEncode.push(encoded - start);
    nodeDecode.push(performance.now() - encoded);
  }
  // Port 0 lets the system pick a free port. Compression is off so that the times show the bare
  // transfer.
  const echo = new WebSocketServer({ host: "127.0.0.1", port: 0, perMessageDeflate: false });
  // Takes a long message and answers "k"; "back" asks for the long text instead.
  echo.on("connection", (socket) =>
    socket.on("message", (data, binary) => {
      // The page sends "back" as text and the long message as bytes. Both become strings here, so
      // the upload time includes that decoding.
      const text = binary ? (data as Buffer).toString() : data.toString();
      socket.send(text === "back" ? nodeText : "k");
    }),
  );
  // The port is known only once the server listens, so address() has to wait for this.
  await new Promise<void>((resolve) => echo.once("listening", () => resolve()));
  const echoPort = (echo.address() as { port: number }).port;
  // Each exchange sends first and sets onmessage second, within one expression. No reply can slip
  // through between them, since the page delivers events only after the running code yields. One
  // handler is enough because every send gets exactly one answer. Turning the text into bytes
  // happens before sendStart, so it is in neither the encode nor the upload time.
  const floors = (await live.currentPage().evaluate(`(async () => {
    const steps = (${MAKE_STEPS})(${STEPS});
    const ws = new WebSocket("ws://127.0.0.1:${echoPort}/");
    await new Promise((resolve, reject) => { ws.onopen = resolve; ws.onerror = () => reject(new Error("no echo socket")); });
    const next = () => new Promise((resolve) => { ws.onmessage = (event) => resolve(event.data); });
    const out = { encode: [], decode: [], up: [], down: [] };
    for (let round = 0; round < ${ROUNDS + WARM_UP}; round++) {
      const start = performance.now();
      const text = JSON.stringify({ k: "i", id: round, c: ${JSON.stringify(SAVE)}, a: [{ draftTestCaseId: "bench-draft", steps }] });
      const encoded = performance.now();
      const rowsText = await (ws.send("back"), next());
      const fetched = performance.now();
      JSON.parse(rowsText);
      const decoded = performance.now();
      const bytes = new TextEncoder().encode(text);
      const sendStart = performance.now();
      await (ws.send(bytes), next());
      const sent = performance.now();
      if (round < ${WARM_UP}) continue;
      out.encode.push(encoded - start);
      out.decode.push(decoded - fetched);
      out.down.push(fetched - encoded);
      out.up.push(sent - sendStart);
    }
    ws.close();
    return out;
  })()`)) as Record<"encode" | "decode" | "up" | "down", number[]>;
  echo.close();
  const f = (values: number[]) => med(values).toFixed(1);
  console.log(
    `floors (medians): page JSON encode ${f(floors.encode)} ms + decode ${f(floors.decode)} ms; ` +
      `Node encode ${f(nodeEncode)} ms + decode ${f(nodeDecode)} ms; raw WebSocket from the page: ` +
      `2.2 MB up ${f(floors.up)} ms, down ${f(floors.down)} ms`,
  );
  // A sum of five separate medians, not the median of whole rounds. Node's encode is printed above
  // but left out here.
  const floor =
    med(floors.encode) + med(floors.up) + med(nodeDecode) + med(floors.down) + med(floors.decode);
  console.log(
    `floor of a save + read of the whole list from a page (page encode + up + Node decode + down + page decode): ${floor.toFixed(1)} ms`,
  );
} finally {
  // The shell goes first because its handlers query the database; the database is closed before
  // the folder holding its file is removed. All of this also runs when a round throws.
  await shell.app.exit();
  db.close();
  rmSync(root, { recursive: true, force: true });
}
