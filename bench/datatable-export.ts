// The text of one data-table list's CSV export: a list of 10,000 rows and 20
// keys, with plain values, values that need quoting and values that need the
// formula apostrophe. Prints the median ms of building it, and its size.
// Run: npx tsx bench/datatable-export.ts
import { quick } from "./harness/args";

// The export's module reads the main window's bridge as it loads; building
// text never calls it, so one whose every member is an empty group does.
const group: object = new Proxy({}, { get: () => group });
(globalThis as { api?: unknown }).api ??= group;

const { buildDatatableListCsv } = await import("../renderer/resources/data-tables/list-export");
type DraftList = Parameters<typeof buildDatatableListCsv>[1];

export {};

const ROWS = quick ? 500 : 10_000;
const KEYS = 20;
const ROUNDS = quick ? 2 : 30;

const keys = Array.from({ length: KEYS }, (_, k) => `key ${k + 1}`);
const list: DraftList = {
  listId: "bench",
  name: "Bench",
  scenarios: Array.from({ length: ROWS }, (_, r) => ({
    rowId: `r${r}`,
    name: `Scenario ${r + 1}`,
    values: keys.map((_, k) =>
      k % 5 === 0 ? `-${r}` : k % 7 === 0 ? `say "hi", ${r}` : `value ${r}-${k}`,
    ),
  })),
};

const times: number[] = [];
let size = 0;
for (let i = 0; i < ROUNDS + 5; i++) {
  const start = performance.now();
  size = buildDatatableListCsv(keys, list).length;
  if (i >= 5) times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
console.log(
  `data-table list CSV, ${ROWS} rows × ${KEYS} keys: ${(size / 1e6).toFixed(1)} M characters`,
);
console.log(
  `  build the text: median ${times[Math.floor(ROUNDS / 2)]!.toFixed(1)} ms (p95 ${times[Math.floor(ROUNDS * 0.95)]!.toFixed(1)} ms, n=${ROUNDS})`,
);
