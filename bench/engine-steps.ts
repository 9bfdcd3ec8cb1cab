// Prints how much the engine adds to a plain browser-automation script: a
// 200-step test (clicks and fills on a local page) run through `runTest` with
// delay 0, against a hand-written playwright-core script doing the same
// actions on the same page. Prints both medians and their ratio.
//
//   npx tsx bench/engine-steps.ts [runs]
import type { Page } from "playwright-core";
import type { LoadedStep } from "../api/steps";
import type { LoadedTestCaseVersion } from "../api/test-cases";
import { runTest } from "../main/test-runner";
import { launchTestBrowser } from "../main/test-runner/test-support/browser";
import { startFixtureServer } from "../main/test-runner/test-support/fixture-server";

const PAIRS = 100; // one click and one fill each: 200 steps
const runs = Number(process.argv[2] ?? 7);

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

async function plainScript(): Promise<number> {
  const started = performance.now();
  const context = await browser.newContext();
  const page: Page = await context.newPage();
  await page.goto(url);
  for (let i = 0; i < PAIRS; i += 1) {
    await page.locator(`xpath=/html/body/form/div[${i + 1}]/button`).click();
    await page.locator(`xpath=/html/body/form/div[${i + 1}]/input`).fill(`value ${i}`);
  }
  await context.close();
  return performance.now() - started;
}

async function engineRun(): Promise<number> {
  const started = performance.now();
  const result = await runTest({
    testCase: version,
    initialUrl: url,
    runType: "local",
    browser,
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
  for (let r = 0; r < runs; r += 1) {
    plain.push(await plainScript());
    engine.push(await engineRun());
  }
  const p = median(plain);
  const e = median(engine);
  console.log(`steps: ${steps.length}, runs: ${runs}`);
  console.log(`playwright-core script median: ${p.toFixed(0)} ms`);
  console.log(`runTest (delay 0) median:      ${e.toFixed(0)} ms`);
  console.log(`ratio engine / script:         ${(e / p).toFixed(2)}`);
} finally {
  await browser.close();
  await server.close();
}
