// Prints how much the engine adds to a plain browser-automation script: a
// 200-step test (clicks and fills on a local page) run through `runTest` with
// delay 0, against a hand-written playwright-core script doing the same
// actions on the same page. Both sides check the page when done. Prints both
// medians, their ratio and the median of the ratios of each pair of runs,
// and beside them how many messages each side exchanged with the browser and
// how many library calls it made (counted in runs of their own, since
// counting costs time): on a loaded machine the times spread, the counts do
// not. `--methods` also lists the browser commands each side sent.
//
//   npx tsx bench/engine-steps.ts [runs] [--methods]
import type { Browser, Page } from "playwright-core";
import type { LoadedStep } from "../api/steps";
import type { LoadedTestCaseVersion } from "../api/test-cases";
import { runTest } from "../main/test-runner";
import { launchTestBrowser } from "../main/test-runner/test-support/browser";
import { startFixtureServer } from "../main/test-runner/test-support/fixture-server";
import {
  countLibraryTraffic,
  type LibraryTraffic,
} from "../main/test-runner/test-support/library-traffic";
import { sizeArg } from "./harness/args";

const PAIRS = 100; // one click and one fill each: 200 steps
const args = process.argv.slice(2);
const runs = sizeArg(7, 1);
const listMethods = args.includes("--methods");

const rows = Array.from(
  { length: PAIRS },
  (_, i) =>
    `<div class="row"><button id="b${i}" name="b${i}" onclick="this.dataset.clicks = (+(this.dataset.clicks || 0) + 1)">Button ${i}</button><input id="i${i}" name="i${i}"></div>`,
).join("");
const PAGE = `<!doctype html><html><body><form onsubmit="return false">${rows}</form></body></html>`;

const element = (xpath: string, text?: string) => ({
  id: xpath,
  url: "",
  xpath,
  ancestorXpath: "/html/body/form",
  isAutoheal: false,
  ...(text ? { text } : {}),
});
const step = (i: number, data: Record<string, unknown>): LoadedStep =>
  ({
    stepVersionId: `sv${i}`,
    stepId: `s${i}`,
    orderIndex: i,
    isDisabled: false,
    deletedAt: null,
    type: "USUAL_ACTION",
    data,
  }) as LoadedStep;

const steps: LoadedStep[] = [];
for (let i = 0; i < PAIRS; i += 1) {
  steps.push(
    step(2 * i, {
      actionType: "CLICK",
      element: element(`/html/body/form/div[${i + 1}]/button`, `Button ${i}`),
    }),
  );
  steps.push(
    step(2 * i + 1, {
      actionType: "FILL",
      value: `value ${i}`,
      element: element(`/html/body/form/div[${i + 1}]/input`),
    }),
  );
}

const version: LoadedTestCaseVersion = {
  testCaseVersionId: "bench",
  versionNumber: 1,
  authorId: "u",
  author: { id: "u", firstName: null, lastName: null, email: "u@x.test", avatar: null },
  testCase: {
    id: "t",
    identifier: "B-1",
    name: "bench",
    description: null,
    instructions: null,
    workspaceId: "w",
    applicationId: "a",
  },
  datatables: [],
  steps,
};

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const server = await startFixtureServer({ "/bench.html": PAGE });
const browser = await launchTestBrowser();
const url = server.url("/bench.html");

// After both sides: every button clicked once and every field filled, so a
// side that skipped work cannot look fast.
const CHECK = `(() => {
  const bad = [];
  for (let i = 0; i < ${PAIRS}; i += 1) {
    if (document.getElementById("b" + i).dataset.clicks !== "1") bad.push("b" + i);
    if (document.getElementById("i" + i).value !== "value " + i) bad.push("i" + i);
  }
  return bad;
})()`;

async function checkPage(page: Page | undefined, side: string): Promise<void> {
  if (!page) throw new Error(`${side}: no page to check`);
  const bad = (await page.evaluate(CHECK)) as string[];
  if (bad.length > 0)
    throw new Error(`${side}: page not as expected: ${bad.slice(0, 5).join(", ")}`);
}

async function plainScript(): Promise<number> {
  const started = performance.now();
  const context = await browser.newContext();
  const page: Page = await context.newPage();
  await page.goto(url);
  for (let i = 0; i < PAIRS; i += 1) {
    await page.locator(`xpath=/html/body/form/div[${i + 1}]/button`).click();
    await page.locator(`xpath=/html/body/form/div[${i + 1}]/input`).fill(`value ${i}`);
  }
  await checkPage(page, "script");
  await context.close();
  return performance.now() - started;
}

// The engine makes and closes its own context: the page is checked just
// before that close, as the script checks its own.
const checkedBrowser = new Proxy(browser, {
  get(target, key, receiver) {
    if (key !== "newContext") return Reflect.get(target, key, receiver);
    return async (...args: Parameters<Browser["newContext"]>) => {
      const context = await target.newContext(...args);
      const close = context.close.bind(context);
      context.close = async (options) => {
        await checkPage(context.pages()[0], "engine");
        return close(options);
      };
      return context;
    };
  },
});

async function engineRun(): Promise<number> {
  const started = performance.now();
  const result = await runTest({
    testCase: version,
    initialUrl: url,
    runType: "local",
    browser: checkedBrowser,
    delay: 0,
    callbacks: {},
  });
  if (!result.passed) throw new Error("the benchmark test failed");
  return performance.now() - started;
}

try {
  await plainScript(); // warm-up
  await engineRun();
  const plain: number[] = [];
  const engine: number[] = [];
  // Which side goes first alternates, so neither always meets a warmer machine.
  for (let r = 0; r < runs; r += 1) {
    if (r % 2 === 0) {
      plain.push(await plainScript());
      engine.push(await engineRun());
    } else {
      engine.push(await engineRun());
      plain.push(await plainScript());
    }
  }
  const p = median(plain);
  const e = median(engine);
  const ratios = engine.map((time, r) => time / plain[r]);
  const plainTraffic = await countLibraryTraffic(plainScript);
  const engineTraffic = await countLibraryTraffic(engineRun);
  const traffic = (t: LibraryTraffic) =>
    `${t.messages} browser messages (${t.commands} commands), ${t.calls.length} library calls`;
  const spread = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms`;
  console.log(`steps: ${steps.length}, runs: ${runs} (sides alternate which goes first)`);
  console.log(
    `playwright-core script median: ${p.toFixed(0)} ms (${spread(plain)}); ${traffic(plainTraffic)}`,
  );
  console.log(
    `runTest (delay 0) median:      ${e.toFixed(0)} ms (${spread(engine)}); ${traffic(engineTraffic)}`,
  );
  console.log(`ratio of medians:              ${(e / p).toFixed(2)}`);
  console.log(`median of pairwise ratios:     ${median(ratios).toFixed(2)}`);
  console.log(
    `browser commands per step:     script ${(plainTraffic.commands / steps.length).toFixed(2)}, engine ${(engineTraffic.commands / steps.length).toFixed(2)}`,
  );
  if (listMethods) {
    const methods = new Set([...plainTraffic.byMethod.keys(), ...engineTraffic.byMethod.keys()]);
    const rowsOut = [...methods]
      .map(
        (m) => [m, plainTraffic.byMethod.get(m) ?? 0, engineTraffic.byMethod.get(m) ?? 0] as const,
      )
      .sort((a, b) => b[2] - a[2] || b[1] - a[1]);
    console.log("browser commands by method (script / engine):");
    for (const [m, a, b] of rowsOut)
      console.log(`  ${m.padEnd(40)} ${String(a).padStart(6)} ${String(b).padStart(6)}`);
  }
} finally {
  await browser.close();
  await server.close();
}
