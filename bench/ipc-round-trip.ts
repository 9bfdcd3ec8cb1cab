// Median round trip of a page's invoke to a main-process handler and back, in
// real headless Chromium through the desktop runtime, beside the floor: a raw
// WebSocket echo on the loopback address from the same page, measured the
// same way. The two run in alternating blocks (each goes first in half of
// them), so that neither meets only a warmer or a busier machine; the ratio
// is that of the median invoke to the median echo of each pair of blocks,
// and the figure is the median of those ratios, with their spread.
// Run: npx tsx bench/ipc-round-trip.ts
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocketServer } from "ws";
import { createShell } from "../platform/desktop/shell";
import { quick } from "./harness/args";

const WARM_UP = quick ? 20 : 200;
const ROUNDS = quick ? 100 : 2000;
const BLOCKS_OF_ROUNDS = 20;

const root = mkdtempSync(join(tmpdir(), "ridori-bench-ipc-"));
writeFileSync(join(root, "index.html"), "<!doctype html><title>bench</title>");
const shell = createShell({
  userDataPath: join(root, "user-data"),
  appFolders: root,
  headless: true,
  log: () => {},
});

const echo = new WebSocketServer({ host: "127.0.0.1", port: 0 });
echo.on("connection", (socket) => socket.on("message", (data) => socket.send(data.toString())));
await new Promise<void>((resolve) => echo.once("listening", () => resolve()));
const echoPort = (echo.address() as { port: number }).port;

try {
  await shell.app.whenReady();
  shell.ipc.handle("bench:echo", (_event, value) => value);
  const win = await shell.createWindow({
    bridge: {
      script: "globalThis.benchInvoke = (v) => ipc.invoke('bench:echo', v);",
      channels: ["bench:echo"],
    },
  });
  await win.loadApp("/index.html");
  const page = (win as unknown as { currentPage(): import("playwright-core").Page }).currentPage();
  // The transport's socket opens just after the load; wait for it.
  const live = win as unknown as { socketConnected(): boolean };
  for (let i = 0; i < 100 && !live.socketConnected(); i++)
    await new Promise((r) => setTimeout(r, 20));
  console.log(`transport over its socket: ${live.socketConnected() ? "yes" : "no (binding)"}`);
  await page.evaluate(`new Promise((resolve, reject) => {
    const ws = new WebSocket("ws://127.0.0.1:${echoPort}/");
    ws.onopen = () => {
      globalThis.benchEcho = (v) => new Promise((done) => {
        ws.onmessage = (event) => done(JSON.parse(event.data));
        ws.send(JSON.stringify(v));
      });
      resolve();
    };
    ws.onerror = () => reject(new Error("no echo socket"));
  })`);

  // Page code as source text: tsx would add helpers that do not exist in the page.
  const BLOCKS = `async ({ warmUp, blocks, rounds, payload }) => {
    const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
    const block = async (invoke) => {
      const times = [];
      for (let i = 0; i < rounds; i++) {
        const start = performance.now();
        await invoke(payload);
        times.push(performance.now() - start);
      }
      return times;
    };
    for (let i = 0; i < warmUp; i++) { await benchInvoke(payload); await benchEcho(payload); }
    const pairs = [];
    const all = { invoke: [], echo: [] };
    for (let b = 0; b < blocks; b++) {
      let invoke, echo;
      if (b % 2 === 0) { invoke = await block(benchInvoke); echo = await block(benchEcho); }
      else { echo = await block(benchEcho); invoke = await block(benchInvoke); }
      all.invoke.push(...invoke);
      all.echo.push(...echo);
      pairs.push(median(invoke) / median(echo));
    }
    pairs.sort((a, b) => a - b);
    return {
      invoke: median(all.invoke),
      echo: median(all.echo),
      ratio: median(pairs),
      low: pairs[Math.floor(pairs.length / 10)],
      high: pairs[Math.ceil((pairs.length * 9) / 10) - 1],
    };
  }`;
  const measure = (payload: unknown) =>
    page.evaluate(
      `(${BLOCKS})(${JSON.stringify({ warmUp: WARM_UP, blocks: BLOCKS_OF_ROUNDS, rounds: ROUNDS / BLOCKS_OF_ROUNDS, payload })})`,
    ) as Promise<{ invoke: number; echo: number; ratio: number; low: number; high: number }>;

  const smallRecord = { id: "abc", n: 1 };
  const list = {
    items: Array.from({ length: 50 }, (_, i) => ({
      id: `id-${i}`,
      name: `Test case ${i}`,
      done: i % 2 === 0,
    })),
  };
  const line = (name: string, m: Awaited<ReturnType<typeof measure>>) =>
    console.log(
      `${name}: invoke median ${m.invoke.toFixed(3)} ms, raw WebSocket echo ${m.echo.toFixed(3)} ms; ` +
        `ratio of pairwise medians ${m.ratio.toFixed(2)} (10th–90th percentile of ${BLOCKS_OF_ROUNDS} pairs ` +
        `${m.low.toFixed(2)}–${m.high.toFixed(2)}, n=${ROUNDS} each)`,
    );
  line("small record", await measure(smallRecord));
  line("50-item list", await measure(list));
} finally {
  await shell.app.exit();
  echo.close();
  rmSync(root, { recursive: true, force: true });
}
