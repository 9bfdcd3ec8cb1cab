// Cold start of the application to the main window's first load, in ms: from
// the entry point's call (runtime not started, fresh user-data folder) to the
// interface's page having finished loading. Several runs, each in a fresh
// folder; prints each and the median. Run: npx tsx bench/start-up.ts [runs]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startLocalService } from "../dev/service/local-service";
import { buildInterface } from "../e2e/harness/build-interface";
import { configureLog } from "../main/core/log";
import { startMainProcess } from "../main/main-process";
import { createDesktopPort } from "../platform/desktop/desktop-port";
import { createShell } from "../platform/desktop/shell";
import { sizeArg } from "./harness/args";

const RUNS = sizeArg(5, 1);

configureLog({ directory: null, print: () => {} });
const renderer = await buildInterface();
const service = await startLocalService();
const times: number[] = [];

try {
  for (let run = 0; run < RUNS; run++) {
    const root = mkdtempSync(join(tmpdir(), "ridori-bench-start-up-"));
    const shell = createShell({
      userDataPath: join(root, "user-data"),
      appFolders: { "/": renderer, "/pages": root },
      headless: true,
      log: () => {},
    });
    const port = createDesktopPort(shell);
    const start = performance.now();
    const started = await startMainProcess(port, {
      userDataPath: join(root, "user-data"),
      serviceOrigin: service.origin,
      socketOrigin: service.socketOrigin,
      readEnvFiles: false,
      developmentBuild: true,
      exit: () => {},
    });
    if (!started.primary) throw new Error("another copy holds the lock");
    const app = await started.startup;
    if (!app) throw new Error("start-up failed");
    await new Promise<void>((resolve) => {
      const off = port.windows.on(app.mainWindowId, "did-finish-load", () => {
        off();
        resolve();
      });
    });
    const elapsed = performance.now() - start;
    times.push(elapsed);
    process.stdout.write(`run ${run + 1}: ${elapsed.toFixed(0)} ms\n`);
    await started.quit();
    await port.dispose();
    rmSync(root, { recursive: true, force: true });
  }
} finally {
  await service.close();
}

const sorted = [...times].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)];
process.stdout.write(
  `cold start to the main window's first load: median ${median.toFixed(0)} ms over ${RUNS} runs\n`,
);
process.exit(0);
