// The step panel: the recording's steps as they are recorded, the recorder's
// mode and pause, element picking and finding, assertions, replay with each
// step's status, and saving the draft as a test case on the service. This
// wires the panel's model to the bridge and its views; what the panel is
// doing lives in the model, and every view draws from it.

import type { StepPanelApi } from "../../../bridges/step-panel";
import { elementSnapshotSchema, type ElementSnapshot } from "../../../api/recorder/records";
import { frameScheduler, messageOf } from "../kit/dom";
import { createVirtualList } from "../kit/virtual-list";
import type { EditTarget } from "./edit-load";
import { credentialRefusalText } from "./credential-notice";
import { createPanelChrome } from "./panel-chrome";
import { askToClose, openAssertionDialog } from "./panel-dialogs";
import {
  createPanelModel,
  replayAllTitle,
  replayPlan,
  type PanelMode,
  type Tone,
} from "./panel-model";
import {
  actionListSchema,
  createRecorderActions,
  emailStep,
  iterationSchema,
  modeSchema,
  pausedSchema,
  snippetStep,
  stepDoneSchema,
  stepEventSchema,
} from "./panel-recorder";
import { createPanelSaving, type DraftFields } from "./panel-save";
import { flattenSteps, flattenWithFlow, type ShownStep } from "./shown-steps";
import { renderChild, renderFailureDetails, renderRow, type RowActions } from "./step-rows";
import { createStepList } from "./steps";

/**
 * The virtual list lays rows out at this height, and applyActions uses it to judge whether the
 * user is near the bottom, so both must change together with the height the rows are really drawn
 * at.
 */
const ROW_HEIGHT = 52;
/**
 * Each change restarts this wait, so a burst of edits leads to one write, 400 ms after the last of
 * them.
 */
const SAVE_DELAY_MS = 400;

/**
 * The draft's id is part of the key, so one draft's recorded positions are not read back for
 * another opened in the same window session.
 */
const RECORDED_MAP_KEY = (draftId: string) => `step-panel:recorded:${draftId}`;

/** What the panel says of a change it did not record, by its reason. */
const INPUT_NOT_RECORDED: Readonly<Record<string, string>> = {
  formatting:
    "The formatting of that rich text was not recorded: its step fills plain text. Add the formatting by hand if the test needs it.",
  typing:
    "What you typed in that field was not recorded: the field holds text the page put there itself, which its fill would carry. Add a Fill step by hand if the test needs your text, or select all of the field's text and type it again.",
  paste:
    "That paste was not recorded: the page took it itself, and no field shows what it did with it, so a replay cannot repeat it. Add steps by hand if the test needs what the paste did.",
  modifiers:
    "The keys held with that click were not recorded: a replay clicks without Ctrl, Shift, Alt or ⌘, so what they added (more items of a list, a range, a new tab) is not repeated. Add steps by hand that make the same choice if the test needs it.",
  position:
    "That step can only be replayed by its place: the element keeps its words and attributes out of reach (a closed shadow root), so a replay acts on it only where the page around it reads as recorded, and fails otherwise. A test id on the element would let a replay find it anywhere.",
};
/**
 * Shown for a reason the table above lacks, and for a push that carries no reason or one that is
 * not a string.
 */
const UNTYPED_NOT_RECORDED =
  "A change in the field you last pressed in was not recorded: no key press or paste of yours made it (autofill, dictation or the page itself). Add a Fill step by hand if the test needs it.";

/**
 * Builds the model, saving, chrome, recorder and list in that order, then subscribes to the bridge
 * and starts reading the draft. Several of these need each other, so they are handed arrow
 * functions that look the other one up when called; passing a later const directly would throw,
 * because it is not initialised yet.
 */
export function mountStepPanel(
  root: HTMLElement,
  api: StepPanelApi,
  query: Record<string, string>,
) {
  // Without a draft id the panel still opens, but changed() and flush() store nothing, replay()
  // returns at once and start() shows an error.
  const draftId = query.draftTestCaseId ?? "";
  // An edit needs both the test and the version; with only one of them the panel behaves as for a
  // new recording. The flow id is added only when present, and it decides whether shownRows()
  // draws a test around the steps.
  const edit: EditTarget | null =
    query.editTestCaseId && query.editVersionId
      ? {
          testCaseId: query.editTestCaseId,
          versionId: query.editVersionId,
          branchId: query.branchId ?? "",
          ...(query.editFlowId ? { flowId: query.editFlowId } : {}),
        }
      : null;
  const steps = createStepList({ draftTestCaseId: draftId, skipOpeningVisit: edit !== null });
  const model = createPanelModel({
    edit: edit !== null,
    savedTestId: query.editTestCaseId ?? null,
    baseVersionId: edit?.versionId ?? null,
  });
  const { state } = model;
  /** Containers whose children the user folded away. */
  const folded = new Set<string>();
  // Starts as the base address and moves on in applyActions as recorded actions bring newer ones.
  let lastUrl = query.baseUrl ?? "";
  let picked: ElementSnapshot | null = null;
  let saveTimer: ReturnType<typeof setTimeout> | null = null;
  // The tail of the chain of writes. flush() appends to it, so awaiting it means waiting for every
  // write asked for so far.
  let writing: Promise<void> = Promise.resolve();
  // Saving holds this same object, so its fields are changed in place; assigning a new object here
  // would leave saving with the old values.
  const draft: DraftFields = {
    name: "",
    description: null,
    applicationId: query.applicationId ?? "",
    datatableLinks: [],
  };

  const notice = (tone: Tone, text: string) => model.showNotice(tone, text);
  const saving = createPanelSaving({
    api,
    model,
    steps,
    edit,
    draftId,
    query,
    draft,
    // A getter, since lastUrl is reassigned while recording; passing the value would fix it at the
    // base address.
    lastUrl: () => lastUrl,
    flush: () => flush(),
    notice,
    // Actions that arrive while the edited version is loading stay pending, so they get another
    // try once it is there.
    onLoaded: () => applyActions(),
  });

  // ---- views ----------------------------------------------------------------
  const chrome = createPanelChrome({
    nameChanged: (name) => {
      draft.name = name;
      model.renamed();
    },
    setMode: (mode) => setMode(mode),
    togglePause: () => api.sendCommand(state.paused ? "resume" : "pause"),
    togglePick: () => void recorder.togglePick(),
    find: () => void recorder.find(),
    fillCredential: (field) => api.sendCommand("authFill", { field }),
    openSnippet: () => void recorder.openSnippet(),
    openMailbox: () => void recorder.openMailbox(),
    // One control serves both purposes: with a replay under way it asks for a stop, otherwise it
    // replays from the first visible step.
    replayOrStop: () => void (state.replay ? stopReplay() : replay(0)),
    save: () => void saving.save(),
    dismissNotice: () => model.dismissNotice(),
    retryLoad: () => void saving.loadEdit(),
    requestClose: () => void requestClose(),
    highlight: (selector) => api.highlightElement(selector),
    assertOn: (snapshot) => openAssertion(snapshot),
    clearPicked: () => {
      picked = null;
      api.clearHighlight();
      chrome.renderPicked(null);
    },
  });
  const recorder = createRecorderActions({
    api,
    model,
    query,
    notice,
    picked: (snapshot) => {
      picked = snapshot;
      chrome.renderPicked(picked);
    },
    openAssertion: (snapshot) => openAssertion(snapshot),
    findInput: chrome.findInput,
    findButton: chrome.findButton,
    render: () => render(),
  });
  const rowActions: RowActions = {
    replayFrom: (index) => void replay(index),
    move: (id, to) => moveStep(id, to),
    remove: (id) => deleteStep(id),
    toggleFold: (id) => toggleFold(id),
    toggleDetails: (id) => model.toggleDetails(id),
  };
  // An entry with a top is one of the panel's own steps and gets the full row with its actions;
  // one without is drawn by renderChild, which receives no actions. The count passed on is of
  // steps, not of rows, because moves are made in step positions.
  const list = createVirtualList<ShownStep>({
    rowHeight: ROW_HEIGHT,
    label: "Steps",
    renderRow: (entry) =>
      entry.top
        ? renderRow(entry.top, entry.index, entry, {
            state,
            folded,
            count: steps.visible().length,
            actions: rowActions,
          })
        : renderChild(entry),
  });
  // One listener on the list serves all rows, so rows can be drawn again without attaching
  // handlers to them.
  list.element.addEventListener("keydown", onListKey);
  chrome.mount(root, list.element);

  const render = frameScheduler(() => {
    // These are the top-level steps only; shownRows() adds the nested ones and, in a flow edit,
    // the surrounding test.
    const shown = steps.visible();
    // While the edited version is loading or has failed to load, both the list and the empty hint
    // are hidden and the list gets no rows, so a draft without its steps is not mistaken for an
    // empty one.
    const blocked = state.edit === "loading" || state.edit === "failed";
    const flowEdit = saving.flowEdit;
    chrome.renderLoadState(state);
    // In a flow edit the surrounding test is drawn too, so the list shows even when the flow
    // itself has no steps.
    const anyRow = shown.length > 0 || flowEdit !== null;
    chrome.empty.hidden = blocked || anyRow;
    list.element.hidden = blocked || !anyRow;
    list.setItems(blocked ? [] : shownRows());
    list.refresh();
    chrome.render(state, {
      steps: shown.length,
      inFlow: flowEdit !== null,
      replayAllTitle: replayAllTitle(replayPlan(shown, new Map(), 0).from),
    });
    renderFailureDetails(chrome.detailsBox, state, titleOf, () => {
      if (state.details) model.toggleDetails(state.details);
    });
  });
  model.subscribe((changed) => {
    // The notice is drawn at once, so a live region announces it as it comes.
    if (changed.has("notice")) chrome.renderNotice(state);
    render();
  });

  /** A top-level step's number and title, as its row shows them. */
  function titleOf(stepId: string): string | null {
    // Nested rows have no top and so are never matched; a step that has since been removed gives
    // null.
    const entry = shownRows().find((e) => e.top?.row.stepId === stepId);
    return entry ? `Step ${entry.number}: ${entry.title}` : null;
  }

  // ---- draft persistence ---------------------------------------------------
  function changed() {
    // The model hears of the change before the draft check, so it knows of edits even in a panel
    // that cannot store them.
    model.stepsChanged();
    if (!draftId) return;
    try {
      sessionStorage.setItem(RECORDED_MAP_KEY(draftId), JSON.stringify(steps.recordedMap()));
    } catch {
      // Storage full or unavailable: a reload then starts the positions afresh.
    }
    if (saveTimer) clearTimeout(saveTimer);
    saveTimer = setTimeout(() => void flush(), SAVE_DELAY_MS);
  }

  /** Writes the rows now; later writes wait for earlier ones, so none overtakes another. */
  function flush(): Promise<void> {
    // The delayed write is dropped because this call writes the same rows now.
    if (saveTimer) clearTimeout(saveTimer);
    saveTimer = null;
    // With nothing to write, callers still get a promise they can await.
    if (!draftId) return writing;
    // The rows are read at the call, not when the write's turn comes, so each queued write carries
    // the list as it stood when it was asked for.
    const rows = steps.rows();
    // A rejected save becomes a notice and the chain goes on, so one failure does not block later
    // writes, and those awaiting flush() continue after it too.
    writing = writing.then(() =>
      api.saveSteps(draftId, rows).then(
        () => {},
        (error: unknown) => notice("error", `The steps could not be stored: ${messageOf(error)}`),
      ),
    );
    return writing;
  }

  // ---- recorder -------------------------------------------------------------
  function setMode(mode: PanelMode) {
    // For example, "assert" is kept in the model while the recorder is sent "standby", and picking
    // is then switched on if it was off. Going to either other mode ends a pick still under way.
    model.setMode(mode);
    // The recorder knows recording and standby; asserting is standby plus picking.
    api.sendCommand("setMode", { mode: mode === "recording" ? "recording" : "standby" });
    if (mode === "assert" && !state.picking) void recorder.togglePick();
    if (mode !== "assert" && state.picking) void recorder.togglePick();
    render();
  }

  /** The list's rows: the steps, or the test around the edited flow's steps. */
  function shownRows(): ShownStep[] {
    const flowEdit = saving.flowEdit;
    return flowEdit && edit?.flowId
      ? flattenWithFlow(flowEdit.testSteps, edit.flowId, steps.visible(), folded)
      : flattenSteps(steps.visible(), folded);
  }

  // ---- editing ----------------------------------------------------------------
  const focusRow = (stepId: string) =>
    requestAnimationFrame(() =>
      list.element.querySelector<HTMLElement>(`[data-step-id="${CSS.escape(stepId)}"]`)?.focus(),
    );

  /** Scrolls a top-level step into view: its row in the list with nested steps. */
  function revealStep(stepId: string) {
    // The position must be that of the row, not of the step: if the first step shows three nested
    // rows, the second step is at row 4, though its step index is 1.
    const at = shownRows().findIndex((entry) => entry.top?.row.stepId === stepId);
    // An id that matches no row, such as the empty one applyActions passes for an empty list,
    // scrolls nowhere.
    if (at >= 0) list.reveal(at);
  }

  function toggleFold(stepId: string) {
    if (folded.has(stepId)) folded.delete(stepId);
    else folded.add(stepId);
    render();
  }

  function moveStep(id: string, to: number) {
    // The target is not clamped by the callers: Alt+Up on the first row asks for -1. Storing,
    // scrolling and focus follow only when the list reports that it moved the step.
    if (steps.move(id, to)) {
      changed();
      // Scrolling comes before focusing, since a virtual list need not hold an element for a row
      // out of view; focusRow then waits a frame before it looks for the row.
      revealStep(id);
      focusRow(id);
    }
  }

  function deleteStep(id: string) {
    // The position has to be read before the removal. Of five steps, deleting index 1 focuses the
    // step now at 1; deleting index 4 leaves four, so min(4, 3) focuses the new last one. Deleting
    // the only step gives -1, which finds nothing, and focus is not set.
    const at = steps.visible().findIndex((s) => s.row.stepId === id);
    if (steps.remove(id)) {
      model.stepRemoved(id);
      changed();
      // Focus stays in the list, on the step that took its place.
      const next = steps.visible()[Math.min(at, steps.visible().length - 1)];
      if (next) focusRow(next.row.stepId);
    }
  }

  function onListKey(event: KeyboardEvent) {
    const row = (event.target as HTMLElement).closest<HTMLElement>(".step");
    // Keys count only when the row itself has the focus, so Enter or Backspace in a control inside
    // the row keeps its usual effect.
    if (!row || event.target !== row) return;
    const id = row.dataset.stepId!;
    const shown = steps.visible();
    const index = shown.findIndex((step) => step.row.stepId === id);
    // Rows that are not among the panel's own steps cannot be moved or deleted from the keyboard.
    if (index < 0) return;
    if (event.key === "Delete" || event.key === "Backspace") {
      event.preventDefault();
      deleteStep(id);
    } else if (event.key === "Enter" && state.statuses.get(id)?.status === "fail") {
      // The row's Details, from the keyboard.
      event.preventDefault();
      model.toggleDetails(id);
    } else if (event.altKey && (event.key === "ArrowUp" || event.key === "ArrowDown")) {
      // This case must stay ahead of the plain arrows, whose condition an arrow with Alt also
      // meets.
      event.preventDefault();
      moveStep(id, index + (event.key === "ArrowUp" ? -1 : 1));
    } else if (event.key === "ArrowUp" || event.key === "ArrowDown") {
      event.preventDefault();
      // Clamped to the ends: of three steps, Down on index 2 gives min(2, 3) = 2, and Up on index
      // 0 gives max(0, -1) = 0.
      const next = Math.max(
        0,
        Math.min(shown.length - 1, index + (event.key === "ArrowUp" ? -1 : 1)),
      );
      const nextId = shown[next].row.stepId;
      revealStep(nextId);
      focusRow(nextId);
    }
  }

  function addStep(step: Parameters<typeof steps.insert>[0]) {
    // The list chooses where the step goes, so the step it returns is what tells which row to
    // reveal.
    const made = steps.insert(step);
    changed();
    revealStep(made.row.stepId);
  }

  function openAssertion(snapshot: ElementSnapshot) {
    openAssertionDialog(snapshot, (data) => {
      addStep({ type: "ASSERTION", data });
      notice("ok", "Assertion added.");
    });
  }

  // ---- replay ------------------------------------------------------------------
  async function replay(fromVisible: number) {
    // One replay runs at a time, and without a draft there is nothing stored for it to read.
    if (state.replay || !draftId) return;
    // The replay reads the stored draft, which skips disabled steps.
    const numbers = new Map(
      shownRows().flatMap((e) => (e.top ? [[e.top.row.stepId, e.number] as const] : [])),
    );
    // The numbers are those the rows show, so the plan can speak of steps as the user sees them,
    // while startIndex is what the run is given.
    const plan = replayPlan(steps.visible(), numbers, fromVisible);
    const { startIndex } = plan;
    // A refusal by the model ends it here, before anything is written or sent.
    if (!model.replayStarted(plan.steps, plan.from)) return;
    try {
      // The run is given the draft's id and not the steps, so a change still waiting out its 400
      // ms must be written first or the replay would miss it.
      await flush();
      const reply = await api.runRecordedSteps(draftId, {
        ...(startIndex > 0 ? { startIndex } : {}),
        wasRecording: state.mode === "recording",
      });
      // This settles only the call itself; the status of each step comes through the replay pushes
      // below.
      model.replayEnded(
        reply.success ? { kind: "answered" } : { kind: "refused", message: reply.message },
      );
    } catch (error) {
      model.replayEnded({ kind: "failed", message: messageOf(error) });
    }
  }

  function stopReplay() {
    // Only the request is noted here; replay() is still awaiting its reply and reports the end
    // when that comes.
    model.stopRequested();
    api.stopRecordedRun();
  }

  // ---- pushes ------------------------------------------------------------------------
  let pendingActions: unknown = undefined;
  // Each push replaces the pending list instead of adding to it, so a push is taken as the
  // recorder's whole list. Leaving early while the edit loads keeps that list pending.
  const applyActions = frameScheduler(() => {
    // The recorder's list goes after the test's own steps, so it waits for them.
    if (state.edit === "loading" || state.edit === "failed") return;
    if (pendingActions === undefined) return;
    const parsed = actionListSchema.safeParse(pendingActions);
    // Cleared before the result is looked at, so an unreadable list is reported once and not tried
    // again.
    pendingActions = undefined;
    if (!parsed.success)
      return notice("error", "The recorder sent actions this panel cannot read.");
    // Searches from the newest action back for a web address. With actions on page A, page B and
    // then about:blank, it settles on B; if none has one, the earlier address stays.
    for (let i = parsed.data.length - 1; i >= 0; i -= 1) {
      const url = parsed.data[i].action.url;
      if (typeof url === "string" && /^https?:\/\//.test(url)) {
        lastUrl = url;
        break;
      }
    }
    if (steps.applyActions(parsed.data)) {
      changed();
      // Follow the newest step while the user is at the bottom of the list.
      const el = list.element;
      // "At the bottom" allows two rows, 104 px: with a height of 1000 and a view of 500, a scroll
      // position of 396 follows the new step and 395 does not. Someone reading further up is not
      // pulled away.
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - ROW_HEIGHT * 2)
        revealStep(steps.visible().at(-1)?.row.stepId ?? "");
    }
  });

  // Takes a payload that wraps the snapshot as well as one that is the snapshot itself.
  const snapshotOf = (payload: unknown) =>
    elementSnapshotSchema.safeParse(
      (payload as { snapshot?: unknown } | null)?.snapshot ?? payload,
    );

  // Each subscription returns the function that ends it; they are kept together so closing and
  // disposing can end them all.
  const stops = [
    api.onActionsUpdated((actions) => {
      pendingActions = actions;
      applyActions();
    }),
    api.onModeChanged((data) => {
      const parsed = modeSchema.safeParse(data);
      // Goes to the model alone, not through setMode(), which would send the recorder a command in
      // answer to its own report.
      if (parsed.success) model.recorderModeChanged(parsed.data.mode);
    }),
    api.onPausedStateChanged((data) => {
      const parsed = pausedSchema.safeParse(data);
      if (parsed.success) model.setPaused(parsed.data.paused);
    }),
    api.onElementAssertRequested((snapshot) => {
      const parsed = snapshotOf(snapshot);
      if (parsed.success) openAssertion(parsed.data);
    }),
    api.onElementCopied((snapshot) => {
      const parsed = snapshotOf(snapshot);
      if (!parsed.success) return;
      picked = parsed.data;
      // An empty custom selector also falls back to the XPath. Setting the value from code fires
      // no input event, hence the explicit render below.
      chrome.findInput.value = parsed.data.customSelector || parsed.data.xpath;
      chrome.renderPicked(picked);
      render();
    }),
    api.onRecordingLimitReached((data) => {
      const limit = (data as { limit?: unknown } | null)?.limit;
      notice(
        "error",
        limit === "steps"
          ? "This recording holds as many steps as it can: nothing more is recorded. Save these steps or clear them to go on."
          : "This recording holds as much text as it can: typing and choices are no longer recorded. Save these steps or clear them to go on.",
      );
    }),
    api.onDragNotRecorded((data) => {
      const reason = (data as { reason?: unknown } | null)?.reason;
      notice(
        "info",
        reason === "textSelection"
          ? "That text selection was not recorded: which words a drag selects depends on how the page is laid out, so a replay cannot repeat it. Add a step by hand if the test needs the selection."
          : "That drag and drop was not recorded: a replay cannot repeat it. Add its steps by hand if the test needs them.",
      );
    }),
    api.onInputNotRecorded((data) => {
      const reason = (data as { reason?: unknown } | null)?.reason;
      // Checks own keys only, so a reason such as "toString" does not pick up an inherited member
      // in place of a text.
      const known = typeof reason === "string" && Object.hasOwn(INPUT_NOT_RECORDED, reason);
      notice("info", known ? INPUT_NOT_RECORDED[reason] : UNTYPED_NOT_RECORDED);
    }),
    api.onCredentialNotFilled((refusal) => notice("error", credentialRefusalText(refusal))),
    api.onContextClosed(() => model.browserClosed()),
    api.onSessionStarted(() => model.sessionStarted()),
    api.onRequestClose(() => void requestClose()),
    api.onReplayStepStart((step) => {
      const parsed = stepEventSchema.safeParse(step);
      if (!parsed.success) return;
      model.stepStarted(parsed.data.stepId);
      // Keeps the running step in view as the replay moves down the list.
      revealStep(parsed.data.stepId);
    }),
    api.onReplayStepDone((step) => {
      const parsed = stepDoneSchema.safeParse(step);
      if (!parsed.success) return;
      const { stepId, ...done } = parsed.data;
      model.stepDone(stepId, done);
    }),
    api.onReplayLoopIteration((iteration) => {
      const parsed = iterationSchema.safeParse(iteration);
      if (parsed.success)
        model.loopIteration(parsed.data.stepId, parsed.data.iteration, parsed.data.total);
    }),
    api.onReplayFinished(() => model.replayFinished()),
    api.onSnippetSaved((saved) => {
      const made = snippetStep(saved);
      // A reply that makes no step shows its error and leaves the list untouched.
      if ("error" in made) return notice("error", made.error);
      addStep(made.step);
      notice("ok", "Snippet step added.");
    }),
    api.onEmailAsserted((asserted) => {
      const made = emailStep(asserted);
      if ("error" in made) return notice("error", made.error);
      addStep(made.step);
      notice("ok", "E-mail check added.");
    }),
  ];

  /** The close question while it is up: a second close only brings it forward. */
  let closeQuestion: HTMLDialogElement | null = null;

  /**
   * Every close of the panel comes here (its Close button, its window's own
   * close, the application's): with steps not saved to a test it asks first,
   * and only a yes lets the main process close the window.
   */
  async function requestClose() {
    if (closeQuestion) return closeQuestion.querySelector<HTMLButtonElement>("button")?.focus();
    // Pending rows are written before the question, so the draft is up to date whichever answer is
    // given.
    await flush();
    // An empty list closes without asking, even after changes, since there are no steps to lose.
    if (state.dirty && steps.visible().length > 0) {
      const close = await askToClose((dialog) => {
        closeQuestion = dialog;
        // Forgetting the dialog once it closes lets a later close ask again.
        dialog.addEventListener("close", () => (closeQuestion = null));
      });
      if (!close) return;
    }
    // From here pushes are no longer handled, so none alters the panel while its window closes.
    stops.forEach((stop) => stop());
    api.windowControls.confirmClose();
  }

  // ---- start --------------------------------------------------------------------------
  async function start() {
    render();
    if (!draftId) {
      notice("error", "This panel was opened without a recording draft; steps cannot be stored.");
      return;
    }
    try {
      // The role is optional: its failure becomes null, while a failure of either other read ends
      // in the catch below and the draft counts as unread.
      const [summary, rows, role] = await Promise.all([
        api.getDraftTestCase(draftId),
        api.getSteps(draftId),
        api.getSessionRole().catch(() => null),
      ]);
      if (summary) {
        draft.name = summary.name;
        // Kept apart from draft.name, which typing changes; buildSaveRequest compares such a pair
        // to decide whether an edit sends the name.
        draft.openedName = summary.name;
        draft.description = summary.description;
        // An application given in the query wins over the draft's own.
        draft.applicationId ||= summary.applicationId ?? "";
        draft.datatableLinks = summary.datatableLinks;
        chrome.nameInput.value = summary.name;
      }
      let map: (string | null)[] = [];
      try {
        const stored = JSON.parse(
          sessionStorage.getItem(RECORDED_MAP_KEY(draftId)) ?? "[]",
        ) as unknown;
        // Entries that are not strings become null instead of being dropped, because the place in
        // the array matters: ["a", 5, "b"] is read as ["a", null, "b"].
        if (Array.isArray(stored)) map = stored.map((id) => (typeof id === "string" ? id : null));
      } catch {
        map = [];
      }
      // Actions that arrived while the draft was read are applied on top.
      if (rows.length > 0) steps.load(rows, map);
      // A draft that holds rows already holds the edited version (the panel was reloaded).
      // A flow's steps are shown inside the test, which is read again.
      if (edit && rows.length === 0) void saving.loadEdit();
      else if (edit?.flowId) void saving.loadEdit(true);
      else if (edit) model.editReady();
      if (role) chrome.showRole(role.roleName);
      render();
    } catch (error) {
      notice("error", `The draft could not be read: ${messageOf(error)}`);
    }
  }

  // Typing in the find field changes no model state, so no subscriber would draw the chrome again.
  chrome.findInput.addEventListener("input", () => render());
  // Not awaited: the caller gets its dispose handle at once, and start() turns a failed read into
  // a notice itself.
  void start();
  return {
    dispose() {
      stops.forEach((stop) => stop());
      list.dispose();
    },
  };
}
