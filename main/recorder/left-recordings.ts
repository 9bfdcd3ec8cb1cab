// Recordings an ended session left behind. A recording whose application
// ended before its panel closed (a crash, a kill) keeps its draft in the
// local database with the status "recording"; no page may list drafts, so
// nothing would ever reach those steps again. Each launch notes whose
// recording its draft is (user, workspace, edited test or flow); at start-up
// a draft still marked recording is known to be left by an ended session;
// and the next launch of a recording of the same test (or of a new test)
// offers those steps back: reopened into the new draft, or discarded.

import type { Database } from "better-sqlite3";
import { writeLog } from "../core/log";
import type { DraftQueries } from "../core/drafts";

/** Whose recording a draft is; one row per draft, gone with it. */
const ORIGINS_SQL = `CREATE TABLE IF NOT EXISTS recording_origins (
  draftTestCaseId TEXT PRIMARY KEY REFERENCES draft_test_cases(id) ON DELETE CASCADE,
  userId TEXT NOT NULL,
  workspaceId TEXT NOT NULL,
  testCaseId TEXT,
  flowId TEXT,
  leftBehind INTEGER NOT NULL DEFAULT 0,
  startedAt TEXT NOT NULL
)`;

export interface RecordingOwner {
  userId: string;
  workspaceId: string;
  /** The edited test; null for a new one. */
  testCaseId: string | null;
  flowId: string | null;
}

export interface LeftRecording {
  draftTestCaseId: string;
  stepCount: number;
  startedAt: string;
  /** The name the left draft had (a new test's typed name, or the edited test's). */
  name: string;
  /** Whether it was a recording of an existing test (else of a new one). */
  ofTest: boolean;
}

export type LeftRecordingAnswer = "reopen" | "discard";

/** Asks the person; null when the question could not be asked (the steps are then kept for later). */
export type AskAboutLeftRecording = (left: LeftRecording) => Promise<LeftRecordingAnswer | null>;

export interface LeftRecordings {
  /** Notes whose recording a new draft is. */
  noteStarted(draftTestCaseId: string, owner: RecordingOwner, startedAt: string): void;
  /**
   * Offers the steps of the owner's latest left recording to the new draft:
   * copied into it on "reopen", dropped on "discard". Whether steps were reopened.
   */
  offerBack(owner: RecordingOwner, intoDraftId: string): Promise<boolean>;
}

interface OriginRow {
  draftTestCaseId: string;
  startedAt: string;
}

export function createLeftRecordings(deps: {
  db: Database;
  drafts: Pick<DraftQueries, "getDraftTestCase" | "listDraftSteps" | "saveDraftSteps">;
  ask: AskAboutLeftRecording;
  log?: (...parts: unknown[]) => void;
}): LeftRecordings {
  const { db, drafts } = deps;
  const log = deps.log ?? writeLog;
  db.exec(ORIGINS_SQL);
  const insertOrigin = db.prepare(
    `INSERT OR REPLACE INTO recording_origins
       (draftTestCaseId, userId, workspaceId, testCaseId, flowId, leftBehind, startedAt)
     VALUES (@draftTestCaseId, @userId, @workspaceId, @testCaseId, @flowId, 0, @startedAt)`,
  );
  const findLeft = db.prepare<[string, string, string | null, string | null], OriginRow>(
    `SELECT draftTestCaseId, startedAt FROM recording_origins
     WHERE leftBehind = 1 AND userId = ? AND workspaceId = ? AND testCaseId IS ? AND flowId IS ?
     ORDER BY startedAt DESC`,
  );
  const deleteDraft = db.prepare("DELETE FROM draft_test_cases WHERE id = ?");

  // This runs as the application starts, before any launch: a draft still
  // marked recording now belongs to a session that has ended. It is stopped,
  // and its origin remembers that it was left with its steps.
  const markLeft = db.transaction(() => {
    const marked = db
      .prepare(
        `UPDATE recording_origins SET leftBehind = 1 WHERE draftTestCaseId IN
           (SELECT id FROM draft_test_cases WHERE status = 'recording')`,
      )
      .run().changes;
    db.prepare("UPDATE draft_test_cases SET status = 'stopped' WHERE status = 'recording'").run();
    if (marked > 0) log("[codegen] Recordings left by an ended session:", marked);
  });
  try {
    markLeft();
  } catch (error) {
    // Without it nothing is offered back; the recordings themselves are untouched.
    log("[codegen] Left recordings could not be looked for:", error);
  }

  const liveSteps = (draftId: string) =>
    drafts.listDraftSteps(draftId).filter((row) => row.deletedAt === null);

  return {
    noteStarted(draftTestCaseId, owner, startedAt) {
      insertOrigin.run({ draftTestCaseId, ...owner, startedAt });
    },

    async offerBack(owner, intoDraftId) {
      const left = findLeft.all(owner.userId, owner.workspaceId, owner.testCaseId, owner.flowId);
      if (left.length === 0) return false;
      const [latest, ...older] = left;
      // Only the latest is offered; earlier ones of the same test are older than it.
      for (const row of older) deleteDraft.run(row.draftTestCaseId);
      const steps = liveSteps(latest!.draftTestCaseId);
      if (steps.length === 0) {
        deleteDraft.run(latest!.draftTestCaseId);
        return false;
      }
      const answer = await deps
        .ask({
          draftTestCaseId: latest!.draftTestCaseId,
          stepCount: steps.length,
          startedAt: latest!.startedAt,
          name: drafts.getDraftTestCase(latest!.draftTestCaseId)?.name ?? "",
          ofTest: owner.testCaseId !== null,
        })
        .catch((error: unknown) => {
          log("[codegen] The question about a left recording could not be asked:", error);
          return null;
        });
      if (answer === null) return false;
      if (answer === "discard") {
        deleteDraft.run(latest!.draftTestCaseId);
        return false;
      }
      // Every row, the removed ones too, moves to the new draft as it was.
      const rows = drafts.listDraftSteps(latest!.draftTestCaseId);
      db.transaction(() => {
        deleteDraft.run(latest!.draftTestCaseId);
        drafts.saveDraftSteps(
          intoDraftId,
          rows.map((row) => ({ ...row, draftTestCaseId: intoDraftId })),
        );
      })();
      return true;
    },
  };
}

export const LEFT_RECORDING_REOPEN = "Reopen steps";
export const LEFT_RECORDING_DISCARD = "Discard them";

/** The question as the message box shows it. */
export function leftRecordingQuestion(left: LeftRecording) {
  const steps =
    left.stepCount === 1 ? "1 recorded step is" : `${left.stepCount} recorded steps are`;
  const named = left.name.trim() ? ` “${left.name.trim()}”` : "";
  const of = left.ofTest ? `the test${named}` : `a new test${named}`;
  return {
    type: "question" as const,
    title: "Recorded steps were left behind",
    message: `A recording of ${of} ended before its steps were saved: ${steps} still here.`,
    detail:
      "Reopen them in this recording to go on where it stopped, or discard them. Discarded steps cannot be brought back.",
    buttons: [LEFT_RECORDING_REOPEN, LEFT_RECORDING_DISCARD],
    defaultId: 0,
    cancelId: 0,
  };
}
