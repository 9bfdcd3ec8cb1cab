// Prints what a stage of 2,000 tests costs the plan builder in headless
// Chromium, on the browser tests' build: the time from "Show all" to the
// drawn frame (the list is virtualised), and a keystroke in the plan name
// with that stage in the form (the whole-value check runs on every change),
// each the median of several rounds.
//
//   npx tsx bench/plan-builder-stage.ts [rounds]
import { DEMO_IDS, seedDemo } from "../dev/service/seed/demo";
import { createServiceStore } from "../dev/service/store/store";
import { startInterface } from "../e2e/harness/interface";
import { wireAuthState } from "../e2e/harness/main-window";
import { sizeArg } from "./harness/args";

const ROUNDS = sizeArg(15, 2);
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const store = createServiceStore();
seedDemo(store);
const app = await startInterface({ service: { store } });
let current: Awaited<ReturnType<typeof app.open>>["window"] | null = null;
const unwire = wireAuthState(app.shell, app.session.store, () => current);
try {
  const { accessToken, refreshToken } = store.sessions.issue({
    userId: DEMO_IDS.user,
    workspaceId: DEMO_IDS.workspace,
  });
  app.session.signIn({ tokens: { accessToken, refreshToken } });

  const showAll: number[] = [];
  const keystrokes: number[] = [];
  let rows = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const opened = await app.open("/plans/builder/testing/builder-sections-page.html?bench");
    current = opened.window;
    const { page } = opened;
    await page.setViewportSize({ width: 1200, height: 900 });
    await page.waitForFunction("window.planBuilderBench !== undefined", undefined, {
      timeout: 60_000,
    });
    // Page code as source text: tsx would add helpers that do not exist in the page.
    showAll.push((await page.evaluate("window.planBuilderBench.showAll()")) as number);
    rows = (await page.evaluate("window.planBuilderBench.rows()")) as number;
    for (const letter of "abc") {
      keystrokes.push(
        (await page.evaluate(
          `window.planBuilderBench.keystroke(${JSON.stringify(letter)})`,
        )) as number,
      );
    }
    await opened.window.close();
  }
  console.log(
    `stage of 2000 tests: show all ${median(showAll).toFixed(1)} ms (${rows} rows drawn), ` +
      `keystroke in the name ${median(keystrokes).toFixed(1)} ms (median of ${ROUNDS} and ${keystrokes.length})`,
  );
} finally {
  unwire?.();
  await app.close();
}
