import { randomUUID } from "node:crypto";
import type {
  BrowserContext,
  CDPSession,
  Dialog,
  ElementHandle,
  Frame,
  Locator,
  Page,
} from "playwright-core";
import {
  AUTH_PASSWORD_PLACEHOLDER,
  AUTH_USERNAME_PLACEHOLDER,
} from "../../api/recorder/auth-placeholders";
import type {
  ActionFrame,
  ElementSnapshot,
  RecorderEventData,
  RecorderEventName,
} from "../../api/recorder/records";
import { locateXpath, selectorFor } from "../../main/test-runner/locate";
import { pageFunction } from "../../main/test-runner/page-source";
import { DOCUMENT_MARKER } from "../../main/test-runner/xpath";
import { classifyNavigation, createActionLog, type ActionLog } from "./action-log";
import { createActionsFlusher } from "./event-writer";
import type { ProgramMode, RecorderInstruction } from "./commands";
import { RECORDER_BINDING, RECORDER_PAGE_API, RECORDER_PAGE_SCRIPT } from "./page-script";
import { pageReportSchema, type PageReport } from "./reports";

// One recording in one browser context: every page and frame instrumented,
// their reports turned into the action list, navigations, popups, dialogs
// and downloads turned into actions and signals, and the commands of the
// main process carried out. Reports and page events are handled strictly
// one after another, in the order they arrived, so the list never depends
// on how long looking up a frame's path took.

export interface SessionEvents {
  emit<E extends RecorderEventName>(event: E, data?: RecorderEventData<E>): void;
  /** The action list, already serialised. */
  emitActions(json: string): void;
}

export interface RecordingSessionDeps {
  context: BrowserContext;
  events: SessionEvents;
  /** Where diagnostics go (the standard error); never given a typed value. */
  warn: (text: string) => void;
  now?: () => number;
  /** No one can answer a dialog: accept it (headless browsers). */
  answerDialogs: boolean;
  realWindowFocus: boolean;
}

export interface RecordingSession {
  /** Instruments the first page and records its opening at the start address. */
  openFirstPage(page: Page, url: string): Promise<void>;
  handle(instruction: RecorderInstruction): Promise<void>;
  readonly mode: ProgramMode;
  /** Every report and page event seen so far has been handled. */
  idle(): Promise<void>;
  /** Stops recording; the context is closed by the caller. */
  dispose(): void;
}

/** Where a binding call came from. */
interface BindingSource {
  page: Page;
  frame: Frame;
}

interface PageState {
  page: Page;
  guid: string;
  alias: string;
  intent?: { navigationType: string; at: number; sameDocument: boolean };
  dialogs: number;
  downloads: number;
}

interface FramePlace {
  prefix: string;
  framePath: string[];
}

type Described = { token: number; selector: string; snapshot: Omit<ElementSnapshot, "url"> };

const api = (body: string) =>
  pageFunction(`(arg) => { const api = window[${JSON.stringify(RECORDER_PAGE_API)}]; ${body} }`);

const FRAME_ELEMENT = api("return api ? api.frameElement(arg) : null;");
const DESCRIBE = api("return api ? api.describe(arg) : null;");
const HIGHLIGHT_LOCATOR = api("return api ? api.highlightLocator(arg) : 0;");
const HIGHLIGHT_ELEMENTS = api("if (api) api.highlight(arg.elements, arg.label);");
const HIDE_HIGHLIGHT = api("if (api) api.hideHighlight();");
const SET_FLAGS = api(
  "if (!api) return; api.setMode(arg.mode); api.setPicking(arg.picking); api.setRecordHovers(arg.recordHovers); api.setFreezeHovers(arg.freezeHovers);",
);
const CREDENTIAL_TARGET = api(
  "return api ? api.credentialTarget(arg.field, arg.focusedOnly) : null;",
);
const MARK_CREDENTIAL = api("if (api) api.markCredential(arg.el, arg.value, arg.placeholder);");

/** Where the browser shows a page that failed to load. */
export const BROWSER_ERROR_PAGE = "chrome-error://";

/** How long one look-up in a page may take before its report is dropped. */
export const PAGE_LOOKUP_TIMEOUT_MS = 5000;
/** How long one command may hold up the reports that come after it. */
export const COMMAND_TIMEOUT_MS = 15_000;

const FIELD_PLACEHOLDER = {
  username: AUTH_USERNAME_PLACEHOLDER,
  password: AUTH_PASSWORD_PLACEHOLDER,
} as const;

function prefixed(prefix: string, xpath: string | null | undefined): string | undefined {
  if (xpath === null || xpath === undefined || xpath === "") return xpath ?? undefined;
  return prefix + xpath;
}

/** A frame-relative snapshot made composed from the top document, with the page's address. */
export function composeSnapshot(
  snapshot: Omit<ElementSnapshot, "url">,
  prefix: string,
  url: string,
): ElementSnapshot {
  const out: ElementSnapshot = { ...snapshot, xpath: prefix + snapshot.xpath, url };
  out.ancestorXpath = prefixed(prefix, snapshot.ancestorXpath) ?? "";
  if (snapshot.scrollContainerXpath) {
    out.scrollContainerXpath = prefix + snapshot.scrollContainerXpath;
  }
  return out;
}

export async function startRecordingSession(deps: RecordingSessionDeps): Promise<RecordingSession> {
  const { context, events, warn } = deps;
  const now = deps.now ?? Date.now;
  const log: ActionLog = createActionLog();
  const pages = new Map<Page, PageState>();
  const frameKeys = new WeakMap<Frame, string>();
  let nextFrameKey = 1;
  let mode: ProgramMode = "recording";
  let paused = false;
  // "step" lets one action through while paused; typing into the element it
  // acted on still belongs to it, and what it causes stays its signal.
  let stepping = false;
  let stepped: { frameKey: string; token: number } | undefined;
  let disposed = false;
  let recordHovers = true;
  let freezeHovers = false;
  let pendingPick: string | undefined;
  let activePage: Page | undefined;
  let queue: Promise<void> = Promise.resolve();

  const recording = () => mode === "recording" && (!paused || stepping) && !disposed;
  const signalsTaken = () =>
    recording() || (mode === "recording" && !disposed && stepped !== undefined);

  // A page that stops answering must not stall the whole recording.
  const bounded = <T>(work: Promise<T>, what: string, ms = PAGE_LOOKUP_TIMEOUT_MS): Promise<T> => {
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took too long`)), ms);
    });
    return Promise.race([work, limit]).finally(() => clearTimeout(timer));
  };

  const enqueue = (work: () => Promise<void> | void) => {
    queue = queue.then(work).catch((error: unknown) => {
      if (!disposed) warn(`[recorder] ${error instanceof Error ? error.message : String(error)}`);
    });
  };

  const flusher = createActionsFlusher(
    () => log.toJson(),
    (json) => {
      if (!disposed) events.emitActions(json);
    },
  );
  const flushActions = () => flusher.flush();
  const actionsChanged = () => flusher.changed();
  // Other events never overtake a list change that happened before them.
  const emit = <E extends RecorderEventName>(event: E, data?: RecorderEventData<E>) => {
    if (flusher.pending) flushActions();
    events.emit(event, data);
  };

  const frameKey = (frame: Frame) => {
    let key = frameKeys.get(frame);
    if (!key) {
      key = `frame-${nextFrameKey++}`;
      frameKeys.set(frame, key);
    }
    return key;
  };

  const pageFrame = (state: PageState, framePath: string[]): ActionFrame => ({
    pageGuid: state.guid,
    pageAlias: state.alias,
    framePath,
  });

  async function placeOf(frame: Frame): Promise<FramePlace> {
    const parent = frame.parentFrame();
    if (!parent) return { prefix: "", framePath: [] };
    const element = await frame.frameElement();
    try {
      const [above, info] = await Promise.all([
        placeOf(parent),
        parent.evaluate(FRAME_ELEMENT, element) as Promise<{
          xpath: string;
          selector: string;
        } | null>,
      ]);
      if (!info) throw new Error("a frame's parent is not instrumented");
      return {
        prefix: `${above.prefix}${info.xpath}${DOCUMENT_MARKER}`,
        framePath: [...above.framePath, info.selector],
      };
    } finally {
      await element.dispose().catch(() => {});
    }
  }

  async function describeHandle(handle: ElementHandle): Promise<ElementSnapshot | undefined> {
    const frame = await handle.ownerFrame();
    if (!frame) return undefined;
    const described = (await frame.evaluate(DESCRIBE, handle)) as Described | null;
    if (!described) return undefined;
    const place = await placeOf(frame);
    return composeSnapshot(described.snapshot, place.prefix, frame.page().url());
  }

  const allFrames = () => [...pages.keys()].flatMap((page) => page.frames());
  const inEveryFrame = async (fn: ReturnType<typeof pageFunction>, arg: unknown) => {
    await Promise.all(
      allFrames().map((frame) =>
        bounded(frame.evaluate(fn, arg), "a frame").catch(() => undefined),
      ),
    );
  };
  const flags = () => ({ mode, picking: pendingPick !== undefined, recordHovers, freezeHovers });
  const applyFlags = () => inEveryFrame(SET_FLAGS, flags());
  const defaultFlags = () =>
    pendingPick === undefined &&
    recordHovers &&
    !freezeHovers &&
    (mode === "recording" || mode === "standby");

  function currentPage(): Page | undefined {
    if (activePage && pages.has(activePage)) return activePage;
    return pages.keys().next().value;
  }

  // ---- reports from frames

  async function onReport(source: BindingSource, payload: unknown): Promise<void> {
    const checked = pageReportSchema.safeParse(payload);
    if (!checked.success) return;
    const report: PageReport = checked.data;
    const state = pages.get(source.page);
    if (!state) return;
    switch (report.kind) {
      case "action": {
        const key = frameKey(source.frame);
        const continuesStep =
          stepped !== undefined &&
          mode === "recording" &&
          report.name === "fill" &&
          stepped.frameKey === key &&
          stepped.token === report.token;
        if (!recording() && !continuesStep) return;
        const wasStep = paused && stepping;
        if (wasStep) {
          stepping = false;
          stepped = { frameKey: key, token: report.token };
        }
        const place = await bounded(placeOf(source.frame), "finding the frame of an action");
        activePage = source.page;
        const changed = log.record(
          { frame: pageFrame(state, place.framePath), frameKey: frameKey(source.frame) },
          {
            name: report.name,
            token: report.token,
            selector: report.selector,
            snapshot: composeSnapshot(report.snapshot, place.prefix, source.page.url()),
            fields: report.fields,
            startTime: report.startTime,
            endTime: report.endTime,
          },
        );
        if (changed) actionsChanged();
        if (wasStep) emit("pausedStateChanged", { paused: true });
        return;
      }
      case "file":
        if (!recording()) return;
        emit("fileIntercepted", {
          selector: report.selector,
          name: report.name,
          mimeType: report.mimeType,
          dataBase64: report.dataBase64,
        });
        return;
      case "navigating":
        if (source.frame === source.page.mainFrame()) {
          state.intent = {
            navigationType: report.navigationType,
            at: now(),
            sameDocument: report.sameDocument,
          };
        }
        return;
      case "picked": {
        const requestId = pendingPick;
        if (requestId === undefined) return;
        pendingPick = undefined;
        await applyFlags();
        const place = await bounded(placeOf(source.frame), "finding the frame of a pick");
        emit("pickElementResult", {
          requestId,
          snapshot: composeSnapshot(report.snapshot, place.prefix, source.page.url()),
        });
        return;
      }
      case "assertRequested":
      case "copied": {
        if (disposed || (report.kind === "assertRequested" ? mode !== "assert" : mode === "none")) {
          return;
        }
        const place = await bounded(placeOf(source.frame), "finding the frame of an element");
        const snapshot = composeSnapshot(report.snapshot, place.prefix, source.page.url());
        emit(report.kind === "copied" ? "elementCopied" : "elementAssertRequested", { snapshot });
        return;
      }
      case "pickCancelled":
        await cancelPick();
        return;
    }
  }

  async function cancelPick(): Promise<void> {
    const requestId = pendingPick;
    if (requestId === undefined) return;
    pendingPick = undefined;
    await applyFlags();
    emit("pickElementResult", { requestId, cancelled: true });
  }

  // ---- page events

  function onCommit(state: PageState, url: string, committedAt: number): void {
    const intent = state.intent;
    state.intent = undefined;
    // The browser's own page for a failed load is no address of the application.
    if (url.startsWith(BROWSER_ERROR_PAGE)) return;
    emit("pageNavigated", { url });
    if (!signalsTaken()) return;
    const outcome = classifyNavigation({
      sameDocument: intent?.sameDocument ?? false,
      intent,
      committedAt,
      lastInteraction: log.lastInteraction(state.guid),
    });
    if (outcome === "signal") {
      if (log.addSignal(state.guid, { name: "navigation", url })) actionsChanged();
    } else if (outcome === "action" && recording()) {
      log.recordPageAction(pageFrame(state, []), "navigate", { url }, committedAt);
      actionsChanged();
    }
  }

  // A dialog stops the page's scripts, and with them every look-up in the
  // page: it is answered at once, outside the queue, and only its record
  // waits its turn. During a replay the replaying engine answers it.
  function onDialog(state: PageState, dialog: Dialog): void {
    if (mode === "none" || disposed) return;
    const answered = deps.answerDialogs;
    const promptText = dialog.type() === "prompt" ? dialog.defaultValue() : undefined;
    if (answered) void dialog.accept(promptText).catch(() => {});
    enqueue(() => {
      const alias = state.dialogs === 0 ? "dialog" : `dialog${state.dialogs}`;
      state.dialogs += 1;
      if (!signalsTaken()) return;
      const added = log.addSignal(state.guid, {
        name: "dialog",
        dialogAlias: alias,
        dialogType: dialog.type(),
        message: dialog.message(),
        ...(answered ? { accepted: true, promptText } : {}),
      });
      if (added) actionsChanged();
    });
  }

  function onDialogClosed(state: PageState, result: boolean, userInput: string): void {
    if (!signalsTaken() || deps.answerDialogs) return;
    const updated = log.updateSignal(
      state.guid,
      (s) => s.name === "dialog" && s.accepted === undefined,
      { accepted: result, promptText: userInput === "" ? undefined : userInput },
    );
    if (updated) actionsChanged();
  }

  async function watchWithDevtools(state: PageState): Promise<void> {
    let session: CDPSession;
    try {
      session = await context.newCDPSession(state.page);
    } catch {
      return;
    }
    if (deps.realWindowFocus) {
      await session.send("Emulation.setFocusEmulationEnabled", { enabled: false }).catch(() => {});
    }
    if (!deps.answerDialogs) {
      session.on("Page.javascriptDialogClosed", (event) =>
        enqueue(() => onDialogClosed(state, event.result, event.userInput ?? "")),
      );
      await session.send("Page.enable").catch(() => {});
    }
  }

  function attachPage(page: Page): PageState {
    const index = pages.size;
    const state: PageState = {
      page,
      guid: `page@${randomUUID()}`,
      alias: index === 0 ? "page" : `page${index}`,
      dialogs: 0,
      downloads: 0,
    };
    pages.set(page, state);
    activePage = page;
    page.on("framenavigated", (frame) => {
      const committedAt = now();
      if (frame === page.mainFrame()) enqueue(() => onCommit(state, frame.url(), committedAt));
      if (!defaultFlags()) void frame.evaluate(SET_FLAGS, flags()).catch(() => {});
    });
    page.on("dialog", (dialog) => onDialog(state, dialog));
    page.on("download", () =>
      enqueue(() => {
        const alias = state.downloads === 0 ? "download" : `download${state.downloads}`;
        state.downloads += 1;
        if (
          signalsTaken() &&
          log.addSignal(state.guid, { name: "download", downloadAlias: alias })
        ) {
          actionsChanged();
        }
      }),
    );
    page.on("close", () =>
      enqueue(() => {
        if (recording()) {
          log.recordPageAction(pageFrame(state, []), "closePage", {}, now());
          actionsChanged();
        }
        pages.delete(page);
      }),
    );
    if (deps.realWindowFocus || !deps.answerDialogs) void watchWithDevtools(state);
    return state;
  }

  async function onNewPage(page: Page): Promise<void> {
    if (pages.has(page) || disposed) return;
    const opener = await page.opener().catch(() => null);
    const state = attachPage(page);
    if (!signalsTaken()) return;
    const openerState = opener ? pages.get(opener) : undefined;
    if (!recording() && !openerState) return;
    if (
      openerState &&
      log.addSignal(openerState.guid, { name: "popup", popupAlias: state.alias })
    ) {
      actionsChanged();
      return;
    }
    log.recordPageAction(pageFrame(state, []), "openPage", { url: page.url() }, now());
    actionsChanged();
  }

  await context.exposeBinding(RECORDER_BINDING, (source: BindingSource, payload: unknown) => {
    enqueue(() => onReport(source, payload));
  });
  await context.addInitScript(RECORDER_PAGE_SCRIPT);
  context.on("page", (page) => enqueue(() => onNewPage(page)));

  // ---- commands

  async function highlight(selector: string): Promise<void> {
    const page = currentPage();
    if (!page) return;
    await inEveryFrame(HIDE_HIGHLIGHT, undefined);
    if (selector.startsWith("/") || selector.startsWith("(")) {
      const found = await matchesOf(page, selector, "xpath").catch(() => []);
      const handles = (
        await Promise.all(
          found
            .filter((f) => f.count > 0)
            .map((f) => f.locator.elementHandles().catch(() => [] as ElementHandle[])),
        )
      ).flat();
      const byFrame = new Map<Frame, ElementHandle[]>();
      for (const handle of handles) {
        const frame = await handle.ownerFrame();
        if (frame) byFrame.set(frame, [...(byFrame.get(frame) ?? []), handle]);
      }
      // The page keeps the elements it outlines; our handles are let go.
      await Promise.all(
        [...byFrame].map(([frame, elements]) =>
          frame.evaluate(HIGHLIGHT_ELEMENTS, { elements, label: selector }).catch(() => {}),
        ),
      );
      await Promise.all(handles.map((h) => h.dispose().catch(() => {})));
      return;
    }
    await Promise.all(
      page.frames().map((frame) => frame.evaluate(HIGHLIGHT_LOCATOR, selector).catch(() => 0)),
    );
  }

  // A composed path names its frames itself; any other query is asked of
  // every frame of the page, which all count towards the answer.
  async function matchesOf(
    page: Page,
    query: string,
    queryType: "css" | "xpath",
  ): Promise<{ locator: Locator; count: number }[]> {
    const locators =
      queryType === "xpath" && query.includes(DOCUMENT_MARKER)
        ? [await locateXpath(page, query)]
        : await Promise.all(
            page
              .frames()
              .map(async (frame) =>
                frame.locator(
                  queryType === "xpath" ? await selectorFor(page, query) : `css=${query}`,
                ),
              ),
          );
    // A frame that goes away meanwhile, or cannot read the query, holds none.
    const counts = await Promise.all(
      locators.map((locator) => bounded(locator.count(), "counting").catch(() => 0)),
    );
    return locators.map((locator, i) => ({ locator, count: counts[i] }));
  }

  async function findElements(
    instruction: Extract<RecorderInstruction, { command: "findElements" }>,
  ): Promise<void> {
    const { requestId, query, queryType, findStrategy } = instruction;
    const page = currentPage();
    let count = 0;
    let snapshot: ElementSnapshot | undefined;
    try {
      if (page) {
        const found = await matchesOf(page, query, queryType);
        count = found.reduce((sum, f) => sum + f.count, 0);
        const holder =
          findStrategy === "last"
            ? found.findLast((f) => f.count > 0)
            : found.find((f) => f.count > 0);
        if (holder && findStrategy !== "count") {
          const target = findStrategy === "last" ? holder.locator.last() : holder.locator.first();
          const handle = await target.elementHandle({ timeout: 2000 });
          if (handle) {
            snapshot = await describeHandle(handle);
            await handle.dispose().catch(() => {});
          }
        }
      }
    } catch {
      // A query the page cannot read finds nothing.
      count = 0;
      snapshot = undefined;
    }
    emit("findElementsResult", snapshot ? { requestId, count, snapshot } : { requestId, count });
  }

  async function credentialTarget(
    field: "username" | "password",
  ): Promise<ElementHandle | undefined> {
    const page = currentPage();
    if (!page) return undefined;
    for (const focusedOnly of [true, false]) {
      for (const frame of page.frames()) {
        const handle = await frame
          .evaluateHandle(CREDENTIAL_TARGET, { field, focusedOnly })
          .catch(() => undefined);
        const element = handle?.asElement();
        if (element) return element;
        await handle?.dispose().catch(() => {});
      }
    }
    return undefined;
  }

  async function fillValue(field: "username" | "password", value: string): Promise<void> {
    const target = await credentialTarget(field);
    if (!target) {
      warn(`[recorder] fillValue: no field to fill the ${field} into`);
      return;
    }
    try {
      // The frame records the credential's placeholder, never its text.
      const frame = await target.ownerFrame();
      await frame?.evaluate(MARK_CREDENTIAL, {
        el: target,
        value,
        placeholder: FIELD_PLACEHOLDER[field],
      });
      await target.fill(value, { timeout: 5000 });
    } catch {
      warn(`[recorder] fillValue: the ${field} field could not be filled`);
    } finally {
      await target.dispose().catch(() => {});
    }
  }

  async function handle(instruction: RecorderInstruction): Promise<void> {
    switch (instruction.command) {
      case "setMode":
        mode = instruction.mode;
        stepped = undefined;
        await applyFlags();
        emit("modeChanged", { mode });
        return;
      case "pause":
      case "resume":
        paused = instruction.command === "pause";
        stepping = false;
        stepped = undefined;
        emit("pausedStateChanged", { paused });
        return;
      case "step":
        // Paused again once the next action is recorded.
        paused = true;
        stepping = true;
        stepped = undefined;
        emit("pausedStateChanged", { paused: false, stepping: true });
        return;
      case "setRunningFileId":
        return;
      case "clear":
        log.clear();
        actionsChanged();
        return;
      case "setHighlightedSelector":
        await highlight(instruction.selector);
        return;
      case "hideHighlightedSelector":
        await inEveryFrame(HIDE_HIGHLIGHT, undefined);
        return;
      case "setRecordHovers":
        recordHovers = instruction.enabled;
        await applyFlags();
        return;
      case "setFreezeHovers":
        freezeHovers = instruction.enabled;
        await applyFlags();
        return;
      case "findElements":
        await findElements(instruction);
        return;
      case "pickElement":
        await cancelPick();
        pendingPick = instruction.requestId;
        await applyFlags();
        return;
      case "cancelPickElement":
        await cancelPick();
        return;
      case "fillValue":
        await fillValue(instruction.field, instruction.value);
        return;
    }
  }

  return {
    async openFirstPage(page, url) {
      const state = attachPage(page);
      log.recordPageAction(pageFrame(state, []), "openPage", { url }, now());
      flushActions();
    },
    handle(instruction) {
      return new Promise<void>((resolve) => {
        enqueue(async () => {
          try {
            await bounded(handle(instruction), instruction.command, COMMAND_TIMEOUT_MS);
          } finally {
            resolve();
          }
        });
      });
    },
    get mode() {
      return mode;
    },
    idle() {
      return queue;
    },
    dispose() {
      disposed = true;
    },
  };
}
