import { randomUUID } from "node:crypto";
import type { BrowserContext, CDPSession, Dialog, Page } from "playwright-core";
import {
  AUTH_PASSWORD_PLACEHOLDER,
  AUTH_USERNAME_PLACEHOLDER,
} from "../../api/recorder/auth-placeholders";
import type {
  ActionFrame,
  CredentialRefusal,
  ElementSnapshot,
  RecorderEventData,
  RecorderEventName,
} from "../../api/recorder/records";
import { literalTemplate } from "../../main/test-runner/template";
import { DOCUMENT_MARKER, parseComposedXpath } from "../../main/test-runner/xpath";
import { classifyNavigation, createActionLog, type ActionLog } from "./action-log";
import { SELF_CLOSED_PAGE } from "./action-steps";
import { createActionsFlusher, type SessionEvents } from "./event-writer";
import type { ProgramMode, RecorderInstruction } from "./commands";
import { RECORDER_BINDING, RECORDER_PAGE_API, RECORDER_PAGE_SCRIPT } from "./page-script";
import {
  createRateLimit,
  FILE_REPORT_BURST,
  FILE_REPORTS_PER_SECOND,
  pageReportSchema,
  REPORT_BURST,
  REPORT_PAYLOAD_MAX_CHARS,
  REPORTS_PER_SECOND,
  SNAPSHOT_LIMITS,
  type PageReport,
  type RateLimit,
} from "./reports";
import { siteOf } from "./site";
import { createRecorderWorlds, type RecorderWorlds } from "./worlds";

// One recording in one browser context: every page and frame instrumented,
// their reports turned into the action list, navigations, popups, dialogs
// and downloads turned into actions and signals, and the commands of the
// main process carried out. Reports and page events are handled strictly
// one after another, in the order they arrived, so the list never depends
// on how long looking up a frame's path took.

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

/** Where a binding call came from, as the browser tells it. */
interface BindingSource {
  page: Page;
  frameId: string;
}

interface PageState {
  page: Page;
  guid: string;
  alias: string;
  intent?: { navigationType: string; at: number; sameDocument: boolean };
  dialogs: number;
  downloads: number;
  /** A script closed the page's window: its own, or its opener's. */
  closedItself?: boolean;
  /** Its top document went without being asked (an opener's close), and no act came from it since. */
  goneUnasked?: boolean;
  /** A page of the recording opened it. */
  popup?: boolean;
  /** A document of its own (past the empty one it opened with) committed. */
  shown?: boolean;
  /** Settles once the page runs the recorder's world. */
  ready?: Promise<void>;
}

interface FramePlace {
  prefix: string;
  framePath: string[];
}

type Described = { token: number; selector: string; snapshot: Omit<ElementSnapshot, "url"> };

// Calls into the recorder's world of a frame: bodies of `function (api, arg)`.
const FRAME_ELEMENT = "return api.frameElement(this);";
const DESCRIBE_MATCH = "return api.describeMatch(arg.query, arg.queryType, arg.index);";
const COUNT = "return api.count(arg.query, arg.queryType);";
const FIRST_MATCH = "return api.firstMatch(arg.query, 'xpath');";
const HIGHLIGHT_LOCATOR = "return api.highlightLocator(arg);";
const HIGHLIGHT_MATCHES = "return api.highlightMatches(arg.query, arg.queryType, arg.label);";
const HIDE_HIGHLIGHT = "api.hideHighlight();";
const SET_FLAGS =
  "api.setMode(arg.mode); api.setPicking(arg.picking); api.setRecordHovers(arg.recordHovers); api.setFreezeHovers(arg.freezeHovers);";
const FILL_CREDENTIAL = "return api.fillCredential(arg.field, arg.value, arg.origin);";
const ORIGIN = "return api.origin();";

/** A captured text with a credential put back as its placeholder, everything else literal. */
export function maskedLiteral(text: string, value: string, placeholder: string): string {
  if (value === "") return literalTemplate(text);
  return text.split(value).map(literalTemplate).join(placeholder);
}

/** Where the browser shows a page that failed to load. */
export const BROWSER_ERROR_PAGE = "chrome-error://";

/** How long one look-up in a page may take before its report is dropped. */
export const PAGE_LOOKUP_TIMEOUT_MS = 5000;
/** How long one command may hold up the reports that come after it. */
export const COMMAND_TIMEOUT_MS = 15_000;

/**
 * The most steps one recording holds, and the most characters its list may
 * take as JSON before no more text (typing, choices, file names) is taken.
 * A page can make what looks like typing as fast as it likes; past these it
 * adds nothing (the user is told), what was recorded keeps reaching the
 * application, and below the step limit clicks, keys and pages still do.
 */
export const MAX_RECORDED_STEPS = 2000;
export const MAX_RECORDED_CHARS = 8 * 1024 * 1024;
/** What a page action or a signal adds at most to the list, besides its texts. */
const SMALL_CHANGE_CHARS = 1024;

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
  const limits = new Map<string, { reports: RateLimit; files: RateLimit; warned: number }>();
  // Credentials filled by the recorder, by frame and element: what is typed
  // there afterwards is recorded with the placeholder in place of the value.
  const credentialMasks = new Map<string, { value: string; placeholder: string }>();
  // The frame of the user's last pointer press and the site it had then.
  // Keys go wherever a page moves the focus; a press goes where the user points.
  let lastPressed: { frameId: string; site: string | undefined } | undefined;
  // The sites the role's credentials belong to: the start address's (the
  // application's base URL), and the one the first page landed on where the
  // start address sent it elsewhere ("http:" to "https:", another domain).
  let startSite: string | undefined;
  let landedSite: string | undefined;
  let landed = false;
  let firstPage: PageState | undefined;
  // The held end of a drag, waiting for its release (in any frame of its page).
  let pendingHold:
    { source: BindingSource; report: Extract<PageReport, { kind: "action" }> } | undefined;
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
  // The user was told that the list is full (until it is cleared).
  let limitTold = false;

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

  const worlds: RecorderWorlds = createRecorderWorlds({
    context,
    source: RECORDER_PAGE_SCRIPT,
    binding: RECORDER_BINDING,
    apiName: RECORDER_PAGE_API,
    onCall: (page, frameId, payload) => onBindingCall(page, frameId, payload),
    // A document that starts while the flags differ from its defaults gets them.
    onWorld: (_page, frameId) => {
      if (!defaultFlags()) void callIn(frameId, SET_FLAGS, flags());
    },
    warn,
  });

  const flusher = createActionsFlusher(
    () => log.takeChanges()?.json,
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

  // Whether the list has room for a change of about `chars` characters that
  // may add a step and may carry text. Once it has none the user hears of it
  // once, and the change is not recorded.
  function roomFor(chars: number, adds = true, text = false): boolean {
    const limit =
      adds && log.size >= MAX_RECORDED_STEPS
        ? "steps"
        : (text || !adds) && log.chars + chars > MAX_RECORDED_CHARS
          ? "size"
          : undefined;
    if (limit === undefined) return true;
    if (!limitTold) {
      limitTold = true;
      warn(`[recorder] the recording is full (${limit}); nothing more is recorded`);
      emit("recordingLimitReached", { limit });
    }
    return false;
  }

  const pageFrame = (state: PageState, framePath: string[]): ActionFrame => ({
    pageGuid: state.guid,
    pageAlias: state.alias,
    framePath,
  });

  // The chain of frame elements from the top document down to a frame, as
  // the recorder's world of each parent document describes them.
  async function placeOf(frameId: string): Promise<FramePlace> {
    const parent = worlds.parentOf(frameId);
    if (!parent) return { prefix: "", framePath: [] };
    const [above, info] = await Promise.all([
      placeOf(parent),
      worlds.callOnOwner<{ xpath: string; selector: string }>(frameId, FRAME_ELEMENT),
    ]);
    if (!info) throw new Error("a frame's parent is not instrumented");
    return {
      prefix: `${above.prefix}${info.xpath}${DOCUMENT_MARKER}`,
      framePath: [...above.framePath, info.selector],
    };
  }

  const callIn = <T>(frameId: string, body: string, arg?: unknown) =>
    bounded(worlds.call<T>({ frameId, body, arg }), "a frame").catch(() => undefined);
  const allFrames = () => [...pages.keys()].flatMap((page) => worlds.framesOf(page));
  const inEveryFrame = async (body: string, arg?: unknown) => {
    await Promise.all(allFrames().map((frameId) => callIn(frameId, body, arg)));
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

  // A binding call, as it arrives: sized, read, checked and counted against
  // its frame's budget before anything else is done with it.
  function onBindingCall(page: Page, frameId: string, payload: string): void {
    if (disposed) return;
    if (payload.length > REPORT_PAYLOAD_MAX_CHARS) {
      warn("[recorder] dropped an oversized report");
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(payload);
    } catch {
      return;
    }
    const checked = pageReportSchema.safeParse(parsed);
    if (!checked.success) {
      warn("[recorder] dropped a report outside the report records");
      return;
    }
    const report = checked.data;
    let limit = limits.get(frameId);
    if (!limit) {
      limit = {
        reports: createRateLimit(REPORTS_PER_SECOND, REPORT_BURST, now),
        files: createRateLimit(FILE_REPORTS_PER_SECOND, FILE_REPORT_BURST, now),
        warned: -Infinity,
      };
      limits.set(frameId, limit);
    }
    const allowed = limit.reports.take() && (report.kind !== "file" || limit.files.take());
    if (!allowed) {
      // One line per second at most: the warning must not become the flood.
      if (now() - limit.warned >= 1000) {
        limit.warned = now();
        warn("[recorder] a frame sends reports faster than anyone acts; some were dropped");
      }
      return;
    }
    enqueue(() => onReport({ page, frameId }, report, payload.length));
  }

  function literalFields(frameId: string, report: Extract<PageReport, { kind: "action" }>) {
    if (report.name === "fill") {
      const mask = credentialMasks.get(`${frameId}:${report.token}`);
      const text = mask
        ? maskedLiteral(report.fields.text, mask.value, mask.placeholder)
        : literalTemplate(report.fields.text);
      return { text };
    }
    if (report.name === "select") {
      return { ...report.fields, options: report.fields.options.map(literalTemplate) };
    }
    return report.fields;
  }

  async function recordElementAction(
    source: BindingSource,
    report: Extract<PageReport, { kind: "action" }>,
  ): Promise<void> {
    const state = pages.get(source.page);
    if (!state) return;
    // A page still acted in was not closed: it went on to another document.
    state.goneUnasked = false;
    const key = source.frameId;
    const place = await bounded(placeOf(key), "finding the frame of an action");
    activePage = source.page;
    const changed = log.record(
      { frame: pageFrame(state, place.framePath), frameKey: key },
      {
        name: report.name,
        token: report.token,
        selector: report.selector,
        snapshot: composeSnapshot(report.snapshot, place.prefix, source.page.url()),
        fields: literalFields(key, report),
        startTime: report.startTime,
        endTime: report.endTime,
      },
    );
    if (changed) actionsChanged();
  }

  async function onReport(source: BindingSource, report: PageReport, chars = 0): Promise<void> {
    const state = pages.get(source.page);
    if (!state) return;
    switch (report.kind) {
      case "action": {
        const key = source.frameId;
        const continuesStep =
          stepped !== undefined &&
          mode === "recording" &&
          report.name === "fill" &&
          stepped.frameKey === key &&
          stepped.token === report.token;
        if (!recording() && !continuesStep) return;
        // Text that no key press, paste or drop of the user's put there is
        // the page's own (document.execCommand fires trusted input events).
        if (report.name === "fill" && report.userInput !== true) return;
        if (report.name === "hold") {
          pendingHold = { source, report };
          return;
        }
        let hold: typeof pendingHold;
        if (report.name === "release") {
          hold = pendingHold;
          pendingHold = undefined;
          if (!hold || hold.source.page !== source.page) {
            emit("dragNotRecorded", { reason: hold ? "pages" : "outside" });
            return;
          }
        }
        const text = report.name === "fill" || report.name === "select";
        if (!roomFor(chars, true, text || report.name === "setInputFiles")) return;
        const wasStep = paused && stepping;
        if (wasStep) {
          stepping = false;
          stepped = { frameKey: key, token: report.token };
        }
        if (hold) await recordElementAction(hold.source, hold.report);
        await recordElementAction(source, report);
        // A click step has no keys held: what Ctrl or Shift added to the
        // click (more items of a list, a range, a new tab) is not repeated.
        // In a text field they only move its selection, which a fill makes moot.
        const field = /^(input|textarea)$/.test(report.snapshot.tag ?? "");
        if (report.name === "click" && report.fields.modifiers.length > 0 && !field) {
          emit("inputNotRecorded", { reason: "modifiers" });
        }
        if (report.snapshot.toldApartBy === "position") {
          emit("inputNotRecorded", { reason: "position" });
        }
        if (wasStep) emit("pausedStateChanged", { paused: true });
        return;
      }
      case "pressed":
        activePage = source.page;
        lastPressed = { frameId: source.frameId, site: siteOf(worlds.urlOf(source.frameId)) };
        return;
      case "dragEnded":
        // Released where nothing took it: nothing happened to record.
        pendingHold = undefined;
        return;
      case "dragUnrecorded":
        pendingHold = undefined;
        if (recording()) emit("dragNotRecorded", { reason: report.reason });
        return;
      case "inputUnrecorded":
        if (recording()) emit("inputNotRecorded", { reason: report.reason });
        return;
      case "closing":
        if (source.frameId === worlds.topFrameOf(source.page)) state.closedItself = true;
        return;
      case "goneUnasked":
        // Only a script closes a window without asking it first: a popup's
        // opener in a process of its own (the popup's own script asks).
        if (source.frameId === worlds.topFrameOf(source.page) && state.popup) {
          state.goneUnasked = true;
        }
        return;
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
        if (source.frameId === worlds.topFrameOf(source.page)) {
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
        const place = await bounded(placeOf(source.frameId), "finding the frame of a pick");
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
        const place = await bounded(placeOf(source.frameId), "finding the frame of an element");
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
    if (url !== "" && url !== "about:blank") state.shown = true;
    // The browser's own page for a failed load is no address of the application.
    if (url.startsWith(BROWSER_ERROR_PAGE)) return;
    // Only the start address's own answer sets where the recording landed:
    // the first document the first page shows, after the redirects.
    if (state === firstPage && !landed) {
      landed = true;
      landedSite = siteOf(url);
    }
    // A page can give itself an address of any length; none that long is a step.
    if (url.length > SNAPSHOT_LIMITS.url) {
      warn("[recorder] ignored a navigation to an address past the length limit");
      return;
    }
    emit("pageNavigated", { url });
    if (!signalsTaken()) return;
    const outcome = classifyNavigation({
      sameDocument: intent?.sameDocument ?? false,
      intent,
      committedAt,
      lastInteraction: log.lastInteraction(state.guid),
    });
    if (outcome !== "none" && !roomFor(url.length + SMALL_CHANGE_CHARS, outcome === "action")) {
      return;
    }
    if (outcome === "signal") {
      if (log.addSignal(state.guid, { name: "navigation", url })) actionsChanged();
    } else if (outcome === "action" && recording()) {
      log.recordPageAction(
        pageFrame(state, []),
        "navigate",
        { url: literalTemplate(url) },
        committedAt,
      );
      actionsChanged();
    }
  }

  // A dialog stops the page's scripts, and with them every look-up in the
  // page: it is answered at once, outside the queue, and only its record
  // waits its turn. During a replay the replaying engine answers it.
  function onDialog(state: PageState, dialog: Dialog): void {
    if (mode === "none" || disposed) return;
    const answered = deps.answerDialogs;
    const promptText =
      dialog.type() === "prompt" ? literalTemplate(dialog.defaultValue()) : undefined;
    if (answered) void dialog.accept(promptText).catch(() => {});
    enqueue(() => {
      const alias = state.dialogs === 0 ? "dialog" : `dialog${state.dialogs}`;
      state.dialogs += 1;
      if (!signalsTaken()) return;
      // A page writes its dialogs' texts at any length; the step keeps what a person reads.
      const message = dialog.message().slice(0, SNAPSHOT_LIMITS.attribute);
      if (!roomFor(message.length + SMALL_CHANGE_CHARS, false)) return;
      const added = log.addSignal(state.guid, {
        name: "dialog",
        dialogAlias: alias,
        dialogType: dialog.type(),
        message,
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
      { accepted: result, promptText: userInput === "" ? undefined : literalTemplate(userInput) },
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

  function attachPage(page: Page, popup = false): PageState {
    const index = pages.size;
    const state: PageState = {
      page,
      guid: `page@${randomUUID()}`,
      alias: index === 0 ? "page" : `page${index}`,
      dialogs: 0,
      downloads: 0,
      popup,
      shown: page.url() !== "" && page.url() !== "about:blank",
    };
    pages.set(page, state);
    activePage = page;
    page.on("framenavigated", (frame) => {
      const committedAt = now();
      if (frame === page.mainFrame()) enqueue(() => onCommit(state, frame.url(), committedAt));
    });
    page.on("dialog", (dialog) => onDialog(state, dialog));
    page.on("download", () =>
      enqueue(() => {
        const alias = state.downloads === 0 ? "download" : `download${state.downloads}`;
        state.downloads += 1;
        if (
          signalsTaken() &&
          roomFor(SMALL_CHANGE_CHARS, false) &&
          log.addSignal(state.guid, { name: "download", downloadAlias: alias })
        ) {
          actionsChanged();
        }
      }),
    );
    // Only a tab the user closes is a step: one a script closed (its own,
    // or its opener's) is closed again on replay, where a step to close it
    // would find no tab.
    let closeHandled = false;
    const onClose = () =>
      enqueue(() => {
        if (closeHandled) return;
        closeHandled = true;
        if (recording() && roomFor(SMALL_CHANGE_CHARS)) {
          // A tab that closed itself gives no step, but it is gone all the
          // same: the tabs after it are counted without it.
          // A popup gone before it showed a page of its own, the user
          // having done nothing in it, was closed by its opener at once.
          const unshown =
            state.popup === true &&
            state.shown !== true &&
            log.lastInteraction(state.guid) === undefined;
          const byScript = state.closedItself === true || state.goneUnasked === true || unshown;
          const name = byScript ? SELF_CLOSED_PAGE : "closePage";
          log.recordPageAction(pageFrame(state, []), name, {}, now());
          actionsChanged();
        }
        pages.delete(page);
        worlds.detach(page);
      });
    page.on("close", onClose);
    // A popup its opener closed at once may be gone before it got here.
    if (page.isClosed()) onClose();
    if (deps.realWindowFocus || !deps.answerDialogs) void watchWithDevtools(state);
    state.ready = worlds.attach(page).catch((error: unknown) => {
      if (!disposed && !page.isClosed()) {
        warn(`[recorder] a page could not be instrumented: ${String(error)}`);
      }
    });
    return state;
  }

  async function onNewPage(page: Page): Promise<void> {
    if (pages.has(page) || disposed) return;
    const opener = await page.opener().catch(() => null);
    const state = attachPage(page, opener !== null && pages.has(opener));
    await state.ready;
    if (!signalsTaken()) return;
    const openerState = opener ? pages.get(opener) : undefined;
    if (!recording() && !openerState) return;
    if (!roomFor(page.url().length + SMALL_CHANGE_CHARS, !openerState)) return;
    if (
      openerState &&
      log.addSignal(openerState.guid, { name: "popup", popupAlias: state.alias })
    ) {
      actionsChanged();
      return;
    }
    log.recordPageAction(
      pageFrame(state, []),
      "openPage",
      { url: literalTemplate(page.url()) },
      now(),
    );
    actionsChanged();
  }

  context.on("page", (page) => enqueue(() => onNewPage(page)));

  // ---- commands

  async function highlight(selector: string): Promise<void> {
    const page = currentPage();
    if (!page) return;
    await inEveryFrame(HIDE_HIGHLIGHT);
    if (selector.startsWith("/") || selector.startsWith("(")) {
      const found = await matchesOf(page, selector, "xpath").catch(() => []);
      await Promise.all(
        found
          .filter((f) => f.count > 0)
          .map((f) =>
            callIn(f.frameId, HIGHLIGHT_MATCHES, {
              query: f.query,
              queryType: "xpath",
              label: selector,
            }),
          ),
      );
      return;
    }
    await Promise.all(
      worlds.framesOf(page).map((frameId) => callIn(frameId, HIGHLIGHT_LOCATOR, selector)),
    );
  }

  // A composed path names its frames itself; any other query is asked of
  // every frame of the page, which all count towards the answer. Each frame
  // answers in the recorder's world with the engine's own XPath evaluator.
  async function matchesOf(
    page: Page,
    query: string,
    queryType: "css" | "xpath",
  ): Promise<{ frameId: string; query: string; count: number }[]> {
    if (queryType === "xpath" && query.includes(DOCUMENT_MARKER)) {
      const { framePaths, localXpath } = parseComposedXpath(query);
      let frameId = worlds.topFrameOf(page);
      for (const piece of framePaths) {
        if (!frameId) break;
        frameId = await bounded(
          worlds.childFrameOf({ frameId, body: FIRST_MATCH, arg: { query: piece } }),
          "finding a frame",
        ).catch(() => undefined);
      }
      if (!frameId) return [];
      const count = await callIn<number>(frameId, COUNT, { query: localXpath, queryType });
      return [{ frameId, query: localXpath, count: count ?? 0 }];
    }
    const frames = worlds.framesOf(page);
    // A frame that goes away meanwhile, or cannot read the query, holds none.
    const counts = await Promise.all(
      frames.map((frameId) => callIn<number>(frameId, COUNT, { query, queryType })),
    );
    return frames.map((frameId, i) => ({ frameId, query, count: counts[i] ?? 0 }));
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
          const described = await callIn<Described | null>(holder.frameId, DESCRIBE_MATCH, {
            query: holder.query,
            queryType,
            index: findStrategy === "last" ? -1 : 0,
          });
          if (described) {
            const place = await bounded(placeOf(holder.frameId), "finding the frame of an element");
            snapshot = composeSnapshot(described.snapshot, place.prefix, page.url());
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

  // Where a credential may go: the frame the user last pressed in (before
  // any press, the top page), while it still shows the site it showed then,
  // and only when its document is of the credentials' site (the start
  // address's, or the one its answer sent the first page to). A document of
  // another site never gets it, whatever it looks like and however it lies
  // over the page: whether a frame is seen cannot be told for every trick a
  // page has, whose document it is can. The document's own origin is read
  // in its recorder's world (an inherited one counts, an opaque one has no
  // site) and the fill itself checks it again, so a frame that navigates
  // meanwhile gets nothing. Inside the site the field is chosen as the user
  // chose it (the field pressed, or the one visible password field of the
  // form pressed in).
  async function credentialFrame(
    page: Page,
  ): Promise<{ frameId: string; origin: string } | { refused: CredentialRefusal }> {
    const top = worlds.topFrameOf(page);
    const frameId = lastPressed ? lastPressed.frameId : top;
    if (!frameId || !worlds.framesOf(page).includes(frameId)) return { refused: "gone" };
    if (lastPressed && siteOf(worlds.urlOf(frameId)) !== lastPressed.site) {
      return { refused: "gone" };
    }
    const origin = await callIn<string>(frameId, ORIGIN);
    if (typeof origin !== "string") return { refused: "gone" };
    const sites = [startSite, landedSite];
    if (startSite === undefined && landedSite === undefined) {
      sites.push(siteOf(worlds.urlOf(top ?? "")));
    }
    const site = siteOf(origin);
    if (site === undefined || !sites.includes(site)) return { refused: "otherSite" };
    return { frameId, origin };
  }

  type FillOutcome = { filled: Described } | { refused: CredentialRefusal };

  async function fillValue(field: "username" | "password", value: string): Promise<void> {
    const refuse = (reason: CredentialRefusal) => {
      warn(`[recorder] fillValue: no field to fill the ${field} into (${reason})`);
      emit("credentialNotFilled", { field, reason });
    };
    const page = currentPage();
    const state = page ? pages.get(page) : undefined;
    if (!page || !state) {
      refuse("gone");
      return;
    }
    const placeholder = FIELD_PLACEHOLDER[field];
    const frame = await credentialFrame(page);
    if ("refused" in frame) {
      refuse(frame.refused);
      return;
    }
    const { frameId, origin } = frame;
    // The value goes to the recorder's world of that frame alone, which
    // puts it into the field; the page's world never holds it otherwise.
    const outcome = await callIn<FillOutcome | null>(frameId, FILL_CREDENTIAL, {
      field,
      value,
      origin,
    });
    if (!outcome) {
      refuse("gone");
      return;
    }
    if ("refused" in outcome) {
      refuse(outcome.refused);
      return;
    }
    const described = outcome.filled;
    credentialMasks.set(`${frameId}:${described.token}`, { value, placeholder });
    if (
      !recording() ||
      !roomFor(JSON.stringify(described).length + SMALL_CHANGE_CHARS, true, true)
    ) {
      return;
    }
    const place = await bounded(placeOf(frameId), "finding the frame of a field");
    const at = now();
    const changed = log.record(
      { frame: pageFrame(state, place.framePath), frameKey: frameId },
      {
        name: "fill",
        token: described.token,
        selector: described.selector,
        snapshot: composeSnapshot(described.snapshot, place.prefix, page.url()),
        fields: { text: placeholder },
        startTime: at,
        endTime: at,
      },
    );
    if (changed) actionsChanged();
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
        limitTold = false;
        actionsChanged();
        return;
      case "setHighlightedSelector":
        await highlight(instruction.selector);
        return;
      case "hideHighlightedSelector":
        await inEveryFrame(HIDE_HIGHLIGHT);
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
      startSite = siteOf(url);
      const state = attachPage(page);
      firstPage = state;
      await state.ready;
      log.recordPageAction(pageFrame(state, []), "openPage", { url: literalTemplate(url) }, now());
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
