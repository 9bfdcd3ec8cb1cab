// What other areas use of the tests area: the step display model that the
// test, flow and merge-request pages draw from.

export * from "./steps/step-types";
export {
  type BranchLabelInput,
  type StepCardInput,
  type StepCardText,
  CLICK_POSITION_VERBS,
  EMAIL_ASSERT_BY_LABELS,
  LABEL_TRUNC,
  SECURE_VALUE_MASK,
  UNNAMED_SNIPPET,
  conditionLabelFor,
  elementContext,
  elementLabel,
  elementSubtitle,
  generateDescription,
  getStepElement,
  ifElseBranchLabel,
  operatorLabel,
  selectorSubtitle,
  stepCardContent,
} from "../../api/steps/step-card-text";
export * from "./steps/editable-step";
export * from "./steps/step-model";
export * from "./steps/step-icons";
export * from "./steps/step-list";
export * from "./steps/step-diff";
export * from "./steps/version-picker";
export * from "./steps/compare-panes";

// The test actions and their confirmations, the tests table's columns, the
// plans that use a test (as a tab and as a dialog) and the browser cells:
// the tests pages, the dashboard, the results table and the plan pages use them.
export * from "./actions";
export * from "./list";
export * from "./plans";
export * from "./browser-cells";

// The flow page's tabs, the used-by dialog the flows index opens, the about
// rows the test and plan pages reuse, and the version defaults of the tabs.
export * from "./flows";
export * from "./about-rows";
export * from "./steps/version-defaults";

// The test page's Run History tab, its search fields and the add-filter
// menu the tests list shares.
export * from "./run-history";
