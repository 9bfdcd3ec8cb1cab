/*
 * Checks the sidebar by role and workspace state, and the search from its first key to an opened
 * result. The interface is started once and shared; hooks reset the scripted service and sign in
 * before a case and destroy its window afterwards, so a search case scripts its reply before it
 * opens the page. searchPage and hit build the reply bodies, and searches reads back the queries
 * the service recorded, which the cases compare with what the list shows. Two cases hold a reply
 * behind a promise to look at the page in between.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RecordedRequest, ScriptedReply } from "../dev/service/server";
import type { ShellWindow } from "../platform/desktop/window";
import { SEARCH_DEBOUNCE_MS } from "../renderer/core/hooks/feeds";
import { animationsSettled } from "./harness/animations";
import { startInterface, type InterfaceHarness } from "./harness/interface";
import { pageTimersPassed } from "./harness/page-clock";

// The sidebar and the workspace search in the real main window: every search
// goes through the bridge and the proxy to a scripted service, so what is
// asserted is what the service was sent and what the page drew from it.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;
const PAGE = "/testing/shell-frame-page.html";
/** Long enough for a debounced search to have been sent, were it due. */
const QUIET_MS = 900;

let app: InterfaceHarness;
let current: ShellWindow | null = null;

beforeAll(async () => {
  app = await startInterface();
  mkdirSync(SCREENSHOTS, { recursive: true });
}, 180_000);
afterAll(async () => {
  await app?.close();
});
beforeEach(() => {
  // The cases count recorded searches from zero and rely on this reset for it.
  app.service.reset();
  app.session.signIn();
});
afterEach(async () => {
  // A window that fails to close must not fail a case that has passed. current is null if open
  // never got as far as setting it.
  await current?.destroy().catch(() => {});
  current = null;
});

/**
 * The query has to stand before the hash, since what follows # is not part of the search string:
 * "?role=VIEWER" gives shell-frame-page.html?role=VIEWER#/tests.
 */
async function open(query = ""): Promise<Page> {
  const opened = await app.open(`${PAGE}${query}#/tests`);
  // Stored before the wait below, so afterEach can destroy the window even if the navigation does
  // not appear.
  current = opened.window;
  const page = opened.page;
  await page
    .getByRole("navigation", { name: "Main navigation" })
    .waitFor({ timeout: UI_TIMEOUT })
    .catch(async (error: unknown) => {
      // A bare timeout tells little, so the error is thrown again with the page's text, and a
      // picture is left behind.
      await page.screenshot({ path: join(SCREENSHOTS, "shell-frame-failed.png") });
      throw new Error(`${String(error)}\n${await page.locator("body").innerText()}`);
    });
  return page;
}

type Kind = "tests" | "plans" | "flows" | "snippets";
type Chip = { id: string; name: string; isDefault: boolean };

/**
 * Number 1 is the default branch, so a hit built without branches carries one default chip.
 */
const branch = (n: number): Chip => ({ id: `b-${n}`, name: `release-${n}`, isDefault: n === 1 });

/**
 * Builds one hit in the shape of its kind: a snippet has no branches, and a test also gets an
 * identifier, T-t1 for the id t1.
 */
function hit(
  kind: Kind,
  id: string,
  name: string,
  extra: { description?: string | null; branches?: Chip[] } = {},
) {
  // Leaving the description out and passing null differ: left out, it becomes "About" and the
  // name, while null stays null and gives a row without a description.
  const base = {
    id,
    name,
    description: extra.description === undefined ? `About ${name}` : extra.description,
    updatedAt: "2026-12-01T10:00:00.000Z",
  };
  if (kind === "snippets") return base;
  const withBranches = { ...base, branches: extra.branches ?? [branch(1)] };
  return kind === "tests" ? { ...withBranches, identifier: `T-${id}` } : withBranches;
}

/**
 * All fields are optional, so searchPage({}) is the reply for no matches. counts is not derived
 * from hits, which lets a reply announce 40 tests and carry 30.
 */
interface PageSpec {
  counts?: Partial<Record<Kind, number>>;
  hits?: Partial<Record<Kind, unknown[]>>;
  nextCursor?: string | null;
}

/** One reply of the search, in the service's wire format. */
function searchPage(spec: PageSpec): ScriptedReply {
  // The given counts are spread after the zeros and replace them, so a case names just the kinds
  // it needs.
  return {
    body: {
      success: true,
      data: {
        counts: { tests: 0, plans: 0, flows: 0, snippets: 0, ...spec.counts },
        tests: spec.hits?.tests ?? [],
        plans: spec.hits?.plans ?? [],
        flows: spec.hits?.flows ?? [],
        snippets: spec.hits?.snippets ?? [],
        nextCursor: spec.nextCursor ?? null,
      },
    },
  };
}

/**
 * For answers that are ready at once. The cases that hold a reply back register their own async
 * handler instead.
 */
function scriptSearch(answer: (request: RecordedRequest) => ScriptedReply): void {
  app.service.on("GET", "/api/search", app.service.authenticated(answer));
}

/**
 * One plain object per recorded request. The values are strings, which is why the limit is
 * compared with "30", and a parameter that was not sent is undefined.
 */
const searches = () =>
  app.service.requestsTo("GET", "/api/search").map((request) => Object.fromEntries(request.query));

async function openSearch(page: Page) {
  // Without exact, "Search" would also match "Clear search" and "Close search", as names match by
  // substring and without regard to case.
  await page.getByRole("button", { name: "Search", exact: true }).click();
  const field = page.getByRole("combobox", { name: "Search tests, plans, flows, snippets" });
  await field.waitFor({ timeout: UI_TIMEOUT });
  return field;
}

/**
 * Reads the name part alone, leaving out descriptions and chips. evaluateAll does not wait and
 * gives an empty array when there are no results, so callers wait first or poll.
 */
const resultNames = (page: Page) =>
  page
    .getByRole("option")
    .locator('[data-part="name"]')
    .evaluateAll((names) => names.map((name) => name.textContent));

describe("sidebar", () => {
  // The two flags say whether the role is to see New test and Upgrade Plan.
  it.each([
    ["OWNER", true, true],
    ["VIEWER", false, false],
  ] as const)("as %s", async (role, newTest, upgrade) => {
    const page = await open(`?role=${role}`);
    const nav = page.getByRole("navigation", { name: "Main navigation" });
    expect(await nav.getByRole("button", { name: "New test" }).count()).toBe(newTest ? 1 : 0);
    // Tests is active on the tests page, and nothing else is.
    expect(await nav.locator('[aria-current="page"]').evaluateAll((links) => links.length)).toBe(1);

    await page.screenshot({
      path: join(SCREENSHOTS, `shell-sidebar-${role.toLowerCase()}-closed.png`),
    });
    const trigger = page.getByRole("button", { name: "Account menu" });
    // Taken while closed: the open menu hides the rest of the window from the tree.
    await trigger.scrollIntoViewIfNeeded();
    const button = (await trigger.boundingBox())!;
    await trigger.click({ timeout: UI_TIMEOUT });
    const menu = page.getByRole("menu");
    await menu.waitFor({ timeout: UI_TIMEOUT });
    expect(await menu.getByRole("menuitem", { name: "Upgrade Plan" }).count()).toBe(
      upgrade ? 1 : 0,
    );
    expect(await menu.getByRole("menuitem", { name: "Log out" }).count()).toBe(1);
    // The menu opens above its button, 240 px wide, inside the window.
    const box = (await menu.boundingBox())!;
    expect(Math.round(box.width)).toBe(240);
    // y grows downwards, so the menu's bottom edge must not lie below the button's top edge; one
    // pixel is left for rounding.
    expect(box.y + box.height).toBeLessThanOrEqual(button.y + 1);
    await page.screenshot({ path: join(SCREENSHOTS, `shell-sidebar-${role.toLowerCase()}.png`) });
  });

  it("shows the suspended banner above the page", async () => {
    const page = await open("?status=SUSPENDED");
    // The wait is the check here: a missing banner fails as a timeout.
    await page.getByText(/workspace is suspended/).waitFor({ timeout: UI_TIMEOUT });
    await page.screenshot({ path: join(SCREENSHOTS, "shell-suspended.png") });
  });
});

describe("workspace search", () => {
  it("waits for three characters and a pause, then asks once with the trimmed text", async () => {
    scriptSearch(() =>
      searchPage({
        counts: { tests: 2, snippets: 1 },
        hits: {
          tests: [hit("tests", "t1", "Checkout flow"), hit("tests", "t2", "Checkout retry")],
          snippets: [hit("snippets", "s1", "Checkout helper")],
        },
      }),
    );
    const page = await open();
    const field = await openSearch(page);
    // Opening the search has to put the focus in the field, so that typing needs no click.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);

    // Six characters, but two once trimmed, so this is still under the three that a search needs:
    // spaces do not count.
    await field.pressSequentially("  ch  ", { delay: 30 });
    await pageTimersPassed(page, QUIET_MS);
    expect(searches()).toEqual([]);
    expect(await page.locator("#global-search-results").count()).toBe(0);

    // Emptied before the listener is attached, so this change is not recorded as a key.
    await field.fill("");
    // When each key reached the page: on a busy machine two keys sent 60 ms
    // apart may arrive a pause apart, and a search for what stood then is due.
    await field.evaluate((input: HTMLInputElement) => {
      // Kept on window because a later evaluate call has to read the array back, after the
      // listener has filled it.
      const keys: { at: number; text: string }[] = [];
      (window as unknown as { keys: typeof keys }).keys = keys;
      input.addEventListener("input", () =>
        keys.push({ at: performance.now(), text: input.value }),
      );
    });
    await field.pressSequentially(" checkout ", { delay: 60 });
    await page.getByRole("option").first().waitFor({ timeout: UI_TIMEOUT });
    await pageTimersPassed(page, QUIET_MS);
    // From these records come the texts the typing paused on. A key counts when the next one
    // followed at least SEARCH_DEBOUNCE_MS less 20 ms later. The last key has no next one and is
    // left out, as its search is the one expected in any case.
    const keys = await page.evaluate(
      () => (window as unknown as { keys: { at: number; text: string }[] }).keys,
    );
    // A little below the pause: the field's timer starts in the same task as
    // the listener above, not at the same instant.
    const paused = keys
      .filter(
        (key, i) => i + 1 < keys.length && keys[i + 1]!.at - key.at >= SEARCH_DEBOUNCE_MS - 20,
      )
      .map((key) => key.text.trim());
    // Each key restarted the pause: one request for the whole word, and none
    // for a text the typing did not pause on.
    const sent = searches();
    expect(sent.at(-1)).toEqual({ q: "checkout", scope: "all", limit: "30" });
    // An earlier request is accepted just for a text in paused. When the keys arrive evenly,
    // paused is empty and the final request has to stand alone.
    expect(sent.slice(0, -1).filter((search) => !paused.includes(search.q ?? ""))).toEqual([]);

    // Counts of the first page on every tab, "All" their sum; no header for
    // a type without hits.
    const tabs = await page
      .getByRole("group", { name: "Search scope" })
      .getByRole("button")
      .evaluateAll((buttons) => buttons.map((b) => b.textContent));
    // textContent runs label and count together, so "All3" is All with 2 + 0 + 0 + 1.
    expect(tabs).toEqual(["All3", "Tests2", "Plans0", "Flows0", "Snippets1"]);
    // Looked for inside the listbox, because the scope button for plans is there with or without
    // hits.
    expect(await page.getByRole("listbox").getByText("Plans", { exact: true }).count()).toBe(0);
    expect(await resultNames(page)).toEqual(["Checkout flow", "Checkout retry", "Checkout helper"]);
    // The matched text is marked, as text.
    expect(await page.getByRole("option").first().locator("mark").first().textContent()).toBe(
      "Checkout",
    );
    await page.screenshot({ path: join(SCREENSHOTS, "shell-search-results.png") });
  });

  it("keeps the last reply on screen while a new scope loads, and says when nothing matches", async () => {
    // The promise's resolve is carried out of its executor so that the test decides when the reply
    // leaves. The executor runs at once, so the empty function here is replaced on the next line.
    let releaseTests: () => void = () => {};
    const testsGate = new Promise<void>((resolve) => (releaseTests = resolve));
    const counts = { tests: 1, flows: 1 };
    const loginTest = hit("tests", "t1", "Login test");
    app.service.on("GET", "/api/search", async (request) => {
      // The tests-scope reply waits until the test lets it go.
      if (request.query.get("scope") === "tests") await testsGate;
      // authenticated gives back a handler, which is called straight away with the same request
      // once the gate has let it through.
      return app.service.authenticated(() => {
        // Tested before the scope: zzz is typed after the Tests scope was chosen and must come
        // back empty, not with "Login test v2".
        if (request.query.get("q") === "zzz") return searchPage({});
        if (request.query.get("scope") === "tests") {
          return searchPage({ counts, hits: { tests: [hit("tests", "t2", "Login test v2")] } });
        }
        return searchPage({
          counts,
          hits: { tests: [loginTest], flows: [hit("flows", "f1", "Login flow")] },
        });
      })(request);
    });
    const page = await open();
    const field = await openSearch(page);
    await field.fill("login");
    await page.getByText("Login flow", { exact: true }).waitFor({ timeout: UI_TIMEOUT });

    // The button's text carries its count, as in "Tests1", so the name is matched by its start.
    await page.getByRole("button", { name: /^Tests/ }).click();
    // With the second request on record, the reply is known to be held at the gate, and the checks
    // below do not just run before it was sent.
    await expect.poll(() => searches().length).toBe(2);
    // The tests reply is held back: the last reply stays on screen, read
    // for the new scope, and nothing says it is searching.
    await pageTimersPassed(page, 300);
    // "Login flow" from the same reply is gone: the old hits are narrowed to tests before the new
    // ones arrive.
    expect(await resultNames(page)).toEqual(["Login test"]);
    expect(await page.getByText("Searching…").count()).toBe(0);
    releaseTests();
    await expect.poll(() => resultNames(page)).toEqual(["Login test v2"]);
    expect(searches()[1]).toEqual({ q: "login", scope: "tests", limit: "30" });

    await field.fill("zzz");
    await page.getByText("No matches for “zzz”").waitFor({ timeout: UI_TIMEOUT });
    await page.screenshot({ path: join(SCREENSHOTS, "shell-search-empty.png") });
  });

  it("takes no 201st character", async () => {
    scriptSearch(() => searchPage({}));
    const page = await open();
    const field = await openSearch(page);
    await field.fill("x".repeat(200));
    // fill sets the 200 characters in one go; the extra one is a real key press, as a person would
    // make it.
    await field.press("y");
    expect((await field.inputValue()).length).toBe(200);
    await page.getByText(/^No matches for/).waitFor({ timeout: UI_TIMEOUT });
    // The message is awaited first, so there is a search on record; every would also hold for an
    // empty list.
    expect(searches().every((query) => query.q!.length === 200)).toBe(true);
  });

  it("draws branch chips, folds the fourth into a chip with a tooltip, and one-line rows", async () => {
    scriptSearch(() =>
      searchPage({
        counts: { tests: 2, plans: 2 },
        hits: {
          tests: [
            hit("tests", "t1", "Three branches", { branches: [branch(1), branch(2), branch(3)] }),
            hit("tests", "t2", "Four branches", {
              branches: [branch(1), branch(2), branch(3), branch(4)],
            }),
          ],
          plans: [
            hit("plans", "p1", "Nightly plan", { description: null }),
            hit("plans", "p2", "Weekly plan"),
          ],
        },
      }),
    );
    const page = await open();
    const field = await openSearch(page);
    await field.fill("branches");
    const three = page.getByRole("option", { name: /Three branches/ });
    const four = page.getByRole("option", { name: /Four branches/ });
    await three.waitFor({ timeout: UI_TIMEOUT });
    // Three branches get a chip each. With four, two are drawn and two are folded away, so the
    // fourth branch costs the third its place.
    expect(await three.getByText(/^release-\d$/).count()).toBe(3);
    expect(await four.getByText(/^release-\d$/).count()).toBe(2);
    const overflow = four.getByLabel("2 more branches");
    await overflow.hover();
    const tooltip = page.getByRole("tooltip");
    await tooltip.waitFor({ timeout: UI_TIMEOUT });
    // innerText follows the layout, so the line break shows that the two names stand on separate
    // lines.
    expect(await tooltip.innerText()).toContain("release-3\nrelease-4");
    // A row without a description is one line: shorter than one with it.
    const heights = await Promise.all(
      [/Weekly plan/, /Nightly plan/].map(
        async (name) => (await page.getByRole("option", { name }).boundingBox())!.height,
      ),
    );
    // Promise.all keeps the order of its input: index 0 is the weekly plan with its description,
    // index 1 the nightly plan without one.
    expect(heights[1]).toBeLessThan(heights[0]!);
    await page.screenshot({ path: join(SCREENSHOTS, "shell-search-chips.png") });
  });

  it("loads the next page near the end with “Loading more…”, and opens a result", async () => {
    // Numbering starts at 0, so the pages end with "Paged test 29" and "Paged more 9", 40 results
    // together.
    const first = Array.from({ length: 30 }, (_, n) => hit("tests", `t${n}`, `Paged test ${n}`));
    const second = Array.from({ length: 10 }, (_, n) => hit("tests", `u${n}`, `Paged more ${n}`));
    let releaseSecond: () => void = () => {};
    const secondGate = new Promise<void>((resolve) => (releaseSecond = resolve));
    app.service.on("GET", "/api/search", async (request) => {
      // The first reply's nextCursor comes back as the cursor parameter, which is how the handler
      // tells the two pages apart.
      if (request.query.get("cursor") === "30") await secondGate;
      return app.service.authenticated(() =>
        request.query.get("cursor") === "30"
          ? searchPage({ counts: { tests: 40 }, hits: { tests: second } })
          : searchPage({ counts: { tests: 40 }, hits: { tests: first }, nextCursor: "30" }),
      )(request);
    });
    const page = await open();
    const field = await openSearch(page);
    await field.fill("paged");
    await page.getByText("Paged test 0", { exact: true }).waitFor({ timeout: UI_TIMEOUT });
    const list = page.getByRole("listbox", { name: "Search results" });
    // Measured at rest: while the box still grows in, its scale is a hair off.
    await animationsSettled(page);
    expect((await list.boundingBox())!.height).toBeLessThanOrEqual(400);
    // Only what is in view and the overscan is rendered.
    expect(await page.getByRole("option").count()).toBeLessThan(30);

    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.getByText("Loading more…").waitFor({ timeout: UI_TIMEOUT });
    // The first request carries no cursor, and one scroll to the end has asked for one page and no
    // more.
    expect(searches().map((query) => query.cursor)).toEqual([undefined, "30"]);
    // Released after "Loading more…" has been seen; without the gate the text could be gone before
    // the wait looked for it.
    releaseSecond();
    await page.getByText("Loading more…").waitFor({ state: "detached", timeout: UI_TIMEOUT });
    // The appended page makes the first result active again, and shows it.
    const active = page.getByRole("option", { selected: true });
    await expect.poll(() => active.textContent()).toContain("Paged test 0");
    await expect.poll(() => active.isVisible()).toBe(true);

    // Up from the first result wraps round to the last. Of 30 + 10 results that is "Paged more 9",
    // whose id is u9, hence the location /tests/u9 after Enter.
    await field.press("ArrowUp");
    await expect.poll(() => active.textContent()).toContain("Paged more 9");
    await field.press("Enter");
    await expect.poll(() => page.getByTestId("location").textContent()).toBe("/tests/u9");
    // Opening a result also closes the search, and its field leaves the page.
    expect(await page.getByRole("combobox").count()).toBe(0);

    // It reopens empty, on "All".
    const again = await openSearch(page);
    expect(await again.inputValue()).toBe("");
  });

  it("closes from the dismiss layer, even over the title-bar area, and from the round button", async () => {
    scriptSearch(() => searchPage({}));
    const page = await open();
    await openSearch(page);
    // The dismiss layer is never reached with Tab.
    expect(
      await page.getByRole("button", { name: "Dismiss search" }).getAttribute("tabindex"),
    ).toBe("-1");
    await page.screenshot({ path: join(SCREENSHOTS, "shell-search-open.png") });
    // Clicked by coordinates, 6 px from the top, so the dismiss layer itself has to cover that
    // strip to get the press.
    await page.mouse.click(300, 6);
    // The Search button being visible again is taken as the sign that the search has closed, here
    // and after the other two ways out.
    await page
      .getByRole("button", { name: "Search", exact: true })
      .waitFor({ timeout: UI_TIMEOUT });

    const field = await openSearch(page);
    await field.fill("abc");
    // Clearing empties the field but leaves the search open with the focus in place; closing is
    // the other button's work.
    await page.getByRole("button", { name: "Clear search" }).click();
    expect(await field.inputValue()).toBe("");
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.getByRole("button", { name: "Close search" }).click();
    await page
      .getByRole("button", { name: "Search", exact: true })
      .waitFor({ timeout: UI_TIMEOUT });

    await openSearch(page);
    // Sent to the page and not to the field, so it reaches whatever has the focus after opening.
    await page.keyboard.press("Escape");
    await page
      .getByRole("button", { name: "Search", exact: true })
      .waitFor({ timeout: UI_TIMEOUT });
  });
});
