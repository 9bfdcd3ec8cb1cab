import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Many test files drive a real Chromium; running one per core starves the
// browsers and turns their waits into flakes. Half the cores is plenty.
const workers = Math.max(2, Math.floor(availableParallelism() / 2));

export default defineConfig({
  test: {
    include: ["**/*.test.ts", "**/*.test.tsx"],
    exclude: ["node_modules/**", "dist/**", "out/**"],
    environment: "node",
    testTimeout: 30_000,
    hookTimeout: 60_000,
    maxWorkers: workers,
    // A poll only waits this long when it is about to fail; a busy machine
    // can take more than the default second to open a browser window.
    expect: { poll: { timeout: 10_000 } },
  },
});
