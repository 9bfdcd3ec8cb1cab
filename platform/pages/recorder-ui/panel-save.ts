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
  flowVersionSteps,
  GoneOnServiceError,
  loadEditedVersion,
  loadedStepsToRows,
  type EditTarget,
  type LoadedEdit,
} from "./edit-load";
import {
  confirmNewerVersion,
  confirmSaveDeletedAsNew,
  type NewerVersionChoice,
} from "./panel-dialogs";
import { stepChangesInWords } from "./version-changes";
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
import type { LoadedStep } from "../../../api/steps/loaded-step";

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
  /** The questions a save asks; the panel's dialogs unless given. */
  questions?: SaveQuestions;
}

export interface SaveQuestions {
  newerVersion(what: "test" | "flow", changes: string): Promise<NewerVersionChoice>;
  /** Whether to save the steps of a test deleted elsewhere as a new test. */
  deletedAsNew(): Promise<boolean>;
}

const PANEL_QUESTIONS: SaveQuestions = {
  newerVersion: confirmNewerVersion,
  deletedAsNew: confirmSaveDeletedAsNew,
};

export interface PanelSaving {
  readonly flowEdit: FlowEdit | null;
  loadEdit(keepRows?: boolean): Promise<void>;
  save(): Promise<void>;
}

/** Said when the user keeps the steps of a deleted test unsaved. */
export const DELETED_NOT_SAVED =
  "Not saved: another session deleted this test. Your steps stay in this panel; save them as a new test to keep them.";

export function createPanelSaving(deps: SaveDeps): PanelSaving {
  const { api, model, steps, edit, draftId, query, draft, notice } = deps;
  const questions = deps.questions ?? PANEL_QUESTIONS;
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
      // A test deleted elsewhere cannot get a new version: its steps go to a new test.
      let asNew = false;
      if (savedTestId && baseVersionId) {
        let current: string | null = null;
        try {
          current = await currentVersionOf(api.fetch, savedTestId, branchId);
        } catch (error) {
          if (!(error instanceof GoneOnServiceError)) throw error;
          if (!(await questions.deletedAsNew())) {
            notice("info", DELETED_NOT_SAVED);
            return;
          }
          asNew = true;
        }
        if (current !== null && current !== baseVersionId) {
          const changes = edit
            ? await changesBetween(baseVersionId, current, edit.flowId ?? null)
            : "";
          const choice = await questions.newerVersion("test", changes);
          if (choice === "theirs") return await takeTheirs(savedTestId, current);
          if (choice === "cancel") {
            notice("info", "Not saved: the test keeps the version another member saved.");
            return;
          }
        }
      }
      const flowId = asNew ? undefined : edit?.flowId;
      if (flowEdit && flowId && flowChanged && flowEdit.flowVersionId) {
        const current = await currentFlowVersionOf(api.fetch, flowId, branchId);
        if (current !== flowEdit.flowVersionId) {
          const changes = current
            ? await flowChangesBetween(flowId, flowEdit.flowVersionId, current)
            : "";
          const choice = await questions.newerVersion("flow", changes);
          if (choice === "theirs") return await takeTheirs(savedTestId!, baseVersionId!);
          if (choice === "cancel") {
            notice("info", "Not saved: the flow keeps the version another member saved.");
            return;
          }
        }
      }
      const target: SaveTarget = {
        workspaceId: query.workspaceId ?? "",
        branchId,
        applicationId: draft.applicationId,
        editTestCaseId: asNew ? null : savedTestId,
        name: draft.name,
        openedName: asNew ? undefined : draft.openedName,
        description: draft.description,
        datatableLinks: draft.datatableLinks,
        fallbackUrl: deps.lastUrl() || "about:blank",
        stepsLoaded: model.state.edit === "none" || model.state.edit === "ready",
        // A new test holds no element of the deleted one: its elements go as new.
        loadedElementIds: asNew ? undefined : standing?.elementIds,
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
      // The new test is what the panel edits from now on, its steps as shown.
      if (asNew) flowEdit = null;
      if (flowEdit && flowChanged && flowId) {
        // The flow now stands at the saved steps; a later save compares with them.
        flowEdit.loadedSignature = signatureOf(shown, standing);
        flowEdit.flowVersionId = await currentFlowVersionOf(api.fetch, flowId, branchId).catch(
          () => null,
        );
      }
      const elementIds = (asNew ? null : standing?.elementIds) ?? new Set<string>();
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

  /** The steps' changes from the opened version to theirs, in words; empty when unread. */
  async function changesBetween(opened: string, theirs: string, flowId: string | null) {
    if (!edit) return "";
    try {
      const [before, after] = await Promise.all(
        [opened, theirs].map((versionId) => loadEditedVersion(api.fetch, { ...edit, versionId })),
      );
      const stepsOf = (loaded: LoadedEdit) =>
        flowId ? (findFlowSteps(loaded.steps, flowId) ?? []) : loaded.steps;
      return stepChangesInWords(stepsOf(before!), stepsOf(after!), savedContentOf);
    } catch {
      return "";
    }
  }

  /** The flow's steps' changes from the version the panel opened to theirs; empty when unread. */
  async function flowChangesBetween(flowId: string, opened: string, theirs: string) {
    try {
      const [before, after] = await Promise.all(
        [opened, theirs].map((versionId) =>
          flowVersionSteps(api.fetch, flowId, versionId, branchId),
        ),
      );
      return stepChangesInWords(before!, after!, savedContentOf);
    } catch {
      return "";
    }
  }

  /**
   * What a save would send of a step, to tell a changed step: a save may
   * give an unchanged step a new version id, and store its element anew.
   */
  function savedContentOf(step: LoadedStep): string {
    const [one] = panelStepsOf(loadedStepsToRows([step], draftId));
    const [input] = toStepInputs([one!], "");
    // Version ids, at every depth, and the place are not what a step holds.
    return JSON.stringify(input, (key, value: unknown) =>
      key === "stepVersionId" || key === "orderIndex" ? undefined : value,
    );
  }

  /** Their version in the list in place of the user's steps; later saves measure from it. */
  async function takeTheirs(testId: string, versionId: string) {
    if (!edit) return;
    edit.versionId = versionId;
    await loadEdit();
    if (model.state.edit !== "ready" || !model.state.opened) return;
    model.saved({ testId, versionId, opened: model.state.opened });
    notice("info", "Their version is in the panel now; your steps were not saved.");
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
