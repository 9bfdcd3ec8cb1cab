// The draft channels that the step panel uses to read and replace the steps
// of the recording it belongs to, read the draft's settings and delete it.

import { JsonText, type DesktopIpc, type Unsubscribe } from "../../platform/desktop/port";
import type { Database } from "./database";
import { DraftChannels, FilesChannels } from "./channels/drafts";
import { bindChannels } from "./channels/handle";
import {
  discardDraftFiles,
  draftQueries,
  finalizeDraftFiles,
  toDraftTestCaseSummary,
  type DeleteRemoteFile,
} from "./drafts";

export interface DraftIpcOptions {
  /** The connection of "recorder.db" (default: `getDatabase`). */
  db?: () => Database;
  deleteRemote?: DeleteRemoteFile;
}

export function registerDraftIpc(ipc: DesktopIpc, options: DraftIpcOptions = {}): Unsubscribe {
  const channels = bindChannels(ipc);
  const queries = () => draftQueries(options.db?.());
  const files = () => ({ db: options.db?.(), deleteRemote: options.deleteRemote });
  const D = DraftChannels;
  // The text of a draft read while nothing changed is the same text again;
  // one reply object for it lets the transport send the bytes it made once.
  let lastRead: JsonText | null = null;
  const jsonReply = (text: string) => {
    if (lastRead?.text !== text) lastRead = new JsonText(text);
    return lastRead;
  };

  const stops = [
    // An id that is not a draft's reads as an unknown draft: no steps.
    channels.handle(D.draftStepsList, (draftTestCaseId) => {
      if (draftTestCaseId === null) return [];
      const json = queries().listDraftStepsJson(draftTestCaseId);
      return json !== null ? jsonReply(json) : queries().listDraftSteps(draftTestCaseId);
    }),
    channels.handle(D.draftStepsSave, ({ draftTestCaseId, steps }) => {
      queries().saveDraftSteps(draftTestCaseId, steps);
      return { ok: true as const };
    }),
    channels.handle(D.draftTestCasesList, () => queries().listDraftTestCases()),
    channels.handle(D.draftTestCaseGet, (id) => {
      if (id === null) return null;
      const row = queries().getDraftTestCase(id);
      return row ? toDraftTestCaseSummary(row) : null;
    }),
    channels.handle(D.draftTestCaseDelete, async (id) => {
      await discardDraftFiles(id, files());
      queries().deleteDraftTestCase(id);
    }),
  ];
  return () => stops.forEach((stop) => stop());
}

/** "files:finalize-draft", registered with the other files channels. */
export function registerFinalizeDraftIpc(
  ipc: DesktopIpc,
  options: DraftIpcOptions = {},
): Unsubscribe {
  return bindChannels(ipc).handle(
    FilesChannels.finalizeDraft,
    async ({ draftTestCaseId, referencedFileIds }) => {
      await finalizeDraftFiles(draftTestCaseId, referencedFileIds, {
        db: options.db?.(),
        deleteRemote: options.deleteRemote,
      });
    },
  );
}
