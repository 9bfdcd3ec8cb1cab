import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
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

describe("replaying recorded steps in the recorder's browser", SLOW, () => {
  it("runs the last two of three recorded clicks, in order, and the recording goes on", async () => {
    const clicks = recorder.actions().filter((a) => a.action.name === "click");
    const steps = actionsToSteps(clicks);
    expect(steps.map((s) => s.type)).toEqual(["USUAL_ACTION", "USUAL_ACTION", "USUAL_ACTION"]);

    // Stored as the step panel stores a recording.
    const drafts = createDraftQueries(db);
    drafts.createDraftTestCase(TEST_DRAFT);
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
    await recorder.waitFor("modeChanged", (d) => d.mode === "none");
    const modes = () =>
      recorder.events.filter((e) => e.event === "modeChanged").map((e) => e.data.mode);
    await until(() => modes().at(-1) === "recording", "the recording mode back");
    expect(modes().slice(-2)).toEqual(["none", "recording"]);
    expect(recorder.actions().filter((a) => a.action.name === "click")).toHaveLength(3);
    expect(recorder.child.exitCode).toBeNull();

    // Ending the program takes its browser with it: the endpoint answers no more.
    expect(await recorder.stop()).toBe(0);
    await expect(fetch(`${endpoint}/json/version`)).rejects.toThrow();
  });
});
