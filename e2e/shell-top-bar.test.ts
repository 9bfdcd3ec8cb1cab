/*
 * Opens the top bar's page inside a signed-in demo session and checks it route by route through
 * the URL hash. The service's store is seeded with notifications, and the window's maximise
 * request is answered by a handler that merely counts. Tests call open for a fresh start and go to
 * change route within the same page, then wait on crumbs or another visible sign before asserting.
 * One test replaces a service route to make paging fail, and does so before opening the page.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { IpcChannel } from "../main/core/ipc-channels";
import { DEMO_IDS } from "../dev/service/seed/demo";
import type { ServiceStore } from "../dev/service/store/store";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";

// The top bar in the real main window against the stand-in's demo
// workspace: the crumbs and the branch selector per route, the notification
// panel with its fade, and which double-clicks toggle maximised.

const UI_TIMEOUT = 60_000;
const PAGE = "/shell/chrome/testing/top-bar-page.html";

/**
 * Counts over the whole file and is never reset, so a test compares it with a value taken
 * beforehand.
 */
let maximizeToggles = 0;

function seedNotifications(store: ServiceStore, count: number) {
  // The remainder of i by 3 picks type, title, message and entity together, so twelve entries give
  // four of each kind. Each is an hour older than the one before: i = 0 is at 06:00 UTC and i = 11
  // at 19:00 the day before.
  for (let i = 0; i < count; i++) {
    store.tables.notifications.put({
      id: `notification-${i}`,
      type: i % 3 === 0 ? "PLAN_FAILED" : i % 3 === 1 ? "MERGE_REQUEST_MERGED" : "CREDITS_LOW",
      title:
        i % 3 === 0
          ? "Smoke plan failed"
          : i % 3 === 1
            ? "Merge request merged"
            : "Credits running low",
      message: i % 3 === 2 ? "Fewer than 50 credits are left this month." : null,
      isRead: false,
      createdAt: new Date(Date.UTC(2026, 11, 27, 6, 0) - i * 3_600_000).toISOString(),
      entityType: i % 3 === 0 ? "TEST_RUN" : i % 3 === 1 ? "MERGE_REQUEST" : "BILLING",
      entityIds: [],
      workspaceId: DEMO_IDS.workspace,
      userId: DEMO_IDS.user,
    });
  }
}

const demo = useDemoSession({
  folderPrefix: "ridori-top-bar-",
  // Twelve unread entries are enough for the badge to read 9+ and for the list to outgrow its
  // panel, which the fade depends on.
  seed: (store) => seedNotifications(store, 12),
  pointDemo: true,
  signIn: "tokens",
  wire: (app) => [
    app.shell.ipc.handle(IpcChannel.window.maximizeToggle, () => {
      // Lets a test see from its own process that the page asked for the toggle.
      maximizeToggles += 1;
      return false;
    }),
  ],
});

async function open(hash: string): Promise<Page> {
  const opened = await demo.app.open(`${PAGE}#${hash}`);
  // Recorded before the wait below, so the session knows the window even if the bar never appears.
  demo.current = opened.window;
  await opened.page
    .getByTestId("top-app-bar")
    .waitFor({ timeout: UI_TIMEOUT })
    .catch(async (error: unknown) => {
      // A bare timeout says little, so the failure leaves a screenshot and carries the page's text
      // in its message.
      await opened.page.screenshot({ path: join(SCREENSHOTS, "top-bar-failed.png") });
      throw new Error(`${String(error)}\n${await opened.page.locator("body").innerText()}`);
    });
  return opened.page;
}

/**
 * Changing only the hash does not reload the document, so the page's state carries over from route
 * to route. The void keeps the assigned string from being returned.
 */
const go = (page: Page, hash: string) =>
  page.evaluate((target) => void (window.location.hash = target), hash);

/** The crumbs as "label", or "label → target" for a link; the target is the hash's path. */
function readCrumbs(): string[] {
  // Runs in the page from its source text, so it must not use imports or constants of this module.
  // List items hidden from assistive technology are left out.
  const nav = document.querySelector('nav[aria-label="Breadcrumb"]');
  return [...(nav?.querySelectorAll("li:not([aria-hidden])") ?? [])].map((li) => {
    const link = li.querySelector("a");
    if (!link) return li.textContent ?? "";
    const href = link.getAttribute("href") ?? "";
    // An href ending in "#/tests" becomes "/tests". Without a hash, indexOf gives -1 and the slice
    // starts at 0, which keeps the whole href.
    return `${li.textContent} → ${href.slice(href.indexOf("#") + 1)}`;
  });
}

/** Waits until the crumbs read `expected`. */
async function crumbs(page: Page, expected: string[]) {
  // A function cannot be passed as an argument to the page, so its source is sent and rebuilt
  // there on each check. Comparing the JSON makes number, order and text of the crumbs all count.
  await page
    .waitForFunction(
      ({ want, read }) =>
        JSON.stringify(new Function(`return (${read})()`)()) === JSON.stringify(want),
      { want: expected, read: readCrumbs.toString() },
      { timeout: UI_TIMEOUT },
    )
    .catch(async (error: unknown) => {
      // Reads the crumbs once more after the timeout, so that the error shows what was there
      // instead.
      const seen = await page.evaluate(`(${readCrumbs.toString()})()`);
      throw new Error(`${String(error)}\ncrumbs: ${JSON.stringify(seen)}`);
    });
}

const branchSelector = (page: Page) => page.getByRole("combobox", { name: "Branch" });

it("shows the crumbs and the branch selector each route calls for", async () => {
  const page = await open("/dashboard");
  await crumbs(page, ["Home"]);
  await branchSelector(page).waitFor({ timeout: UI_TIMEOUT });
  await page.screenshot({ path: join(SCREENSHOTS, "top-bar-dashboard.png") });

  await go(page, "/plans/new");
  await crumbs(page, ["Plans"]);
  // isVisible answers at once without waiting, which is why the crumbs are awaited first.
  expect(await branchSelector(page).isVisible()).toBe(true);

  await go(page, `/plans/${DEMO_IDS.smokePlan}/edit`);
  await crumbs(page, ["Plans"]);
  expect(await branchSelector(page).isVisible()).toBe(true);

  await go(page, `/tests/${DEMO_IDS.signIn}`);
  await crumbs(page, ["Tests → /tests", "Sign in with the demo account"]);

  await go(page, `/snippets/${DEMO_IDS.snippet}`);
  await crumbs(page, ["Snippets → /snippets", "Count visible tasks"]);
  // The selector may leave a moment after the crumbs change, so its absence is waited for rather
  // than read once.
  await page.waitForFunction(
    () => !document.querySelector('[role="combobox"][aria-label="Branch"]'),
  );

  await go(page, `/branches/${DEMO_IDS.featureBranch}`);
  await crumbs(page, ["Branches → /branches", "feature/task-cleanup"]);

  await go(page, "/merge-requests");
  await crumbs(page, ["Branches → /branches", "Merge requests"]);

  // A crumb before the last is a link of the router.
  await go(page, `/tests/${DEMO_IDS.signIn}`);
  await crumbs(page, ["Tests → /tests", "Sign in with the demo account"]);
  await page.getByRole("link", { name: "Tests" }).click();
  // Now the last crumb, Tests is plain text and so has no arrow and target.
  await crumbs(page, ["Tests"]);
  await page.screenshot({ path: join(SCREENSHOTS, "top-bar-tests.png") });
}, 180_000);

it("offers all branches first on the dashboard and toasts only a real change", async () => {
  const page = await open("/dashboard");
  const selector = branchSelector(page);
  await selector.waitFor({ timeout: UI_TIMEOUT });
  await selector.click();
  const options = page.getByRole("option");
  await options.first().waitFor({ timeout: UI_TIMEOUT });
  const labels = await options.allInnerTexts();
  expect(labels[0]).toBe("All branches");
  expect(labels.some((label) => label.includes("Default"))).toBe(true);
  await page.screenshot({ path: join(SCREENSHOTS, "top-bar-branch-selector.png") });

  await page.getByRole("option", { name: /feature\/task-cleanup/ }).click();
  await page
    .getByText("Switched to branch “feature/task-cleanup”")
    .waitFor({ timeout: UI_TIMEOUT });
  expect(await selector.innerText()).toContain("feature/task-cleanup");

  await selector.click();
  await page.getByRole("option", { name: "All branches" }).click();
  await page.waitForFunction(() =>
    document
      .querySelector('[role="combobox"][aria-label="Branch"]')
      ?.textContent?.includes("All branches"),
  );
  // Picks the value that is already chosen. The one match below is the toast for
  // feature/task-cleanup; neither going back to all branches nor this repeated choice may add
  // another.
  await selector.click();
  await page.getByRole("option", { name: "All branches" }).click();
  expect(await page.getByText(/Switched to branch/).count()).toBe(1);

  // Elsewhere a stored "all" shows the default branch.
  await go(page, "/tests");
  await crumbs(page, ["Tests"]);
  await page.waitForFunction(
    () =>
      !document
        .querySelector('[role="combobox"][aria-label="Branch"]')
        ?.textContent?.includes("All branches"),
  );
});

it("shows the unread count, the panel, and the fade once the footer is gone", async () => {
  const page = await open("/results");
  const bell = page.getByRole("button", { name: "Notifications" });
  await page.getByText("9+").waitFor({ timeout: UI_TIMEOUT });
  await bell.click();
  const list = page.getByRole("list", { name: "Notifications" });
  await list.waitFor({ timeout: UI_TIMEOUT });
  const footer = page.getByRole("button", { name: "Mark all as read" });
  await footer.waitFor({ timeout: UI_TIMEOUT });
  // While the footer is there the list shows no fade; it is expected only after the footer has
  // gone.
  expect(await page.getByTestId("notifications-fade").count()).toBe(0);
  await page.screenshot({ path: join(SCREENSHOTS, "top-bar-notifications.png") });

  await footer.click();
  await footer.waitFor({ state: "detached", timeout: UI_TIMEOUT });
  await page.getByText("You're all caught up.").waitFor({ timeout: UI_TIMEOUT });
  expect(await page.getByText("9+").count()).toBe(0);
  await page.screenshot({ path: join(SCREENSHOTS, "top-bar-notifications-caught-up.png") });

  // The entries just marked as read have left the first view but are still listed under this tab,
  // which makes the list long enough to scroll again.
  await page.getByRole("tab", { name: /All/ }).click();
  await list.waitFor({ timeout: UI_TIMEOUT });
  const fade = page.getByTestId("notifications-fade");
  await fade.waitFor({ timeout: UI_TIMEOUT });
  const box = await page.locator("[data-slot=scroll-area]").boundingBox();
  expect(box?.height).toBe(440);
  await page.screenshot({ path: join(SCREENSHOTS, "top-bar-notifications-all.png") });

  // At the end of the list the fade goes.
  await page.getByTestId("notifications-end").scrollIntoViewIfNeeded();
  await fade.waitFor({ state: "detached", timeout: UI_TIMEOUT });
});

it("toggles maximised on a double-click of the bar's empty part only", async () => {
  const page = await open("/pricing");
  const bar = page.getByTestId("top-app-bar");
  const search = bar.getByRole("button", { name: "Search" });
  await search.waitFor({ timeout: UI_TIMEOUT });
  const before = maximizeToggles;
  // Each press opens its pop-up, which Escape closes again.
  await search.dblclick();
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Notifications" }).dblclick();
  await page.keyboard.press("Escape");
  // The request reaches the counter asynchronously, so a wrong toggle needs a moment to arrive
  // before the count is compared.
  await page.waitForTimeout(300);
  expect(maximizeToggles).toBe(before);

  const box = await bar.boundingBox();
  // The position is measured from the bar's top left corner: a bar 1000 pixels wide is hit at x =
  // 500, between the controls. If no box is available, 800 stands in as the width.
  await bar.dblclick({ position: { x: (box?.width ?? 800) / 2, y: 28 } });
  await expect.poll(() => maximizeToggles, { timeout: UI_TIMEOUT }).toBe(before + 1);
});

it("asks once for a further page that fails, and again on Try again", async () => {
  // A short list whose end stays in view, and a further page that keeps failing.
  const item = (i: number) => ({
    id: `held-${i}`,
    type: "PLAN_PASSED",
    title: `Nightly plan passed (${i + 1})`,
    message: null,
    isRead: false,
    createdAt: new Date(Date.UTC(2026, 11, 27, 6, 0) - i * 3_600_000).toISOString(),
    entityType: "TEST_RUN",
    entityIds: [],
  });
  // A request without a cursor gets three items and the promise of more; one with a cursor gets
  // status 500. The cursor is thus also what tells further pages from the first in the count
  // below.
  demo.app.service.on(
    "GET",
    "/api/notifications",
    demo.app.service.authenticated((request) =>
      request.query.has("cursor")
        ? {
            status: 500,
            body: { success: false, error: { code: 500, message: "Down" } },
          }
        : {
            status: 200,
            body: {
              success: true,
              data: { items: [0, 1, 2].map(item), unreadCount: 0, nextCursor: "held-2" },
            },
          },
    ),
  );
  const further = () =>
    demo.app.service.requestsTo("GET", "/api/notifications").filter((r) => r.query.has("cursor"))
      .length;
  const page = await open("/results");
  await page.getByRole("button", { name: "Notifications" }).click();
  const failure = page.getByText("Could not load more notifications.");
  await failure.waitFor({ timeout: UI_TIMEOUT });
  // The number is taken as found rather than assumed to be 1, since one attempt may consist of
  // several requests.
  const attempt = further();
  expect(attempt).toBeGreaterThan(0);
  // Long enough for a request loop to show itself.
  await page.waitForTimeout(1_500);
  expect(further()).toBe(attempt);
  await page.screenshot({ path: join(SCREENSHOTS, "top-bar-notifications-more-failed.png") });

  await page.getByRole("button", { name: "Try again" }).click();
  // One press must cost as much as the first attempt did: if that took 3 requests, the total
  // becomes 6.
  await expect.poll(further, { timeout: UI_TIMEOUT }).toBe(2 * attempt);
  await failure.waitFor({ timeout: UI_TIMEOUT });
  // The second failure gets the same quiet period, so a loop that starts only after a manual retry
  // would show too.
  await page.waitForTimeout(1_500);
  expect(further()).toBe(2 * attempt);
});
