import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { createUiStateDao } from "../main/core/ui-state";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";
import { pageTimersPassed } from "./harness/page-clock";

// The results tour in the real main window: the root layout's one overlay
// finds the real sidebar's Results item, and the user's record reaches the
// main process's interface-state store, so the tour does not come back.

const PAGE = "/testing/routes-page.html";
/** The results page is a placeholder: only the sidebar anchor shows, so the tour waits the full 5.1 s. */
const TOUR_TIMEOUT = 20_000;

const demo = useDemoSession({
  folderPrefix: "ridori-tours-",
  service: "scripted",
  keepOverlays: true,
});
beforeEach(() => {
  demo.app.service.reset();
  demo.app.session.signIn();
});

async function open(hash: string): Promise<Page> {
  const opened = await demo.app.open(`${PAGE}${hash}`);
  demo.current = opened.window;
  await opened.page.setViewportSize({ width: 1280, height: 800 });
  return opened.page;
}

describe("the results tour in the main window", () => {
  it("starts by itself on the sidebar's Results item, and once done stays seen", async () => {
    const page = await open("#/results");
    const card = page.getByRole("dialog", { name: "Every run, in one place" });
    await card.waitFor({ timeout: TOUR_TIMEOUT });
    expect(await card.getByRole("img").getAttribute("aria-label")).toBe("Step 1 of 1");
    const results = await page.getByRole("link", { name: "Results" }).boundingBox();
    const ring = await page.locator("[data-tour-layer=ring]").boundingBox();
    expect(ring && results && Math.abs(ring.x - (results.x - 6))).toBeLessThan(1);
    await page.screenshot({ path: join(SCREENSHOTS, "page-tour-app.png") });

    await card.getByRole("button", { name: "Done" }).click();
    await expect.poll(() => card.count()).toBe(0);
    const userId = demo.app.session.store.getRendererState();
    expect(userId.status).toBe("authenticated");
    const id = "user" in userId ? userId.user.id : "";
    // The whole document reaches the main process's store after its short coalescing wait.
    await expect
      .poll(() => (createUiStateDao(demo.db).getUiState() as { tours?: unknown } | null)?.tours)
      .toEqual({ [id]: { seen: ["results"], skipStreak: 0 } });

    await demo.current!.destroy();
    const again = await open("#/results");
    // The tour's anchor is drawn, and the tour's own wait for it has run out.
    await again.getByRole("link", { name: "Results" }).waitFor({ timeout: TOUR_TIMEOUT });
    await pageTimersPassed(again, 6_000);
    expect(await again.getByRole("dialog").count()).toBe(0);
  });
});
