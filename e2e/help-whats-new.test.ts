/*
 * Drives a help page in real Chromium windows of one demo session and checks what it draws and
 * what leaves it. A query picks the page's notes view or its shell view; the page reports back
 * through `window.helpPage`, whose `events` the tests read and whose `setNotes` feeds it release
 * notes. Addresses handed to the system browser land in `opened`, and the feed's answers come from
 * a service scripted before the window that asks is opened. Windows, addresses and scripts are
 * shared by the tests, so they are put back after each one.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { BridgeOs } from "../bridges/main-window";
import { LATEST_RELEASE_NOTES } from "../dev/service/seed/releases";
import { REMOTE_IMAGE_LINK } from "../renderer/shell/whats-new/content";
import { registerSystemBridge } from "../main/shell/system-bridge";
import { createDesktopPort } from "../platform/desktop/desktop-port";
import type { ShellWindow } from "../platform/desktop/window";
import { pageOf } from "./harness/interface";
import { createMainWindow, TEST_FIXED_VALUES } from "./harness/main-window";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";
import { pageTimersPassed } from "./harness/page-clock";

// The help menu, the window's key handler and the release notes in real
// Chromium: what the sanitiser leaves of hostile notes, where a click on a
// link goes, the paged feed against a scripted service, and the keys on
// Linux, Windows and macOS.

const PAGE = "/shell/help/testing/help-page.html";
/**
 * A ceiling, not a pause: waits and polls return as soon as their condition holds. Polls name it
 * because the default of `expect.poll` is far shorter than a slow first draw may take.
 */
const UI_TIMEOUT = 60_000;

/**
 * Addresses the page asked the system to open, in the order they came. The bridge's closure holds
 * this very array, so it has to be emptied in place and not replaced.
 */
const opened: string[] = [];
/**
 * Windows the running test has opened; there may be several, as the paging test opens a second one
 * and the shortcuts test one per system.
 */
const windows: ShellWindow[] = [];

const demo = useDemoSession({
  folderPrefix: "ridori-help-",
  service: "scripted",
  authState: false,
  signIn: "scripted",
  wire: (app) => [
    registerSystemBridge({
      ipc: createDesktopPort(app.shell).ipc,
      // Stands in for the system browser: it records the address and opens nothing. `void` drops
      // the number `push` returns, so the promise resolves to undefined.
      openExternal: async (url) => void opened.push(url),
      getMainWindowId: () => null,
      reloadIgnoringCache: () => {},
      getLocaleCountryCode: () => "",
    }),
  ],
});
// `splice(0)` empties the list and hands its windows to the loop, so none is destroyed twice. A
// window that fails to close is passed over, which lets the remaining windows close and the reset
// below still run. The addresses are cleared after the windows are gone, so one opened late by a
// closing window does not reach the next test.
afterEach(async () => {
  for (const win of windows.splice(0)) await win.destroy().catch(() => {});
  opened.length = 0;
  demo.app.service.reset();
});

/**
 * Opens the help page in a window of its own, behaving as the given system: `os` follows the
 * spread, so it wins over a fixed value of that name. The window is listed before it loads, so a
 * failed load still gets cleaned up. Nothing here waits for the view to be drawn; callers wait for
 * a heading, a button or an event.
 */
async function open(query: string, os: BridgeOs = "linux"): Promise<Page> {
  const win = await createMainWindow(demo.app.shell, { ...TEST_FIXED_VALUES, os });
  windows.push(win);
  await win.loadApp(`${PAGE}?${query}`);
  return pageOf(win);
}

/**
 * A copy of the page's events at the moment of the call; poll it where the event may still be on
 * its way.
 */
const eventsOf = (page: Page) => page.evaluate(() => [...window.helpPage!.events]);
/**
 * The route as the page itself shows it, such as "/tests", which is not the window's address from
 * `page.url()`.
 */
const locationOf = (page: Page) => page.getByLabel("Location").textContent();

// ------------------------------------------------------------------ notes

const HOSTILE =
  '<b>kept</b><script>window.pwned = "script"</script>' +
  '<img src="x" onerror="window.pwned = \'handler\'">' +
  "<a href=\"javascript:window.pwned = 'address'\">js</a>" +
  '<svg onload="window.pwned = \'svg\'"><circle r="4"></circle></svg>' +
  "<math><mi>x</mi></math>" +
  "<iframe src=\"javascript:window.pwned = 'frame'\"></iframe>" +
  '<p onclick="window.pwned = \'click\'" style="color:red">para</p>' +
  '<form action="other.html"><input name="q" value="typed"><button>send</button></form>' +
  "<style>body { display: none !important }</style>" +
  '<i style="position:fixed;inset:0;background:red">cover</i>';

/**
 * One block for each way the notes can carry text, with the same markup in each field that takes
 * markup. The image is a data address, so a picture is drawn without a request. The code block
 * holds a script as plain text, which has to come out readable and not run.
 */
const HOSTILE_DOC = JSON.stringify({
  blocks: [
    { type: "header", data: { text: HOSTILE, level: 2 } },
    { type: "paragraph", data: { text: HOSTILE } },
    { type: "list", data: { style: "unordered", items: [HOSTILE] } },
    { type: "list", data: { style: "checklist", items: [{ content: HOSTILE }] } },
    { type: "quote", data: { text: HOSTILE, caption: HOSTILE } },
    { type: "table", data: { withHeadings: true, content: [[HOSTILE], [HOSTILE]] } },
    { type: "raw", data: { html: HOSTILE } },
    {
      type: "image",
      data: { file: { url: "data:image/gif;base64,R0lGODlhAQABAAAAACw=" }, caption: HOSTILE },
    },
    { type: "code", data: { code: "<script>window.pwned = 'code'</script>" } },
  ],
});
/**
 * Counts the fields of HOSTILE_DOC that hold HOSTILE: header, paragraph, list item and checklist
 * item make 4, the quote's text and caption 6, two table cells 8, the raw block 9 and the image
 * caption 10. The code block is not among them. Adding a block with the markup means raising this
 * number.
 */
const MARKUP_FIELDS = 10;

/**
 * Waits for the page's "notes ready" before calling `setNotes`. The text travels as an argument of
 * `evaluate`, so its quotes and tags need no escaping. Callers still wait for an element of the
 * drawn notes.
 */
async function showNotes(raw: string): Promise<Page> {
  const page = await open("view=notes");
  await expect.poll(() => eventsOf(page), { timeout: UI_TIMEOUT }).toContain("notes ready");
  await page.evaluate((text) => window.helpPage!.setNotes(text), raw);
  return page;
}

describe("release notes in Chromium", () => {
  it("draws hostile markup in every field without scripts, handlers, script addresses, SVG or MathML", async () => {
    const page = await showNotes(HOSTILE_DOC);
    await page.locator("pre code").waitFor({ timeout: UI_TIMEOUT });
    // Give anything that slipped through the time to run.
    await pageTimersPassed(page, 500);
    // Everything is read in one call, so the counts describe a single state of the page. The `i`
    // elements are counted as well as the styles: the element may stay, but without its style it
    // can no longer cover the window.
    const found = await page.evaluate(() => {
      const notes = document.querySelector('[data-testid="notes-page"]')!;
      const all = [...notes.querySelectorAll("*")];
      return {
        pwned: (window as { pwned?: string }).pwned ?? null,
        banned: notes.querySelectorAll(
          "script, svg, math, iframe, style, form, input, button, textarea, select",
        ).length,
        handlers: all.flatMap((el) => el.getAttributeNames().filter((n) => n.startsWith("on"))),
        styled: all.filter((el) => el.hasAttribute("style")).length,
        bodyShown: getComputedStyle(document.body).display !== "none",
        covers: notes.querySelectorAll("i").length,
        scriptLinks: notes.querySelectorAll('a[href^="javascript:" i]').length,
        kept: notes.querySelectorAll("b").length,
        paragraphs: [...notes.querySelectorAll("p")].filter((p) => p.textContent === "para").length,
        code: notes.querySelector("pre code")!.textContent,
        alt: notes.querySelector("figure > img")!.getAttribute("alt"),
      };
    });
    // Harmless markup has to survive, so a sanitiser that dropped everything would fail too: `b`,
    // `i` and the "para" paragraph occur once per field, hence 10 of each. The image's `alt`
    // equals the whole markup because an attribute holds plain text and creates no elements.
    expect(found).toEqual({
      pwned: null,
      banned: 0,
      handlers: [],
      styled: 0,
      bodyShown: true,
      covers: MARKUP_FIELDS,
      scriptLinks: 0,
      kept: MARKUP_FIELDS,
      paragraphs: MARKUP_FIELDS,
      code: "<script>window.pwned = 'code'</script>",
      alt: HOSTILE,
    });
    await page.screenshot({ path: join(SCREENSHOTS, "release-notes-hostile.png"), fullPage: true });
    // No form and no control is left to ask for input or send anything.
    const notes = page.getByTestId("notes-page");
    expect(await notes.getByRole("button", { name: "send" }).count()).toBe(0);
    expect(await notes.getByRole("textbox").count()).toBe(0);
    expect(await page.getByTestId("notes-page").count()).toBe(1);
  });

  it("keeps no class of the window's own and loads no image from elsewhere", async () => {
    // Paths asked of the local server; an empty list at the end is the proof that nothing was
    // loaded.
    const requests: string[] = [];
    const server = createServer((request, response) => {
      requests.push(request.url ?? "");
      response.writeHead(200, { "content-type": "image/gif" });
      response.end(Buffer.from("R0lGODlhAQABAAAAACw=", "base64"));
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    // The port is picked by the system (0 above), so the address can be read only once the server
    // listens, and the markup has to be built after that.
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      // Several ways to make a browser fetch something: an image, a cell background, a video
      // poster and a video source, next to a span using class names that would lay it over the
      // window.
      const markup =
        '<span class="fixed inset-0 z-50 bg-white">covering</span>' +
        `<img src="${origin}/pixel.gif" alt="pixel">` +
        `<table><tbody><tr><td background="${origin}/cell.gif">cell</td></tr></tbody></table>` +
        `<video poster="${origin}/poster.gif"><source src="${origin}/clip.webm"></video>`;
      const page = await showNotes(
        JSON.stringify({
          blocks: [
            { type: "paragraph", data: { text: markup } },
            { type: "raw", data: { html: markup } },
            { type: "image", data: { file: { url: `${origin}/block.gif` }, caption: "Chart" } },
          ],
        }),
      );
      const notes = page.getByTestId("notes-page");
      // The image block with a remote address is drawn as a link in place of the picture.
      // Playwright's wait fails on two matches, so this also shows that the inline images of the
      // markup produce no such link.
      const link = notes.getByRole("link", { name: REMOTE_IMAGE_LINK });
      await link.waitFor({ timeout: UI_TIMEOUT });
      const found = await page.evaluate(() => {
        const notes = document.querySelector('[data-testid="notes-page"]')!;
        const spans = [...notes.querySelectorAll("span")].filter(
          (s) => s.textContent === "covering",
        );
        return {
          spans: spans.length,
          classed: spans.filter((s) => s.hasAttribute("class")).length,
          fixed: spans.filter((s) => getComputedStyle(s).position === "fixed").length,
          media: notes.querySelectorAll("img, video, source, picture, audio").length,
          backgrounds: notes.querySelectorAll("[background], [poster], [srcset]").length,
        };
      });
      // The two spans are the paragraph's and the raw block's copy of the markup: their text stays
      // while the class is gone. The zero for media includes the image block.
      expect(found).toEqual({ spans: 2, classed: 0, fixed: 0, media: 0, backgrounds: 0 });
      expect(await link.getAttribute("href")).toBe(`${origin}/block.gif`);
      expect(await notes.getByText("Chart").count()).toBe(1);
      // Whatever would have loaded has had the time to; the link is what a
      // click opens, in the system browser.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
      expect(requests).toEqual([]);
      await page.screenshot({ path: join(SCREENSHOTS, "release-notes-remote-image.png") });
      await link.click();
      await expect.poll(() => opened).toEqual([`${origin}/block.gif`]);
      // Checked again after the click: the address went to the recorder in `opened`, and the page
      // itself still asked the server for nothing.
      expect(requests).toEqual([]);
    } finally {
      // The browser may have opened a connection ahead of a request it never
      // made (a link under the pointer): close waits for every connection.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it("draws the demo's latest notes: headings, lists, checklist, code, table and quote", async () => {
    const page = await showNotes(LATEST_RELEASE_NOTES);
    await page.locator("table").waitFor({ timeout: UI_TIMEOUT });
    // The striping is read by comparing the computed backgrounds of the first two body rows, so
    // the notes need a table with at least two. The expected values below belong to the seeded
    // notes and change with them.
    const shape = await page.evaluate(() => {
      const notes = document.querySelector('[data-testid="notes-page"]')!;
      return {
        heading: notes.querySelector("h2")?.textContent,
        link: notes.querySelector("a")?.getAttribute("href"),
        nested: notes.querySelectorAll("ul ul li").length,
        ticked: notes.querySelectorAll('[data-checked="true"]').length,
        header: [...notes.querySelectorAll("th")].map((th) => th.textContent),
        zebra:
          getComputedStyle(notes.querySelectorAll("tbody tr")[1]).backgroundColor !==
          getComputedStyle(notes.querySelectorAll("tbody tr")[0]).backgroundColor,
        inlineCode: getComputedStyle(notes.querySelector("td code")!).fontFamily.includes("mono"),
      };
    });
    expect(shape).toEqual({
      heading: "Faster local runs",
      link: "https://docs.ridori.test/runs/local",
      nested: 2,
      ticked: 1,
      header: ["Platform", "Package"],
      zebra: true,
      inlineCode: true,
    });
    await page.screenshot({ path: join(SCREENSHOTS, "release-notes.png"), fullPage: true });
  });

  it("hands a web link as written to the system browser; fragments and relative links open nothing", async () => {
    const href = "https://example.test/a/../docs?q=1#part";
    const page = await showNotes(
      JSON.stringify({
        blocks: [
          {
            type: "paragraph",
            data: {
              text: `<a href="${href}"><b>docs</b></a> <a href="#top">top</a> <a href="other/page.html">relative</a> <a>bare</a>`,
            },
          },
        ],
      }),
    );
    const before = page.url();
    // The click lands on the `b` inside the link, so the page has to find the link around the
    // clicked element.
    await page.getByText("docs").click();
    await expect.poll(() => opened, { timeout: UI_TIMEOUT }).toEqual([href]);
    for (const name of ["top", "relative", "bare"]) {
      await page.getByText(name, { exact: true }).click();
    }
    // A second open of the real link comes after anything the other clicks
    // sent on the same way out: between the two there is nothing.
    await page.getByText("docs").click();
    await expect
      .poll(() => opened.filter((url) => url === href).length, { timeout: UI_TIMEOUT })
      .toBe(2);
    // The poll above counts the real link alone; this compares the full list, so an address opened
    // by one of the other three clicks would show here.
    expect(opened).toEqual([href, href]);
    expect(page.url()).toBe(before);
    expect(await page.getByTestId("notes-page").count()).toBe(1);
  });
});

// ------------------------------------------------------------------- feed

const release = (n: number) => ({
  id: `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`,
  createdAt: "2025-03-04T10:00:00.000Z",
  version: `1.${45 - n}.0`,
  releaseNotes: JSON.stringify({
    blocks: [{ type: "paragraph", data: { text: `Notes of release ${n}.` } }],
  }),
  title: `Title ${n}`,
  status: n === 1 ? "ACTIVE" : "PREVIOUS",
  updateType: "OPTIONAL",
  requiresBackendUpdate: false,
  publishedAt: n === 3 ? null : "2025-03-05T10:00:00.000Z",
});

/**
 * Serves 45 releases cut into the pages the window asks for: with 20 a page, page 3 is `slice(40,
 * 60)` and holds the last 5. `delays` maps a page number to milliseconds, 0 where it is absent.
 * `failing` is called at each request, so a test can switch the answer between two of them.
 */
function scriptReleases(delays: Record<number, number>, failing: () => boolean = () => false) {
  demo.app.service.on(
    "GET",
    "/api/releases",
    demo.app.service.authenticated((request) => {
      if (failing()) {
        return { status: 500, body: { success: false, error: { code: "Internal", message: "x" } } };
      }
      const pageNo = Number(request.query.get("page"));
      const perPage = Number(request.query.get("perPage"));
      const all = Array.from({ length: 45 }, (_, i) => release(i + 1));
      return {
        delayMs: delays[pageNo] ?? 0,
        body: {
          success: true,
          data: all.slice((pageNo - 1) * perPage, pageNo * perPage),
          meta: { page: pageNo, perPage, totalItems: 45, totalPages: Math.ceil(45 / perPage) },
        },
      };
    }),
  );
}

/**
 * The item is matched by a pattern because a "New" badge may add to its name. The dialog is
 * returned as a locator without waiting for it to show.
 */
async function openWhatsNew(page: Page) {
  await page.getByRole("button", { name: "Help" }).click();
  await page.getByRole("menuitem", { name: /What's new/ }).click();
  return page.getByRole("dialog", { name: "What's new" });
}

describe("What's new feed in Chromium", () => {
  it("loads 45 releases page after page as the dialog scrolls to its end", async () => {
    // The delays keep the loading texts on screen long enough to be seen; with instant answers the
    // waits for them below could miss them.
    scriptReleases({ 1: 700, 2: 1500, 3: 1500 });
    const page = await open("view=shell");
    await page.getByRole("button", { name: "Help" }).waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("button", { name: "Help" }).click();
    // The capital N matters: the comparison is case-sensitive, so "What's new" alone does not pass
    // and the badge has to be there.
    await expect(
      page.getByRole("menuitem", { name: /What's new/ }).textContent(),
    ).resolves.toContain("New");
    await page.screenshot({ path: join(SCREENSHOTS, "help-menu.png") });
    await page.getByRole("menuitem", { name: /What's new/ }).click();
    const dialog = page.getByRole("dialog", { name: "What's new" });
    await dialog.getByText("Loading…").waitFor({ timeout: UI_TIMEOUT });
    const entries = dialog.locator("article");
    await expect.poll(() => entries.count(), { timeout: UI_TIMEOUT }).toBe(20);
    await page.screenshot({ path: join(SCREENSHOTS, "whats-new.png") });
    expect(await dialog.getByText("Title 1").count()).toBe(0);
    // Entry 2 is release 3, which has no publication date and so shows its creation date, March 4.
    // Entry 1 is release 2, shown by its publication date, March 5.
    expect(await entries.nth(2).locator("h3").textContent()).toBe("March 4, 2025");
    expect(await entries.nth(1).locator("h3").textContent()).toBe("March 5, 2025");

    const feed = dialog.getByTestId("whats-new-feed");
    // Each scroll to the end brings one more page: 20 + 20 = 40, then 5 more make 45. The loading
    // mark is awaited before the count, so the growth is tied to that scroll.
    for (const expected of [40, 45]) {
      await feed.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await dialog.getByLabel("Loading more releases").waitFor({ timeout: UI_TIMEOUT });
      await expect.poll(() => entries.count(), { timeout: UI_TIMEOUT }).toBe(expected);
    }
    // One more scroll with the whole feed loaded, and time for a request to go out: a fourth page
    // asked for would show in the list below.
    await feed.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(500);
    const pages = demo.app.service
      .requestsTo("GET", "/api/releases")
      .map((r) => r.query.get("page"));
    // Under strict mode the first mount's request is cancelled and asked again.
    expect([...new Set(pages)]).toEqual(["1", "2", "3"]);
    // Page 1 is left out because it may be asked twice; the later pages have to be asked once each
    // and in order.
    expect(pages.filter((n) => n !== "1")).toEqual(["2", "3"]);

    // The version is stored as seen for the whole computer: a new window shows no badge.
    await page.keyboard.press("Escape");
    const next = await open("view=shell");
    await next.getByRole("button", { name: "Help" }).click();
    const item = next.getByRole("menuitem", { name: /What's new/ });
    await item.waitFor({ timeout: UI_TIMEOUT });
    expect(await item.textContent()).toBe("What's new");
  });

  it("says when the releases could not load, and Try again loads them", async () => {
    let failing = true;
    // Passed as a function, so setting `failing` to false further down changes the answer to the
    // next request without scripting the service anew.
    scriptReleases({}, () => failing);
    const page = await open("view=shell");
    const dialog = await openWhatsNew(page);
    await dialog.getByText("Could not load releases.").waitFor({ timeout: UI_TIMEOUT });
    await page.screenshot({ path: join(SCREENSHOTS, "whats-new-error.png") });
    failing = false;
    await dialog.getByRole("button", { name: "Try again" }).click();
    await expect.poll(() => dialog.locator("article").count(), { timeout: UI_TIMEOUT }).toBe(20);
  });
});

// ------------------------------------------------------------------- keys

async function shellPage(os: BridgeOs): Promise<Page> {
  const page = await open("view=shell", os);
  await page.getByRole("heading", { name: "Tests" }).waitFor({ timeout: UI_TIMEOUT });
  // A click on plain text, so that the keys pressed next go to the window's handler and not to a
  // field or button.
  await page.getByRole("heading", { name: "Tests" }).click();
  return page;
}

/**
 * Describes the focused element by its aria-label, else its placeholder, else its tag name such as
 * "DIV". `selected` is the marked part of a field: "checkout" marked from 0 to 8 gives the whole
 * word, a bare caret gives an empty string, and an element without a text selection gives null.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLInputElement | null;
    const label = el?.getAttribute("aria-label") ?? el?.getAttribute("placeholder") ?? el?.tagName;
    const selected =
      el && "selectionStart" in el && el.selectionStart !== null
        ? el.value.slice(el.selectionStart, el.selectionEnd ?? 0)
        : null;
    return { label, selected };
  });

describe("the key handler in Chromium", () => {
  it.each([
    ["mac", "Meta"],
    ["windows", "Control"],
  ] as const)("on %s acts on %s with Shift+F, F, N and Backspace", async (os, command) => {
    const page = await shellPage(os);
    await page.keyboard.press(`${command}+Shift+KeyF`);
    await page.keyboard.press(`${command}+KeyN`);
    await page.keyboard.press(`${command}+Backspace`);
    await expect
      .poll(() => eventsOf(page), { timeout: UI_TIMEOUT })
      .toEqual(["workspace search", "create test", "delete"]);
    // Moves the focus to the search field and marks its text, so typing replaces it. It adds no
    // event, hence the check on focus.
    await page.keyboard.press(`${command}+KeyF`);
    expect(await focusedLabel(page)).toEqual({ label: "Search tests", selected: "checkout" });
    // Keys typed into the field are the field's own, Control-F and Backspace included.
    await page.keyboard.press(`${command}+KeyF`);
    await page.keyboard.press(`${command}+Backspace`);
    await page.keyboard.press("e");
    // Still the same three events: Backspace added no second "delete" and E no "edit" while the
    // field had the focus.
    expect(await eventsOf(page)).toEqual(["workspace search", "create test", "delete"]);
  });

  it("on macOS Control-N does nothing", async () => {
    const page = await shellPage("mac");
    await page.keyboard.press("Control+KeyN");
    // E works as a marker: it is pressed after Control-N, so once "edit" arrives alone, the
    // earlier key is known to have done nothing.
    await page.keyboard.press("e");
    await expect.poll(() => eventsOf(page), { timeout: UI_TIMEOUT }).toEqual(["edit"]);
  });

  it("follows G then T within the window only, and ends a chord on any other key", async () => {
    const page = await shellPage("linux");
    // Three chords that must come to nothing: G then E, where E is used up without causing an
    // edit; G then Shift+T; and G then a T that comes too late. The location and the empty event
    // list are checked once for the three.
    await page.keyboard.press("g");
    await page.keyboard.press("e");
    await page.keyboard.press("g");
    await page.keyboard.press("Shift+T");
    await page.keyboard.press("g");
    // On the page's clock, so the chord's own window has run out first.
    await pageTimersPassed(page, 1_200);
    await page.keyboard.press("t");
    expect(await locationOf(page)).toBe("/");
    expect(await eventsOf(page)).toEqual([]);
    await page.keyboard.press("g");
    await page.keyboard.press("t");
    await expect.poll(() => locationOf(page), { timeout: UI_TIMEOUT }).toBe("/tests");
    await page.keyboard.press("g");
    await page.keyboard.press("p");
    await expect.poll(() => locationOf(page), { timeout: UI_TIMEOUT }).toBe("/plans");
  });

  it("withholds E and G in a form, while suppressed and under a dialog, where ? still opens the menu", async () => {
    const page = await shellPage("windows");
    // Focused, not clicked, so that the button in the form is not pressed.
    await page.getByRole("button", { name: "A button in a form" }).focus();
    await page.keyboard.press("e");
    await page.keyboard.press("g");
    await page.keyboard.press("t");
    await page.getByRole("button", { name: "Suppress shortcuts" }).click();
    // Takes the focus off the button just clicked, so the E that follows is held back by the
    // suppression and not by where the focus stands.
    await page.getByRole("heading", { name: "Tests" }).click();
    await page.keyboard.press("e");
    await page.getByRole("button", { name: "Release shortcuts" }).click();

    await page.getByRole("button", { name: "Open a dialog" }).click();
    const dialog = page.getByRole("dialog", { name: "Pick a test" });
    await dialog.waitFor({ timeout: UI_TIMEOUT });
    // Off the field the dialog focused, so the keys reach the handler.
    await dialog.getByRole("heading", { name: "Pick a test" }).click();
    // The focus is on a plain DIV, neither search field, so what holds the next keys back is the
    // open dialog.
    expect(await focusedLabel(page)).toMatchObject({ label: "DIV" });
    await page.keyboard.press("e");
    await page.keyboard.press("g");
    await page.keyboard.press("t");
    // Covers the keys pressed in the form, under suppression and under the dialog together, as
    // nothing has been logged since the window opened.
    expect(await eventsOf(page)).toEqual([]);
    expect(await locationOf(page)).toBe("/");
    expect(await dialog.getByLabel("Dialog header search").inputValue()).toBe("header");

    // With a dialog open, Control-F takes its search field, not the one in its header.
    await page.keyboard.press("Control+KeyF");
    expect(await focusedLabel(page)).toEqual({ label: "Dialog search", selected: "login flow" });
    // Leaves the search field again; typed there, the question mark would be text and not a
    // shortcut.
    await dialog.getByRole("heading", { name: "Pick a test" }).click();
    await page.keyboard.press("Shift+Slash");
    await page.getByRole("menu").waitFor({ timeout: UI_TIMEOUT });
    await page.screenshot({ path: join(SCREENSHOTS, "help-menu-over-dialog.png") });
  });

  it("lists the shortcuts of the system: four groups on Linux, five on macOS", async () => {
    for (const [os, groups] of [
      ["linux", 4],
      ["mac", 5],
    ] as const) {
      // Each system gets a window of its own, since `os` is set when the window is created. The
      // earlier window stays open until the test ends.
      const page = await shellPage(os);
      await page.getByRole("button", { name: "Help" }).click();
      await page.getByRole("menuitem", { name: "Keyboard shortcuts" }).click();
      const dialog = page.getByRole("dialog", { name: "Keyboard shortcuts" });
      await dialog.waitFor({ timeout: UI_TIMEOUT });
      // Counts the third-level headings of the dialog, one for each group of shortcuts.
      expect(await dialog.getByRole("heading", { level: 3 }).count()).toBe(groups);
      await page.screenshot({ path: join(SCREENSHOTS, `keyboard-shortcuts-${os}.png`) });
      await dialog.getByRole("button", { name: "Close" }).click();
      await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    }
  });
});
