// Prints what the merge-request models cost at their largest: the changes
// table over 10,000 items (a typed search word, each sort, a page change)
// and the resolver's working model over two versions of 1,000 steps (the
// diff, the initial list, 200 recorded pulls, undo and redo to both ends).
// Run: npx tsx bench/merge-request-models.ts [rounds]
import { performance } from "node:perf_hooks";
import type { LoadedStep } from "../api/steps/loaded-step";
import { installFakeBridge } from "../renderer/testing/fake-bridge";
import { sizeArg } from "./harness/args";

// The area reads the interface's data layer, which reads the bridge as it loads.
installFakeBridge();
const { CHANGES_SORT_KEYS, computeChangesTable, visibleChanges, pageOfChanges } =
  await import("../renderer/merge-requests/change-model");
const { historyReducer, initialSlots } =
  await import("../renderer/merge-requests/resolver/working-model");
const { diff } = await import("../renderer/test-cases");
type ChangeItem = import("../renderer/merge-requests/change-model").ChangeItem;
type WorkingHistory = import("../renderer/merge-requests/resolver/working-model").WorkingHistory;

const ROUNDS = sizeArg(20, 2);
const ITEMS = 10_000;
const STEPS = 1_000;
const PULLS = 200;

const WORDS = ["checkout", "basket", "sign in", "search", "profile", "orders", "invoice"];
const STATES = ["NEW", "MODIFIED", "CONFLICT", "RESOLVED"] as const;
const items: ChangeItem[] = Array.from({ length: ITEMS }, (_, n) => ({
  id: `change-${n}`,
  kind: n % 3 === 0 ? "FLOW" : "TEST",
  state: STATES[n % 4]!,
  entityId: `entity-${n}`,
  entityName: `${WORDS[n % WORDS.length]} ${WORDS[(n * 7) % WORDS.length]} ${n}`,
  createdAt: n % 11 === 0 ? null : new Date(Date.UTC(2024, 0, 1) + ((n * 7919) % 100_000) * 60_000),
  conflictId: null,
  sourceVersionId: null,
  targetVersionId: null,
}));
const settings = {
  search: "",
  typeFilter: new Set<"TEST" | "FLOW">(),
  changeFilter: new Set<(typeof STATES)[number]>(),
  sortKey: "created" as const,
  sortDir: "desc" as const,
  page: 1,
  perPage: 25,
};

function measure(label: string, run: () => unknown, rounds = ROUNDS) {
  for (let i = 0; i < 3; i += 1) run();
  const start = performance.now();
  for (let i = 0; i < rounds; i += 1) run();
  const perRun = (performance.now() - start) / rounds;
  console.log(`${label.padEnd(52)} ${perRun.toFixed(2)} ms per run`);
}

console.log(`changes table: ${ITEMS} items, ${ROUNDS} rounds`);
const typed = "checkout basket";
measure(`typing "${typed}" (all ${typed.length} letters)`, () => {
  for (let i = 1; i <= typed.length; i += 1) {
    computeChangesTable(items, { ...settings, search: typed.slice(0, i) });
  }
});
for (const sortKey of CHANGES_SORT_KEYS) {
  for (const sortDir of ["asc", "desc"] as const) {
    measure(`sort by ${sortKey} ${sortDir}`, () =>
      computeChangesTable(items, { ...settings, sortKey, sortDir }),
    );
  }
}
const visible = visibleChanges(items, settings);
measure("page change (the visible list kept)", () => pageOfChanges(visible, 37, 25), ROUNDS * 100);

// Two versions of 1,000 steps: every third shared step changed on the
// source, every tenth step only on the target, every seventh only on the source.
const step = (stepId: string, ms: number): LoadedStep =>
  ({
    stepVersionId: `${stepId}-${ms}`,
    stepId,
    orderIndex: 0,
    isDisabled: false,
    deletedAt: null,
    type: "WAIT",
    data: { durationMs: ms, element: { selectors: [{ value: `#step-${stepId}`, type: "CSS" }] } },
  }) as unknown as LoadedStep;
const target: LoadedStep[] = [];
const source: LoadedStep[] = [];
for (let n = 0; n < STEPS; n += 1) {
  const id = `s${n}`;
  target.push(n % 10 === 0 ? step(`target-only-${n}`, 100) : step(id, 100));
  source.push(n % 7 === 0 ? step(`source-only-${n}`, 100) : step(id, n % 3 === 0 ? 200 : 100));
}

console.log(`\nworking model: ${target.length} target and ${source.length} source steps`);
measure("diff", () => diff(target, source));
const rows = diff(target, source).rows;
measure("initial working list", () => initialSlots(null, "sequential", rows));
// Modified and target-only rows start as gaps, so every pull of them is recorded.
const pullable = rows.filter((row) => row.kind === "modified" || row.kind === "removed");
const start: WorkingHistory = {
  past: [],
  present: initialSlots(null, "sequential", rows),
  future: [],
};
let edited = start;
measure(`${PULLS} recorded pulls`, () => {
  edited = start;
  for (let i = 0; i < PULLS; i += 1) {
    const row = pullable[i % pullable.length]!;
    const side = row.kind === "removed" || i % 2 === 0 ? "target" : "source";
    edited = historyReducer(edited, { type: "pull", row, side });
  }
});
console.log(`  (${edited.past.length} history entries recorded)`);
measure("undo to the start, then redo to the end", () => {
  let h = edited;
  while (h.past.length > 0) h = historyReducer(h, { type: "undo" });
  while (h.future.length > 0) h = historyReducer(h, { type: "redo" });
});
