// The step panel's list of steps: the draft's rows as the user sees and edits
// them. Recorded actions arrive as the recorder's whole current list; each
// position of that list keeps the step it first gave, so a fill that grows
// while the user types updates its step in place, a deleted recorded step
// stays deleted, and a reordered one stays where the user put it. Steps the
// user adds (assertions, e-mail checks) are never touched by the recorder.

import type { StepPanelApi } from "../../../bridges/step-panel";
import type { ActionInContext } from "../../../api/recorder/records";
import { actionsToSteps } from "../../recorder/action-steps";

export type DraftStepRow = Parameters<StepPanelApi["saveSteps"]>[1][number];
export type StepType = DraftStepRow["type"];

/** A step the user adds: its type and its data in the loaded form. */
export interface NewStep {
  type: StepType;
  data: Record<string, unknown>;
}

export interface PanelStep {
  readonly row: DraftStepRow;
  /** The row's data, parsed once. */
  readonly data: Record<string, unknown>;
}

export interface StepListOptions {
  draftTestCaseId: string;
  newId?: () => string;
  /** The time stamp of a deletion, as stored. */
  now?: () => string;
  /**
   * Leave out the recorder's visit of its start page: an edited test already
   * has its own start, and the visit would land after its last step.
   */
  skipOpeningVisit?: boolean;
}

export interface StepList {
  /** The steps shown, in order: not deleted. */
  visible(): readonly PanelStep[];
  /** Every row to store, the deleted ones included, numbered in list order. */
  rows(): DraftStepRow[];
  /** Starts from stored rows and, when known, which stored step each recorded position gave. */
  load(rows: readonly DraftStepRow[], recorded?: readonly (string | null)[]): void;
  /** The recorder's current action list; true when a step changed. */
  applyActions(actions: readonly ActionInContext[]): boolean;
  /** Adds a step of the user's own at a position of the visible list (default: the end). */
  insert(step: NewStep, at?: number): PanelStep;
  remove(stepId: string): boolean;
  /** Moves a step to a position of the visible list. */
  move(stepId: string, to: number): boolean;
  setDisabled(stepId: string, disabled: boolean): boolean;
  /** Which step each position of the recorder's list gave; null for none. */
  recordedMap(): (string | null)[];
  /** Grows by one on every change. */
  readonly version: number;
}

function parseData(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function createStepList(options: StepListOptions): StepList {
  const newId = options.newId ?? (() => globalThis.crypto.randomUUID());
  const now = options.now ?? (() => new Date().toISOString());
  let all: PanelStep[] = [];
  let recorded: (string | null)[] = [];
  // A list that starts from stored steps (a recording reopened, a panel
  // reloaded) already has its start: the recorder's opening visit would land
  // after its last step.
  let startedFromRows = false;
  let version = 0;
  let visibleCache: PanelStep[] | null = null;

  const changed = () => {
    version += 1;
    visibleCache = null;
  };
  const indexOf = (stepId: string) => all.findIndex((step) => step.row.stepId === stepId);
  const make = (type: StepType, data: Record<string, unknown>, id = newId()): PanelStep => ({
    row: {
      stepVersionId: id,
      stepId: id,
      draftTestCaseId: options.draftTestCaseId,
      type,
      orderIndex: 0,
      isDisabled: 0,
      data: JSON.stringify(data),
      description: "",
      deletedAt: null,
      isEdited: 0,
      customName: null,
    },
    data,
  });
  const visible = () => (visibleCache ??= all.filter((step) => step.row.deletedAt === null));
  /** Where a new step goes in `all` for a position of the visible list. */
  const slotFor = (at: number) => {
    const shown = visible();
    if (at >= shown.length) return all.length;
    return all.indexOf(shown[Math.max(0, at)]);
  };

  return {
    visible,
    rows: () => all.map((step, orderIndex) => ({ ...step.row, orderIndex })),
    load(rows, map = []) {
      all = [...rows]
        .sort((a, b) => a.orderIndex - b.orderIndex)
        .map((row) => ({ row: { ...row }, data: parseData(row.data) }));
      const known = new Set(all.map((step) => step.row.stepId));
      recorded = map.map((id) => (id !== null && known.has(id) ? id : null));
      startedFromRows = all.length > 0;
      changed();
    },
    applyActions(actions) {
      // Ids are made here and kept for positions seen before.
      let fresh = 0;
      const produced = actionsToSteps(actions, { newId: () => `${newId()}-${fresh++}` });
      if (produced.length < recorded.length && actions.length === 0) {
        // The recorder's list was cleared: the steps stay, later actions start afresh.
        recorded = [];
        return false;
      }
      let touched = false;
      produced.forEach((step, position) => {
        const data = step.data as Record<string, unknown>;
        const id = recorded[position];
        if (
          id === undefined &&
          position === 0 &&
          (options.skipOpeningVisit || startedFromRows) &&
          step.type === "GOTO"
        ) {
          recorded[position] = null;
          return;
        }
        if (id === undefined) {
          const made = make(step.type, data);
          all.push(made);
          recorded[position] = made.row.stepId;
          touched = true;
          return;
        }
        if (id === null) return;
        const at = indexOf(id);
        if (at < 0) return;
        const current = all[at];
        if (current.row.isEdited === 1 || current.row.deletedAt !== null) return;
        // Element ids are made afresh on every conversion; keep the stored one.
        const kept = keepElementId(data, current.data);
        const text = JSON.stringify(kept);
        if (current.row.type === step.type && current.row.data === text) return;
        all[at] = { row: { ...current.row, type: step.type, data: text }, data: kept };
        touched = true;
      });
      if (touched) changed();
      return touched;
    },
    insert(step, at = Number.POSITIVE_INFINITY) {
      const made = make(step.type, step.data);
      all.splice(slotFor(at), 0, made);
      changed();
      return made;
    },
    remove(stepId) {
      const at = indexOf(stepId);
      if (at < 0 || all[at].row.deletedAt !== null) return false;
      all[at] = { ...all[at], row: { ...all[at].row, deletedAt: now() } };
      changed();
      return true;
    },
    move(stepId, to) {
      const shown = visible();
      const from = shown.findIndex((step) => step.row.stepId === stepId);
      const target = Math.max(0, Math.min(shown.length - 1, to));
      if (from < 0 || from === target) return false;
      const [step] = all.splice(all.indexOf(shown[from]), 1);
      const rest = shown.filter((s) => s !== step);
      const anchor = rest[target];
      all.splice(anchor ? all.indexOf(anchor) : all.length, 0, step);
      changed();
      return true;
    },
    setDisabled(stepId, disabled) {
      const at = indexOf(stepId);
      const value = disabled ? 1 : 0;
      if (at < 0 || all[at].row.isDisabled === value) return false;
      all[at] = { ...all[at], row: { ...all[at].row, isDisabled: value } };
      changed();
      return true;
    },
    recordedMap: () => [...recorded],
    get version() {
      return version;
    },
  };
}

function keepElementId(
  next: Record<string, unknown>,
  previous: Record<string, unknown>,
): Record<string, unknown> {
  const element = next.element as Record<string, unknown> | undefined;
  const before = previous.element as Record<string, unknown> | undefined;
  if (!element || !before || typeof before.id !== "string") return next;
  return { ...next, element: { ...element, id: before.id } };
}
