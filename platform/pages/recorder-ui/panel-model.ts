// What the step panel is doing, in one place: the recorder's mode and pause,
// picking, the replay and its steps' statuses, saving, the edited version and
// the notice on screen. Plain data and named operations, no DOM: each
// operation changes the state and tells its listeners which parts changed,
// and the views draw from the state alone.

import { anyStepOfType } from "../../../api/steps";

export type PanelMode = "recording" | "assert" | "standby";
export type Tone = "error" | "ok" | "info";
/** Where the steps of an edited test stand: none for a new recording. */
export type EditState = "none" | "loading" | "failed" | "ready";

/** A step's part in the last replay. "not-run": the replay ended before it. */
export interface StepStatus {
  status: "running" | "pass" | "fail" | "not-run";
  error?: string;
  iteration?: string;
  /** How the step found its element when its recorded path no longer did. */
  healed?: string;
}

/** The notice on screen; a replay's outcome says so, to go when the next replay starts. */
export interface Notice {
  tone: Tone;
  text: string;
  replayOutcome?: true;
}

/** A top-level step a replay is to run, with its number in the list. */
export interface ReplayStep {
  stepId: string;
  number: string;
}

export interface ReplayState {
  /** The top-level steps the replay runs, in order. */
  readonly steps: readonly ReplayStep[];
  stopRequested: boolean;
  /** The last top-level step that started. */
  current: string | null;
}

/** The version the list stands on: its name, its steps as a save sends them, its element ids. */
export interface OpenedVersion {
  name: string;
  signature: string;
  elementIds: ReadonlySet<string>;
}

export interface PanelState {
  readonly mode: PanelMode;
  readonly paused: boolean;
  readonly picking: boolean;
  /** The recorder's browser is gone. */
  readonly closed: boolean;
  readonly replay: Readonly<ReplayState> | null;
  /** The steps of the replay: the running one, and those that ended. */
  readonly statuses: ReadonlyMap<string, StepStatus>;
  readonly saving: boolean;
  readonly edit: EditState;
  readonly loadError: string;
  /** The test the steps are saved to; none until the first save of a new recording. */
  readonly savedTestId: string | null;
  /** The test's version the list was made from; a save on another one asks first. */
  readonly baseVersionId: string | null;
  readonly opened: OpenedVersion | null;
  /** A step changed since the last save (or since the edited version was loaded). */
  readonly dirty: boolean;
  readonly notice: Notice | null;
  /** The step whose failure details are unfolded. */
  readonly details: string | null;
}

/** Which parts of the state an operation changed: the views that draw them. */
export type Aspect = "toolbar" | "steps" | "notice" | "edit";

export type ReplayEnd =
  { kind: "answered" } | { kind: "refused"; message: string } | { kind: "failed"; message: string };

export interface PanelModel {
  readonly state: PanelState;
  /** Listens for changes; gives the unsubscribe. */
  subscribe(listener: (changed: ReadonlySet<Aspect>) => void): () => void;

  setMode(mode: PanelMode): void;
  /** The recorder's own mode: recording, or standby from recording. */
  recorderModeChanged(mode: string): void;
  setPaused(paused: boolean): void;
  pickStarted(): void;
  pickEnded(): void;
  browserClosed(): void;
  sessionStarted(): void;

  /**
   * Gives false (and changes nothing) while another replay runs. A replay
   * from a later step goes on on the recorder's page with the recording's
   * data, and its notice says so while it runs.
   */
  replayStarted(
    steps: readonly ReplayStep[],
    from?: { onRecordingPage: true; movesBetweenTabs?: boolean },
  ): boolean;
  stopRequested(): void;
  stepStarted(stepId: string): void;
  stepDone(
    stepId: string,
    done: { status: "pass" | "fail"; error?: string; healed?: string },
  ): void;
  loopIteration(stepId: string, iteration: number, total: number): void;
  /** The recorder says the replay ended; its answer may still be on its way. */
  replayFinished(): void;
  /** The replay's answer: the outcome notice. */
  replayEnded(end: ReplayEnd): void;
  /** A step left the list: its status goes, and an outcome that counted it is recounted. */
  stepRemoved(stepId: string): void;

  saveStarted(): boolean;
  /** A save's result: the test and version it made, the version it stands on now. */
  saved(result: { testId: string; versionId: string | null; opened: OpenedVersion }): void;
  saveEnded(): void;
  /**
   * Whether a save of these steps under this name would change nothing. An
   * edited flow says whether its steps changed; the test around it is the opened one.
   */
  unchanged(name: string, signature: string, flowChanged?: boolean): boolean;

  editLoading(): void;
  editLoaded(opened: OpenedVersion, keepRows: boolean): void;
  editFailed(message: string): void;
  /** A panel reopened on a draft that already holds the edited steps. */
  editReady(): void;
  setOpened(opened: OpenedVersion): void;

  stepsChanged(): void;
  /** The test's name was edited: a change a close asks about, as a step's is. */
  renamed(): void;
  showNotice(tone: Tone, text: string): void;
  dismissNotice(): void;
  /** Unfolds a failed step's details, or folds them when they are the ones shown. */
  toggleDetails(stepId: string): void;
}

export interface PanelModelOptions {
  edit: boolean;
  savedTestId?: string | null;
  baseVersionId?: string | null;
}

const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

/** The sentence on the steps healing found, or none. */
function healedSentence(statuses: ReadonlyMap<string, StepStatus>): string {
  // Steps inside a flow heal as well, each with its own result.
  const healed = [...statuses.values()].filter((s) => s.healed).length;
  if (healed === 0) return "";
  return ` ${plural(healed, "step")} found ${healed === 1 ? "its element" : "their elements"} by healing.`;
}

/** The notice a replay's statuses give, or none when there is nothing to say. */
export function replayOutcome(
  replay: Pick<ReplayState, "steps" | "stopRequested" | "current">,
  statuses: ReadonlyMap<string, StepStatus>,
): Notice {
  const shown = replay.steps.filter((s) => statuses.has(s.stepId));
  const count = (status: StepStatus["status"]) =>
    shown.filter((s) => statuses.get(s.stepId)?.status === status).length;
  // Failures at any depth count: a flow's step fails inside it.
  const failed = [...statuses.values()].filter((s) => s.status === "fail").length;
  const passed = count("pass");
  const notRun = count("not-run");
  const healed = healedSentence(statuses);
  if (replay.stopRequested) {
    const current = replay.steps.find((s) => s.stepId === replay.current);
    // The running step may still end after the stop: then the replay
    // stopped after it, not at it.
    const ended = current && statuses.get(current.stepId)?.status === "pass";
    const at = current ?? replay.steps.find((s) => statuses.get(s.stepId)?.status === "not-run");
    const where = at ? ` ${ended ? "after" : "at"} step ${at.number}` : "";
    const failures = failed ? `, ${plural(failed, "step")} failed` : "";
    return {
      tone: failed ? "error" : "info",
      text: `Replay stopped${where}: ${plural(passed, "step")} passed${failures}.${healed}`,
      replayOutcome: true,
    };
  }
  const untouched = notRun ? `, ${notRun} did not run` : "";
  if (failed) {
    return {
      tone: "error",
      text: `Replay finished: ${plural(failed, "step")} failed${untouched}.${healed}`,
      replayOutcome: true,
    };
  }
  if (notRun) {
    return {
      tone: "info",
      text: `Replay finished: ${plural(passed, "step")} passed${untouched}.${healed}`,
      replayOutcome: true,
    };
  }
  return { tone: "ok", text: `Replay finished: every step passed.${healed}`, replayOutcome: true };
}

/** A step of the list as a replay reads it. */
export interface ReplayableStep {
  row: { stepId: string; isDisabled: number; type: string };
  data: Record<string, unknown>;
}

/**
 * What a replay from the list's `fromVisible`-th step runs: the draft's
 * position to start at (it skips disabled steps), the steps with their
 * numbers, and whether it goes on on the recorder's page instead of a fresh
 * start (from a later step, or a test that moves between tabs).
 */
export function replayPlan(
  visible: readonly ReplayableStep[],
  numbers: ReadonlyMap<string, string>,
  fromVisible: number,
): {
  startIndex: number;
  steps: ReplayStep[];
  from?: { onRecordingPage: true; movesBetweenTabs?: boolean };
} {
  const runnable = visible.filter((s) => s.row.isDisabled === 0);
  const first = visible.slice(fromVisible).find((s) => s.row.isDisabled === 0);
  const startIndex = first ? runnable.indexOf(first) : 0;
  const steps = runnable
    .slice(startIndex)
    .map((s) => ({ stepId: s.row.stepId, number: numbers.get(s.row.stepId) ?? "" }));
  const movesBetweenTabs = anyStepOfType(
    runnable.map((s) => ({ type: s.row.type, data: s.data })),
    "TAB_ACTION",
  );
  if (startIndex > 0) return { startIndex, steps, from: { onRecordingPage: true } };
  if (movesBetweenTabs)
    return { startIndex, steps, from: { onRecordingPage: true, movesBetweenTabs: true } };
  return { startIndex, steps };
}

/** What "▶ Replay all" says it will do, as the replay plan of the whole list has it. */
export function replayAllTitle(from: ReturnType<typeof replayPlan>["from"]): string {
  return from?.movesBetweenTabs
    ? "Replays every step on the recorder's page as it is now, with the recording's cookies and storage: a test that moves between tabs replays there"
    : "Replays every step from a fresh start, as a run starts: in a window of its own, without the recording's cookies and storage";
}

export function createPanelModel(options: PanelModelOptions): PanelModel {
  const listeners = new Set<(changed: ReadonlySet<Aspect>) => void>();
  const statuses = new Map<string, StepStatus>();
  const state: {
    -readonly [K in keyof PanelState]: PanelState[K];
  } = {
    mode: "recording",
    paused: false,
    picking: false,
    closed: false,
    replay: null,
    statuses,
    saving: false,
    edit: options.edit ? "loading" : "none",
    loadError: "",
    savedTestId: options.savedTestId ?? null,
    baseVersionId: options.baseVersionId ?? null,
    opened: null,
    dirty: false,
    notice: null,
    details: null,
  };
  /** The last replay that ended, while its outcome may be recounted. */
  let lastReplay: ReplayState | null = null;
  /** The answer came before the recorder's end push, or the other way round. */
  let replayAnswered = false;

  const emit = (...changed: Aspect[]) => {
    const set = new Set(changed);
    for (const listener of [...listeners]) listener(set);
  };

  const setNotice = (notice: Notice | null) => {
    state.notice = notice;
  };

  /** Steps of the replay that never ended: the one running and those after it. */
  function markNotRun(replay: ReplayState) {
    for (const [id, status] of statuses) {
      if (status.status === "running") statuses.set(id, { ...status, status: "not-run" });
    }
    for (const step of replay.steps) {
      if (!statuses.has(step.stepId)) statuses.set(step.stepId, { status: "not-run" });
    }
  }

  /** Ends the replay in progress; the statuses show what did not run. */
  function endReplay(): ReplayState | null {
    const replay = state.replay as ReplayState | null;
    if (!replay) return null;
    markNotRun(replay);
    state.replay = null;
    lastReplay = replay;
    return replay;
  }

  const model: PanelModel = {
    state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    setMode(mode) {
      if (state.mode === mode) return;
      state.mode = mode;
      emit("toolbar");
    },
    recorderModeChanged(mode) {
      if (mode === "recording") state.mode = "recording";
      else if (mode === "standby" && state.mode === "recording") state.mode = "standby";
      else return;
      emit("toolbar");
    },
    setPaused(paused) {
      state.paused = paused;
      emit("toolbar");
    },
    pickStarted() {
      state.picking = true;
      emit("toolbar");
    },
    pickEnded() {
      state.picking = false;
      emit("toolbar");
    },
    browserClosed() {
      state.closed = true;
      state.picking = false;
      setNotice({
        tone: "info",
        text: "The recorder's browser was closed. Your steps are kept; save them or close this panel.",
      });
      emit("toolbar", "steps", "notice");
    },
    sessionStarted() {
      state.closed = false;
      emit("toolbar", "steps");
    },

    replayStarted(steps, from) {
      if (state.replay) return false;
      state.replay = { steps, stopRequested: false, current: null };
      lastReplay = null;
      replayAnswered = false;
      statuses.clear();
      state.details = null;
      const changed: Aspect[] = ["toolbar", "steps"];
      const first = steps[0];
      if (from && first) {
        setNotice({
          tone: "info",
          text: from.movesBetweenTabs
            ? "Replaying on the recorder's page as it is now, with the recording's cookies and storage: a test that moves between tabs replays there."
            : `Replaying from step ${first.number} on the recorder's page as it is now, with the recording's cookies and storage.`,
          replayOutcome: true,
        });
        changed.push("notice");
      } else if (state.notice?.replayOutcome) {
        setNotice(null);
        changed.push("notice");
      }
      emit(...changed);
      return true;
    },
    stopRequested() {
      const replay = state.replay as ReplayState | null;
      if (!replay || replay.stopRequested) return;
      replay.stopRequested = true;
      emit("toolbar");
    },
    stepStarted(stepId) {
      const replay = state.replay as ReplayState | null;
      if (!replay || replay.stopRequested) return;
      statuses.set(stepId, { status: "running" });
      if (replay.steps.some((s) => s.stepId === stepId)) replay.current = stepId;
      emit("steps");
    },
    stepDone(stepId, done) {
      if (!state.replay) return;
      statuses.set(stepId, {
        status: done.status,
        ...(done.error ? { error: done.error } : {}),
        ...(done.healed ? { healed: done.healed } : {}),
      });
      emit("steps");
    },
    loopIteration(stepId, iteration, total) {
      if (!state.replay) return;
      const current = statuses.get(stepId) ?? { status: "running" as const };
      statuses.set(stepId, { ...current, iteration: `Iteration ${iteration} of ${total}` });
      emit("steps");
    },
    replayFinished() {
      if (!endReplay()) return;
      emit("toolbar", "steps");
    },
    replayEnded(end) {
      const replay = endReplay() ?? lastReplay;
      if (!replay || replayAnswered) return;
      replayAnswered = true;
      if (end.kind === "refused") {
        // Refused before it began: no step ran, none is marked.
        statuses.clear();
        setNotice({ tone: "error", text: end.message });
      } else if (end.kind === "failed")
        setNotice({ tone: "error", text: `The replay failed: ${end.message}` });
      else setNotice(replayOutcome(replay, statuses));
      emit("toolbar", "steps", "notice");
    },
    stepRemoved(stepId) {
      const had = statuses.get(stepId);
      if (!had) return;
      statuses.delete(stepId);
      if (state.details === stepId) state.details = null;
      const changed: Aspect[] = ["steps"];
      // The outcome still on screen counts the failures left, and goes when
      // none is: the remaining steps did not all run, so it claims no pass.
      if (had.status === "fail" && state.notice?.replayOutcome && lastReplay) {
        const left = [...statuses.values()].some((s) => s.status === "fail");
        const steps = lastReplay.steps.filter((s) => s.stepId !== stepId);
        lastReplay = { ...lastReplay, steps };
        setNotice(left || lastReplay.stopRequested ? replayOutcome(lastReplay, statuses) : null);
        changed.push("notice");
      }
      emit(...changed);
    },

    saveStarted() {
      if (state.saving) return false;
      state.saving = true;
      emit("toolbar");
      return true;
    },
    saved({ testId, versionId, opened }) {
      state.savedTestId = testId;
      state.baseVersionId = versionId;
      state.opened = opened;
      state.dirty = false;
      emit("toolbar");
    },
    saveEnded() {
      state.saving = false;
      emit("toolbar");
    },
    unchanged(name, signature, flowChanged) {
      const opened = state.opened;
      if (!opened || name.trim() !== opened.name) return false;
      return flowChanged !== undefined ? !flowChanged : signature === opened.signature;
    },

    editLoading() {
      state.edit = "loading";
      state.loadError = "";
      emit("edit", "toolbar", "steps");
    },
    editLoaded(opened, keepRows) {
      state.opened = opened;
      if (!keepRows) state.dirty = false;
      state.edit = "ready";
      emit("edit", "toolbar", "steps");
    },
    editFailed(message) {
      state.edit = "failed";
      state.loadError = message;
      emit("edit", "toolbar", "steps");
    },
    editReady() {
      if (state.edit === "none") return;
      state.edit = "ready";
      emit("edit", "toolbar", "steps");
    },
    setOpened(opened) {
      state.opened = opened;
    },

    stepsChanged() {
      state.dirty = true;
      emit("steps", "toolbar");
    },
    renamed() {
      if (state.dirty) return;
      state.dirty = true;
      emit("toolbar");
    },
    showNotice(tone, text) {
      setNotice({ tone, text });
      emit("notice");
    },
    dismissNotice() {
      if (!state.notice) return;
      setNotice(null);
      emit("notice");
    },
    toggleDetails(stepId) {
      const open = state.details !== stepId && statuses.get(stepId)?.status === "fail";
      state.details = open ? stepId : null;
      emit("steps");
    },
  };
  return model;
}
