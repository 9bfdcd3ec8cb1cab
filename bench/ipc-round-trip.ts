// Median round trip of a page's invoke to a main-process handler and back, in
// real headless Chromium through the desktop runtime, beside the floor: a raw
// WebSocket echo on the loopback address from the same page, measured the
// same way. Run: npx tsx bench/ipc-round-trip.ts
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocketServer } from "ws";
import { createShell } from "../platform/desktop/shell";

const WARM_UP = 200;
const ROUNDS = 2000;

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
  const LOOP = `async ({ warmUp, rounds, payload, fn }) => {
    const invoke = globalThis[fn];
    for (let i = 0; i < warmUp; i++) await invoke(payload);
    const times = [];
    for (let i = 0; i < rounds; i++) {
      const start = performance.now();
      await invoke(payload);
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
    return { median: at(0.5), p95: at(0.95) };
  }`;
  const measure = (payload: unknown, fn = "benchInvoke") =>
    page.evaluate(
      `(${LOOP})(${JSON.stringify({ warmUp: WARM_UP, rounds: ROUNDS, payload, fn })})`,
    ) as Promise<{
      median: number;
      p95: number;
    }>;

  const smallRecord = { id: "abc", n: 1 };
  const list = {
    items: Array.from({ length: 50 }, (_, i) => ({
      id: `id-${i}`,
      name: `Test case ${i}`,
      done: i % 2 === 0,
    })),
  };
  // Side by side, echo first and last, so neither meets only a warmer machine.
  const echoSmall = await measure(smallRecord, "benchEcho");
  const small = await measure(smallRecord);
  const record = await measure(list);
  const echoList = await measure(list, "benchEcho");
  const line = (name: string, m: { median: number; p95: number }, floor: { median: number }) =>
    console.log(
      `${name}: invoke median ${m.median.toFixed(3)} ms (p95 ${m.p95.toFixed(3)}), ` +
        `raw WebSocket echo ${floor.median.toFixed(3)} ms, ratio ${(m.median / floor.median).toFixed(2)} (n=${ROUNDS})`,
    );
  line("small record", small, echoSmall);
  line("50-item list", record, echoList);
} finally {
  await shell.app.exit();
  echo.close();
  rmSync(root, { recursive: true, force: true });
}
