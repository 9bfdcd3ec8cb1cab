// The added cost of "api:fetch": median time of N round trips through the
// proxy (validation, logging, the service client and its interceptors)
// against the local service stand-in, versus the same requests made directly
// with Node's fetch. Run: npx tsx bench/api-proxy.ts [N]

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { startServiceStandIn } from "../dev/service/server";
import { handleFetchProxy } from "../main/core/api-proxy";
import { configureLog } from "../main/core/log";
import { wireForTest } from "../main/core/testing/main-process-harness";
import { sizeArg } from "./harness/args";

const N = sizeArg(2000, 200);
const WARMUP = 200;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function measure(label: string, once: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARMUP; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < N; i++) {
    const start = performance.now();
    await once();
    times.push(performance.now() - start);
  }
  const m = median(times);
  console.log(`${label}: median ${(m * 1000).toFixed(1)} µs over ${N} round trips`);
  return m;
}

const service = await startServiceStandIn();
const logDir = mkdtempSync(join(tmpdir(), "bench-log-"));
// The log file is written as in the application; the console copy is muted.
configureLog({ directory: logDir, print: () => {} });
const wiring = wireForTest(service);
const tokens = wiring.signIn();
const body = {
  success: true,
  data: { items: Array.from({ length: 20 }, (_, i) => ({ id: `t-${i}`, name: `Test ${i}` })) },
};
service.on("GET", "/api/test-cases", { status: 200, body });

const payload = {
  service: "ridori",
  method: "GET",
  path: "/api/test-cases?page=1&perPage=20",
  headers: { accept: "application/json" },
};
const proxied = await measure("through handleFetchProxy", () => handleFetchProxy(payload));
const direct = await measure("direct Node fetch", async () => {
  const res = await fetch(service.origin + payload.path, {
    headers: { accept: "application/json", authorization: `Bearer ${tokens.accessToken}` },
  });
  return JSON.stringify(JSON.parse(await res.text()));
});
console.log(`ratio proxy/direct: ${(proxied / direct).toFixed(2)}`);

wiring.close();
await service.close();
rmSync(logDir, { recursive: true, force: true });
