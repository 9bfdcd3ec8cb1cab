// Prints what one edit of a large data-table draft costs: every edit copies
// the whole draft, and a recorded one copies it twice (the undo snapshot and
// the new draft). The table has 5 lists of 1000 rows and 20 keys (100 000
// values). Median ms per action over the rounds.
// Run: npx tsx bench/datatable-drafts.ts [rounds]
import { performance } from "node:perf_hooks";
import { useDatatableDirtyStore } from "../renderer/core/data-tables/dirty-store";
import { serverToDraftDatatable } from "../renderer/core/data-tables/draft-model";
import { sizeArg } from "./harness/args";

const ROUNDS = sizeArg(40, 3);
const LISTS = 5;
const ROWS = 1000;
const KEYS = 20;

const keys = Array.from({ length: KEYS }, (_, k) => `key ${k}`);
const draft = serverToDraftDatatable({
  id: "t",
  name: "Large",
  description: null,
  keys,
  lists: Array.from({ length: LISTS }, (_, l) => ({
    id: `l${l}`,
    name: `List ${l}`,
    scenarios: Array.from({ length: ROWS }, (_, r) => ({
      id: `s${l}-${r}`,
      name: `row ${r}`,
      values: keys.map((_, k) => `value ${r}.${k}`),
    })),
  })),
});

const store = useDatatableDirtyStore;
store.getState().hydrate(draft);

function median(action: (round: number) => void): number {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    action(round);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

const figures = {
  "cell edit (recorded)": median((round) =>
    store.getState().editScenarioValue("t", "l0", 500, 3, `edited ${round}`),
  ),
  "table rename (not recorded)": median((round) =>
    store.getState().setDatatableName("t", `Large ${round}`),
  ),
  undo: median(() => store.getState().undo("t")),
  redo: median(() => store.getState().redo("t")),
  "row removed and put back": median((round) => {
    const state = store.getState();
    if (round % 2 === 0) state.removeScenario("t", "l1", 10);
    else state.undo("t");
  }),
};

console.log(`Data-table draft of ${LISTS} lists × ${ROWS} rows × ${KEYS} keys, ${ROUNDS} rounds:`);
for (const [name, ms] of Object.entries(figures)) console.log(`  ${name}: ${ms.toFixed(2)} ms`);
