import type { Page } from "playwright-core";
import type { LoadedStep } from "../../api/steps";
import type { RunType } from "./run-type";
import type { Credentials, VariableStore } from "./variables";

// What every step handler is handed. The step loop fills it; containers pass
// the run-wide fields on to their children.

export interface StepContext {
  /** The active page when the step started. */
  page: Page;
  variables: VariableStore;
  runType: RunType;
  getCredentials?: (roleId: string) => Promise<Credentials | null>;
  createTempEmail?: () => Promise<string>;
}

export type StepHandler = (step: LoadedStep, ctx: StepContext) => Promise<void>;
