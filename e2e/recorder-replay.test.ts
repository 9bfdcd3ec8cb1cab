import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import type { LoadedStep } from "../api/steps/loaded-step";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "better-sqlite3";
import { initDatabase } from "../main/core/database";
import { createDraftQueries } from "../main/core/drafts";
import { configureLog } from "../main/core/log";
import type { DraftStepRow } from "../main/core/channels/drafts";
import { IpcChannel } from "../main/core/ipc-channels";
import { createRecorderRunController } from "../main/recorder/replay-controller";
import { TEST_DRAFT, TEST_USER } from "../main/recorder/test-support/drafts";
import {
  startFixtureServer,
  type FixtureServer,
} from "../main/test-runner/test-support/fixture-server";
import { actionsToSteps } from "../platform/recorder/action-steps";
import {
  startRecorder,
  until,
  type RecorderRun,
} from "../platform/recorder/test-support/recorder-process";

// A replay as the step panel asks for it, against the real recorder program:
// what it recorded is stored as a draft, and the replay runs part of it in
// the program's own browser over its DevTools endpoint, while the program
// keeps running and records nothing of what the replay does.

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Counter</title></head><body>
<button id="one" onclick="note('one')">One</button>
<button id="two" onclick="note('two')">Two</button>
<button id="three" onclick="note('three')">Three</button>
<p id="log"></p>
<script>function note(name) { document.getElementById("log").textContent += name + " "; }</script>
</body></html>`;

const SLOW = { timeout: 240_000 };
const R = IpcChannel.recorder;

let server: FixtureServer;
let recorder: RecorderRun;
let dir: string;
let db: Database;
let attached: { browser: Browser; page: Page };

beforeAll(async () => {
  configureLog({ directory: null, print: () => {} });
  dir = mkdtempSync(join(tmpdir(), "recorder-replay-"));
  db = initDatabase(join(dir, "recorder.db"));
  server = await startFixtureServer({ "/counter.html": PAGE });
  recorder = startRecorder({ url: server.url("/counter.html") });
  await recorder.waitFor("pageNavigated");
  attached = await recorder.attach();
  for (const id of ["one", "two", "three"]) await attached.page.click(`#${id}`);
  await until(
    () => recorder.actions().filter((a) => a.action.name === "click").length === 3,
    "three recorded clicks",
  );
}, 180_000);

afterAll(async () => {
  await recorder?.stop();
  await server?.close();
  db?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** The recorded steps stored as a draft, as the step panel stores them. */
function storeDraft(id: string, steps: readonly LoadedStep[]) {
  const drafts = createDraftQueries(db);
  drafts.createDraftTestCase({ ...TEST_DRAFT, id });
  drafts.saveDraftSteps(
    id,
    steps.map((step, index): DraftStepRow => ({
      stepVersionId: step.stepVersionId,
      stepId: step.stepId,
      draftTestCaseId: id,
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
  return drafts;
}

/** A controller over the running program, its panel pushes as lines naming steps by position (from 1). */
async function replayOf(id: string, steps: readonly LoadedStep[]) {
  const drafts = storeDraft(id, steps);
  const { url: endpoint } = await recorder.waitFor("cdpEndpoint");
  const pushes: string[] = [];
  const controller = createRecorderRunController({
    getRecorderBridge: () => ({
      getCdpEndpoint: () => endpoint,
      sendCommand: (command, params) => recorder.send(command, params ?? {}),
    }),
    getSessionEnvironmentId: () => null,
    getSessionBaseUrl: () => server.url("/counter.html"),
    getSessionAuthRecording: () => null,
    pushToStepPanel: (channel, ...payload) => {
      const event = payload[0] as { stepId?: string; status?: string };
      const step =
        event.stepId === undefined
          ? ""
          : ` ${steps.findIndex((s) => s.stepId === event.stepId) + 1}`;
      pushes.push(`${channel}${step}${event.status ? ` ${event.status}` : ""}`);
    },
    draftSources: { drafts, getSessionUser: () => TEST_USER },
    findEmail: async () => null,
    createTempEmail: async () => "tmp@mail.test",
    downloadFile: async () => null,
    createGetVariables: () => async () => [],
    createGetCredentials: () => async () => null,
  });
  return { controller, pushes, endpoint };
}

const modes = () =>
  recorder.events.flatMap((e) =>
    e.event === "modeChanged" ? [(e.data as { mode?: string } | null)?.mode] : [],
  );
const recordedClicks = () => recorder.actions().filter((a) => a.action.name === "click");

describe("replaying recorded steps in the recorder's browser", SLOW, () => {
  it("runs the last two of three recorded clicks, in order, and the recording goes on", async () => {
    const steps = actionsToSteps(recordedClicks());
    expect(steps.map((s) => s.type)).toEqual(["USUAL_ACTION", "USUAL_ACTION", "USUAL_ACTION"]);

    const { controller, pushes, endpoint } = await replayOf(TEST_DRAFT.id, steps);
    const reply = await controller.run({
      draftTestCaseId: TEST_DRAFT.id,
      startIndex: 1,
      wasRecording: true,
    });
    expect(reply).toMatchObject({ success: true, result: { passed: true, failedSteps: [] } });
    expect(pushes).toEqual([
      `${R.replayStepStart} 2`,
      `${R.replayStepDone} 2 pass`,
      `${R.replayStepStart} 3`,
      `${R.replayStepDone} 3 pass`,
      R.replayFinished,
    ]);

    // The clicks happened on the recorder's page, which is still open.
    await expect
      .poll(() => attached.page.textContent("#log"), { timeout: 30_000 })
      .toBe("one two three two three ");
    // Paused for the replay and back to recording after it; nothing replayed was recorded.
    await until(() => modes().at(-1) === "recording", "the recording mode back");
    expect(modes().slice(-2)).toEqual(["none", "recording"]);
    expect(recordedClicks()).toHaveLength(3);
    expect(recorder.child.exitCode).toBeNull();
  });

  it("a stop ends a replay in a long wait; the panel hears of no failure, the recording goes on", async () => {
    const [first, , third] = actionsToSteps(recordedClicks());
    const wait = {
      ...first,
      stepId: "wait",
      stepVersionId: "wait-v",
      type: "WAIT",
      data: { durationMs: 120_000 },
    } as LoadedStep;
    const steps = [first, wait, third];
    const { controller, pushes } = await replayOf("draft-stop", steps);
    const before = modes().length;
    const replay = controller.run({ draftTestCaseId: "draft-stop" });
    await until(() => pushes.includes(`${R.replayStepStart} 2`), "the wait to start");
    await controller.stop();
    const reply = await replay;
    // The wait failed when the connection under it closed: a step failure, not an error.
    expect(reply).toMatchObject({ success: true, result: { passed: false } });
    if (reply.success) expect(reply.result.failedSteps.map((s) => s.stepId)).toEqual(["wait"]);
    expect(pushes).toEqual([
      `${R.replayStepStart} 1`,
      `${R.replayStepDone} 1 pass`,
      `${R.replayStepStart} 2`,
      R.replayFinished,
    ]);
    await until(() => modes().at(-1) === "standby", "the standby mode after the replay");
    expect(modes().slice(before)).toEqual(["none", "standby"]);
    // A replay of every step ran in a context of its own: the recording's page saw none of it.
    expect(await attached.page.textContent("#log")).toBe("one two three two three ");
    expect(recorder.child.exitCode).toBeNull();
  });

  it("leaves no browser behind once the program ends", async () => {
    const { url: endpoint } = await recorder.waitFor("cdpEndpoint");
    expect(await recorder.stop()).toBe(0);
    // Its browser went with it: the endpoint answers no more.
    await expect(fetch(`${endpoint}/json/version`)).rejects.toThrow();
  });
});
