// The owner's getting-started roadmap: a floating card (or its pill) that
// follows the workspace's onboarding record. The root layout mounts the
// widget keyed by the workspace; the help menu reopens it.

export {
  DEFAULT_WORKSPACE_UI,
  GETTING_STARTED_KEY,
  GETTING_STARTED_STEPS,
  GETTING_STARTED_UI_DEFAULTS,
  TOTAL_STEPS,
  readWorkspaceUi,
  useGettingStarted,
  useGettingStartedMenuVisible,
  useInvalidateOnMutations,
  useOwnerOnboarding,
  useReopenGettingStarted,
  useSetupActions,
  useWorkspaceUi,
  type GettingStartedStep,
  type WorkspaceUi,
} from "./getting-started";
export {
  ActiveStepRow,
  DoneStepRow,
  GettingStartedCard,
  GettingStartedHeader,
  GettingStartedPill,
  GettingStartedStepRow,
  GettingStartedWidget,
  ProgressBar,
  StatusCircle,
  stopPointerDown,
} from "./roadmap";
