// The save of an edited data table puts the user's own changes over the table
// as stored right before the write. A table of 1,000 rows and 20 keys, opened,
// edited here (100 cells changed, 50 rows added among the others, 20 removed)
// and saved elsewhere meanwhile (100 other cells changed, 50 rows added).
// Prints the median ms of the merge, and what it asks about.
// Run: npx tsx bench/datatable-merge.ts
import { quick } from "./harness/args";
import { cloneDraft, serverToDraftDatatable } from "../renderer/core/data-tables/draft-model";
import { mergeDatatable } from "../renderer/resources/data-tables/merge";

const ROWS = quick ? 200 : 1_000;
const KEYS = 20;
const ROUNDS = quick ? 3 : 30;

const keys = Array.from({ length: KEYS }, (_, k) => `key ${k + 1}`);
const row = (id: string, r: number) => ({
  id,
  name: `Scenario ${r + 1}`,
  values: keys.map((_, k) => `value ${r}-${k}`),
});
const opened = {
  id: "t",
  name: "Bench",
  description: null,
  keys,
  lists: [
    {
      id: "l",
      name: "Default",
      scenarios: Array.from({ length: ROWS }, (_, r) => row(`r${r}`, r)),
    },
  ],
};

const base = serverToDraftDatatable(opened);
const mine = cloneDraft(base);
const list = mine.lists.get("l")!;
for (let i = 0; i < 100; i++) list.scenarios[(i * 7) % ROWS]!.values[i % KEYS] = `mine ${i}`;
for (let i = 0; i < 20; i++)
  list.scenarios[(i * 13 + 3) % ROWS] = { ...list.scenarios[(i * 13 + 3) % ROWS]!, removed: true };
for (let i = 0; i < 50; i++) {
  list.scenarios.splice((i * 17) % list.scenarios.length, 0, {
    rowId: `new-${i}`,
    name: `Added here ${i}`,
    values: keys.map(() => "x"),
  });
}
const stored = structuredClone(opened);
for (let i = 0; i < 100; i++)
  stored.lists[0]!.scenarios[(i * 11 + 1) % ROWS]!.values[(i + 3) % KEYS] = `theirs ${i}`;
for (let i = 0; i < 50; i++) stored.lists[0]!.scenarios.push(row(`t${i}`, ROWS + i));

const times: number[] = [];
let asked = 0;
let sent = 0;
for (let i = 0; i < ROUNDS + 3; i++) {
  const start = performance.now();
  const merged = mergeDatatable(base, mine, stored);
  if (i >= 3) times.push(performance.now() - start);
  asked = merged.overlaps.length;
  sent = merged.body.lists[0]!.scenarios.length;
}
times.sort((a, b) => a - b);
console.log(`data-table merge, ${ROWS} rows × ${KEYS} keys: ${sent} rows sent, ${asked} overlaps`);
console.log(
  `  merge: median ${times[Math.floor(ROUNDS / 2)]!.toFixed(1)} ms (p95 ${times[Math.floor(ROUNDS * 0.95)]!.toFixed(1)} ms, n=${ROUNDS})`,
);
