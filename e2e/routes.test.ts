import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { standInUser } from "../main/core/testing/main-process-harness";
import { createUiStateDao } from "../main/core/ui-state";
import { pageOf } from "./harness/interface";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";

// The route tree and its gate in the real main window, following the real
// main-process auth store, which talks to the service stand-in; the
// interface state is kept in a real database of the test's own.

const UI_TIMEOUT = 60_000;
const PAGE = "/testing/routes-page.html";

const demo = useDemoSession({ folderPrefix: "ridori-routes-", service: "scripted" });

/**
 * The workspace's one branch: the test page reads a test on a branch, and
 * without a list it can only say that it could not load.
 */
function scriptBranches() {
  const branch = {
    id: "br-main",
    name: "main",
    status: "ACTIVE",
    isDefault: true,
    isProtected: false,
    workspaceId: standInUser.workspace.id,
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    testsCount: 0,
    flowsCount: 0,
    createdBy: null,
  };
  demo.app.service.on(
    "GET",
    "/api/branches",
    demo.app.service.authenticated({
      status: 200,
      body: {
        success: true,
        data: { items: [branch], total: 1, page: 1, perPage: 25, totalPages: 1 },
      },
    }),
  );
}

// The order matters: the branch list is scripted after the reset, so that the reset cannot drop
// it.
beforeEach(() => {
  demo.app.service.reset();
  demo.app.session.signIn();
  scriptBranches();
});

/**
 * The argument is appended to the page's path unchanged, so it may be a hash such as `#/dashboard`
 * or a query such as `?preview=consent`.
 */
async function open(hash: string): Promise<Page> {
  const opened = await demo.app.open(`${PAGE}${hash}`);
  demo.current = opened.window;
  return opened.page;
}

const heading = (page: Page, name: string) =>
  page.getByRole("heading", { level: 1, name, exact: true }).waitFor({ timeout: UI_TIMEOUT });
/** The stand-in knows no test: the test page, drawn at its address, says so. */
const testPage = (page: Page) =>
  page
    .getByText("This test no longer exists on this branch", { exact: true })
    .waitFor({ timeout: UI_TIMEOUT });
/**
 * The hash is checked as well as the text because the run and the run case fail with the same
 * words, which alone would not tell the two addresses apart.
 */
const loadFailed = async (page: Page, hash: string) => {
  await page.waitForFunction((h) => window.location.hash === h, hash, { timeout: UI_TIMEOUT });
  await page.getByText("Something went wrong").waitFor({ timeout: UI_TIMEOUT });
};
const hashOf = (page: Page) => page.evaluate(() => window.location.hash);

describe("the route tree in the main window", () => {
  it("renders every page at its address, and an unknown address as not found", async () => {
    const page = await open("#/dashboard");
    await heading(page, "Dashboard");
    await page.screenshot({ path: join(SCREENSHOTS, "route-placeholder.png") });

    const pages: [string, string][] = [
      ["#/tests/t%2F1?tab=steps", "Test"],
      ["#/plans/p1/edit", "Edit plan"],
      ["#/results/p1/r9", "Run"],
      ["#/results/p1/r9/cases/c3", "Run case"],
      ["#/snippets/new", "Untitled snippet"],
      ["#/merge-requests/m1", "Merge request"],
      ["#/admin?tab=billing", "Billing"],
      ["#/", "Dashboard"],
    ];
    // One window serves the whole list, so these addresses are reached by hash changes, not by
    // loads. In `t%2F1` the slash is encoded, which keeps `t/1` a single path segment.
    for (const [hash, title] of pages) {
      await page.evaluate((next) => (window.location.hash = next), hash);
      if (title === "Test") await testPage(page);
      // No such run: its pages ask the service and say they could not load it.
      else if (title === "Run" || title === "Run case") await loadFailed(page, hash);
      else if (title === "Merge request") {
        await page
          .getByText("This merge request no longer exists")
          .waitFor({ timeout: UI_TIMEOUT });
      } else await heading(page, title);
    }
    // The last address was `#/`. Drawing the dashboard there is not enough: the hash itself must
    // have become `#/dashboard`.
    expect(await hashOf(page)).toBe("#/dashboard");

    await page.evaluate(() => (window.location.hash = "#/no/such/page"));
    await page.getByRole("heading", { name: "Page not found" }).waitFor({ timeout: UI_TIMEOUT });
    await page.screenshot({ path: join(SCREENSHOTS, "route-not-found.png") });
    await page.getByRole("button", { name: "Go to the dashboard" }).click();
    await heading(page, "Dashboard");
  });

  it("takes an expired session on a deep page to sign-in, and back there after signing in", async () => {
    const page = await open("#/tests/42?tab=steps");
    await testPage(page);

    // The service no longer accepts the session: the next request fails, its
    // refresh is refused, and the main process ends the session as expired.
    demo.app.service.expireAccessTokens();
    demo.app.service.on("POST", "/api/auth/refresh", {
      status: 401,
      body: { success: false, error: { code: 401, message: "Refresh token expired" } },
    });
    // A 200 is scripted, but only for an accepted token, so this request is refused once the
    // tokens have expired.
    demo.app.service.on(
      "GET",
      "/api/status",
      demo.app.service.authenticated({ status: 200, body: {} }),
    );
    // The request goes through the window's bridge so that the main process handles its failure.
    // The rejection is expected, and the catch keeps it from failing the evaluate.
    await page.evaluate(() =>
      (window as any).api
        .fetch({ service: "ridori", method: "GET", path: "/api/status" })
        .catch(() => null),
    );

    await heading(page, "Welcome back to Ridori");
    // `%2Ftests%2F42` decodes to `/tests/42`. The `tab=steps` of the opened address is not carried
    // along, so the address after sign-in has no query either.
    expect(await hashOf(page)).toBe("#/auth/login?sessionExpired=true&returnTo=%2Ftests%2F42");
    await page.screenshot({ path: join(SCREENSHOTS, "route-session-expired.png") });

    // Nothing navigates here: the page must return by itself once a session exists. The branches
    // are scripted again because the test page needs them to say that the test is gone.
    demo.app.service.reset();
    demo.app.session.signIn();
    scriptBranches();
    await testPage(page);
    expect(await hashOf(page)).toBe("#/tests/42");
  });
});

describe("the persisted interface state in the main window", () => {
  it("keeps the last of many quick changes, and a reload reads it back", async () => {
    const dao = createUiStateDao(demo.db);
    dao.setUiState({});
    const page = await open("#/dashboard");
    await heading(page, "Dashboard");

    // Twenty writes to one key run in a single synchronous loop, with page sizes 1 to 20, so only
    // 20 may remain.
    await page.evaluate(() => {
      const { write } = (window as any).routesPage;
      for (let i = 1; i <= 20; i += 1) write(["tests", "list"], { pageSize: i, sort: "name" });
    });
    await expect
      .poll(() => dao.getUiState(), { timeout: UI_TIMEOUT })
      .toEqual({ tests: { list: { pageSize: 20, sort: "name" } } });

    // The reload discards the page's memory, so what `read` returns afterwards has to come from
    // the stored state.
    await demo.current!.reloadIgnoringCache();
    const reloaded = pageOf(demo.current!);
    await heading(reloaded, "Dashboard");
    expect(await reloaded.evaluate(() => (window as any).routesPage.read())).toEqual({
      tests: { list: { pageSize: 20, sort: "name" } },
    });
  });
});

describe("the analytics surfaces in the main window", () => {
  it("shows the consent question and the in-page error state", async () => {
    demo.app.session.signIn({ user: { ...standInUser, analyticsConsent: null } });
    const page = await open("?preview=consent");
    const dialog = page.getByRole("dialog", { name: "Help improve Ridori" });
    await dialog.waitFor({ timeout: UI_TIMEOUT });
    // Escape must leave the question open.
    await page.keyboard.press("Escape");
    expect(await dialog.isVisible()).toBe(true);
    await page.screenshot({ path: join(SCREENSHOTS, "analytics-consent.png") });

    // The first window is destroyed before `open` overwrites `demo.current`, the reference used to
    // close it.
    await demo.current?.destroy();
    const errorPage = await open("?preview=error");
    await errorPage.getByRole("button", { name: "Try again" }).waitFor({ timeout: UI_TIMEOUT });
    await errorPage.screenshot({ path: join(SCREENSHOTS, "content-error-state.png") });
  });
});
