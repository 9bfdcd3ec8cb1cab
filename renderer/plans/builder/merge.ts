// The save of an edited plan as the person's own changes put over the plan
// as stored now. The form is measured against the plan it was filled from,
// part by part as the update request carries them (name, description,
// labels, branch, browsers, stages, timezone, locale, custom headers, run
// multiplier, speed): only what the person changed is sent, so another
// session's changes to the rest stay. Where both changed the same part
// differently the request carries the person's, and the part is named so
// that the builder asks first. Triggers are never edited in place: the
// person's own additions and removals are applied to the stored ones
// (`reconcileTriggersSince`), which overlaps with nobody.

import type { PlanItem } from "../../../api/plans/records";
import type { Request as UpdatePlanRequest } from "../../../api/plans/update";
import { buildPlanEditFormValues, buildUpdatePlanRequest } from "./form-model";
import type { PlanBuilderFormValues } from "./form-schema";
import { planPartChangesSince, type PlanNames, type PlanPart } from "./stored-changes";
import { reconcileTriggersSince, type TriggerReconciliation } from "./trigger-model";

type Field = keyof UpdatePlanRequest;

/** The request's fields of each part the form edits; the branch comes with every request. */
const PARTS: readonly (readonly [PlanPart, readonly Field[]])[] = [
  ["name", ["name"]],
  ["description", ["description"]],
  ["labels", ["labelIds"]],
  ["branch", ["branchId"]],
  ["browsers", ["browserToRun"]],
  ["stages", ["stages"]],
  ["timezone", ["timezone"]],
  ["locale", ["browserLocale"]],
  ["customHeaders", ["customHeaders", "customHeadersValue"]],
  ["runMultiplier", ["runMultiplier"]],
  ["speed", ["pageInteractionSpeed"]],
];

/** Said of a part whose change the lines of the stored plan do not name. */
const PART_NAMES: Record<PlanPart, string> = {
  name: "Name",
  description: "Description",
  labels: "Labels",
  branch: "Branch",
  browsers: "Browsers",
  stages: "Stages",
  timezone: "Timezone",
  locale: "Locale",
  customHeaders: "Custom headers",
  triggers: "Triggers",
  runMultiplier: "Run multiplier",
  speed: "Run speed",
};

export interface PlanOverlap {
  key: PlanPart;
  line: string;
}

export interface PlanMerge {
  /** The update to send; null when the person changed none of the plan's fields. */
  body: UpdatePlanRequest | null;
  /** The parts both changed differently, in the builder's order; the body holds the person's. */
  overlaps: PlanOverlap[];
  triggers: TriggerReconciliation;
}

function partOf(request: UpdatePlanRequest, fields: readonly Field[], part: PlanPart): string {
  const picked = fields.map((field) => {
    const value = request[field];
    // Labels are a set: their order is the picker's, not a change.
    return part === "labels" && Array.isArray(value) ? [...(value as string[])].sort() : value;
  });
  return JSON.stringify(picked);
}

export function mergePlanEdit(
  opened: PlanItem,
  form: PlanBuilderFormValues,
  stored: PlanItem,
  names: PlanNames = {},
): PlanMerge {
  const mine = buildUpdatePlanRequest(form);
  const base = buildUpdatePlanRequest(buildPlanEditFormValues(opened));
  const theirs = buildUpdatePlanRequest(buildPlanEditFormValues(stored));
  const lines = new Map(
    planPartChangesSince(opened, stored, names).map((change) => [change.part, change.line]),
  );
  const changedHere = new Set<PlanPart>();
  const changedThere = new Set<PlanPart>();
  const differs = new Set<PlanPart>();
  for (const [part, fields] of PARTS) {
    const b = partOf(base, fields, part);
    const m = partOf(mine, fields, part);
    const t = partOf(theirs, fields, part);
    if (m !== b) changedHere.add(part);
    if (t !== b) changedThere.add(part);
    if (m !== t) differs.add(part);
  }
  // The stages' tests belong to the branch: new stages here go with this branch.
  const ownBranch = changedHere.has("branch") || changedHere.has("stages");
  const overlaps: PlanOverlap[] = [];
  const body: Record<string, unknown> = {};
  for (const [part, fields] of PARTS) {
    const here = part === "branch" ? ownBranch : changedHere.has(part);
    if (!here) continue;
    if (changedThere.has(part) && differs.has(part)) {
      overlaps.push({ key: part, line: lines.get(part) ?? `${PART_NAMES[part]} changed` });
    }
    if (part === "branch") continue;
    for (const field of fields) if (mine[field] !== undefined) body[field] = mine[field];
  }
  const sending = Object.keys(body).length > 0 || changedHere.has("branch");
  return {
    body: sending
      ? ({ ...body, branchId: ownBranch ? mine.branchId : theirs.branchId } as UpdatePlanRequest)
      : null,
    overlaps,
    triggers: reconcileTriggersSince(opened.triggers, form.triggers, stored.triggers),
  };
}
