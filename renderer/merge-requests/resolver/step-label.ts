// The one-line label of a step in the resolver's columns and the change
// diff: a title naming what the step does and, where a step has one, a
// short subtitle with its main value. A step on an element reads as the
// test's Steps tab reads it ("Click 'Tasks'"): recorded elements carry no
// name, and "CLICK" alone cannot tell two conflicting clicks apart.

import type { LoadedStep } from "../../../api/steps/loaded-step";
import { toDisplaySteps } from "../../test-cases";
import { EMPTY_DASH, INFINITY, stepCountSubtitle } from "../tables";

export interface StepLabel {
  title: string;
  /** None leaves the subtitle's line blank. */
  subtitle: string | null;
}

const label = (title: string, subtitle: string | null = null): StepLabel => ({ title, subtitle });

/** A name that may be missing or blank counts as none. */
const named = (name: string | null | undefined): string | null =>
  typeof name === "string" && name !== "" ? name : null;

/** The title and subtitle of the step's card on the Steps tab. */
function asStepsTab(step: LoadedStep): StepLabel {
  const [shown] = toDisplaySteps([step]);
  return shown ? label(shown.title, shown.subtitle ?? null) : label("Step");
}

export function stepDisplayLabel(step: LoadedStep): StepLabel {
  switch (step.type) {
    case "GOTO":
      return label("Go to", step.data.url === "" ? EMPTY_DASH : step.data.url);
    case "WAIT":
      return label("Wait", `${step.data.durationMs ?? 0}ms`);
    case "ECHO":
      return label("Echo", step.data.text);
    case "FOR_LOOP": {
      const iterator = step.data.iteratorVariable;
      const count = iterator ? iterator.name : String(step.data.iterations ?? INFINITY);
      return label(`For loop · ${step.data.name}`, `${count} iterations`);
    }
    case "FOLDER":
      return label(`Folder · ${step.data.name}`);
    case "IF_ELSE":
      return label("If / else", `${step.data.branches.length} branches`);
    case "FLOW":
      return label(step.data.name, stepCountSubtitle(step.data.steps.length));
    case "USUAL_ACTION":
    case "FOCUS":
    case "ASSERTION":
      return asStepsTab(step);
    case "KEYBOARD_PRESS":
      return label("Press key", step.data.key);
    case "TAB_ACTION":
      return label(`Tab · ${step.data.actionType}`);
    case "CLICK_POSITION":
      return label("Click position");
    case "COOKIE":
      return label(`Cookie · ${step.data.actionType}`);
    case "SET_VIEWPORT":
      return label("Set viewport", `${step.data.width}×${step.data.height}`);
    case "EMAIL_ACTION":
      return label(`Email · ${step.data.actionType}`);
    case "JS_SNIPPET":
      return label("JS snippet", named(step.data.name));
    case "CREATE_VARIABLE":
      return label("Create variable", step.data.variable.name);
    case "CREATE_TEMP_EMAIL":
      return label("Create temp email", step.data.variable.name);
    case "AUTH":
      return label(named(step.data.name) ?? "Auth");
    case "MODAL":
      return label("Modal");
    default:
      // A type this client does not know yet still gets a row.
      return label("Step");
  }
}
