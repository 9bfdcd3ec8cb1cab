// Reading the edited version into the step panel and saving the list as a
// version of the test (and of the edited flow) on the service. The panel's
// model holds what was opened and saved; this holds the edited flow's test
// around it, and does the round trips.

import type { StepPanelApi } from "../../../bridges/step-panel";
import { messageOf } from "../kit/dom";
import {
  currentFlowVersionOf,
  currentVersionOf,
  findFlowSteps,
  loadEditedVersion,
  loadedStepsToRows,
  type EditTarget,
  type LoadedEdit,
} from "./edit-load";
import { confirmNewerVersion } from "./panel-dialogs";
import type { OpenedVersion, PanelModel, Tone } from "./panel-model";
import {
  buildSaveRequest,
  elementIdsOf,
  readSaveReply,
  referencedFileIds,
  toStepInputs,
  type SaveTarget,
} from "./save";
import type { DraftStepRow, PanelStep, StepList } from "./steps";

/**
 * When the user came from a flow: the test's steps as loaded, around the
 * flow whose steps are the list; and the flow's steps as they were, to tell
 * whether the save makes a new version of it.
 */
export interface FlowEdit {
  testSteps: PanelStep[];
  loadedSignature: string;
  flowVersionId: string | null;
}

/** What the draft says of the test beside its steps. */
export interface DraftFields {
  name: string;
  /**
   * The name as the panel got it (or as it last saved it): an edited test
   * gets a name only when the user changed it, so a rename another session
   * saved meanwhile stays.
   */
  openedName?: string;
  description: string | null;
  applicationId: string;
  datatableLinks: SaveTarget["datatableLinks"];
}

export interface SaveDeps {
  api: Pick<StepPanelApi, "fetch" | "notifyTestSaved" | "finalizeDraftFiles" | "reportSaveState">;
  model: PanelModel;
  steps: StepList;
  edit: EditTarget | null;
  draftId: string;
  query: Record<string, string>;
  draft: DraftFields;
  /** The last web address the recording was on: a new test's start when it has no visit. */
  lastUrl: () => string;
  /** Writes the draft's rows now. */
  flush: () => Promise<void>;
  notice: (tone: Tone, text: string) => void;
  /** The list's rows changed under it. */
  onLoaded: () => void;
}

export interface PanelSaving {
  readonly flowEdit: FlowEdit | null;
  loadEdit(keepRows?: boolean): Promise<void>;
  save(): Promise<void>;
}

export function createPanelSaving(deps: SaveDeps): PanelSaving {
  const { api, model, steps, edit, draftId, query, draft, notice } = deps;
  const branchId = query.branchId ?? "";
  let flowEdit: FlowEdit | null = null;

  /** What a save compares with and keeps of a loaded version. */
  function openedOf(loaded: LoadedEdit): OpenedVersion {
    const rows = panelStepsOf(loadedStepsToRows(loaded.steps, draftId));
    const elementIds = elementIdsOf(rows);
    return {
      name: loaded.version.testCase.name.trim(),
      signature: signatureOf(rows, { elementIds }),
      elementIds,
    };
  }

  /**
   * The version the list stands on. A panel opened again on a draft that
   * already holds the edited steps has not read the version: it reads it now.
   */
  async function openedVersion(): Promise<OpenedVersion | null> {
    const { opened, baseVersionId } = model.state;
    if (opened || !edit || !baseVersionId || model.state.edit !== "ready") return opened;
    const loaded = await loadEditedVersion(api.fetch, { ...edit, versionId: baseVersionId });
    model.setOpened(openedOf(loaded));
    return model.state.opened;
  }

  /** Reads the edited version into the list and the draft; the draft keeps it from then on. */
  async function loadEdit(keepRows = false) {
    if (!edit) return;
    model.editLoading();
    try {
      const loaded = await loadEditedVersion(api.fetch, edit);
      let list = loaded.steps;
      const opened = openedOf(loaded);
      if (edit.flowId) {
        const flowSteps = findFlowSteps(loaded.steps, edit.flowId) ?? [];
        flowEdit = {
          testSteps: panelStepsOf(loadedStepsToRows(loaded.steps, draftId)),
          loadedSignature: signatureOf(panelStepsOf(loadedStepsToRows(flowSteps, draftId)), opened),
          flowVersionId: loaded.flowVersions[edit.flowId] ?? null,
        };
        list = flowSteps;
      }
      if (!keepRows) {
        steps.load(loadedStepsToRows(list, draftId));
        await deps.flush();
      }
      model.editLoaded(opened, keepRows);
      deps.onLoaded();
    } catch (error) {
      model.editFailed(messageOf(error));
    }
  }

  async function save() {
    if (!model.saveStarted()) return;
    // A quit waits for the save, so the test is saved or the log says it was not.
    api.reportSaveState({ saving: true });
    try {
      const shown = steps.visible();
      const standing = await openedVersion();
      const flowChanged =
        flowEdit !== null && signatureOf(shown, standing) !== flowEdit.loadedSignature;
      if (
        model.unchanged(
          draft.name,
          signatureOf(shown, standing),
          flowEdit ? flowChanged : undefined,
        )
      ) {
        notice("info", "Nothing changed since the version you opened.");
        return;
      }
      const { savedTestId, baseVersionId } = model.state;
      if (savedTestId && baseVersionId) {
        const current = await currentVersionOf(api.fetch, savedTestId, branchId);
        if (current !== null && current !== baseVersionId && !(await confirmNewerVersion("test"))) {
          notice("info", "Not saved: the test keeps the version another member saved.");
          return;
        }
      }
      const flowId = edit?.flowId;
      if (flowEdit && flowId && flowChanged && flowEdit.flowVersionId) {
        const current = await currentFlowVersionOf(api.fetch, flowId, branchId);
        if (current !== flowEdit.flowVersionId && !(await confirmNewerVersion("flow"))) {
          notice("info", "Not saved: the flow keeps the version another member saved.");
          return;
        }
      }
      const target: SaveTarget = {
        workspaceId: query.workspaceId ?? "",
        branchId,
        applicationId: draft.applicationId,
        editTestCaseId: savedTestId,
        name: draft.name,
        openedName: draft.openedName,
        description: draft.description,
        datatableLinks: draft.datatableLinks,
        fallbackUrl: deps.lastUrl() || "about:blank",
        stepsLoaded: model.state.edit === "none" || model.state.edit === "ready",
        loadedElementIds: standing?.elementIds,
      };
      const request =
        flowEdit && flowId
          ? buildSaveRequest(
              target,
              flowEdit.testSteps,
              flowChanged ? { flowId, steps: shown } : undefined,
            )
          : buildSaveRequest(target, shown);
      await deps.flush();
      const reply = await api.fetch(request);
      const saved = readSaveReply(target, reply);
      draft.openedName = draft.name;
      if (flowEdit && flowChanged && flowId) {
        // The flow now stands at the saved steps; a later save compares with them.
        flowEdit.loadedSignature = signatureOf(shown, standing);
        flowEdit.flowVersionId = await currentFlowVersionOf(api.fetch, flowId, branchId).catch(
          () => null,
        );
      }
      const elementIds = standing?.elementIds ?? new Set<string>();
      model.saved({
        testId: saved.testId,
        versionId: saved.versionId,
        opened: {
          name: target.name.trim(),
          signature: signatureOf(shown, { elementIds }),
          elementIds,
        },
      });
      api.notifyTestSaved({ testId: saved.testId, branchId: saved.branchId });
      if (draftId) {
        const kept = flowEdit ? [...flowEdit.testSteps, ...shown] : shown;
        api.finalizeDraftFiles(draftId, referencedFileIds(kept)).catch(() => {});
      }
      notice(
        "ok",
        saved.created
          ? `Saved “${target.name.trim()}” as a new test.`
          : flowChanged
            ? `Saved a new version of the flow and of “${target.name.trim()}”.`
            : `Saved a new version of “${target.name.trim()}”.`,
      );
    } catch (error) {
      notice("error", messageOf(error));
    } finally {
      model.saveEnded();
      api.reportSaveState({ saving: false });
    }
  }

  return {
    get flowEdit() {
      return flowEdit;
    },
    loadEdit,
    save,
  };
}

/** Rows as the list holds them, for steps that are shown and saved but not edited. */
function panelStepsOf(rows: readonly DraftStepRow[]): PanelStep[] {
  return rows.map((row) => {
    let data: Record<string, unknown> = {};
    try {
      data = JSON.parse(row.data) as Record<string, unknown>;
    } catch {
      data = {};
    }
    return { row, data };
  });
}

/** What a save would send of the steps, to tell whether they changed. */
function signatureOf(
  list: readonly PanelStep[],
  version: { elementIds: ReadonlySet<string> } | null,
): string {
  return JSON.stringify(toStepInputs(list, "", { loadedElementIds: version?.elementIds }));
}
