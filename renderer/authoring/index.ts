// What the rest of the interface takes of authoring: the app-wide dialogs the
// root layout mounts once, whose code loads after start (`./deferred-dialogs`).
// Its pages are in `./pages`, which the page table loads as a chunk of its
// own when one of them is first shown.

export {
  CreateTestModal,
  EditTestModal,
  preloadAuthoringDialogs,
  RecordingLoadFailedModal,
  RunPanel,
} from "./deferred-dialogs";

// The run settings the plan builder offers as the run panel does.
export {
  Browser,
  EMPTY_ESTIMATE_REQUEST,
  buildEstimatePlanRequest,
  totalPlanTestCount,
  useNavigateToTestRuns,
} from "./run-panel/cloud-run";
export { DEFAULT_LANGUAGE, LANGUAGES, TIMEZONES } from "./run-panel/localization";

// The run gate and the openers of the run panel and the edit-test dialog,
// which the test lists and pages use for their own run and edit actions.
export { useRunEntryGating } from "./run-panel/gating";
export { useOpenRunPanel } from "../core/run-panel-store";
export { useOpenEditTest } from "../core/edit-test-store";
// The flow page opens the "Edit test" dialog on a test that uses the flow.
export { RecordingConfigLauncher } from "./recording/edit-test-dialog";
