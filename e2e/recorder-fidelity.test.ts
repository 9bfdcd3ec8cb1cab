import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LoadedStep } from "../api/steps";
import type { ActionInContext, ElementSnapshot } from "../api/recorder/records";
import { elementAssertionData, presetChoice } from "../platform/pages/recorder-ui/assertion";
import { actionsToSteps } from "../platform/recorder/action-steps";
import { until, type RecorderRun } from "../platform/recorder/test-support/recorder-process";
import {
  fixturePages,
  replaySteps,
  startRecording,
  useReplayBench,
} from "./harness/recorder-bench";

// Pages whose ways have cost recordings their replay, recorded through the
// recorder program in headless Chromium and replayed by the engine: a list
// that toggles on release and redraws, a count with hidden wordings, an
// input redrawn under a resting pointer, and ids a framework makes up.

const SLOW = { timeout: 240_000 };

const bench = useReplayBench(fixturePages());

type Action = ActionInContext["action"] & { elementSnapshot?: ElementSnapshot };
const actionOf = (a: ActionInContext) => a.action as Action;
const names = (recorder: RecorderRun) => recorder.actions().map((a) => actionOf(a).name);

/** Finds an element the way the step panel does, and gives its snapshot. */
async function snapshotOf(recorder: RecorderRun, query: string): Promise<ElementSnapshot> {
  const requestId = `find-${query}`;
  recorder.send("findElements", { query, queryType: "css", findStrategy: "first", requestId });
  const found = await recorder.waitFor("findElementsResult", (d) => d.requestId === requestId);
  if (!found.snapshot) throw new Error(`nothing matches ${query}`);
  return found.snapshot;
}

/** The recorded steps and any extra ones, replayed by the engine on a fresh page. */
const replay = (path: string, steps: LoadedStep[]) =>
  replaySteps(bench.browser, { url: bench.server.url(path), steps, assertionTimeoutMs: 5000 });

/** An assertion step as the step panel makes it from the element's snapshot. */
function assertionStep(snapshot: ElementSnapshot): LoadedStep {
  const data = elementAssertionData(snapshot, presetChoice(snapshot), "asserted-element");
  return {
    stepVersionId: "assert",
    stepId: "assert",
    orderIndex: 0,
    isDisabled: false,
    deletedAt: null,
    type: "ASSERTION",
    data,
  } as LoadedStep;
}

async function record(path: string, act: (page: Page, recorder: RecorderRun) => Promise<void>) {
  return (await startRecording(bench.server.url(path), act)).recorder;
}

describe("a to-do list that toggles on release and counts in hidden wordings", SLOW, () => {
  let recorder: RecorderRun;
  let page: Page;

  beforeAll(async () => {
    recorder = await record("/todo-mouseup.html", async (p, rec) => {
      page = p;
      await page.click("#list li:nth-child(1) .toggle");
      await page.click("#note");
      await until(() => names(rec).filter((n) => n === "click").length === 2, "two clicks");
    });
  }, 180_000);

  afterAll(async () => {
    await recorder?.stop();
  });

  it("records each press once: the toggle from its press and release, the button from its click", async () => {
    expect(await page.textContent("#list li:nth-child(1) .toggle")).toBe("[x]");
    expect(await page.getAttribute("#note", "data-pressed")).toBe("1");
    // A moment for a second report of either press, had there been one.
    await snapshotOf(recorder, "body");
    const clicks = recorder.actions().filter((a) => actionOf(a).name === "click");
    expect(clicks.map((a) => actionOf(a).elementSnapshot?.xpath)).toEqual([
      "/html/body/ul/li[1]/span",
      "/html/body/button",
    ]);
  });

  it("reads the count's visible wording, and a replay of the toggle meets it", async () => {
    const count = await snapshotOf(recorder, "#count");
    // The count is found by its place; its words are the ones shown.
    expect(count.text).toBeUndefined();
    expect(count.properties?.innerText).toBe("1 item left");
    expect(JSON.stringify(recorder.actions())).not.toContain("items left");
    expect(presetChoice(count).expectedValue).toBe("1 item left");
    const steps = [...actionsToSteps(recorder.actions()), assertionStep(count)];
    const run = await replay("/todo-mouseup.html", steps);
    try {
      expect(run.failures).toEqual([]);
      expect(run.result.passed).toBe(true);
      expect(await run.page.innerText("#count")).toBe("1 item left");
    } finally {
      await run.close();
    }
  });
});

describe("an input redrawn under a resting pointer", SLOW, () => {
  it("records the click, the typing and the key, and no hover", async () => {
    const recorder = await record("/still-pointer.html", async (page, rec) => {
      await page.click("#new");
      await page.keyboard.type("Milk");
      await page.keyboard.press("Enter");
      await page.locator("#items li").waitFor();
      // The redraw's over events have come and gone; a hover would be reported by now.
      await page.waitForTimeout(500);
      await snapshotOf(rec, "body");
    });
    try {
      expect(names(recorder)).toEqual(["openPage", "navigate", "click", "fill", "press"]);
    } finally {
      await recorder.stop();
    }
  });
});

describe("ids a framework makes up", SLOW, () => {
  it("keeps numbered ids and ids that change between loads out of the snapshots, and replays", async () => {
    const recorder = await record("/generated-ids.html", async (page) => {
      for (const round of [1, 2]) {
        await page.click('[data-role="numbered"]');
        await page.click('[data-role="wandering"]');
        await page.click("#reset");
        if (round === 1) await page.reload();
      }
    });
    try {
      await until(
        () => names(recorder).filter((n) => n === "click").length === 6,
        "six recorded clicks",
      );
      const ids = recorder
        .actions()
        .filter((a) => actionOf(a).name === "click")
        .map((a) => {
          const s = actionOf(a).elementSnapshot!;
          return [s.elementId ?? null, s.ancestorId ?? null];
        });
      const once = [
        [null, "settings"],
        [null, "settings"],
        ["reset", null],
      ];
      expect(ids).toEqual([...once, ...once]);
      const run = await replay("/generated-ids.html", actionsToSteps(recorder.actions()));
      try {
        expect(run.failures).toEqual([]);
        expect(run.result.passed).toBe(true);
      } finally {
        await run.close();
      }
    } finally {
      await recorder.stop();
    }
  });
});
