// Prints how long the local service takes to answer the first page of each
// list (tests, flows, runs, a run's cases, branches, merge requests, plans,
// variables, files, members, data tables) on a workspace of 25 items of each
// kind and on one of 1,000, side by side: a page should cost what the page
// holds, not what the workspace holds (goal: within 3× and within 50 ms).
// Median of a few requests over HTTP, in milliseconds.
// Run: npx tsx bench/service-lists.ts [big] [--quick]

import { performance } from "node:perf_hooks";
import { startLocalService, type LocalService } from "../dev/service/local-service";
import type { RunExecutor } from "../dev/service/runs/executor";
import { DEMO_ACCOUNT } from "../dev/service/seed/demo";
import { grow, LISTS } from "../dev/service/testing/grow";
import { quick, sizeArg } from "./harness/args";

const SMALL = quick ? 5 : 25;
const BIG = sizeArg(1000, 40);
const ROUNDS = quick ? 3 : 15;
const GOAL_MS = 50;
const GOAL_RATIO = 3;

// Plan runs never start here: the bench only reads.
const noRuns: RunExecutor = { execute: () => undefined, idle: () => Promise.resolve() };

async function measure(count: number) {
  const service: LocalService = await startLocalService({ runExecutor: noRuns });
  try {
    grow(service.standIn.store, count);
    const login = await fetch(`${service.origin}/api/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password }),
    });
    const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
    const figures = new Map<string, { ms: number; items: number }>();
    for (const list of LISTS) {
      const path = list.path(service.standIn.store.tables);
      const items = list.items(service.standIn.store.tables).docs.length;
      const times: number[] = [];
      for (let round = 0; round < ROUNDS + 1; round++) {
        const start = performance.now();
        const response = await fetch(`${service.origin}${path}`, {
          headers: { authorization: `Bearer ${token}` },
        });
        const text = await response.text();
        if (response.status !== 200) {
          throw new Error(`${list.label}: GET ${path} answered ${response.status}: ${text}`);
        }
        // The first request warms the route up.
        if (round > 0) times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      figures.set(list.label, { ms: times[Math.floor(times.length / 2)]!, items });
    }
    return figures;
  } finally {
    await service.close();
  }
}

const small = await measure(SMALL);
const big = await measure(BIG);
const pad = (text: string, width: number) => text.padEnd(width);
console.log(
  `first page of each list, median of ${ROUNDS} requests (ms): ${SMALL} items | ${BIG} items | ratio`,
);
let failed = 0;
for (const list of LISTS) {
  const a = small.get(list.label)!;
  const b = big.get(list.label)!;
  const ratio = b.ms / a.ms;
  const within = b.ms <= GOAL_MS && ratio <= GOAL_RATIO;
  if (!within) failed += 1;
  console.log(
    `  ${pad(list.label, 15)} ${a.ms.toFixed(2).padStart(8)} (${a.items}) | ${b.ms
      .toFixed(2)
      .padStart(8)} (${b.items}) | ${ratio.toFixed(2)}×${within ? "" : "  over the goal"}`,
  );
}
console.log(
  `goal: within ${GOAL_RATIO}× and ${GOAL_MS} ms on ${BIG} items; ${failed === 0 ? "every list meets it" : `${failed} over`}`,
);
