// Two pieces of local state that the interface keeps in the local database:
// the selected branch (in the session row, so it exists only while someone
// is signed in) and the interface-state document, kept whole. Malformed
// arguments never throw: a non-text branch clears the selection and a
// document that is not a record is ignored.

import type { DesktopIpc, Unsubscribe } from "../../platform/desktop/port";
import type { AuthDao } from "../core/auth-session";
import { IpcChannel } from "../core/ipc-channels";
import type { UiStateDao, UiStateDocument } from "../core/ui-state";
import { writeLog } from "../core/log";

export interface SettingsBridgeDeps {
  ipc: DesktopIpc;
  /** The auth DAO on the shared database handle, opened at each call. */
  branches: () => Pick<AuthDao, "getSelectedBranchId" | "setSelectedBranchId">;
  /** The interface-state DAO on the shared database handle, opened at each call. */
  uiState: () => UiStateDao;
  /** Called after a new document was stored (the macOS menu rebuilds from it). */
  onUiStateChanged?: () => void;
}

function isRecord(value: unknown): value is UiStateDocument {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

export function registerSettingsBridge(deps: SettingsBridgeDeps): Unsubscribe {
  const S = IpcChannel.settings;
  const stops = [
    deps.ipc.handle(S.getSelectedBranch, () => deps.branches().getSelectedBranchId()),
    deps.ipc.handle(S.setSelectedBranch, (_event, branchId) => {
      deps.branches().setSelectedBranchId(typeof branchId === "string" ? branchId : null);
    }),
    deps.ipc.handle(S.getUiState, () => deps.uiState().getUiState()),
    deps.ipc.handle(S.setUiState, (_event, document) => {
      if (!isRecord(document)) return;
      deps.uiState().setUiState({ ...document });
      try {
        deps.onUiStateChanged?.();
      } catch (error) {
        // The document is stored; a failed menu rebuild is not the page's failure.
        writeLog("[settings] ui state listener failed:", error);
      }
    }),
  ];
  return () => stops.forEach((stop) => stop());
}
