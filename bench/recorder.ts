// Prints how quickly the recorder program starts and how long a recorded
// action takes from the page event to its protocol line: launch to "ready",
// launch to the first page committed, and per-action latency for clicks and
// keystrokes on a small page and on a page of 2000 rows (locator choice
// searches the whole page for every action).
//
//   npx tsx bench/recorder.ts [launches]
import type { RecorderEvent } from "../api/recorder/records";
import { startFixtureServer } from "../main/test-runner/test-support/fixture-server";
import {
  startRecorder,
  type RecorderRun,
} from "../platform/recorder/test-support/recorder-process";
import { sizeArg } from "./harness/args";

const launches = sizeArg(3, 1);
const ROWS = 2000;
const CLICKS = 40;
const TYPED = "the quick brown fox jumps over";

const page = (body: string) => `<!doctype html><html><body>${body}</body></html>`;
const buttons = Array.from(
  { length: CLICKS },
  (_, i) => `<button id="b${i}">Button ${i}</button>`,
).join("");
const rows = Array.from(
  { length: ROWS },
  (_, i) =>
    `<tr><td>Row ${i}</td><td><a href="#r${i}">Open</a></td><td><button>Edit</button></td></tr>`,
).join("");
const PAGES = {
  "/small.html": page(`<input id="field">${buttons}`),
  "/large.html": page(`<input id="field">${buttons}<table>${rows}</table>`),
};

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.max(0, Math.ceil(xs.length * 0.95) - 1)];
const ms = (x: number) => `${x.toFixed(1)} ms`;

/** Arrival minus page-event time, for the first line that carried each action state. */
function latencies(run: RecorderRun): number[] {
  const seen = new Set<string>();
  const out: number[] = [];
  run.events.forEach((event: RecorderEvent, i) => {
    // The recorder sends the list from its first changed action on; an older one, whole lists.
    const changed =
      event.event === "actionsChanged"
        ? event.data
        : event.event === "actionsUpdated"
          ? { start: 0, actions: event.data }
          : null;
    if (!changed) return;
    changed.actions.forEach((action, offset) => {
      if (action.action.name === "openPage" || action.action.name === "navigate") return;
      const key = `${changed.start + offset}@${action.endTime}`;
      if (seen.has(key) || action.endTime === undefined) return;
      seen.add(key);
      out.push(run.arrivals[i] - action.endTime);
    });
  });
  return out;
}

async function launch(url: string) {
  const started = Date.now();
  const run = startRecorder({ url });
  await run.waitFor("ready", undefined, 60_000);
  const ready = run.arrivals[run.events.findIndex((e) => e.event === "ready")] - started;
  await run.waitFor("pageNavigated", undefined, 60_000);
  const navigated =
    run.arrivals[run.events.findIndex((e) => e.event === "pageNavigated")] - started;
  return { run, ready, navigated };
}

async function actionLatency(url: string) {
  const { run } = await launch(url);
  const { page } = await run.attach();
  for (let i = 0; i < CLICKS; i += 1) await page.click(`#b${i}`);
  await page.click("#field");
  await page.keyboard.type(TYPED, { delay: 20 });
  const expected = CLICKS + 1 + TYPED.length;
  const deadline = Date.now() + 30_000;
  while (latencies(run).length < expected && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 50));
  }
  const result = latencies(run);
  await run.stop();
  return result;
}

const server = await startFixtureServer(PAGES);
try {
  const ready: number[] = [];
  const navigated: number[] = [];
  for (let i = 0; i < launches; i += 1) {
    const { run, ready: r, navigated: n } = await launch(server.url("/small.html"));
    ready.push(r);
    navigated.push(n);
    await run.stop();
  }
  console.log(`launch to "ready"           median ${ms(median(ready))}  (${launches} launches)`);
  console.log(`launch to first page        median ${ms(median(navigated))}`);
  for (const name of ["small", "large"]) {
    const xs = await actionLatency(server.url(`/${name}.html`));
    console.log(
      `action to line, ${name.padEnd(5)} page  median ${ms(median(xs))}  p95 ${ms(p95(xs))}  (${xs.length} actions)`,
    );
  }
} finally {
  await server.close();
}
