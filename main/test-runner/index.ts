// What the rest of the main process (the run controllers), the benchmarks and
// the end-to-end tests use of the test engine: this is its one entry.
export {
  APP_URL_VARIABLE,
  countSteps,
  DEFAULT_ASSERTION_TIMEOUT_MS,
  prepareSteps,
  resolveHeadfulUserAgent,
  runTest,
  scenarioRows,
  settleWithin,
} from "./run-test";
export type {
  RunCallbacks,
  RunTestParams,
  TestResultEvent,
  StepStartEvent,
  StepResultEvent,
  StepExecution,
  LoopIterationEvent,
  StepNoticeEvent,
  ScreenshotMeta,
} from "./step-context";
export { DEFAULT_DELAY, STOPPED_MESSAGE } from "./step-loop";
export { RUN_TYPES, type RunType } from "./run-type";
export { CREDENTIAL_MASK, type Credentials } from "./variables";
export { maskSecrets } from "./secret-mask";
export type { DeliveredVideo, VideoSegment } from "./capture/video";
export { AssertionFailedError } from "./handlers/assertion-outcome";
export { evaluateSnippetOnPage, SNIPPET_TIMEOUT_MS } from "./snippet";
