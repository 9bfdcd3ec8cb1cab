// The step panel: the recording's steps as they are recorded, the recorder's
// mode and pause, element picking and finding, assertions, replay with each
// step's status, and saving the draft as a test case on the service.

import { z } from "zod";
import { StepDataAssertionSchema } from "../../../api/steps";
import type { StepPanelApi } from "../../../bridges/step-panel";
import {
  actionInContextSchema,
  elementSnapshotSchema,
  type ElementSnapshot,
} from "../../../api/recorder/records";
import { frameScheduler, h, messageOf, replaceChildren } from "../kit/dom";
import { createVirtualList } from "../kit/virtual-list";
import {
  comparesText,
  ELEMENT_ASSERTIONS,
  elementAssertionData,
  loadedEmailAssertion,
  presetChoice,
  textPropertyOf,
  type AssertionChoice,
} from "./assertion";
import { describeElement } from "./describe";
import {
  currentFlowVersionOf,
  currentVersionOf,
  findFlowSteps,
  loadEditedVersion,
  loadedStepsToRows,
  type EditTarget,
  type LoadedEdit,
} from "./edit-load";
import {
  buildSaveRequest,
  elementIdsOf,
  readSaveReply,
  referencedFileIds,
  toStepInputs,
  type SaveTarget,
} from "./save";
import { flattenSteps, flattenWithFlow, type ShownStep } from "./shown-steps";
import { createStepList, type DraftStepRow, type PanelStep } from "./steps";

const ROW_HEIGHT = 52;
const SAVE_DELAY_MS = 400;

type PanelMode = "recording" | "assert" | "standby";
type Status = { status: "running" | "pass" | "fail"; error?: string; iteration?: string };
type Tone = "error" | "ok" | "info";
/** Where the steps of an edited test stand: none for a new recording. */
type EditState = "none" | "loading" | "failed" | "ready";

const actionListSchema = z.array(actionInContextSchema);
const modeSchema = z.object({ mode: z.string() }).passthrough();
const pausedSchema = z.object({ paused: z.boolean() }).passthrough();
const snippetSavedSchema = z
  .object({
    code: z.string().min(1),
    name: z.string().optional(),
    snippetId: z.string().optional(),
  })
  .passthrough();
const stepEventSchema = z.object({ stepId: z.string() }).passthrough();
const stepDoneSchema = z.object({
  stepId: z.string(),
  status: z.enum(["pass", "fail"]),
  error: z.string().optional(),
});
const iterationSchema = z.object({ stepId: z.string(), iteration: z.number(), total: z.number() });

const RECORDED_MAP_KEY = (draftId: string) => `step-panel:recorded:${draftId}`;

export function mountStepPanel(
  root: HTMLElement,
  api: StepPanelApi,
  query: Record<string, string>,
) {
  const draftId = query.draftTestCaseId ?? "";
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
  let editState: EditState = edit ? "loading" : "none";
  let loadError = "";
  /** The test's version the list was made from; a save on another one asks first. */
  let baseVersionId: string | null = edit?.versionId ?? null;
  /**
   * When the user came from a flow: the test's steps as loaded, around the
   * flow whose steps are the list; and the flow's steps as they were, to
   * tell whether the save makes a new version of it.
   */
  let flowEdit: {
    testSteps: PanelStep[];
    loadedSignature: string;
    flowVersionId: string | null;
  } | null = null;
  /**
   * The version the list stands on (the one opened, then the one last saved):
   * its name and its steps as a save sends them, to save nothing when nothing
   * changed, and the ids of its elements, which a save keeps.
   */
  let opened: { name: string; signature: string; elementIds: ReadonlySet<string> } | null = null;
  /** Containers whose children the user folded away. */
  const folded = new Set<string>();
  const statuses = new Map<string, Status>();
  let panelMode: PanelMode = "recording";
  let paused = false;
  let replaying = false;
  let saving = false;
  let picking = false;
  let closed = false;
  let dirtySinceSave = false;
  /** The last replay's outcome notice, while it is the one on screen. */
  let replayOutcome: Element | null = null;
  let savedTestId: string | null = query.editTestCaseId ?? null;
  let lastUrl = query.baseUrl ?? "";
  let picked: ElementSnapshot | null = null;
  let saveTimer: ReturnType<typeof setTimeout> | null = null;
  let writing: Promise<void> = Promise.resolve();
  const draft = {
    name: "",
    description: null as string | null,
    applicationId: query.applicationId ?? "",
    datatableLinks: [] as SaveTarget["datatableLinks"],
  };

  // ---- layout -------------------------------------------------------------
  const nameInput = h("input", {
    class: "name",
    attrs: { "aria-label": "Test name", placeholder: "Untitled test", maxlength: 255 },
    on: { input: () => (draft.name = nameInput.value) },
  });
  const stateBadge = h("span", { class: "badge", attrs: { role: "status" } });
  const modeButtons = (["recording", "assert", "standby"] as const).map((mode) =>
    h("button", {
      text: mode === "recording" ? "● Record" : mode === "assert" ? "✓ Assert" : "❚❚ Standby",
      title:
        mode === "recording"
          ? "Record what you do in the browser"
          : mode === "assert"
            ? "Pick elements in the browser to assert on"
            : "Use the browser without recording",
      attrs: { type: "button", "aria-pressed": "false" },
      dataset: { mode },
      on: { click: () => setMode(mode) },
    }),
  );
  const pauseButton = h("button", {
    attrs: { type: "button" },
    on: { click: () => togglePause() },
  });
  const pickButton = h("button", {
    attrs: { type: "button" },
    on: { click: () => void togglePick() },
  });
  const findInput = h("input", {
    class: "grow mono",
    attrs: { "aria-label": "CSS selector or XPath", placeholder: "CSS selector or XPath" },
    on: { keydown: (e) => e.key === "Enter" && void find() },
  });
  const findButton = h("button", {
    text: "Find",
    attrs: { type: "button" },
    on: { click: () => void find() },
  });
  const fillUser = h("button", {
    text: "Fill username",
    attrs: { type: "button", hidden: true },
    on: { click: () => fillCredential("username") },
  });
  const fillPass = h("button", {
    text: "Fill password",
    attrs: { type: "button", hidden: true },
    on: { click: () => fillCredential("password") },
  });
  const roleLabel = h("span", { class: "muted ellipsis grow", attrs: { hidden: true } });
  const moreSnippet = h("button", {
    text: "JS snippet…",
    attrs: { type: "button" },
    on: { click: () => void openSnippet() },
  });
  const moreEmail = h("button", {
    text: "E-mail check…",
    attrs: { type: "button" },
    on: { click: () => void openMailbox() },
  });
  const noticeBox = h("div", { attrs: { "aria-live": "polite" } });
  const pickedBox = h("div");
  const count = h("span", { class: "muted" });
  const replayButton = h("button", {
    attrs: { type: "button" },
    on: { click: () => void (replaying ? stopReplay() : replay(0)) },
  });
  // Off until the first render has counted the steps: there are none yet.
  const saveButton = h("button", {
    class: "primary",
    text: "Save test",
    attrs: { type: "button", disabled: true },
    on: { click: () => void save() },
  });
  const empty = h(
    "div",
    { class: "empty" },
    h("strong", { text: "No steps yet" }),
    "Use the page in the recorder's browser: every click, fill and navigation appears here.",
  );

  const loadBox = h("div", { class: "load-state", attrs: { hidden: true } });
  const list = createVirtualList<ShownStep>({
    rowHeight: ROW_HEIGHT,
    label: "Steps",
    renderRow: (entry) =>
      entry.top ? renderRow(entry.top, entry.index, entry) : renderChild(entry),
  });
  list.element.addEventListener("keydown", onListKey);

  replaceChildren(
    root,
    h("header", { class: "bar" }, nameInput, stateBadge),
    h(
      "div",
      { class: "toolbar" },
      h(
        "div",
        { class: "group", attrs: { role: "group", "aria-label": "Recorder mode" } },
        ...modeButtons,
      ),
      h("span", { class: "spacer" }),
      pauseButton,
    ),
    h("div", { class: "toolbar nowrap" }, pickButton, findInput, findButton),
    h(
      "div",
      { class: "toolbar nowrap" },
      h("span", { class: "muted", text: "Add" }),
      moreSnippet,
      moreEmail,
    ),
    h(
      "div",
      { class: "toolbar nowrap role-bar", attrs: { hidden: true } },
      roleLabel,
      fillUser,
      fillPass,
    ),
    noticeBox,
    pickedBox,
    h("div", { class: "steps" }, loadBox, empty, list.element),
    h("footer", { class: "bar" }, count, h("span", { class: "spacer" }), replayButton, saveButton),
  );

  // ---- rendering ----------------------------------------------------------
  const render = frameScheduler(() => {
    const shown = steps.visible();
    const blocked = editState === "loading" || editState === "failed";
    renderLoadState();
    const anyRow = shown.length > 0 || flowEdit !== null;
    empty.hidden = blocked || anyRow;
    list.element.hidden = blocked || !anyRow;
    list.setItems(blocked ? [] : shownRows());
    list.refresh();
    count.textContent =
      editState === "loading"
        ? "Loading steps…"
        : editState === "failed"
          ? "Steps not loaded"
          : `${shown.length === 1 ? "1 step" : `${shown.length} steps`}${flowEdit ? " in the flow" : ""}`;
    for (const button of modeButtons) {
      button.setAttribute("aria-pressed", String(button.dataset.mode === panelMode));
      button.disabled = closed || replaying;
    }
    pauseButton.textContent = paused ? "▶ Resume" : "❚❚ Pause";
    pauseButton.disabled = closed || replaying || panelMode !== "recording";
    pickButton.textContent = picking ? "Cancel pick" : "◎ Pick element";
    pickButton.disabled = closed || replaying;
    findButton.disabled = closed || findInput.value.trim() === "";
    // What only the recorder's browser can do goes off with it.
    findInput.disabled = closed;
    for (const button of [moreSnippet, moreEmail, fillUser, fillPass]) button.disabled = closed;
    replayButton.textContent = replaying ? "■ Stop" : "▶ Replay all";
    replayButton.disabled = closed || blocked || (!replaying && shown.length === 0);
    saveButton.disabled = saving || replaying || blocked || shown.length === 0;
    saveButton.title =
      editState === "loading"
        ? "The test's steps are still loading"
        : editState === "failed"
          ? "The test's steps could not be loaded"
          : "";
    saveButton.textContent = saving ? "Saving…" : savedTestId ? "Save new version" : "Save test";
    stateBadge.textContent = closed
      ? "Browser closed"
      : replaying
        ? "Replaying"
        : panelMode === "assert"
          ? "Asserting"
          : panelMode === "standby"
            ? "Standby"
            : paused
              ? "Paused"
              : "Recording";
    stateBadge.dataset.tone = closed
      ? "muted"
      : replaying
        ? "warn"
        : panelMode === "recording" && !paused
          ? "fail"
          : "muted";
  });

  function renderLoadState() {
    loadBox.hidden = editState !== "loading" && editState !== "failed";
    if (loadBox.hidden) return replaceChildren(loadBox);
    if (editState === "loading") {
      return replaceChildren(
        loadBox,
        h(
          "div",
          { class: "empty", attrs: { role: "status" } },
          h("span", { class: "spin", attrs: { "aria-hidden": "true" } }),
          h("strong", { text: "Loading the test's steps…" }),
          h("span", { text: "Saving waits until they are here." }),
        ),
      );
    }
    replaceChildren(
      loadBox,
      h(
        "div",
        { class: "empty", attrs: { role: "alert" } },
        h("strong", { text: "The test's steps could not be loaded" }),
        h("span", { class: "reason", text: loadError }),
        h("span", {
          text: "Nothing is saved until they are: saving now would replace the test's steps.",
        }),
        h(
          "div",
          { class: "actions" },
          h("button", {
            class: "primary",
            text: "Retry",
            attrs: { type: "button" },
            on: { click: () => void loadEdit() },
          }),
          h("button", {
            text: "Close",
            attrs: { type: "button" },
            on: { click: () => void requestClose() },
          }),
        ),
      ),
    );
  }

  /** A step inside a container: shown as the test holds it, edited through its container. */
  function renderChild(entry: ShownStep): HTMLElement {
    return h(
      "div",
      {
        class: "step nested",
        dataset: { depth: String(entry.depth), disabled: String(entry.disabled) },
        attrs: {
          tabindex: -1,
          "aria-label": `Step ${entry.number}: ${entry.title} ${entry.subtitle}`.trim(),
          style: `--depth: ${entry.depth}`,
        },
      },
      h("span", { class: "mark", text: entry.number }),
      h(
        "div",
        { class: "what" },
        h(
          "div",
          { class: "line" },
          h("span", { class: "action ellipsis", text: entry.title, title: entry.title }),
        ),
        h("div", { class: "value ellipsis mono", text: entry.subtitle, title: entry.subtitle }),
      ),
      h("span"),
    );
  }

  function renderRow(step: PanelStep, index: number, entry: ShownStep): HTMLElement {
    const summary = { title: entry.title, subtitle: entry.subtitle };
    const state = statuses.get(step.row.stepId);
    const mark =
      state?.status === "running"
        ? h("span", { class: "spin", attrs: { "aria-label": "Running" } })
        : state?.status === "pass"
          ? "✓"
          : state?.status === "fail"
            ? "✕"
            : entry.number;
    const id = step.row.stepId;
    return h(
      "div",
      {
        class: entry.depth > 0 ? "step in-flow" : "step",
        dataset: {
          status: state?.status ?? "idle",
          stepId: id,
          disabled: String(step.row.isDisabled === 1),
        },
        attrs: {
          tabindex: 0,
          ...(entry.depth > 0 ? { style: `--depth: ${entry.depth}` } : {}),
          "aria-label": `Step ${entry.number}: ${summary.title} ${summary.subtitle}`.trim(),
          ...(entry.container ? { "aria-expanded": String(!folded.has(id)) } : {}),
        },
      },
      h("span", { class: "mark" }, mark),
      h(
        "div",
        { class: "what" },
        h(
          "div",
          { class: "line" },
          entry.container
            ? h("button", {
                class: "icon fold",
                text: folded.has(id) ? "▸" : "▾",
                title: folded.has(id) ? "Show the steps inside" : "Hide the steps inside",
                attrs: {
                  type: "button",
                  "aria-label": folded.has(id) ? "Show the steps inside" : "Hide the steps inside",
                  tabindex: -1,
                },
                on: { click: () => toggleFold(id) },
              })
            : null,
          h("span", { class: "action ellipsis", text: summary.title, title: summary.title }),
        ),
        state?.status === "fail" && state.error
          ? h("div", { class: "error ellipsis", text: state.error, title: state.error })
          : h("div", {
              class: "value ellipsis mono",
              text: summary.subtitle || state?.iteration || "",
              title: summary.subtitle,
            }),
      ),
      h(
        "div",
        { class: "row-actions" },
        h("button", {
          class: "icon",
          text: "▶",
          title: "Replay from this step",
          attrs: {
            type: "button",
            "aria-label": "Replay from this step",
            disabled: replaying || closed,
          },
          on: { click: () => void replay(index) },
        }),
        h("button", {
          class: "icon",
          text: "↑",
          title: "Move up",
          attrs: { type: "button", "aria-label": "Move up", disabled: index === 0 || replaying },
          on: { click: () => moveStep(id, index - 1) },
        }),
        h("button", {
          class: "icon",
          text: "↓",
          title: "Move down",
          attrs: {
            type: "button",
            "aria-label": "Move down",
            disabled: index === steps.visible().length - 1 || replaying,
          },
          on: { click: () => moveStep(id, index + 1) },
        }),
        h("button", {
          class: "icon danger",
          text: "✕",
          title: "Delete step",
          attrs: { type: "button", "aria-label": "Delete step", disabled: replaying },
          on: { click: () => deleteStep(id) },
        }),
      ),
    );
  }

  function notice(tone: Tone, text: string) {
    replaceChildren(
      noticeBox,
      h(
        "div",
        {
          class: "notice",
          dataset: { tone },
          attrs: { role: tone === "error" ? "alert" : "status" },
        },
        h("span", { class: "grow", text }),
        h("button", {
          class: "icon",
          text: "✕",
          attrs: { type: "button", "aria-label": "Dismiss" },
          on: { click: () => replaceChildren(noticeBox) },
        }),
      ),
    );
  }

  function renderPicked() {
    if (!picked) return replaceChildren(pickedBox);
    const snapshot = picked;
    const selector = snapshot.customSelector || snapshot.xpath;
    replaceChildren(
      pickedBox,
      h(
        "div",
        { class: "picked" },
        h(
          "div",
          { class: "grow" },
          h("div", { class: "ellipsis", text: describeElement(snapshot) || "Element" }),
          h("div", { class: "mono muted ellipsis", text: selector, title: selector }),
        ),
        h("button", {
          text: "Highlight",
          attrs: { type: "button" },
          on: { click: () => api.highlightElement(selector) },
        }),
        h("button", {
          text: "Assert…",
          attrs: { type: "button" },
          on: { click: () => openAssertion(snapshot) },
        }),
        h("button", {
          class: "icon",
          text: "✕",
          attrs: { type: "button", "aria-label": "Clear element" },
          on: {
            click: () => {
              picked = null;
              api.clearHighlight();
              renderPicked();
            },
          },
        }),
      ),
    );
  }

  // ---- draft persistence ---------------------------------------------------
  function changed() {
    dirtySinceSave = true;
    render();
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
    if (saveTimer) clearTimeout(saveTimer);
    saveTimer = null;
    if (!draftId) return writing;
    const rows = steps.rows();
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
    panelMode = mode;
    // The recorder knows recording and standby; asserting is standby plus picking.
    api.sendCommand("setMode", { mode: mode === "recording" ? "recording" : "standby" });
    if (mode === "assert" && !picking) void togglePick();
    if (mode !== "assert" && picking) void togglePick();
    render();
  }

  function togglePause() {
    api.sendCommand(paused ? "resume" : "pause");
  }

  function fillCredential(field: "username" | "password") {
    api.sendCommand("authFill", { field });
  }

  async function togglePick() {
    if (picking) {
      picking = false;
      api.cancelPickElement();
      render();
      return;
    }
    picking = true;
    render();
    try {
      const result = await api.pickElement();
      if (!picking) return;
      picking = false;
      const snapshot = elementSnapshotSchema.safeParse(result);
      if (result === null || result === undefined) return;
      if (!snapshot.success)
        return notice("error", "The recorder sent an element this panel cannot read.");
      picked = snapshot.data;
      renderPicked();
      if (panelMode === "assert") openAssertion(snapshot.data);
    } catch (error) {
      picking = false;
      notice("error", `Picking failed: ${messageOf(error)}`);
    } finally {
      render();
    }
  }

  async function find() {
    const text = findInput.value.trim();
    if (!text) return;
    const queryType = text.startsWith("/") || text.startsWith("(") ? "xpath" : "css";
    findButton.disabled = true;
    try {
      const reply = (await api.findElements({ query: text, queryType, findStrategy: "first" })) as {
        count?: unknown;
        snapshot?: unknown;
      } | null;
      const found = typeof reply?.count === "number" ? reply.count : 0;
      if (found === 0) {
        api.clearHighlight();
        notice("info", `No element matches ${text}`);
        return;
      }
      api.highlightElement(text);
      const snapshot = elementSnapshotSchema.safeParse(reply?.snapshot);
      if (snapshot.success) {
        picked = snapshot.data;
        renderPicked();
      }
      notice(
        "info",
        found === 1
          ? "1 element matches; it is highlighted in the browser."
          : `${found} elements match; they are highlighted in the browser.`,
      );
    } catch (error) {
      notice("error", `Finding failed: ${messageOf(error)}`);
    } finally {
      render();
    }
  }

  /** The list's rows: the steps, or the test around the edited flow's steps. */
  function shownRows(): ShownStep[] {
    return flowEdit && edit?.flowId
      ? flattenWithFlow(flowEdit.testSteps, edit.flowId, steps.visible(), folded)
      : flattenSteps(steps.visible(), folded);
  }

  // ---- editing ----------------------------------------------------------------
  /** Scrolls a top-level step into view: its row in the list with nested steps. */
  function revealStep(stepId: string) {
    const at = shownRows().findIndex((entry) => entry.top?.row.stepId === stepId);
    if (at >= 0) list.reveal(at);
  }

  function toggleFold(stepId: string) {
    if (folded.has(stepId)) folded.delete(stepId);
    else folded.add(stepId);
    render();
  }

  function moveStep(id: string, to: number) {
    if (steps.move(id, to)) {
      changed();
      revealStep(id);
      requestAnimationFrame(() =>
        list.element.querySelector<HTMLElement>(`[data-step-id="${CSS.escape(id)}"]`)?.focus(),
      );
    }
  }

  function deleteStep(id: string) {
    const at = steps.visible().findIndex((s) => s.row.stepId === id);
    if (steps.remove(id)) {
      const failed = statuses.get(id)?.status === "fail";
      statuses.delete(id);
      if (failed) recountReplayOutcome();
      changed();
      // Focus stays in the list, on the step that took its place.
      requestAnimationFrame(() => {
        const next = steps.visible()[Math.min(at, steps.visible().length - 1)];
        if (next)
          list.element
            .querySelector<HTMLElement>(`[data-step-id="${CSS.escape(next.row.stepId)}"]`)
            ?.focus();
      });
    }
  }

  function onListKey(event: KeyboardEvent) {
    const row = (event.target as HTMLElement).closest<HTMLElement>(".step");
    if (!row || event.target !== row) return;
    const id = row.dataset.stepId!;
    const shown = steps.visible();
    const index = shown.findIndex((step) => step.row.stepId === id);
    if (index < 0) return;
    if (event.key === "Delete" || event.key === "Backspace") {
      event.preventDefault();
      deleteStep(id);
    } else if (event.altKey && (event.key === "ArrowUp" || event.key === "ArrowDown")) {
      event.preventDefault();
      moveStep(id, index + (event.key === "ArrowUp" ? -1 : 1));
    } else if (event.key === "ArrowUp" || event.key === "ArrowDown") {
      event.preventDefault();
      const next = Math.max(
        0,
        Math.min(shown.length - 1, index + (event.key === "ArrowUp" ? -1 : 1)),
      );
      const nextId = shown[next].row.stepId;
      revealStep(nextId);
      requestAnimationFrame(() =>
        list.element.querySelector<HTMLElement>(`[data-step-id="${CSS.escape(nextId)}"]`)?.focus(),
      );
    }
  }

  function addStep(step: Parameters<typeof steps.insert>[0]) {
    const made = steps.insert(step);
    changed();
    revealStep(made.row.stepId);
  }

  function openAssertion(snapshot: ElementSnapshot) {
    const preset = presetChoice(snapshot);
    const property = textPropertyOf(snapshot) === "value" ? "value" : "text";
    const subtype = h(
      "select",
      { attrs: { name: "subtype" } },
      ...ELEMENT_ASSERTIONS.map((a) =>
        h("option", {
          text: a.compares ? `${property} ${a.label}` : a.label,
          attrs: { value: a.subtype },
        }),
      ),
    );
    subtype.value = preset.subtype;
    // The rendered text keeps its lines; a comparison reads them as shown.
    const expected = h("textarea", { attrs: { name: "expected", rows: 2 } });
    expected.value = preset.expectedValue;
    const expectedLabel = h(
      "label",
      {},
      property === "value" ? "Expected value" : "Expected text",
      expected,
    );
    const check = (name: string, text: string, title: string) => {
      const box = h("input", { attrs: { type: "checkbox", name } });
      return { box, label: h("label", { class: "check", title }, box, text) };
    };
    const negate = check("negate", "Assert the opposite", "Passes when the check fails");
    const matchCase = check("case", "Match case", "Letter case counts in the comparison");
    const failFast = check(
      "failFast",
      "Stop the test when it fails",
      "Without it, a failed check is reported and the test goes on",
    );
    const error = h("div", { class: "error", attrs: { role: "alert", hidden: true } });
    const sync = () => {
      const compares = comparesText(subtype.value);
      expectedLabel.hidden = !compares;
      matchCase.label.hidden = !compares;
      expected.placeholder = subtype.value === "MATCHES_REGEX" ? "A regular expression" : "";
    };
    subtype.addEventListener("change", sync);
    sync();
    const dialog = h(
      "dialog",
      { attrs: { "aria-label": "Add an assertion" } },
      h(
        "form",
        {
          attrs: { method: "dialog" },
          on: {
            submit: (event) => {
              if ((event.submitter as HTMLButtonElement | null)?.value !== "add") return;
              let data: Record<string, unknown>;
              try {
                data = elementAssertionData(
                  snapshot,
                  {
                    subtype: subtype.value as AssertionChoice["subtype"],
                    expectedValue: expected.value,
                    negate: negate.box.checked,
                    isCaseSensitive: matchCase.box.checked,
                    failFast: failFast.box.checked,
                  },
                  crypto.randomUUID(),
                );
              } catch (problem) {
                // The dialog stays open with what was typed.
                event.preventDefault();
                error.textContent = messageOf(problem);
                error.hidden = false;
                return;
              }
              addStep({ type: "ASSERTION", data });
              notice("ok", "Assertion added.");
            },
          },
        },
        h("h2", { text: "Assert on this element" }),
        h("div", { class: "ellipsis", text: describeElement(snapshot) || snapshot.xpath }),
        h("label", {}, "The element", subtype),
        expectedLabel,
        h("div", { class: "checks" }, negate.label, matchCase.label, failFast.label),
        error,
        h(
          "div",
          { class: "actions" },
          h("button", { text: "Cancel", attrs: { value: "cancel" } }),
          h("button", { class: "primary", text: "Add assertion", attrs: { value: "add" } }),
        ),
      ),
    );
    dialog.addEventListener("close", () => dialog.remove());
    document.body.appendChild(dialog);
    dialog.showModal();
    subtype.focus();
  }

  async function openSnippet() {
    try {
      await api.openSnippetEditor({
        kind: "step",
        oneTimeId: crypto.randomUUID(),
        code: "",
        name: "",
        ...pick(query, [
          "workspaceId",
          "branchId",
          "role",
          "draftTestCaseId",
          "editTestCaseId",
          "environmentId",
        ]),
      });
    } catch (error) {
      notice("error", `The snippet editor could not be opened: ${messageOf(error)}`);
    }
  }

  async function openMailbox() {
    try {
      await api.openMailboxViewer({ mode: "assert" });
    } catch (error) {
      notice("error", `The mailbox could not be opened: ${messageOf(error)}`);
    }
  }

  // ---- replay ------------------------------------------------------------------
  async function replay(fromVisible: number) {
    if (replaying || !draftId) return;
    // The replay reads the stored draft, which skips disabled steps.
    const runnable = steps.visible().filter((s) => s.row.isDisabled === 0);
    const from = steps
      .visible()
      .slice(fromVisible)
      .find((s) => s.row.isDisabled === 0);
    const startIndex = from ? runnable.indexOf(from) : 0;
    replaying = true;
    statuses.clear();
    render();
    try {
      await flush();
      const reply = await api.runRecordedSteps(draftId, {
        ...(startIndex > 0 ? { startIndex } : {}),
        wasRecording: panelMode === "recording",
      });
      if (!reply.success) notice("error", reply.message);
      else replayOutcome = showReplayOutcome();
    } catch (error) {
      notice("error", `The replay failed: ${messageOf(error)}`);
    } finally {
      replaying = false;
      render();
    }
  }

  /** The replay's outcome from the statuses its steps reported; the notice it shows. */
  function showReplayOutcome(): Element | null {
    const failed = [...statuses.values()].filter((s) => s.status === "fail").length;
    notice(
      failed ? "error" : "ok",
      failed
        ? `Replay finished: ${failed} step${failed === 1 ? "" : "s"} failed.`
        : "Replay finished: every step passed.",
    );
    return noticeBox.firstElementChild;
  }

  /**
   * A failed step was deleted: the outcome still on screen counts the
   * failures left, and goes when none is (the remaining steps did not all
   * run, so it does not claim they passed).
   */
  function recountReplayOutcome() {
    if (!replayOutcome?.isConnected) return;
    const left = [...statuses.values()].some((s) => s.status === "fail");
    if (left) replayOutcome = showReplayOutcome();
    else {
      replayOutcome = null;
      replaceChildren(noticeBox);
    }
  }

  function stopReplay() {
    api.stopRecordedRun();
  }

  // ---- save -----------------------------------------------------------------------
  async function save() {
    if (saving) return;
    saving = true;
    // A quit waits for the save, so the test is saved or the log says it was not.
    api.reportSaveState({ saving: true });
    render();
    try {
      const shown = steps.visible();
      const standing = await openedVersion();
      const flowChanged =
        flowEdit !== null && signatureOf(shown, standing) !== flowEdit.loadedSignature;
      if (
        standing &&
        draft.name.trim() === standing.name &&
        (flowEdit ? !flowChanged : signatureOf(shown, standing) === standing.signature)
      ) {
        notice("info", "Nothing changed since the version you opened.");
        return;
      }
      if (savedTestId && baseVersionId) {
        const current = await currentVersionOf(api.fetch, savedTestId, query.branchId ?? "");
        if (current !== null && current !== baseVersionId && !(await confirmNewerVersion("test"))) {
          notice("info", "Not saved: the test keeps the version another member saved.");
          return;
        }
      }
      const flowId = edit?.flowId;
      if (flowEdit && flowId && flowChanged && flowEdit.flowVersionId) {
        const current = await currentFlowVersionOf(api.fetch, flowId, query.branchId ?? "");
        if (current !== flowEdit.flowVersionId && !(await confirmNewerVersion("flow"))) {
          notice("info", "Not saved: the flow keeps the version another member saved.");
          return;
        }
      }
      const target: SaveTarget = {
        workspaceId: query.workspaceId ?? "",
        branchId: query.branchId ?? "",
        applicationId: draft.applicationId,
        editTestCaseId: savedTestId,
        name: draft.name,
        description: draft.description,
        datatableLinks: draft.datatableLinks,
        fallbackUrl: lastUrl || "about:blank",
        stepsLoaded: editState === "none" || editState === "ready",
        loadedElementIds: standing?.elementIds,
      };
      const request =
        flowEdit && flowId
          ? buildSaveRequest(
              target,
              flowEdit.testSteps,
              flowChanged ? { flowId, steps: shown } : undefined,
            )
          : buildSaveRequest(target, shown);
      await flush();
      const reply = await api.fetch(request);
      const saved = readSaveReply(target, reply);
      savedTestId = saved.testId;
      baseVersionId = saved.versionId;
      if (flowEdit && flowChanged && flowId) {
        // The flow now stands at the saved steps; a later save compares with them.
        flowEdit.loadedSignature = signatureOf(shown, standing);
        flowEdit.flowVersionId = await currentFlowVersionOf(
          api.fetch,
          flowId,
          query.branchId ?? "",
        ).catch(() => null);
      }
      const elementIds = standing?.elementIds ?? new Set<string>();
      opened = {
        name: target.name.trim(),
        signature: signatureOf(shown, { elementIds }),
        elementIds,
      };
      dirtySinceSave = false;
      api.notifyTestSaved({ testId: saved.testId, branchId: saved.branchId });
      if (draftId) {
        const kept = flowEdit ? [...flowEdit.testSteps, ...shown] : shown;
        api.finalizeDraftFiles(draftId, referencedFileIds(kept)).catch(() => {});
      }
      notice(
        "ok",
        saved.created
          ? `Saved “${target.name.trim()}” as a new test.`
          : flowChanged
            ? `Saved a new version of the flow and of “${target.name.trim()}”.`
            : `Saved a new version of “${target.name.trim()}”.`,
      );
    } catch (error) {
      notice("error", messageOf(error));
    } finally {
      saving = false;
      api.reportSaveState({ saving: false });
      render();
    }
  }

  /** Asks whether to save over a version saved since the panel opened; true to save. */
  function confirmNewerVersion(what: "test" | "flow"): Promise<boolean> {
    const title = `The ${what} has a newer version`;
    return new Promise((resolve) => {
      const dialog = h(
        "dialog",
        { attrs: { "aria-label": title } },
        h(
          "form",
          { attrs: { method: "dialog" } },
          h("h2", { text: title }),
          h("p", {
            text: `Someone saved a new version of this ${what} after you opened it here. Saving now makes your steps the newest version; theirs stays in the ${what}'s history.`,
          }),
          h(
            "div",
            { class: "actions" },
            h("button", { text: "Cancel", attrs: { value: "cancel" } }),
            h("button", { class: "primary", text: "Save anyway", attrs: { value: "save" } }),
          ),
        ),
      );
      dialog.addEventListener("close", () => {
        resolve(dialog.returnValue === "save");
        dialog.remove();
      });
      document.body.appendChild(dialog);
      dialog.showModal();
      dialog.querySelector<HTMLButtonElement>('button[value="cancel"]')?.focus();
    });
  }

  // ---- pushes ------------------------------------------------------------------------
  let pendingActions: unknown = undefined;
  const applyActions = frameScheduler(() => {
    // The recorder's list goes after the test's own steps, so it waits for them.
    if (editState === "loading" || editState === "failed") return;
    if (pendingActions === undefined) return;
    const parsed = actionListSchema.safeParse(pendingActions);
    pendingActions = undefined;
    if (!parsed.success)
      return notice("error", "The recorder sent actions this panel cannot read.");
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
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - ROW_HEIGHT * 2)
        revealStep(steps.visible().at(-1)?.row.stepId ?? "");
    }
  });

  const stops = [
    api.onActionsUpdated((actions) => {
      pendingActions = actions;
      applyActions();
    }),
    api.onModeChanged((data) => {
      const parsed = modeSchema.safeParse(data);
      if (!parsed.success) return;
      if (parsed.data.mode === "recording") panelMode = "recording";
      else if (parsed.data.mode === "standby" && panelMode === "recording") panelMode = "standby";
      render();
    }),
    api.onPausedStateChanged((data) => {
      const parsed = pausedSchema.safeParse(data);
      if (parsed.success) paused = parsed.data.paused;
      render();
    }),
    api.onElementAssertRequested((snapshot) => {
      const parsed = elementSnapshotSchema.safeParse(
        (snapshot as { snapshot?: unknown } | null)?.snapshot ?? snapshot,
      );
      if (parsed.success) openAssertion(parsed.data);
    }),
    api.onElementCopied((snapshot) => {
      const parsed = elementSnapshotSchema.safeParse(
        (snapshot as { snapshot?: unknown } | null)?.snapshot ?? snapshot,
      );
      if (!parsed.success) return;
      picked = parsed.data;
      findInput.value = parsed.data.customSelector || parsed.data.xpath;
      renderPicked();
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
    api.onDragNotRecorded(() => {
      notice(
        "info",
        "That drag and drop was not recorded: a replay cannot repeat it. Add its steps by hand if the test needs them.",
      );
    }),
    api.onInputNotRecorded((data) => {
      const reason = (data as { reason?: unknown } | null)?.reason;
      notice(
        "info",
        reason === "formatting"
          ? "The formatting of that rich text was not recorded: its step fills plain text. Add the formatting by hand if the test needs it."
          : "A change in the field you last pressed in was not recorded: no key press or paste of yours made it (autofill, dictation or the page itself). Add a Fill step by hand if the test needs it.",
      );
    }),
    api.onContextClosed(() => {
      closed = true;
      picking = false;
      notice(
        "info",
        "The recorder's browser was closed. Your steps are kept; save them or close this panel.",
      );
      render();
    }),
    api.onSessionStarted(() => {
      closed = false;
      render();
    }),
    api.onRequestClose(() => void requestClose()),
    api.onReplayStepStart((step) => {
      const parsed = stepEventSchema.safeParse(step);
      if (!parsed.success) return;
      statuses.set(parsed.data.stepId, { status: "running" });
      const index = steps.visible().findIndex((s) => s.row.stepId === parsed.data.stepId);
      if (index >= 0) revealStep(parsed.data.stepId);
      render();
    }),
    api.onReplayStepDone((step) => {
      const parsed = stepDoneSchema.safeParse(step);
      if (!parsed.success) return;
      statuses.set(parsed.data.stepId, { status: parsed.data.status, error: parsed.data.error });
      render();
    }),
    api.onReplayLoopIteration((iteration) => {
      const parsed = iterationSchema.safeParse(iteration);
      if (!parsed.success) return;
      const current = statuses.get(parsed.data.stepId) ?? { status: "running" as const };
      statuses.set(parsed.data.stepId, {
        ...current,
        iteration: `Iteration ${parsed.data.iteration} of ${parsed.data.total}`,
      });
      render();
    }),
    api.onReplayFinished(() => {
      replaying = false;
      render();
    }),
    api.onSnippetSaved((saved) => {
      const parsed = snippetSavedSchema.safeParse(saved);
      if (!parsed.success)
        return notice("error", "The snippet editor sent a snippet this panel cannot read.");
      const { code, name, snippetId } = parsed.data;
      // The loaded form, so the replay can run it; a snippet of the recording
      // is version 0 until the test is saved with it.
      const id = crypto.randomUUID();
      addStep({
        type: "JS_SNIPPET",
        data: snippetId
          ? {
              id: snippetId,
              versionId: snippetId,
              versionNumber: 1,
              code,
              name: name ?? "",
              isLocal: false,
            }
          : { id, versionId: id, versionNumber: 0, code, name: name ?? "Snippet", isLocal: true },
      });
      notice("ok", "Snippet step added.");
    }),
    api.onEmailAsserted((asserted) => {
      const parsed = StepDataAssertionSchema.safeParse(asserted);
      if (!parsed.success || parsed.data.assertionType !== "EMAIL") {
        return notice("error", "The mailbox sent an e-mail check this panel cannot read.");
      }
      try {
        addStep({ type: "ASSERTION", data: loadedEmailAssertion(parsed.data) });
      } catch (error) {
        return notice("error", messageOf(error));
      }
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
    await flush();
    if (dirtySinceSave && steps.visible().length > 0 && !(await askToClose())) return;
    stops.forEach((stop) => stop());
    api.windowControls.confirmClose();
  }

  function askToClose(): Promise<boolean> {
    const title = "Close the step panel?";
    return new Promise((resolve) => {
      const dialog = h(
        "dialog",
        { attrs: { "aria-label": title } },
        h(
          "form",
          { attrs: { method: "dialog" } },
          h("h2", { text: title }),
          h("p", { text: "The steps you have not saved to a test stay in this draft only." }),
          h(
            "div",
            { class: "actions" },
            h("button", { text: "Keep recording", attrs: { value: "cancel" } }),
            h("button", { class: "primary", text: "Close", attrs: { value: "close" } }),
          ),
        ),
      );
      closeQuestion = dialog;
      dialog.addEventListener("close", () => {
        closeQuestion = null;
        resolve(dialog.returnValue === "close");
        dialog.remove();
      });
      document.body.appendChild(dialog);
      dialog.showModal();
      dialog.querySelector<HTMLButtonElement>('button[value="cancel"]')?.focus();
    });
  }

  /** What a save compares with and keeps of a loaded version. */
  function openedOf(loaded: LoadedEdit): NonNullable<typeof opened> {
    const rows = panelStepsOf(loadedStepsToRows(loaded.steps, draftId));
    const elementIds = elementIdsOf(rows);
    return {
      name: loaded.version.testCase.name.trim(),
      signature: signatureOf(rows, { elementIds }),
      elementIds,
    };
  }

  /**
   * The version the list stands on. A panel opened again on a draft that
   * already holds the edited steps has not read the version: it reads it now.
   */
  async function openedVersion(): Promise<typeof opened> {
    if (opened || !edit || !baseVersionId || editState !== "ready") return opened;
    const loaded = await loadEditedVersion(api.fetch, { ...edit, versionId: baseVersionId });
    opened = openedOf(loaded);
    return opened;
  }

  /** Reads the edited version into the list and the draft; the draft keeps it from then on. */
  async function loadEdit(keepRows = false) {
    if (!edit) return;
    editState = "loading";
    loadError = "";
    render();
    try {
      const loaded = await loadEditedVersion(api.fetch, edit);
      let list = loaded.steps;
      opened = openedOf(loaded);
      if (edit.flowId) {
        const flowSteps = findFlowSteps(loaded.steps, edit.flowId) ?? [];
        flowEdit = {
          testSteps: panelStepsOf(loadedStepsToRows(loaded.steps, draftId)),
          loadedSignature: signatureOf(panelStepsOf(loadedStepsToRows(flowSteps, draftId)), opened),
          flowVersionId: loaded.flowVersions[edit.flowId] ?? null,
        };
        list = flowSteps;
      }
      if (!keepRows) {
        steps.load(loadedStepsToRows(list, draftId));
        dirtySinceSave = false;
        await flush();
      }
      editState = "ready";
      render();
      applyActions();
    } catch (error) {
      editState = "failed";
      loadError = messageOf(error);
      render();
    }
  }

  // ---- start --------------------------------------------------------------------------
  async function start() {
    render();
    if (!draftId) {
      notice("error", "This panel was opened without a recording draft; steps cannot be stored.");
      return;
    }
    try {
      const [summary, rows, role] = await Promise.all([
        api.getDraftTestCase(draftId),
        api.getSteps(draftId),
        api.getSessionRole().catch(() => null),
      ]);
      if (summary) {
        draft.name = summary.name;
        draft.description = summary.description;
        draft.applicationId ||= summary.applicationId ?? "";
        draft.datatableLinks = summary.datatableLinks;
        nameInput.value = summary.name;
      }
      let map: (string | null)[] = [];
      try {
        const stored = JSON.parse(
          sessionStorage.getItem(RECORDED_MAP_KEY(draftId)) ?? "[]",
        ) as unknown;
        if (Array.isArray(stored)) map = stored.map((id) => (typeof id === "string" ? id : null));
      } catch {
        map = [];
      }
      // Actions that arrived while the draft was read are applied on top.
      if (rows.length > 0) steps.load(rows, map);
      // A draft that holds rows already holds the edited version (the panel was reloaded).
      // A flow's steps are shown inside the test, which is read again.
      if (edit && rows.length === 0) void loadEdit();
      else if (edit?.flowId) void loadEdit(true);
      else if (edit) editState = "ready";
      if (role) {
        roleLabel.textContent = `Role “${role.roleName}”`;
        roleLabel.title = `The recording signs in as the role “${role.roleName}”`;
        roleLabel.hidden = false;
        fillUser.hidden = false;
        fillPass.hidden = false;
        root.querySelector<HTMLElement>(".role-bar")!.hidden = false;
      }
      render();
    } catch (error) {
      notice("error", `The draft could not be read: ${messageOf(error)}`);
    }
  }

  findInput.addEventListener("input", () => render());
  void start();
  return {
    dispose() {
      stops.forEach((stop) => stop());
      list.dispose();
    },
  };
}

/** Rows as the list holds them, for steps that are shown and saved but not edited. */
function panelStepsOf(rows: readonly DraftStepRow[]): PanelStep[] {
  return rows.map((row) => {
    let data: Record<string, unknown> = {};
    try {
      data = JSON.parse(row.data) as Record<string, unknown>;
    } catch {
      data = {};
    }
    return { row, data };
  });
}

/** What a save would send of the steps, to tell whether they changed. */
function signatureOf(
  list: readonly PanelStep[],
  version: { elementIds: ReadonlySet<string> } | null,
): string {
  return JSON.stringify(toStepInputs(list, "", { loadedElementIds: version?.elementIds }));
}

function pick(source: Record<string, string>, keys: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of keys) if (source[key]) out[key] = source[key];
  return out;
}
