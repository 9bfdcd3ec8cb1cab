/*
 * Records on small fixture sites with the real recorder, turns the recorded actions into steps and
 * runs them again on pages that differ from the recorded ones. Steps go one of two ways: through a
 * run controller into the recorder's own browser, or through the test runner into a separate local
 * browser. Both ways return failures as "position: message", counted from 1, so a test can tell
 * which step failed and why. The fixture server and the temporary directory are shared by all
 * groups, while each group starts and stops its own recorder. Within a group the tests share the
 * recorder's page and depend on what the setup recorded there.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ElementSnapshot } from "../api/recorder/records";
import type { LoadedStep } from "../api/steps/loaded-step";
import { initDatabase } from "../main/core/database";
import type { DraftStepRow } from "../main/core/channels/drafts";
import { createDraftQueries } from "../main/core/drafts";
import { configureLog } from "../main/core/log";
import { createRecorderRunController } from "../main/recorder/replay-controller";
import { TEST_DRAFT, TEST_USER } from "../main/recorder/test-support/drafts";
import { loadedVersion } from "../main/runs/testing/version";
import { runTest } from "../main/test-runner";
import { launchTestBrowser } from "../main/test-runner/test-support/browser";
import {
  startFixtureServer,
  type FixtureServer,
} from "../main/test-runner/test-support/fixture-server";
import { actionsToSteps, snapshotToElement } from "../platform/recorder/action-steps";
import { stepTexts } from "../platform/pages/recorder-ui/shown-steps";
import {
  startRecorder,
  until,
  type RecorderRun,
} from "../platform/recorder/test-support/recorder-process";

// Recordings of pages written for the purpose, replayed where they could go
// wrong: a link that opens a new tab (the replay's own tab is the one it
// acts in, not the tab left from the recording), two frames that swap places
// (each frame's text goes into that frame, or the step fails), and an output
// that is gone while another element stands at its old path (the step fails
// as not found, never with that element's text).

const SLOW = { timeout: 240_000 };
const html = (title: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;
/**
 * The id is also put in the frame's address, so two frames showing the same page still have
 * different URLs.
 */
const frame = (id: string) => `<iframe id="${id}" src="/line.html?for=${id}"></iframe>`;

/**
 * The pages come in pairs where it matters. The swapped page holds the same two frames in the
 * other order. The greeting page has the same title and nesting as the picked page, so
 * /html/body/main/section/p leads to a paragraph in both, but in the greeting page that paragraph
 * has no id and other words.
 */
const SITE = {
  "/links.html": html("Links", `<a id="open" href="/list.html" target="_blank">Open the list</a>`),
  "/list.html": html(
    "List",
    `<button id="add" onclick="count.textContent = Number(count.textContent) + 1">Add</button>
<p id="count">0</p>`,
  ),
  "/line.html": html("Line", `<label>Line <input name="line"></label>`),
  "/frames.html": html("Frames", frame("billing") + frame("shipping")),
  "/frames-swapped.html": html("Frames", frame("shipping") + frame("billing")),
  "/picked.html": html(
    "Picked",
    `<main><section class="picker"><label>Fruit <select id="fruit" onchange="out.textContent = 'picked ' + this.selectedOptions[0].text"><option value="a">Apple</option><option value="b">Banana</option></select></label><p id="out">picked Apple</p></section></main>`,
  ),
  "/greeting.html": html(
    "Picked",
    `<main><section class="picker"><label>Fruit <select id="fruit"><option value="a">Apple</option><option value="b">Banana</option></select></label><p>Hello <b>rich</b></p></section></main>`,
  ),
};

let server: FixtureServer;
let dir: string;
/**
 * Numbers the database files. Each replay stores its draft under the same id, so each gets a fresh
 * file instead of meeting the draft of an earlier replay.
 */
let seq = 0;

beforeAll(async () => {
  configureLog({ directory: null, print: () => {} });
  dir = mkdtempSync(join(tmpdir(), "recorder-tabs-frames-"));
  server = await startFixtureServer(SITE);
});

afterAll(async () => {
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** A replay as the step panel asks for it, of steps stored as a draft; its failures by step position. */
async function replay(recorder: RecorderRun, steps: readonly LoadedStep[], baseUrl: string) {
  const db = initDatabase(join(dir, `replay-${++seq}.db`));
  try {
    const drafts = createDraftQueries(db);
    drafts.createDraftTestCase({ ...TEST_DRAFT });
    // The order of the array becomes the stored order of the steps, which is why the positions in
    // the error list can be looked up in the same array.
    drafts.saveDraftSteps(
      TEST_DRAFT.id,
      steps.map((step, index): DraftStepRow => ({
        stepVersionId: step.stepVersionId,
        stepId: step.stepId,
        draftTestCaseId: TEST_DRAFT.id,
        type: step.type,
        orderIndex: index,
        isDisabled: 0,
        data: JSON.stringify(step.data),
        description: "",
        deletedAt: null,
        isEdited: 0,
        customName: null,
      })),
    );
    const { url: endpoint } = await recorder.waitFor("cdpEndpoint");
    const errors: string[] = [];
    const controller = createRecorderRunController({
      getRecorderBridge: () => ({
        getCdpEndpoint: () => endpoint,
        sendCommand: (command, params) => recorder.send(command, params ?? {}),
      }),
      getSessionEnvironmentId: () => null,
      // Passed through from the caller: the tab test gives the recorded address, the frame tests
      // give an empty one to stay on the page they prepared.
      getSessionBaseUrl: () => baseUrl,
      getSessionAuthRecording: () => null,
      pushToStepPanel: (_channel, ...payload) => {
        const event = payload[0] as { stepId?: string; status?: string; error?: string };
        // Other pushes, such as starts and passes, are dropped. A failure of the step at index 0
        // is listed as "1: ..."; a step id that is not among the steps would show as position 0.
        if (event.status === "fail") {
          errors.push(`${steps.findIndex((s) => s.stepId === event.stepId) + 1}: ${event.error}`);
        }
      },
      draftSources: { drafts, getSessionUser: () => TEST_USER },
      findEmail: async () => null,
      createTempEmail: async () => "tmp@mail.test",
      downloadFile: async () => null,
      createGetVariables: () => async () => [],
      createGetCredentials: () => async () => null,
    });
    // No start index is given, in contrast to a replay of just the last steps, so the run covers
    // the whole draft.
    const reply = await controller.run({ draftTestCaseId: TEST_DRAFT.id });
    return { reply, errors };
  } finally {
    // The database is closed even when the run throws, since the teardown removes the directory
    // its file lies in.
    db.close();
  }
}

/** A local run of the steps in a browser of its own, kept open so the test can read the page. */
async function localRun(browser: Browser, steps: LoadedStep[], initialUrl: string) {
  const errors: string[] = [];
  const result = await runTest({
    testCase: loadedVersion(steps),
    initialUrl,
    runType: "local",
    browser,
    keepBrowserOpen: true,
    delay: 0,
    assertionTimeoutMs: 0,
    callbacks: {
      stepResult: (event) => {
        if (event.status === "fail") {
          errors.push(
            `${steps.findIndex((s) => s.stepId === event.step.stepId) + 1}: ${event.error?.message}`,
          );
        }
      },
    },
  });
  // The run's page is taken from the newest context in the browser, so earlier runs in the same
  // browser do not get in the way. The browser stays open here; closing it is up to the caller.
  return { result, errors, page: browser.contexts().at(-1)!.pages()[0] };
}

/**
 * Looks the frames up by id and not by position, so the result reads the same whichever frame
 * comes first.
 */
const valuesOf = async (page: Page) => {
  const inFrame = (id: string): Promise<string> =>
    page.locator(`#${id}`).contentFrame().locator("input").inputValue();
  return { billing: await inFrame("billing"), shipping: await inFrame("shipping") };
};

describe("a link that opens a new tab", SLOW, () => {
  let recorder: RecorderRun;
  let page: Page;
  let browser: Browser;

  beforeAll(async () => {
    recorder = startRecorder({ url: server.url("/links.html") });
    await recorder.waitFor("pageNavigated");
    ({ page, browser } = await recorder.attach());
  }, 180_000);

  afterAll(async () => {
    expect(await recorder?.stop()).toBe(0);
  });

  it("is replayed in the replay's own new tab, not in the tab left from the recording", async () => {
    // The wait for the popup starts together with the click; awaiting the click first could let
    // the event pass before anyone listens.
    const [popup] = await Promise.all([page.waitForEvent("popup"), page.click("#open")]);
    await popup.waitForLoadState();
    await popup.click("#add");
    // Actions arrive from the recorder process with a delay, so the steps are built once both
    // clicks are in: the link on the first page and Add in the popup.
    await until(
      () => recorder.actions().filter((a) => a.action.name === "click").length === 2,
      "two recorded clicks",
    );
    const steps = actionsToSteps(recorder.actions());
    expect(steps.map((s) => stepTexts(s.type, s.data as Record<string, unknown>).title)).toEqual([
      "Visit URL",
      "Click 'Open the list'",
      "Switch to tab 1",
      "Click 'Add'",
    ]);
    // A test that moves between tabs replays on the recording's page.
    const opened: Page[] = [];
    // Listens just for the length of the replay, so the list holds the tabs opened during it and
    // not the popup from the recording.
    const onPage = (tab: Page) => void opened.push(tab);
    browser.contexts()[0].on("page", onPage);
    const { reply, errors } = await replay(recorder, steps, server.url("/links.html"));
    browser.contexts()[0].off("page", onPage);
    // Comparing the outcome and the errors together makes a failed run print its step errors in
    // the test report.
    expect([reply.success && reply.result.passed, errors]).toEqual([true, []]);
    // The replay opened a tab of its own, added there, and closed it at its end;
    // the recording's tabs are as they were.
    expect(opened).toHaveLength(1);
    // Polled because the tab may close a little after the run has replied.
    await expect.poll(() => opened[0].isClosed(), { timeout: 30_000 }).toBe(true);
    expect(browser.contexts()[0].pages()).toEqual([page, popup]);
    const count = (tab: Page) => tab.evaluate(() => document.getElementById("count")?.textContent);
    // The recording's click took the count from 0 to 1. A replay that had acted in this old tab
    // would have made it 2.
    expect(await count(popup)).toBe("1");
  });
});

describe("two frames that swapped places", SLOW, () => {
  let recorder: RecorderRun;
  let page: Page;
  let steps: LoadedStep[];
  let local: Browser;

  beforeAll(async () => {
    local = await launchTestBrowser();
    recorder = startRecorder({ url: server.url("/frames.html") });
    await recorder.waitFor("pageNavigated");
    ({ page } = await recorder.attach());
    const field = (id: string) => page.locator(`#${id}`).contentFrame().locator("input");
    await field("billing").click();
    await page.keyboard.type("Bill me");
    await field("shipping").click();
    await page.keyboard.type("Ship me");
    // Keeps the fill steps alone; the clicks that put the cursor in each field are left out of
    // what gets replayed.
    const fills = () =>
      actionsToSteps(recorder.actions()).filter(
        (s) => (s.data as { actionType?: string }).actionType === "FILL",
      );
    // Text is typed key by key, so a fill may first show up with part of its value. Comparing the
    // joined values waits for the full texts and also checks that there are exactly two, billing
    // first.
    await until(
      () =>
        fills()
          .map((s) => (s.data as { value?: string }).value)
          .join() === "Bill me,Ship me",
      "both recorded fills, typed to their ends",
    );
    steps = fills();
  }, 180_000);

  afterAll(async () => {
    await local?.close();
    expect(await recorder?.stop()).toBe(0);
  });

  it("are recorded with each frame's identity", () => {
    // Each path holds both the frame's position and its id, and "#document" marks the step from
    // the frame element into its page. The id is what lets the tests below tell the frames apart
    // once the positions no longer fit.
    expect(steps.map((s) => (s.data as { element: { xpath: string } }).element.xpath)).toEqual([
      "/html/body/iframe[1][@id='billing']/#document/html/body/label/input",
      "/html/body/iframe[2][@id='shipping']/#document/html/body/label/input",
    ]);
  });

  it("each get their own text in a local run", async () => {
    // On this page the first frame is shipping, so position 1 and the id billing contradict each
    // other. Going by position would put "Bill me" into shipping; the values read back show that
    // the id decided.
    const run = await localRun(local, steps, server.url("/frames-swapped.html"));
    expect([run.result.passed, run.errors]).toEqual([true, []]);
    expect(await valuesOf(run.page)).toEqual({ billing: "Bill me", shipping: "Ship me" });
  });

  // With no start address to begin afresh from, a replay goes on on the
  // recorder's page as it is: here, the page each case set up.
  it("each get their own text in a replay in the recorder's browser", async () => {
    // The recorder's page still holds the typed texts from the setup; loading the swapped page
    // gives empty fields, so the values found later come from the replay.
    await page.goto(server.url("/frames-swapped.html"));
    const { reply, errors } = await replay(recorder, steps, "");
    expect([reply.success && reply.result.passed, errors]).toEqual([true, []]);
    expect(await valuesOf(page)).toEqual({ billing: "Bill me", shipping: "Ship me" });
  });

  it("fail where the frame is gone, typing into no other frame", async () => {
    // Neither frame is billing now: shipping stands at its recorded position 1, and a frame with
    // an unknown id follows.
    await page.setContent(html("Frames", frame("shipping") + frame("other")));
    const frames = () => page.frames().filter((f: Frame) => f !== page.mainFrame());
    await until(() => frames().length === 2, "both frames");
    // Both frames have loaded before the replay starts, so their inputs exist and would be there
    // to receive text typed into the wrong frame.
    await Promise.all(frames().map((f) => f.waitForLoadState()));
    // Replays the billing fill alone, as the shipping frame still exists and its step is not the
    // point here.
    const { reply, errors } = await replay(recorder, steps.slice(0, 1), "");
    expect(reply.success && reply.result.passed).toBe(false);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(
      /^1: No elements match xpath "\/html\/body\/iframe\[1\]\[@id='billing'\]/,
    );
    // A failed step is not proof enough, as the text could have gone into a frame before the
    // failure. Both inputs must still be empty.
    const typed = await Promise.all(frames().map((f) => f.locator("input").inputValue()));
    expect(typed).toEqual(["", ""]);
  });
});

describe("an output that is gone while another element stands at its old path", SLOW, () => {
  let recorder: RecorderRun;
  let page: Page;
  let local: Browser;

  beforeAll(async () => {
    local = await launchTestBrowser();
    recorder = startRecorder({ url: server.url("/picked.html") });
    await recorder.waitFor("pageNavigated");
    ({ page } = await recorder.attach());
  }, 180_000);

  afterAll(async () => {
    await local?.close();
    expect(await recorder?.stop()).toBe(0);
  });

  it("fails its assertion as not found, with what healing tried, never comparing that element's text", async () => {
    // Arrow down on the focused list moves the choice from Apple to Banana as a user would, and
    // the page's change handler then writes "picked Banana" into the output.
    await page.locator("#fruit").focus();
    await page.keyboard.press("ArrowDown");
    await until(
      () => recorder.actions().some((a) => a.action.name === "select"),
      "the recorded choice",
    );
    // This step has two uses: its texts are checked here, and its remaining fields serve as the
    // base of the assertion built further down.
    const select = actionsToSteps(recorder.actions()).find((s) => s.type === "USUAL_ACTION")!;
    expect(stepTexts(select.type, select.data as Record<string, unknown>)).toEqual({
      title: "Select option in 'Fruit'",
      subtitle: "Banana",
    });

    recorder.send("findElements", {
      query: "#out",
      queryType: "css",
      findStrategy: "first",
      requestId: "out",
    });
    // Matching on the request id picks the answer to this query from whatever else the recorder
    // reports.
    const found = await recorder.waitFor("findElementsResult", (d) => d.requestId === "out");
    const snapshot = found.snapshot as ElementSnapshot;
    expect(snapshot.text).toBe("picked Banana");
    // Built by hand from the element snapshot instead of being recorded. It expects the text the
    // output had while recording, so the assertion would hold on the recorded page.
    const assertion = {
      ...select,
      stepId: "assert",
      stepVersionId: "assert-v",
      type: "ASSERTION",
      data: {
        assertionType: "ELEMENT",
        assertionSubtype: "EQUALS",
        negate: false,
        failFast: false,
        isCaseSensitive: true,
        propertySource: "HTML",
        propertyName: "textContent",
        expectedValue: "picked Banana",
        element: { ...snapshotToElement(snapshot, "el-out"), wait: 500 },
      },
    } as LoadedStep;

    // Runs on the greeting page, where the recorded path leads to the paragraph "Hello rich" and
    // nothing has the id "out".
    const run = await localRun(local, [assertion], server.url("/greeting.html"));
    expect(run.result.passed).toBe(false);
    expect(run.errors).toHaveLength(1);
    // The first line of the message says what was recorded and what stands there now; the lines
    // after it list the healing candidates, of which there must be at least one.
    const [first, ...tried] = run.errors[0].split("\n");
    expect(first).toBe(
      `1: Assertion failed: xpath "/html/body/main/section/p" matched another element: the recorded element <p id="out"> "picked Banana" was not found; the element at its place is <p> reading "Hello rich" (another id and other words). heal candidates tried:`,
    );
    expect(tried.length).toBeGreaterThan(0);
    // It names what is at the recorded place, and never compares its text as received.
    expect(run.errors[0]).not.toContain('received "Hello');
  });
});
