// The draft channels that the step panel uses to read and replace the steps
// of the recording it belongs to, read the draft's settings and delete it.

import { z } from "zod";
import { isWellFormedText, wellFormedText } from "../../api/fields";
import type { DesktopIpc, Unsubscribe } from "../../platform/desktop/port";
import type { Database } from "./database";
import {
  discardDraftFiles,
  draftQueries,
  finalizeDraftFiles,
  saveDraftStepsPayloadSchema,
  toDraftTestCaseSummary,
  type DeleteRemoteFile,
} from "./drafts";
import { IpcChannel } from "./ipc-channels";

export interface DraftIpcOptions {
  /** The connection of "recorder.db" (default: `getDatabase`). */
  db?: () => Database;
  deleteRemote?: DeleteRemoteFile;
}

// An id that is not well-formed would be stored as another id's text.
const isDraftId = (value: unknown): value is string =>
  typeof value === "string" && value !== "" && isWellFormedText(value);

export function registerDraftIpc(ipc: DesktopIpc, options: DraftIpcOptions = {}): Unsubscribe {
  const queries = () => draftQueries(options.db?.());
  const files = () => ({ db: options.db?.(), deleteRemote: options.deleteRemote });

  const stops = [
    ipc.handle(IpcChannel.db.draftStepsList, (_event, draftTestCaseId) =>
      isDraftId(draftTestCaseId) ? queries().listDraftSteps(draftTestCaseId) : [],
    ),
    ipc.handle(IpcChannel.db.draftStepsSave, (_event, payload) => {
      const parsed = saveDraftStepsPayloadSchema.safeParse(payload);
      if (!parsed.success) throw new Error("Invalid db:draft-steps:save payload");
      queries().saveDraftSteps(parsed.data.draftTestCaseId, parsed.data.steps);
      return { ok: true };
    }),
    ipc.handle(IpcChannel.db.draftTestCasesList, () => queries().listDraftTestCases()),
    ipc.handle(IpcChannel.db.draftTestCaseGet, (_event, id) => {
      if (!isDraftId(id)) return null;
      const row = queries().getDraftTestCase(id);
      return row ? toDraftTestCaseSummary(row) : null;
    }),
    ipc.handle(IpcChannel.db.draftTestCaseDelete, async (_event, id) => {
      if (!isDraftId(id)) throw new Error("Invalid db:draft-test-case:delete payload");
      await discardDraftFiles(id, files());
      queries().deleteDraftTestCase(id);
    }),
  ];
  return () => stops.forEach((stop) => stop());
}

export const finalizeDraftPayloadSchema = z.object({
  draftTestCaseId: wellFormedText({ min: 1 }),
  referencedFileIds: z.array(z.string()),
});

/** "files:finalize-draft", registered with the other files channels. */
export function registerFinalizeDraftIpc(
  ipc: DesktopIpc,
  options: DraftIpcOptions = {},
): Unsubscribe {
  return ipc.handle(IpcChannel.files.finalizeDraft, async (_event, payload) => {
    const parsed = finalizeDraftPayloadSchema.safeParse(payload);
    if (!parsed.success) throw new Error("Invalid files:finalize-draft payload");
    await finalizeDraftFiles(parsed.data.draftTestCaseId, parsed.data.referencedFileIds, {
      db: options.db?.(),
      deleteRemote: options.deleteRemote,
    });
  });
}
