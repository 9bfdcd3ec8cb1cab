// Waits that follow the application's own signals instead of a clock a busy
// machine outlasts: the recorder program's start, read from the event it
// writes when its browser is up, and a main window put back with no dialog
// open, so a check that failed with one up never takes the next one's clicks.

import type { ChildProcess } from "node:child_process";
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { readRecorderEvents } from "../../main/recorder/line-protocol";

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
