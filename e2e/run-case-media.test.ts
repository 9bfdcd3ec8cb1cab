/*
 * Checks the media panel of a run case against a local service whose runs the engine really
 * executes. The setup starts the interface, alters the seeded wrong-password test so that its
 * assertion fails, runs it once and keeps the plan, run and case ids. `openPanel` puts those ids
 * in the page's query, so the failed-case tests share one finished run, while the passed-case test
 * restores the assertion and starts its own. The banner tests load a fixture with a message
 * instead of a run. Both openers destroy the window in `current` before replacing it, so one
 * window is open at a time.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serviceRoutes } from "../dev/service/endpoints/index";
import { engineExecutor } from "../dev/service/runs/executor";
import { DEMO_IDS, pointDemoAt, seedDemo } from "../dev/service/seed/demo";
import { createServiceStore, type ServiceStore } from "../dev/service/store/store";
import { registerArtifactFetch } from "../main/shell/artifact-fetch";
import { launchTestBrowser } from "../main/test-runner/test-support/browser";
import { startInterface, type InterfaceHarness } from "./harness/interface";
import { wireAuthState } from "./harness/main-window";

// The run case's media panel against the stateful local service: a run of
// the wrong-password test executed by the engine on the stand-in, whose
// assertion is made to expect another message so the engine fails it with
// its own message, screenshot and video. The case is read through the real
// bridge; its console and network files come through the main process over
// loopback http.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

let app: InterfaceHarness;
let store: ServiceStore;
/**
 * Null until the first page is opened. The auth wiring reads it through a function, because the
 * window changes with each opening.
 */
let current: Awaited<ReturnType<InterfaceHarness["open"]>>["window"] | null = null;
const unwire: (() => void)[] = [];
/**
 * The same executor is given to the service's routes and awaited by the tests, which is how `idle`
 * can tell when a run started over http has finished.
 */
const executor = engineExecutor();
let ids: { planId: string; runId: string; caseId: string };

beforeAll(async () => {
  store = createServiceStore();
  seedDemo(store);
  app = await startInterface({ service: { store, routes: serviceRoutes(executor) } });
  // The service's origin is known only after the interface has started, so the seeded data is
  // pointed at it here, before a run needs it.
  pointDemoAt(store, app.service.origin);
  unwire.push(wireAuthState(app.shell, app.session.store, () => current));
  unwire.push(registerArtifactFetch({ ipc: app.shell.ipc, serviceOrigin: app.service.origin }));
  // The tokens come from the service's own store, so one pair serves both the signed-in interface
  // and the direct request that starts the run.
  const tokens = store.sessions.issue({ userId: DEMO_IDS.user, workspaceId: DEMO_IDS.workspace });
  app.session.signIn({ tokens });

  // The branch links a test to one of its versions. The run is started on this branch, so the
  // linked version is the one to change.
  const link = store.tables.branchTestCases
    .list({ ref: DEMO_IDS.mainBranch })
    .find((l) => l.testCaseId === DEMO_IDS.wrongPassword)!;
  // Only element assertions get the new expected value; other steps pass through as they are. The
  // update builds new objects instead of changing the stored ones in place.
  store.tables.testCaseVersions.update(link.testCaseVersionId, (version) => ({
    ...version,
    steps: version.steps.map((step) =>
      step.type === "ASSERTION" && step.data.assertionType === "ELEMENT"
        ? { ...step, data: { ...step.data, expectedValue: "Welcome back" } }
        : step,
    ),
  }));
  const started = await fetch(`${app.service.origin}/api/plans/run-single-test-case`, {
    method: "POST",
    headers: { authorization: `Bearer ${tokens.accessToken}`, "content-type": "application/json" },
    body: JSON.stringify({
      testCaseId: DEMO_IDS.wrongPassword,
      environmentId: DEMO_IDS.local,
      branchId: DEMO_IDS.mainBranch,
      browserToRun: ["CHROME"],
    }),
  }).then((r) => r.json());
  // The start request answers with a run id before the work is known to be done. Waiting here
  // ensures that the steps and media exist when the page reads them.
  await executor.idle();
  const runId = started.data.runId as string;
  const run = store.tables.testRuns.get(runId)!;
  // The run names a plan version, not a plan, so the plan id the page needs is found through that
  // version.
  const planId = store.tables.planVersions.get(run.planVersionId)!.planId;
  // One test in one browser makes one case, so the first entry is the case wanted.
  const [runCase] = store.tables.testRunCases.list({ ref: runId });
  ids = { planId, runId, caseId: runCase!.id };
  mkdirSync(SCREENSHOTS, { recursive: true });
}, 180_000);
// The wiring is undone before the interface it hangs on is closed. The optional call covers a
// setup that failed before the interface existed.
afterAll(async () => {
  for (const off of unwire) off();
  await app?.close();
});

/**
 * `extra` is spread after `ids`, so it can add a flag such as `purged` or replace the shared ids
 * with those of another run. A failure to destroy the old window is ignored, since a new one is
 * opened in any case.
 */
async function openPanel(extra: Record<string, string> = {}): Promise<Page> {
  await current?.destroy().catch(() => {});
  const query = new URLSearchParams({ ...ids, ...extra });
  const opened = await app.open(`/results/testing/media-panel-page.html?${query}`);
  current = opened.window;
  const { page } = opened;
  await page.setViewportSize({ width: 1280, height: 860 });
  await page.evaluate(() => document.fonts.ready);
  // Either element means that the panel is ready. A purged run draws no tabs, so waiting for the
  // tabs alone would time out.
  await page
    .getByRole("tablist", { name: "Media" })
    .or(page.getByText("Run artifacts were removed"))
    .waitFor({ timeout: UI_TIMEOUT });
  return page;
}

const stepButtons = (page: Page) => page.getByRole("list", { name: "Steps" }).getByRole("button");
/**
 * The locator is strict: if two elements were marked as the current step, the read would fail
 * instead of picking one.
 */
const currentStep = (page: Page) =>
  page.locator('[aria-current="step"]').evaluate((el) => el.getAttribute("data-step-id"));

describe("the media panel of a failed live case", () => {
  it("shows the failed step's screenshot under the error banner", async () => {
    const page = await openPanel();
    // A label's parts are joined by " · " and the status comes first. The fifth step is the
    // altered assertion, and the two steps after it are skipped.
    const labels = await stepButtons(page).allTextContents();
    expect(labels.map((l) => l.split(" · ")[0])).toEqual([
      "PASSED",
      "PASSED",
      "PASSED",
      "PASSED",
      "FAILED",
      "SKIPPED",
      "SKIPPED",
    ]);
    // The index counts from zero, so 4 is the step listed as FAILED.
    await stepButtons(page).nth(4).click();
    const banner = page.getByRole("alert");
    await banner.waitFor();
    expect(await banner.textContent()).toContain("Welcome back");
    const image = page.getByRole("img", { name: "Step screenshot" });
    // An image's natural width stays 0 until its data has loaded, so this proves that the
    // screenshot arrived and not merely that the element exists.
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await page.screenshot({ path: join(SCREENSHOTS, "run-case-media-screens.png") });
  });

  // Seven steps less the two skipped ones leave the five chapters counted below. Spans whose id
  // begins with `__` do not stand for steps and are filtered out.
  it("plays the video with one chapter per leaf and moves the selection along", async () => {
    const page = await openPanel();
    await page.getByRole("tab", { name: "Video" }).click();
    const slider = page.getByRole("slider", { name: "Seek" });
    // The slider's maximum leaves 0 once the video's length is known; the clicks below need that.
    await expect.poll(() => slider.getAttribute("aria-valuemax")).not.toBe("0");
    // The skipped step has no time on the video.
    expect(
      await page
        .locator("[data-span-id]")
        .evaluateAll(
          (spans) =>
            spans.map((s) => s.getAttribute("data-span-id")).filter((id) => !id!.startsWith("__"))
              .length,
        ),
    ).toBe(5);
    const first = await currentStep(page);
    // The first click plays the video, and the selection has to change without a step being
    // chosen. The second click pauses it again before the screenshot.
    await page.locator("video").click();
    await expect.poll(() => currentStep(page), { timeout: 15_000 }).not.toBe(first);
    await page.locator("video").click();
    await page.screenshot({ path: join(SCREENSHOTS, "run-case-media-video.png") });
    // A step chosen in the list moves the video to its start.
    await stepButtons(page).nth(3).click();
    // The fourth step begins after three others, so its start lies above zero.
    const start = await page.locator("video").evaluate((v: HTMLVideoElement) => v.currentTime);
    expect(start).toBeGreaterThan(0);
  });

  it("lists the demo application's console lines, narrowed by Errors, and its requests", async () => {
    const page = await openPanel();
    await page.getByRole("tab", { name: "Console" }).click();
    // The refusal's lines fall in the window of the click that sent the form.
    await stepButtons(page).nth(3).click();
    const rows = page.locator('[data-slot="log-row"]');
    // More than one row must be listed first; otherwise the single row expected later would not
    // show that Errors narrowed anything.
    await expect.poll(() => rows.count()).toBeGreaterThan(1);
    const texts = await rows.allTextContents();
    expect(texts.some((t) => t.includes("Sign-in refused"))).toBe(true);
    // In a narrow pane a long line scrolls sideways, its scrollbar in sight.
    await page.setViewportSize({ width: 800, height: 860 });
    const list = page.locator('[data-slot="console-list"]');
    await expect
      .poll(() =>
        list.evaluate((el) => {
          // The viewport element is the part that scrolls: content wider than its visible width
          // means that the line overflows and is not wrapped.
          const view = el.querySelector("[data-slot=scroll-area-viewport]")!;
          return view.scrollWidth > view.clientWidth;
        }),
      )
      .toBe(true);
    await list.locator("[data-slot=scroll-area-scrollbar][data-orientation=horizontal]").waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, "run-case-media-console-narrow.png") });
    await page.setViewportSize({ width: 1280, height: 860 });
    await page.screenshot({ path: join(SCREENSHOTS, "run-case-media-console.png") });
    await page.getByRole("button", { name: /Log levels/ }).click();
    await page.getByRole("menuitemcheckbox", { name: "Errors" }).click();
    // Escape puts the menu away. `rows` is a locator and is looked up anew, so the count that
    // follows sees the narrowed list.
    await page.keyboard.press("Escape");
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().textContent()).toContain("Session request answered 401 Unauthorized");

    // The first step is the one that opens the login page, so that page's request is looked for
    // with this step selected.
    await stepButtons(page).nth(0).click();
    await page.getByRole("tab", { name: "Network" }).click();
    const requests = page.locator('[data-slot="network-row"]');
    await expect.poll(() => requests.count()).toBeGreaterThan(0);
    expect((await requests.allTextContents()).some((t) => t.includes("/demo-app/login.html"))).toBe(
      true,
    );
    await page.screenshot({ path: join(SCREENSHOTS, "run-case-media-network.png") });
  });

  // The flag travels only in the page's query. The stored run is left as it was, so its media
  // remain for the tests that follow.
  it("shows the notice in place of the tabs for a purged run", async () => {
    const page = await openPanel({ purged: "1" });
    expect(await page.getByRole("tablist").count()).toBe(0);
    await page.getByText("Run artifacts were removed").waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, "run-case-media-purged.png") });
  });
});

describe("the Screens tab's picture of a step", () => {
  it("shows the page a Go to step opened, not the one before it", async () => {
    const page = await openPanel();
    const goto = stepButtons(page).first();
    expect(await goto.textContent()).toContain("Go to");
    await goto.click();
    const image = page.getByRole("img", { name: "Step screenshot" });
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth), {
        timeout: UI_TIMEOUT,
      })
      .toBeGreaterThan(0);
    // The picture as data, and the two pages it could be, taken afresh at the run's size.
    const address = await image.evaluate((img: HTMLImageElement) => img.currentSrc);
    // The bytes are fetched outside the page and passed on as a data address. A canvas that has
    // drawn an image from another origin without its permission refuses to give its pixels back.
    const bytes = Buffer.from(await (await fetch(address)).arrayBuffer());
    const picture = `data:image/png;base64,${bytes.toString("base64")}`;
    await page.screenshot({ path: join(SCREENSHOTS, "run-case-media-goto.png") });
    // The reference pages are drawn in a browser of their own, which the `finally` closes even
    // when an expectation fails.
    const browser = await launchTestBrowser();
    try {
      const reference = await browser.newPage({ viewport: { width: 1280, height: 720 } });
      const shotOf = async (path: string) => {
        await reference.goto(`${app.service.origin}${path}`);
        await reference.evaluate(() => document.fonts.ready);
        const bytes = await reference.screenshot();
        return `data:image/png;base64,${bytes.toString("base64")}`;
      };
      const signIn = await shotOf("/demo-app/login.html");
      const home = await shotOf("/demo-app/");
      // The page is emptied so that the comparison does not run inside the demo application's
      // document.
      await reference.setContent("<body></body>");
      // The mean difference of the picture from each page, per colour channel (0 to 255).
      const [fromSignIn, fromHome] = await reference.evaluate(
        async ([shown, ...pages]) => {
          const pixels = async (url: string) => {
            const img = new Image();
            img.src = url;
            await img.decode();
            const canvas = document.createElement("canvas");
            canvas.width = 1280;
            canvas.height = 720;
            const context = canvas.getContext("2d")!;
            // Drawing at a fixed size gives each picture 1280 × 720 × 4 = 3,686,400 values, so the
            // same index means the same pixel and channel in all of them.
            context.drawImage(img, 0, 0, 1280, 720);
            return context.getImageData(0, 0, 1280, 720).data;
          };
          const base = await pixels(shown!);
          // `Promise.all` keeps the order of its input, so the first result belongs to the sign-in
          // page and the second to the home page.
          return Promise.all(
            pages.map(async (url) => {
              const other = await pixels(url);
              let sum = 0;
              // Alpha counts in the length too. If red, green and blue each differ by 4 and alpha
              // is equal, a pixel adds 12 over four values, a mean of 3.
              for (let i = 0; i < base.length; i += 1) sum += Math.abs(base[i]! - other[i]!);
              return sum / base.length;
            }),
          );
        },
        [picture, signIn, home],
      );
      // Being nearer to the sign-in page is not enough, as a third page could be that too. The
      // limit of 2 demands a nearly identical picture.
      expect(fromSignIn).toBeLessThan(fromHome);
      expect(fromSignIn).toBeLessThan(2);
    } finally {
      await browser.close();
    }
  });
});

describe("the Screens tab of a passed case", () => {
  it("shows an assertion as a step that takes no screenshot, and an action's screenshot", async () => {
    // The same test as it was seeded: every step passes, assertions included.
    const link = store.tables.branchTestCases
      .list({ ref: DEMO_IDS.mainBranch })
      .find((l) => l.testCaseId === DEMO_IDS.wrongPassword)!;
    // The store is shared with the setup, which left the assertion failing, so the value has to be
    // put back before this run is started.
    store.tables.testCaseVersions.update(link.testCaseVersionId, (version) => ({
      ...version,
      steps: version.steps.map((step) =>
        step.type === "ASSERTION" && step.data.assertionType === "ELEMENT"
          ? { ...step, data: { ...step.data, expectedValue: "do not match" } }
          : step,
      ),
    }));
    const tokens = store.sessions.issue({ userId: DEMO_IDS.user, workspaceId: DEMO_IDS.workspace });
    const started = await fetch(`${app.service.origin}/api/plans/run-single-test-case`, {
      method: "POST",
      headers: {
        authorization: `Bearer ${tokens.accessToken}`,
        "content-type": "application/json",
      },
      body: JSON.stringify({
        testCaseId: DEMO_IDS.wrongPassword,
        environmentId: DEMO_IDS.local,
        branchId: DEMO_IDS.mainBranch,
        browserToRun: ["CHROME"],
      }),
    }).then((r) => r.json());
    await executor.idle();
    const runId = started.data.runId as string;
    const run = store.tables.testRuns.get(runId)!;
    const planId = store.tables.planVersions.get(run.planVersionId)!.planId;
    const [runCase] = store.tables.testRunCases.list({ ref: runId });
    // These ids replace the shared ones, so the panel shows the new run and not the failed one.
    const page = await openPanel({ planId, runId, caseId: runCase!.id });
    const labels = (await stepButtons(page).allTextContents()).map((l) => l.split(" · ")[0]);
    // `every` also holds for an empty list; the assertion's index, checked below, rules that case
    // out.
    expect(labels.every((label) => label === "PASSED")).toBe(true);
    const texts = await stepButtons(page).allTextContents();
    const assertion = texts.findIndex((text) => /Assert/.test(text));
    // Above zero means two things: an assertion was found, since a miss gives -1, and a step
    // stands before it, which `assertion - 1` relies on below.
    expect(assertion).toBeGreaterThan(0);

    await stepButtons(page).nth(assertion).click();
    await page.getByText("No screenshot for this step").waitFor({ timeout: UI_TIMEOUT });
    await page
      .getByText("Assertions take no screenshot — select an action step to see the page.")
      .waitFor();
    // The panel must not present the assertion's screenshot as one still on its way. The count is
    // read once the final notice is already visible.
    expect(await page.getByText(/uploading the screenshot/).count()).toBe(0);
    await page.screenshot({ path: join(SCREENSHOTS, "run-case-media-screens-assertion.png") });

    // The click before it took its screenshot as ever.
    await stepButtons(page)
      .nth(assertion - 1)
      .click();
    const image = page.getByRole("img", { name: "Step screenshot" });
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth), {
        timeout: UI_TIMEOUT,
      })
      .toBeGreaterThan(0);
  });
});

describe("the execution error banner", () => {
  // The sentence has 59 characters with its trailing space; six of them, trimmed, make 353, too
  // long for the collapsed banner at the starting width.
  const LONG = "Element //div[@id='order-summary'] did not become visible: ".repeat(6).trim();

  // `fixture` and `message` stand in the query where `openPanel` puts the run's ids, and the query
  // encoding carries the brackets and quotes of the message intact.
  async function openBanner(message: string): Promise<Page> {
    await current?.destroy().catch(() => {});
    const query = new URLSearchParams({ fixture: "banner", message });
    const opened = await app.open(`/results/testing/media-panel-page.html?${query}`);
    current = opened.window;
    await opened.page.setViewportSize({ width: 1280, height: 700 });
    await opened.page.evaluate(() => document.fonts.ready);
    await opened.page.getByRole("alert").waitFor();
    return opened.page;
  }
  const toggle = (page: Page) => page.getByRole("alert").getByRole("button");
  // The page's own hook changes the pane and leaves the window's size alone, so the banner has to
  // react to its pane.
  const setWidth = (page: Page, px: number) =>
    page.evaluate((w) => window.mediaPanelPage!.setPaneWidth(w), px);

  it("offers the full error only while the message overflows, measured again when the pane is resized", async () => {
    const page = await openBanner(LONG);
    await expect.poll(() => toggle(page).textContent()).toBe("Show full error");
    await page.screenshot({ path: join(SCREENSHOTS, "execution-error-collapsed.png") });
    await toggle(page).click();
    await expect.poll(() => toggle(page).textContent()).toBe("Collapse");
    // The message is collapsed again first, so that the resize starts from the shortened state.
    await toggle(page).click();
    // Wide enough for the whole message on two lines: nothing to show.
    await setWidth(page, 4000);
    await expect.poll(() => toggle(page).count()).toBe(0);
    // Narrowing brings the button back, which shows that the overflow is measured in both
    // directions and not only once.
    await setWidth(page, 480);
    await expect.poll(() => toggle(page).count()).toBe(1);

    // Opening the second banner destroys the first window, so `page` cannot be used from here on.
    const short = await openBanner("Expected 2 rows");
    expect(await toggle(short).count()).toBe(0);
  });
});
