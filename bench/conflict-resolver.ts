// Prints what a large test conflict costs the conflict resolver in headless
// Chromium, on the browser tests' production build against the stand-in:
// the demo's test conflict with SIDE_STEPS top-level steps on each side
// (every tenth changed on the source, a few only on one side), the ms from
// opening the resolver to its drawn columns (the conflict's requests
// included), and the redraw after one pull and after one undo. Each figure
// is the median of fresh page loads.
//
//   npx tsx bench/conflict-resolver.ts [rounds]
import { DEMO_IDS, pointDemoAt, seedDemo } from "../dev/service/seed/demo";
import { DEMO_MERGE_REQUEST_IDS as MR } from "../dev/service/seed/demo-merge-requests";
import { stableId } from "../dev/service/domain/common";
import { createServiceStore } from "../dev/service/store/store";
import type { StoredStep } from "../dev/service/store/tables";
import { startInterface } from "../e2e/harness/interface";
import { wireAuthState } from "../e2e/harness/main-window";
import { sizeArg } from "./harness/args";

const ROUNDS = sizeArg(5, 1);
const SIDE_STEPS = 500;

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
const ms = (value: number) => `${value.toFixed(1)} ms`;

function echo(key: string, text: string, orderIndex: number): StoredStep {
  return {
    stepId: stableId(`bench-step:${key}`),
    stepVersionId: stableId(`bench-step-version:${key}:${text}`),
    orderIndex,
    isDisabled: false,
    type: "ECHO",
    data: { text },
  };
}

function side(which: "source" | "target"): StoredStep[] {
  return Array.from({ length: SIDE_STEPS }, (_, i) => {
    // Every tenth differs; every fiftieth lives on one side only.
    const key = i % 50 === 7 ? `${which}-only-${i}` : `shared-${i}`;
    const text = i % 10 === 3 && which === "source" ? `Step ${i} reworded` : `Step ${i}`;
    return echo(key, text, i + 1);
  });
}

const store = createServiceStore();
seedDemo(store);
const conflict = store.tables.testConflicts
  .list({ ref: MR.featureIntoMain })
  .find((c) => c.status === "PENDING")!;
for (const [versionId, which] of [
  [conflict.sourceVersionId, "source"],
  [conflict.targetVersionId, "target"],
] as const) {
  const version = store.tables.testCaseVersions.get(versionId!)!;
  store.tables.testCaseVersions.put({ ...version, steps: side(which) });
}

const app = await startInterface({ service: { store } });
let current: Awaited<ReturnType<typeof app.open>>["window"] | null = null;
const unwire = wireAuthState(app.shell, app.session.store, () => current);
try {
  pointDemoAt(store, app.service.origin);
  const tokens = store.sessions.issue({ userId: DEMO_IDS.user, workspaceId: DEMO_IDS.workspace });
  app.session.signIn({ tokens });
  const address = `/merge-requests/resolver/testing/resolver-page.html?bench&mrId=${MR.featureIntoMain}&kind=test&conflictId=${conflict.id}`;
  const figures = { open: [] as number[], pull: [] as number[], undo: [] as number[], rows: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    // A fresh window each round: nothing cached from the round before.
    await current?.destroy().catch(() => {});
    const opened = await app.open(address);
    current = opened.window;
    const { page } = opened;
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.getByText("Ready to open").waitFor({ timeout: 30_000 });
    await page.evaluate(() => document.fonts.ready);
    figures.open.push((await page.evaluate("window.resolverBench.open()")) as number);
    figures.pull.push((await page.evaluate("window.resolverBench.pull()")) as number);
    figures.undo.push((await page.evaluate("window.resolverBench.undo()")) as number);
    figures.rows = await page.locator("[aria-label='New version'] li").count();
  }
  console.log(
    `conflict: ${String(SIDE_STEPS)} top-level steps per side, ${String(figures.rows)} centre slots`,
  );
  console.log(`chromium  open to drawn columns   ${ms(median(figures.open))}`);
  console.log(`chromium  redraw after a pull     ${ms(median(figures.pull))}`);
  console.log(`chromium  redraw after an undo    ${ms(median(figures.undo))}`);
} finally {
  unwire();
  await app.close();
}
