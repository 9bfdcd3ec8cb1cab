/*
 * Opens renderer pages in the real main window and checks which frame parts surround them for
 * different users, service answers and deep links. The shared demo session holds the main-process
 * side. Before each test the service is reset and the default user signed in; a test then changes
 * the session or the handlers before opening its page, so the window meets that state from its
 * first request. The current window is kept on the session, because the sign-in wiring and the
 * deep-link gates send to whichever window is stored there.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { createDeepLinkReadyGate } from "../main/core/deep-links";
import { IpcChannel } from "../main/core/ipc-channels";
import { standInUser } from "../main/core/testing/main-process-harness";
import { NOT_FOUND_TITLE } from "../renderer/core/routes/not-found";
import { wireAuthState } from "./harness/main-window";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";

// The root layout's frames in the real main window, signed in through the
// real main-process auth store against the service stand-in. The checks are
// on landmarks the real sidebar (a navigation) and top bar (a header) give.

const UI_TIMEOUT = 60_000;
const PAGE = "/testing/routes-page.html";

// A check below holds the sign-in state back, so it undoes and redoes this wiring.
let unwireAuth: () => void = () => {};
/**
 * The session's own sign-in wiring is turned off and done in wire instead, so that this file holds
 * the function that undoes it.
 */
const demo = useDemoSession({
  folderPrefix: "ridori-frames-",
  service: "scripted",
  authState: false,
  wire: (app) => {
    // The window is passed as a function because it changes with each page opened and does not
    // exist yet at this point.
    unwireAuth = wireAuthState(app.shell, app.session.store, () => demo.current);
    // Calls through the variable rather than returning its present value: after the spinner test
    // has wired again, the end must undo the newer wiring.
    return [() => unwireAuth()];
  },
});
// Runs before the arrangement inside a test, so a test that signs in another user replaces this
// default.
beforeEach(() => {
  demo.app.service.reset();
  demo.app.session.signIn();
});

async function open(hash: string): Promise<Page> {
  const opened = await demo.app.open(`${PAGE}${hash}`);
  // From here on, what the main process sends goes to this window; without it, messages would go
  // to the window of an earlier test.
  demo.current = opened.window;
  await opened.page.setViewportSize({ width: 1280, height: 800 });
  return opened.page;
}

/**
 * The level can be given because the not-found page has its title at level 2.
 */
const heading = (page: Page, name: string, level = 1) =>
  page.getByRole("heading", { level, name, exact: true }).waitFor({ timeout: UI_TIMEOUT });
// The sidebar is the main navigation; the top bar's breadcrumbs are a navigation too.
const count = (page: Page, role: "navigation" | "banner" | "dialog") =>
  role === "navigation"
    ? page.getByRole(role, { name: "Main navigation" }).count()
    : page.getByRole(role).count();

describe("the root layout's frames", () => {
  it("draws the sidebar and top bar on list pages and on the placeholders of pages to come, no sidebar on pricing", async () => {
    // Each entry holds the hash, the page's heading, and the expected numbers of main navigations
    // and banners.
    const frames: [string, string, number, number][] = [
      ["#/tests", "Tests", 1, 1],
      ["#/admin", "Members", 1, 1],
      // The resources page draws its own header in place of the top bar.
      ["#/resources", "Applications & environments", 1, 0],
      ["#/pricing", "Simple, transparent pricing", 0, 0],
    ];
    const page = await open("#/tests");
    // One window passes through all the routes, so the frame has to change in place. The first
    // entry is the route already open, and setting the same hash again changes nothing.
    for (const [hash, title, navigations, banners] of frames) {
      await page.evaluate((next) => (window.location.hash = next), hash);
      await heading(page, title);
      // The counts do not wait, so the heading is awaited first. The hash stands on both sides so
      // that a failure names the route.
      expect([hash, await count(page, "navigation"), await count(page, "banner")]).toEqual([
        hash,
        navigations,
        banners,
      ]);
      await page.screenshot({ path: join(SCREENSHOTS, `root-frame-${title.toLowerCase()}.png`) });
    }
  });

  it("lays a page out in the page card, under the top bar", async () => {
    const page = await open("#/dashboard");
    await heading(page, "Dashboard");
    // An element that is not visible has no box, so the heading has to be awaited before anything
    // is measured.
    const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;
    const card = await box('[data-testid="page-card"]');
    const bar = (await page.getByRole("banner").boundingBox())!;
    const main = await box('[data-page="Dashboard"]');
    // Below the bar, across the card inside its border, and within its height.
    expect(main.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
    // Measured against the card's outer edges, so the page may not stick out on the left, on the
    // right or at the bottom.
    expect(main.x).toBeGreaterThanOrEqual(card.x);
    expect(main.x + main.width).toBeLessThanOrEqual(card.x + card.width);
    // Leaves less than four pixels for both side borders together: in a card 1000 wide the page
    // must be wider than 996.
    expect(main.width).toBeGreaterThan(card.width - 4);
    expect(main.y + main.height).toBeLessThanOrEqual(card.y + card.height);
  });

  // A row gives the name, the arrangement, the hash, the title, the numbers of navigations and
  // banners, and at times a prompt to dismiss. The arrangements are functions because the table is
  // built before the session exists; they run inside the test, after the default sign-in.
  it.each<[string, () => void, string, string, number, number, string?]>([
    [
      "signed out",
      () => demo.app.session.store.setUnauthenticated(),
      "#/auth/login",
      "Welcome back to Ridori",
      0,
      0,
    ],
    ["on a resolver path", () => {}, "#/tests/resolver/x", NOT_FOUND_TITLE, 0, 0],
    [
      "an owner with no seat to choose",
      () =>
        demo.app.session.signIn({
          user: {
            ...standInUser,
            role: "OWNER",
            seatResolution: { required: true, choosableSeats: 0, blockedCount: 3 },
          },
        }),
      "#/tests",
      "Tests",
      1,
      1,
      // Its out-of-seats prompt shows over the page first.
      "Your plan is out of seats",
    ],
    [
      "an owner who must choose seats, on pricing",
      () =>
        demo.app.session.signIn({
          user: {
            ...standInUser,
            role: "OWNER",
            seatResolution: { required: true, choosableSeats: 2, blockedCount: 3 },
          },
        }),
      "#/pricing",
      "Simple, transparent pricing",
      0,
      0,
    ],
  ])("frames %s", async (_, arrange, hash, title, navigations, banners, prompt) => {
    // Has to come before the page is opened, so the window never sees the default user.
    arrange();
    const page = await open(hash);
    // The prompt lies over the page, so it is dismissed and gone before the heading and landmarks
    // are looked for.
    if (prompt) {
      const dialog = page.getByRole("dialog", { name: prompt });
      await dialog.getByRole("button", { name: "Dismiss" }).click({ timeout: UI_TIMEOUT });
      await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    }
    // The not-found title is a level 2 heading, the others level 1.
    await heading(page, title, title === NOT_FOUND_TITLE ? 2 : 1);
    expect([await count(page, "navigation"), await count(page, "banner")]).toEqual([
      navigations,
      banners,
    ]);
  });

  it("shows the spinner alone until the main process gives the sign-in state", async () => {
    // Takes away the normal answer to the sign-in state, so that the held one below can stand in
    // its place.
    unwireAuth();
    let answer: (state: unknown) => void = () => {};
    // The promise stays open until the test calls answer, which keeps the window waiting for as
    // long as the checks need. The function is already set when the constructor returns.
    const held = new Promise((resolve) => (answer = resolve));
    const offHeld = demo.app.shell.ipc.handle(IpcChannel.auth.getState, () => held);
    const offChat = demo.app.shell.ipc.handle(IpcChannel.chatwoot.getIdentity, () => null);
    try {
      const page = await open("#/tests");
      // Shows that the window is drawn and waiting; the counts of zero below would also hold for a
      // page not yet rendered.
      await page.getByRole("status", { name: "Loading" }).first().waitFor({ timeout: UI_TIMEOUT });
      // Nothing but the chrome: no frame row, no overlay, no dialog.
      expect(await page.locator("[data-frame]").count()).toBe(0);
      expect(await count(page, "navigation")).toBe(0);
      expect(await count(page, "dialog")).toBe(0);
      await page.screenshot({ path: join(SCREENSHOTS, "root-frame-loading.png") });
      // Releases the held request with the store's real state. The same page then goes on to its
      // frame without a reload.
      answer(demo.app.session.store.getRendererState());
      await heading(page, "Tests");
      expect(await count(page, "navigation")).toBe(1);
    } finally {
      // Runs on failure too, since later tests need the sign-in state. The temporary handlers go
      // first, then the normal wiring returns, and its undo function is stored for the end of the
      // file.
      offHeld();
      offChat();
      unwireAuth = wireAuthState(demo.app.shell, demo.app.session.store, () => demo.current);
    }
  });

  it("takes no click or focus in the sidebar and page while the maintenance overlay shows", async () => {
    // Registered before the page opens, so the first status request already reports maintenance.
    demo.app.service.on(
      "GET",
      "/api/status",
      demo.app.service.authenticated({
        status: 200,
        body: { success: true, data: { maintenance: { isActive: true } } },
      }),
    );
    const page = await open("#/tests");
    const row = page.locator("[data-frame]");
    // The frame is drawn before the status answer arrives, so the attribute is polled. An inert
    // element takes its whole subtree out of clicking and focusing.
    await expect
      .poll(() => row.evaluate((el) => (el as HTMLElement).inert), { timeout: UI_TIMEOUT })
      .toBe(true);
    // Without inert, tabbing could move the focus onto the controls of the sidebar.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    expect(await row.evaluate((el) => el.contains(document.activeElement))).toBe(false);
    // A control of the page cannot take focus either.
    const tookFocus = await row.evaluate((el) => {
      // The test adds a button of its own, so the check does not depend on which controls the page
      // has. Calling focus on an element in an inert subtree does nothing, so the active element
      // stays another one.
      const button = document.createElement("button");
      el.querySelector("main")?.appendChild(button);
      button.focus();
      return document.activeElement === button;
    });
    expect(tookFocus).toBe(false);
  });

  it("shows an owner who must choose seats only the seat screen, which leads to pricing", async () => {
    // With seats to choose, here 2, the seat screen takes the place of the whole frame; with 0, as
    // in the table above, the page keeps its frame and shows a prompt.
    demo.app.session.signIn({
      user: {
        ...standInUser,
        role: "OWNER",
        seatResolution: { required: true, choosableSeats: 2, blockedCount: 3 },
      },
    });
    const page = await open("#/tests");
    await heading(page, "Choose who keeps access");
    expect(await count(page, "navigation")).toBe(0);
    await page.screenshot({ path: join(SCREENSHOTS, "root-frame-seat-picker.png") });
    await page.getByRole("button", { name: "Upgrade plan" }).click();
    // The seats are still unchosen, yet pricing is shown: the seat screen does not cover that
    // page.
    await heading(page, "Simple, transparent pricing");
  });
});

describe("deep links", () => {
  it("delivers a link held back before the window listened, and keeps a run's ids inside run detail", async () => {
    const gate = createDeepLinkReadyGate((payload) =>
      demo.current?.send(IpcChannel.auth.deepLink, payload),
    );
    // Listening starts before the page opens, because the window's ready message is what releases
    // the held link.
    const off = demo.app.shell.ipc.on(IpcChannel.auth.deepLinkReady, () => gate.markReady());
    try {
      // Handed over before this test's window exists, so the gate must keep it. The ids carry a
      // slash, a question mark and a hash sign, which would change the route if put into the
      // address as they are.
      gate.handlePayload({ kind: "run", planId: "../../admin?tab=billing", runId: "r#1" });
      const page = await open("#/tests");
      // The run does not exist; its page asks the service and says it could not load it.
      await page.getByText("Something went wrong").waitFor({ timeout: UI_TIMEOUT });
      // Each id stays one encoded segment: "../../admin?tab=billing" becomes
      // "..%2F..%2Fadmin%3Ftab%3Dbilling" and "r#1" becomes "r%231", so the route is still a run
      // under results.
      expect(await page.evaluate(() => window.location.hash)).toBe(
        "#/results/..%2F..%2Fadmin%3Ftab%3Dbilling/r%231",
      );
      // Once listening, a later link goes straight through.
      gate.handlePayload({ kind: "plans" });
      await heading(page, "Plans");
    } finally {
      // Removes this gate's listener; the next test makes a gate of its own.
      off();
    }
  });

  it("asks before a link moves the user into another workspace, and stays put when declined", async () => {
    const gate = createDeepLinkReadyGate((payload) =>
      demo.current?.send(IpcChannel.auth.deepLink, payload),
    );
    const off = demo.app.shell.ipc.on(IpcChannel.auth.deepLinkReady, () => gate.markReady());
    try {
      const page = await open("#/tests");
      // The page is up before the link comes, so staying put can be told from never having
      // arrived.
      await heading(page, "Tests");
      gate.handlePayload({ kind: "plans", workspaceId: "another-workspace" });
      const dialog = page.getByRole("alertdialog", { name: "Switch workspace?" });
      await dialog.waitFor({ timeout: UI_TIMEOUT });
      expect(await dialog.textContent()).toContain(
        "A link asks to open a page in another workspace.",
      );
      await page.screenshot({ path: join(SCREENSHOTS, "deep-link-switch-workspace.png") });
      await dialog.getByRole("button", { name: "Stay here" }).click();
      await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
      // Declining must leave both sides alone: the window keeps its route, and the service has
      // seen no request with "switch" in its path.
      expect(await page.evaluate(() => window.location.hash)).toBe("#/tests");
      expect(demo.app.service.requests.some((r) => r.pathname.includes("switch"))).toBe(false);
    } finally {
      off();
    }
  });
});

describe("the self-chrome header", () => {
  it("toggles maximise on a double click of its empty part, not of its title or search", async () => {
    const toggles: number[] = [];
    // Stands in for the window's maximise handler: it notes each call and answers true, so the
    // length of the list is the number of toggles.
    const off = demo.app.shell.ipc.handle("window:maximize-toggle", () => (toggles.push(1), true));
    // Left to the session to undo at its end, so this test needs no finally block.
    demo.undoAtEnd(off);
    const title = "A workspace title long enough to be cut with an ellipsis at the narrow width";
    // The gallery page takes the fixture's name and its props from the query; the class encodes
    // the JSON for the address.
    const query = new URLSearchParams({
      fixture: "self-chrome-header",
      props: JSON.stringify({ title }),
    });
    const { page, window } = await demo.app.open(`/testing/kit-gallery.html?${query}`);
    demo.current = window;
    await page.setViewportSize({ width: 760, height: 200 });
    const header = page.locator('[data-testid="self-chrome-header"]');
    await header.waitFor({ timeout: UI_TIMEOUT });
    await page.screenshot({ path: join(SCREENSHOTS, "self-chrome-header.png") });

    // Measured while the search is closed: open, it grows over the gap.
    const box = (await header.boundingBox())!;
    // Hides the file's heading helper within this test; here the name means the box of the title.
    const heading = (await page.getByRole("heading", { name: title }).boundingBox())!;
    const search = (await header.locator(".app-no-drag").first().boundingBox())!;
    // These two double clicks must not toggle. They come before the one that should, so a wrong
    // toggle would already be in the list.
    await page.getByRole("heading", { name: title }).dblclick();
    await header.getByRole("button", { name: "Search" }).dblclick();
    // The search box that a press of its button opens is not part of the header.
    await page.keyboard.press("Escape");
    await header.getByRole("button", { name: "Search" }).waitFor({ timeout: UI_TIMEOUT });
    // Aims midway between the title's right edge and the search's left edge, at half the header's
    // height. With a title ending at 500 and the search starting at 600, that is x 550.
    await page.mouse.dblclick((heading.x + heading.width + search.x) / 2, box.y + box.height / 2);
    // Polled because the call travels to the main process. Had the title or the search toggled as
    // well, the count would go beyond 1.
    await expect.poll(() => toggles.length, { timeout: UI_TIMEOUT }).toBe(1);
  });
});
