/*
 * Runs the offer of left recordings against real database files, across separate starts of the
 * application. A test records in a first run, ends it without stopping the recording, then opens
 * the same file in a second run and launches again. The `ask` function passed to `start` plays the
 * user's answer, and the tests check whether the question was put, where the steps went and
 * whether the old draft remains. One test gets its left recording from a child process that is
 * really killed; the others only close the database.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { initDatabase } from "../core/database";
import { createDraftQueries, DraftStatus } from "../core/drafts";
import {
  createLeftRecordings,
  leftRecordingQuestion,
  type AskAboutLeftRecording,
  type LeftRecordingAnswer,
  type RecordingOwner,
} from "./left-recordings";
import { draftRows, TEST_DRAFT } from "./test-support/drafts";

const folders: string[] = [];
// `splice(0)` empties the list as it hands the folders over, so no folder is removed twice.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
const dbPath = () => {
  const folder = mkdtempSync(join(tmpdir(), "left-recordings-"));
  folders.push(folder);
  return join(folder, "recorder.db");
};

/**
 * The same values as the kill child notes for its draft; the first test finds that recording only
 * while the two agree.
 */
const OWNER: RecordingOwner = {
  userId: "u-1",
  workspaceId: "w-1",
  testCaseId: "t-1",
  flowId: null,
};

/** One start of the application on the database file: the start-up look, then its launches. */
function start(path: string, ask: AskAboutLeftRecording = async () => "reopen") {
  const db = initDatabase(path);
  const drafts = createDraftQueries(db);
  const left = createLeftRecordings({ db, drafts, ask, log: () => {} });
  // The count begins again with each start, so the random part of the id keeps drafts of two runs
  // on one file apart. It also sets the minute of the start time, so later launches of a run start
  // later.
  let launches = 0;
  /** A launch as the session makes it: a new draft, noted, then offered what was left. */
  const launch = async (owner: RecordingOwner = OWNER) => {
    const id = `draft-${++launches}-${Math.random().toString(36).slice(2)}`;
    drafts.createDraftTestCase({ ...TEST_DRAFT, id });
    left.noteStarted(id, owner, new Date(Date.UTC(2026, 0, 1, 0, launches)).toISOString());
    const reopened = await left.offerBack(owner, id);
    return { id, reopened };
  };
  // Saves `count` live steps followed by `removed` ones that carry a deletion time: 3 and 1 make
  // four rows, of which three are live.
  const record = (draftId: string, count: number, removed = 0) => {
    const { echo } = draftRows(draftId);
    drafts.saveDraftSteps(draftId, [
      ...Array.from({ length: count }, (_, i) => echo(`${draftId}-s${i}`)),
      ...Array.from({ length: removed }, (_, i) =>
        echo(`${draftId}-r${i}`, "gone", { deletedAt: "2026-01-01T00:00:00.000Z" }),
      ),
    ]);
  };
  // A killed recording ends up Stopped as well, but only at the next start. Here the status is set
  // while its own run still lasts.
  const stopNormally = (draftId: string) =>
    drafts.updateDraftTestCaseStatus(draftId, DraftStatus.Stopped);
  // `close` leaves draft statuses alone, so closing without `stopNormally` leaves a recording as a
  // crash would.
  return { db, drafts, launch, record, stopNormally, close: () => db.close() };
}

describe("a recording left by an ended session", () => {
  it("killed with the application, is offered back at the next opening of the same test with all its steps", async () => {
    const path = dbPath();
    const child = spawn(
      process.execPath,
      ["--import", "tsx", join(import.meta.dirname, "left-recordings.kill-child.ts"), path],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    // Waits for the exit, not for the word "recorded", so the child is gone before this process
    // opens its file. A child that fails early also resolves here, and the signal check below then
    // catches it.
    await new Promise<void>((resolve, reject) => {
      child.on("error", reject);
      child.on("exit", () => resolve());
      child.stdout.on("data", (chunk: Buffer) => {
        if (chunk.toString().includes("recorded") && !child.killed) child.kill("SIGKILL");
      });
    });
    expect(child.signalCode).toBe("SIGKILL");

    const asked: unknown[] = [];
    const app = start(path, async (left) => {
      asked.push(left);
      return "reopen";
    });
    // Read before any launch: the start alone has already taken the draft out of Recording.
    expect(app.drafts.getDraftTestCase("crashed")?.status).toBe(DraftStatus.Stopped);
    const { id, reopened } = await app.launch();
    expect(reopened).toBe(true);
    expect(asked).toEqual([
      expect.objectContaining({ draftTestCaseId: "crashed", stepCount: 8, ofTest: true }),
    ]);
    expect(app.drafts.listDraftSteps(id).map((row) => row.stepId)).toEqual(
      Array.from({ length: 8 }, (_, i) => `s${i + 1}`),
    );
    // Reopened once: the left draft is gone, and nothing is offered again.
    expect(app.drafts.getDraftTestCase("crashed")).toBeUndefined();
    // The draft from the launch above now holds the eight steps and has the same owner, but it
    // belongs to the running session and so is not offered.
    expect((await app.launch()).reopened).toBe(false);
    app.close();
  }, 60_000);

  // The last two columns are whether the steps were reopened and whether the old draft is kept.
  // The rows for other owners differ from OWNER in one field each and still answer "reopen", so a
  // question wrongly put would move the steps and fail the row.
  it.each<[string, RecordingOwner, LeftRecordingAnswer | null, boolean, boolean]>([
    ["the same test, reopened", OWNER, "reopen", true, false],
    ["the same test, discarded", OWNER, "discard", false, false],
    ["the same test, the question not shown: kept for later", OWNER, null, false, true],
    ["another test: not offered", { ...OWNER, testCaseId: "t-2" }, "reopen", false, true],
    ["a new test: not offered", { ...OWNER, testCaseId: null }, "reopen", false, true],
    ["another user: not offered", { ...OWNER, userId: "u-2" }, "reopen", false, true],
    ["another workspace: not offered", { ...OWNER, workspaceId: "w-2" }, "reopen", false, true],
    ["the test's flow: not offered", { ...OWNER, flowId: "f-1" }, "reopen", false, true],
  ])("%s", async (_name, owner, answer, reopened, kept) => {
    const path = dbPath();
    const first = start(path);
    const crashed = await first.launch();
    first.record(crashed.id, 3, 1);
    first.close();

    const ask = vi.fn(async () => answer);
    const second = start(path, ask);
    const next = await second.launch(owner);
    expect(next.reopened).toBe(reopened);
    // Every row moves as it was, the removed one too.
    expect(second.drafts.listDraftSteps(next.id)).toHaveLength(reopened ? 4 : 0);
    expect(second.drafts.getDraftTestCase(crashed.id) !== undefined).toBe(kept);
    second.close();
  });

  // The two recordings have different owners, so each needs a launch of its own below to show that
  // it is not offered.
  it("offers nothing for a recording its panel closed, nor for one without live steps", async () => {
    const path = dbPath();
    const first = start(path);
    const closed = await first.launch();
    first.record(closed.id, 2);
    first.stopNormally(closed.id);
    const empty = await first.launch({ ...OWNER, testCaseId: null });
    // Two rows, both removed: having rows is not enough, a step must be live.
    first.record(empty.id, 0, 2);
    first.close();

    const ask = vi.fn(async () => "reopen" as const);
    const second = start(path, ask);
    expect((await second.launch()).reopened).toBe(false);
    expect((await second.launch({ ...OWNER, testCaseId: null })).reopened).toBe(false);
    expect(ask).not.toHaveBeenCalled();
    // The empty one is dropped at once; a closed one is not this feature's.
    expect(second.drafts.getDraftTestCase(empty.id)).toBeUndefined();
    second.close();
  });

  // `startedAt` is part of the input but does not appear in the message.
  it("asks in words naming the test and the steps kept", () => {
    const question = leftRecordingQuestion({
      draftTestCaseId: "d",
      stepCount: 8,
      startedAt: "2026-01-01T00:00:00.000Z",
      name: "Checkout",
      ofTest: true,
    });
    expect(question.message).toBe(
      "A recording of the test “Checkout” ended before its steps were saved: 8 recorded steps are still here.",
    );
    expect(question.buttons).toEqual(["Reopen steps", "Discard them"]);
  });
});
