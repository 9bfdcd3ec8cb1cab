// What the recorder checks share: the fixture pages served locally, a page
// recorded through the recorder program in headless Chromium, and the
// recorded steps replayed by the engine on a fresh page of a browser of
// their own. Call `useReplayBench` at the top of a test file: it registers
// the hooks that start and close the server and the browser.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import type { LoadedStep } from "../../api/steps";
import type { LoadedTestCaseVersion } from "../../api/test-cases";
import { runTest } from "../../main/test-runner/run-test";
import { launchTestBrowser } from "../../main/test-runner/test-support/browser";
import {
  startFixtureServer,
  type FixtureServer,
} from "../../main/test-runner/test-support/fixture-server";
import {
  startRecorder,
  type RecorderRun,
} from "../../platform/recorder/test-support/recorder-process";

const FIXTURES = join(
  import.meta.dirname,
  "..",
  "..",
  "platform",
  "recorder",
  "test-support",
  "fixtures",
);

/** The recorder's fixture pages by their served path (all of them by default). */
export function fixturePages(names: readonly string[] = readdirSync(FIXTURES)) {
  return Object.fromEntries(
    names.map((name) => [`/${name}`, readFileSync(join(FIXTURES, name), "utf8")]),
  );
}

export interface ReplayBench {
  readonly server: FixtureServer;
  /** The browser the engine replays in, apart from the recorder's own. */
  readonly browser: Browser;
}

export function useReplayBench(pages: Record<string, string>): ReplayBench {
  let server: FixtureServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [server, browser] = await Promise.all([startFixtureServer(pages), launchTestBrowser()]);
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error("the fixture server has not started");
      return server;
    },
    get browser() {
      if (!browser) throw new Error("the replay browser has not started");
      return browser;
    },
  };
}

/**
 * Starts the recorder program on the address and does what the check does
 * on the page it records; the recorder is stopped if that fails.
 */
export async function startRecording(
  url: string,
  act: (page: Page, recorder: RecorderRun) => Promise<void>,
): Promise<{ recorder: RecorderRun; page: Page }> {
  const recorder = startRecorder({ url });
  try {
    await recorder.waitFor("pageNavigated");
    const { page } = await recorder.attach();
    await act(page, recorder);
    return { recorder, page };
  } catch (error) {
    await recorder.stop();
    throw error;
  }
}

export interface Replayed {
  result: Awaited<ReturnType<typeof runTest>>;
  /** Each failed step, as "TYPE: message". */
  failures: string[];
  /** Each step whose row says its element was not where it was recorded, as "TYPE: note". */
  notes: string[];
  /** The page the engine replayed on, open until `close`. */
  page: Page;
  close: () => Promise<void>;
}

/** The steps, as a draft test's version, replayed by the engine on a fresh page at the address. */
export async function replaySteps(
  browser: Browser,
  run: { url: string; steps: LoadedStep[]; assertionTimeoutMs: number },
): Promise<Replayed> {
  const version: LoadedTestCaseVersion = {
    testCaseVersionId: "recorded",
    versionNumber: 0,
    authorId: "u1",
    author: { id: "u1", firstName: null, lastName: null, email: "u@x.test", avatar: null },
    testCase: {
      id: "draft",
      identifier: "draft",
      name: "Recorded",
      description: null,
      instructions: null,
      workspaceId: "",
      applicationId: "app",
    },
    datatables: [],
    steps: run.steps.map((step, orderIndex) => ({ ...step, orderIndex })),
  };
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const failures: string[] = [];
    const notes: string[] = [];
    const result = await runTest({
      testCase: version,
      initialUrl: run.url,
      runType: "local",
      existingPage: page,
      delay: 0,
      assertionTimeoutMs: run.assertionTimeoutMs,
      callbacks: {
        stepResult: (e) => {
          if (e.status === "fail") failures.push(`${e.step.type}: ${e.error?.message}`);
          if (e.healed) notes.push(`${e.step.type}: ${e.healed}`);
        },
      },
    });
    return { result, failures, notes, page, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}
