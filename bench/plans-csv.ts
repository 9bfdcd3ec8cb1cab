// The plans export's text: buildPlansCsv over N records with quoted, neutralised
// and plain fields, median of a few runs. Run: npx tsx bench/plans-csv.ts [N]

import { performance } from "node:perf_hooks";
import type { PlanCsvEntry } from "../renderer/plans/index/plans-csv";
import { sizeArg } from "./harness/args";

// The export's module reads the main window's bridge as it loads; building
// text never calls it, so one whose every member is an empty group does.
const group: object = new Proxy({}, { get: () => group });
(globalThis as { api?: unknown }).api ??= group;

const { buildPlansCsv } = await import("../renderer/plans/index/plans-csv");

const N = sizeArg(10_000, 500);
const RUNS = 7;

const entries: PlanCsvEntry[] = Array.from({ length: N }, (_, i) => ({
  name: `Plan ${i}`,
  description: i % 3 === 0 ? `=cmd, "quoted" ${i}` : i % 3 === 1 ? null : `line\nbreak ${i}`,
  browsers: i % 2 ? ["CHROME", "FIREFOX"] : ["SAFARI"],
  author: i % 5 ? { firstName: "Ada", lastName: "Lovelace", email: `ada${i}@example.com` } : null,
  createdAt: new Date(Date.UTC(2025, 2, 4, 9, 15) + i * 60_000),
  enabled: i % 4 !== 0,
}));

const times: number[] = [];
let text = "";
for (let run = 0; run < RUNS; run++) {
  const start = performance.now();
  text = buildPlansCsv(entries);
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
console.log(
  `buildPlansCsv: ${N} records in ${times[RUNS >> 1].toFixed(1)} ms (median of ${RUNS}), ${text.length} characters`,
);
