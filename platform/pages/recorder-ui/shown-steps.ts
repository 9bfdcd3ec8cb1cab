// The panel's rows: every step of the list and, under a container (a flow, a
// group, a loop, a condition, an authentication), the steps it holds, each
// named as the test's Steps tab names it. Only the top-level rows are steps
// of the list the user edits; the rows inside are shown as the test holds them.

import {
  ifElseBranchLabel,
  stepCardContent,
  type StepCardInput,
} from "../../../api/steps/step-card-text";
import { actsOnPasswordField } from "./describe";
import type { PanelStep } from "./steps";

export interface ShownStep {
  /** The list's step this row is; none for a row inside a container. */
  top?: PanelStep;
  /** The top-level position of the step the row belongs to. */
  index: number;
  /** "3", or "3.2" inside the third step. */
  number: string;
  /** 0 at the top level. */
  depth: number;
  title: string;
  subtitle: string;
  /** Whether the row holds other rows. */
  container: boolean;
  /** Off by itself or inside a step that is off. */
  disabled: boolean;
  /** The row of the flow whose steps are being edited. */
  editing?: boolean;
}

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  value !== null && typeof value === "object" && !Array.isArray(value);

const text = (value: unknown) => (typeof value === "string" ? value : "");

const countLabel = (count: number) => `${String(count)} ${count === 1 ? "step" : "steps"}`;

/** The child steps a container holds, each a {type, data, isDisabled} record. */
function childrenOf(type: string, data: Json): Json[] | null {
  switch (type) {
    case "FLOW":
    case "FOLDER":
    case "FOR_LOOP":
    case "AUTH":
      return Array.isArray(data.steps) ? data.steps.filter(isRecord) : [];
    default:
      return null;
  }
}

function containerTitle(type: string, data: Json): string {
  if (type === "AUTH") return text(data.name) || text(data.roleName) || "Authentication";
  if (type === "IF_ELSE") return "Condition";
  return text(data.name) || type;
}

/** The title and subtitle of one step, as the test's Steps tab shows them. */
export function stepTexts(type: string, data: Json): { title: string; subtitle: string } {
  const children = childrenOf(type, data);
  if (children !== null) {
    const title = containerTitle(type, data);
    if (type !== "FOR_LOOP") return { title, subtitle: countLabel(children.length) };
    const variable = isRecord(data.iteratorVariable) ? text(data.iteratorVariable.name) : "";
    const times = variable || (typeof data.iterations === "number" ? String(data.iterations) : "∞");
    return { title, subtitle: `${countLabel(children.length)} · ${times} iterations` };
  }
  if (type === "IF_ELSE") {
    const branches = Array.isArray(data.branches) ? data.branches.length : 0;
    return {
      title: "Condition",
      subtitle: `${String(branches)} ${branches === 1 ? "branch" : "branches"}`,
    };
  }
  const shown =
    type === "USUAL_ACTION" && actsOnPasswordField(type, data)
      ? { ...data, isSecureValue: true }
      : data;
  try {
    const card = stepCardContent({ type, data: shown } as StepCardInput);
    return { title: card.title, subtitle: card.subtitle ?? "" };
  } catch {
    // A step whose data lacks what its card reads still gets a row.
    return { title: type, subtitle: "" };
  }
}

/** The flow whose steps are the list the user edits, shown where the test uses it. */
export interface EditedFlowRows {
  flowId: string;
  steps: readonly PanelStep[];
  /** Set once the flow's first use has shown the list. */
  shown?: boolean;
}

function pushChildren(
  out: ShownStep[],
  children: readonly Json[],
  index: number,
  parent: string,
  depth: number,
  parentDisabled: boolean,
  flow?: EditedFlowRows,
) {
  children.forEach((child, position) => {
    const type = text(child.type);
    const data = isRecord(child.data) ? child.data : {};
    const number = `${parent}.${String(position + 1)}`;
    const disabled = parentDisabled || child.isDisabled === true;
    pushTree(out, { type, data, index, number, depth, disabled }, undefined, flow);
  });
}

/** The edited flow's own rows: the steps of the list, under the flow's row. */
function pushFlowList(
  out: ShownStep[],
  flow: EditedFlowRows,
  parent: string,
  depth: number,
  folded?: ReadonlySet<string>,
) {
  flow.shown = true;
  flow.steps.forEach((step, index) => {
    pushTree(
      out,
      {
        top: step,
        type: step.row.type,
        data: step.data,
        index,
        number: `${parent}.${String(index + 1)}`,
        depth,
        disabled: step.row.isDisabled === 1,
      },
      folded,
    );
  });
}

function pushTree(
  out: ShownStep[],
  step: {
    type: string;
    data: Json;
    index: number;
    number: string;
    depth: number;
    disabled: boolean;
    top?: PanelStep;
  },
  folded?: ReadonlySet<string>,
  flow?: EditedFlowRows,
) {
  const { type, data, index, number, depth, disabled } = step;
  if (flow && !flow.shown && type === "FLOW" && data.id === flow.flowId) {
    const title = containerTitle(type, data);
    out.push({
      index,
      number,
      depth,
      disabled,
      container: true,
      editing: true,
      title,
      subtitle: `${countLabel(flow.steps.length)} · editing`,
    });
    pushFlowList(out, flow, number, depth + 1, folded);
    return;
  }
  const texts = stepTexts(type, data);
  const children = childrenOf(type, data);
  const container = children !== null || type === "IF_ELSE";
  out.push({
    ...(step.top ? { top: step.top } : {}),
    index,
    number,
    depth,
    disabled,
    container,
    ...texts,
  });
  if (step.top && folded?.has(step.top.row.stepId)) return;
  if (children) pushChildren(out, children, index, number, depth + 1, disabled, flow);
  if (type === "IF_ELSE" && Array.isArray(data.branches)) {
    for (const branch of data.branches.filter(isRecord)) {
      const label = ifElseBranchLabel({
        branchType: text(branch.branchType) as "IF",
        conditionType: (text(branch.conditionType) || null) as null,
      });
      const steps = Array.isArray(branch.steps) ? branch.steps.filter(isRecord) : [];
      out.push({
        index,
        number: "",
        depth: depth + 1,
        disabled,
        container: true,
        title: label,
        subtitle: countLabel(steps.length),
      });
      pushChildren(out, steps, index, number, depth + 2, disabled, flow);
    }
  }
}

/** The rows of the list, containers open unless their step id is folded. */
export function flattenSteps(
  steps: readonly PanelStep[],
  folded: ReadonlySet<string>,
): ShownStep[] {
  const out: ShownStep[] = [];
  steps.forEach((step, index) => {
    pushTree(
      out,
      {
        top: step,
        type: step.row.type,
        data: step.data,
        index,
        number: String(index + 1),
        depth: 0,
        disabled: step.row.isDisabled === 1,
      },
      folded,
    );
  });
  return out;
}

/**
 * The rows of a test whose flow is being edited: the test's steps as it
 * holds them, and at the flow's first use the list of the flow's steps that
 * the user edits. Folding does not apply to the test's own rows here.
 */
export function flattenWithFlow(
  testSteps: readonly PanelStep[],
  flowId: string,
  flowSteps: readonly PanelStep[],
  folded: ReadonlySet<string>,
): ShownStep[] {
  const out: ShownStep[] = [];
  const flow: EditedFlowRows = { flowId, steps: flowSteps };
  testSteps.forEach((step, index) => {
    pushTree(
      out,
      {
        type: step.row.type,
        data: step.data,
        index,
        number: String(index + 1),
        depth: 0,
        disabled: step.row.isDisabled === 1,
      },
      folded,
      flow,
    );
  });
  return out;
}
