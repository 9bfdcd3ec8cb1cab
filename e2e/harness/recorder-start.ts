// Waits that follow the application's own signals instead of a clock a busy
// machine outlasts: the recorder program's start, read from the event it
// writes when its browser is up, and a main window put back with no dialog
// open, so a check that failed with one up never takes the next one's clicks.

import { spawn, type ChildProcess } from "node:child_process";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { readRecorderEvents } from "../../main/recorder/line-protocol";
import type { RecorderSession } from "../../main/recorder/session";
import { createRecorderWiring } from "../../main/shell/recorder-wiring";
import { buildAuxPages } from "../../platform/pages/build";
import { startApplication, type ApplicationHarness } from "./application";

/**
 * Settles when the recorder program says it is ready (its DevTools endpoint
 * is reported before that), and fails when it ends before, with what it wrote
 * on its standard error.
 */
export function recorderReady(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let stderr = "";
    child.stderr?.on("data", (chunk: Buffer) => {
      stderr = (stderr + chunk.toString("utf8")).slice(-2000);
    });
    const stop = readRecorderEvents(
      { stdout: child.stdout },
      (event) => {
        if (event.event !== "ready") return;
        stop();
        resolve();
      },
      () => {},
    );
    child.once("exit", (code) => {
      stop();
      reject(new Error(`The recorder ended (exit ${code}) before it was ready:\n${stderr}`));
    });
  });
}

/**
 * Puts away every dialog of the window, as a person would: a question that
 * asks to discard is answered so, any other is closed with Escape. Bounded:
 * a window whose dialogs will not go is left for the check to report.
 */
export async function closeOpenDialogs(page: Page): Promise<void> {
  const open = page.locator('[role="dialog"]:visible, [role="alertdialog"]:visible');
  for (let round = 0; round < 8; round += 1) {
    const count = await open.count().catch(() => 0);
    if (count === 0) return;
    const answer = page
      .getByRole("alertdialog")
      .getByRole("button", { name: /^(Discard|OK)$/ })
      .first();
    if (await answer.isVisible().catch(() => false)) {
      await answer.click({ timeout: 5_000 }).catch(() => {});
    } else {
      await page.keyboard.press("Escape").catch(() => {});
    }
    await expectFewer(open, count);
  }
}

/** Waits for the number of open dialogs to drop; a dialog that stays is tried again. */
async function expectFewer(open: Locator, count: number): Promise<void> {
  await expect
    .poll(() => open.count().catch(() => 0), { timeout: 5_000 })
    .toBeLessThan(count)
    .catch(() => {});
}

/** The application of a recording check and its recorder program. */
export interface RecordingApplication {
  harness: ApplicationHarness;
  /** The recorder session the application wired: null until its first recording. */
  readonly session: RecorderSession | null;
  /** The last recorder program's readiness: null until one starts, or once `forgetRecorder` ran. */
  readonly recorderStarted: Promise<void> | null;
  /** Forgets the last recorder program, so the next check waits for its own. */
  forgetRecorder(): void;
}

/**
 * Starts the application with the step panel's pages built, signed in to the
 * demo workspace with the main window at `viewport`, its recorder program
 * watched for readiness: headless, or with every window on the display the
 * environment names (`onScreen`).
 */
export async function startRecordingApplication(
  options: {
    viewport?: { width: number; height: number };
    onTeardownStep?: (name: string) => void;
    uiTimeout?: number;
    /** The application's windows and the recorder's browser on the environment's display. */
    onScreen?: boolean;
    /** A user-data folder whose copy the run starts from, as a later start of one machine. */
    fromUserData?: string;
    /** Switches the recorder's browser starts with besides the application's own. */
    browserArgs?: string[];
  } = {},
): Promise<RecordingApplication> {
  let session: RecorderSession | null = null;
  const withBrowserArgs = (env: NodeJS.ProcessEnv | undefined) => {
    const given = env?.PW_RECORDER_BROWSER_ARGS;
    return JSON.stringify([...(given ? JSON.parse(given) : []), ...(options.browserArgs ?? [])]);
  };
  let recorderStarted: Promise<void> | null = null;
  const wiring = createRecorderWiring({
    spawn: (command, args, spawnOptions) => {
      const headless = options.onScreen ? [] : ["--browser-headless"];
      const env = options.browserArgs
        ? { ...spawnOptions.env, PW_RECORDER_BROWSER_ARGS: withBrowserArgs(spawnOptions.env) }
        : spawnOptions.env;
      const child = spawn(command, [...args.slice(0, -1), ...headless, args.at(-1)!], {
        ...spawnOptions,
        env,
      });
      recorderStarted = recorderReady(child);
      // A start that fails is reported by the check that waits for it.
      recorderStarted.catch(() => {});
      return child;
    },
  });
  const harness = await startApplication(
    {
      ...(options.onTeardownStep ? { onTeardownStep: options.onTeardownStep } : {}),
      onScreen: options.onScreen ?? false,
      wireRecorder: (context) => {
        const wired = wiring(context);
        session = wired.session as RecorderSession;
        return wired;
      },
    },
    options.fromUserData ? { userData: options.fromUserData } : {},
  );
  await buildAuxPages(join(harness.root, "pages"));
  if (options.viewport) await harness.page.setViewportSize(options.viewport);
  const { email, password } = harness.service.demoAccount;
  await harness.page.evaluate((credentials) => (window as any).api.auth.login(credentials), {
    email,
    password,
  });
  await harness.page
    .locator('[data-page="Dashboard"]')
    .waitFor({ timeout: options.uiTimeout ?? 90_000 });
  return {
    harness,
    get session() {
      return session;
    },
    get recorderStarted() {
      return recorderStarted;
    },
    forgetRecorder() {
      recorderStarted = null;
    },
  };
}
