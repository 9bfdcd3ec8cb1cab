import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { IpcChannel } from "../main/core/ipc-channels";
import { createUiStateDao } from "../main/core/ui-state";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";

// Links from outside and the overlays they open, in the real main window over
// the demo workspace, with the page tours left up: a link's dialog over a
// tour that already runs, and the next link's page after it.

const UI_TIMEOUT = 60_000;

const demo = useDemoSession({ folderPrefix: "ridori-link-overlays-", keepOverlays: true });

const link = (payload: unknown) => demo.current!.send(IpcChannel.auth.deepLink, payload);

async function open(hash: string): Promise<Page> {
  const opened = await demo.app.open(`/index.html#${hash}`);
  demo.current = opened.window;
  opened.page.setDefaultTimeout(UI_TIMEOUT);
  await opened.page.setViewportSize({ width: 1280, height: 800 });
  return opened.page;
}

it("gives Escape to a link's dialog over a running tour, and closes that dialog at the next link", async () => {
  const { tables } = demo.store;
  const run = tables.testRuns.list({ workspaceId: DEMO_IDS.workspace })[0]!;
  const planId = tables.planVersions.get(run.planVersionId)!.planId;
  const page = await open("/tests");
  const tour = page.getByRole("dialog", { name: "Record a test" });
  await tour.waitFor();

  link({ kind: "tests", action: "create-test" });
  const addTest = page.getByRole("dialog", { name: "Add test" });
  await addTest.waitFor();
  await expect.poll(() => tour.count()).toBe(0);
  await page.screenshot({ path: join(SCREENSHOTS, "deep-link-dialog-over-tour.png") });
  await page.keyboard.press("Escape");
  await addTest.waitFor({ state: "detached" });
  // The tour was set aside, not ended: it is back, and its Escape is its own.
  await tour.waitFor();
  await page.keyboard.press("Escape");
  await tour.waitFor({ state: "detached" });

  link({ kind: "tests", action: "create-test" });
  await addTest.waitFor();
  link({ kind: "run", planId, runId: run.id });
  await expect
    .poll(() => page.evaluate(() => window.location.hash))
    .toBe(`#/results/${planId}/${run.id}`);
  await expect.poll(() => addTest.count()).toBe(0);
});

it("gives the keyboard back to the tour once a link's dialog over it has closed", async () => {
  // The tour as on a first visit, whatever an earlier check recorded of it.
  createUiStateDao(demo.db).setUiState({});
  await demo.current?.destroy();
  const page = await open("/tests");
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const tour = page.getByRole("dialog", { name: "Record a test" });
  const addTest = page.getByRole("dialog", { name: "Add test" });
  const focusedInTour = () =>
    page.evaluate(() => {
      const layer = document.querySelector('[data-testid="page-tour"]');
      const active = document.activeElement;
      return layer !== null && active !== null && layer.contains(active)
        ? (active.textContent ?? "")
        : (active?.tagName.toLowerCase() ?? "none");
    });
  await tour.waitFor();
  await expect.poll(focusedInTour).not.toBe("body");
  for (const close of ["Escape", "Cancel"] as const) {
    link({ kind: "tests", action: "create-test" });
    await addTest.waitFor();
    await expect.poll(() => tour.count()).toBe(0);
    if (close === "Escape") await page.keyboard.press("Escape");
    else await addTest.getByRole("button", { name: "Cancel", exact: true }).click();
    await addTest.waitFor({ state: "detached" });
    await tour.waitFor();
    // What opened the dialog was the tour's own button, gone while it stood
    // aside: the tour takes the keyboard again rather than leave it on the page.
    await expect.poll(focusedInTour).toMatch(/^(Done|Next)$/);
  }
  await page.screenshot({ path: join(SCREENSHOTS, "deep-link-tour-focus-back.png") });
  await page.keyboard.press("Escape");
  await tour.waitFor({ state: "detached" });
});
