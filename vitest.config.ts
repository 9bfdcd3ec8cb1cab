import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Many test files drive a real Chromium; running one per core starves the
// browsers and turns their waits into flakes. Half the cores is plenty.
const workers = Math.max(2, Math.floor(availableParallelism() / 2));

const common = {
  testTimeout: 30_000,
  hookTimeout: 60_000,
  // A poll only waits this long when it is about to fail; a busy machine
  // can take more than the default second to open a browser window.
  expect: { poll: { timeout: 10_000 } },
  setupFiles: ["scripts/test-waits.ts"],
};
const ignored = ["node_modules/**", "dist/**", "out/**"];

export default defineConfig({
  test: {
    maxWorkers: workers,
    projects: [
      {
        test: {
          ...common,
          name: "node",
          environment: "node",
          include: ["**/*.test.ts"],
          exclude: [...ignored, "renderer/**", "e2e/**"],
        },
      },
      {
        // The interface: components and its data layer, in a simulated DOM,
        // against the fake bridge that renderer/testing/setup.ts installs.
        test: {
          ...common,
          name: "interface",
          environment: "happy-dom",
          include: ["renderer/**/*.test.ts", "renderer/**/*.test.tsx"],
          exclude: ignored,
          setupFiles: [...common.setupFiles, "renderer/testing/setup.ts"],
        },
      },
      {
        // Real headless Chromium; the interface is built once per run first.
        test: {
          ...common,
          name: "e2e",
          environment: "node",
          // A whole application start and a first page load share the
          // machine with other browsers; a passing case never waits this long.
          testTimeout: 120_000,
          include: ["e2e/**/*.test.ts"],
          exclude: ignored,
          globalSetup: ["e2e/harness/build-interface.ts"],
        },
      },
    ],
  },
});
