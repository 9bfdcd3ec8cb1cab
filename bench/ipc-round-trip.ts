// Median round trip of a page's invoke to a main-process handler and back, in
// real headless Chromium through the desktop runtime. Run: npx tsx bench/ipc-round-trip.ts
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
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

  // Page code as source text: tsx would add helpers that do not exist in the page.
  const LOOP = `async ({ warmUp, rounds, payload }) => {
    const invoke = globalThis.benchInvoke;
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
  const measure = (payload: unknown) =>
    page.evaluate(
      `(${LOOP})(${JSON.stringify({ warmUp: WARM_UP, rounds: ROUNDS, payload })})`,
    ) as Promise<{
      median: number;
      p95: number;
    }>;

  const small = await measure({ id: "abc", n: 1 });
  const record = await measure({
    items: Array.from({ length: 50 }, (_, i) => ({
      id: `id-${i}`,
      name: `Test case ${i}`,
      done: i % 2 === 0,
    })),
  });
  console.log(
    `invoke round trip, small record: median ${small.median.toFixed(2)} ms (p95 ${small.p95.toFixed(2)} ms, n=${ROUNDS})`,
  );
  console.log(
    `invoke round trip, 50-item list: median ${record.median.toFixed(2)} ms (p95 ${record.p95.toFixed(2)} ms, n=${ROUNDS})`,
  );
} finally {
  await shell.app.exit();
  rmSync(root, { recursive: true, force: true });
}
