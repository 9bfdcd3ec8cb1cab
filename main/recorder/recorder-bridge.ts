import { createHash } from "node:crypto";
import type { FileRecord } from "../../api/files";
import {
  defaultDeleteRemoteFile,
  recordDraftFileUpload,
  type DraftFileUploadRow,
} from "../core/drafts";
import type { UploadFileRequest } from "../core/channels/drafts";
import { uploadFileRecord } from "../core/file-transfer";
import { IpcChannel } from "../core/ipc-channels";
import { writeLog } from "../core/log";
import { systemTimers, type Timers } from "../shell/timers";
import type { FindElementsParams } from "./commands";
import { substituteAuthCredentials, type AuthCredentials } from "./credential-placeholders";
import {
  isRecorderInputWritable,
  readRecorderEvents,
  sendCommand as writeCommand,
  type RecorderInput,
  type RecorderStreams,
} from "./line-protocol";
import type { RecorderLog } from "../../api/recorder/line-protocol";
import { PendingRequests } from "./pending-requests";
import type {
  ActionInContext,
  ElementSnapshot,
  RecorderEvent,
  RecorderEventData,
} from "../../api/recorder/records";

// The bridge between one recorder process and its step panel: events become
// pushes to the panel, the panel's element queries become request and
// answer over the line protocol, files chosen in the recorded page are
// uploaded once per content and attached to the recorded actions, and typed
// credentials are replaced by placeholders before any list leaves.

export const FIND_ELEMENTS_TIMEOUT_MS = 5000;
/**
 * How many chosen files one recording uploads, and how many bytes in all:
 * a user picks a handful; past that the reports are not the user's doing
 * and would spend the workspace's storage under the user's token.
 */
export const MAX_INTERCEPTED_FILES = 50;
export const MAX_INTERCEPTED_TOTAL_BYTES = 200 * 1024 * 1024;

/** The service's file record made for a file chosen in the recorded page. */
export interface InterceptedFileRef {
  id: string;
  name: string;
  originalFilename: string;
  contentType: string;
  size: number;
}

export interface FindElementsResult {
  count: number;
  snapshot?: ElementSnapshot;
}

/** The step panel window, as far as the bridge pushes to it. */
export interface StepPanelTarget {
  isDestroyed(): boolean;
  send(channel: string, ...payload: unknown[]): void;
}

export type UploadedFileRecord = Pick<
  FileRecord,
  "id" | "name" | "originalFilename" | "contentType" | "size"
>;

/** Where intercepted files go: the service, and the draft's upload rows. */
export interface InterceptedFileUploads {
  uploadFileRecord(request: UploadFileRequest): Promise<UploadedFileRecord>;
  recordDraftFileUpload(row: DraftFileUploadRow): void;
  /** Deletes a file at the service; used when its upload row cannot be written. */
  deleteRemoteFile(fileId: string): Promise<void>;
}

export const defaultFileUploads: InterceptedFileUploads = {
  uploadFileRecord,
  recordDraftFileUpload,
  deleteRemoteFile: defaultDeleteRemoteFile,
};

export type RecorderChild = RecorderStreams & RecorderInput;

export interface RecorderBridgeOptions {
  child: RecorderChild;
  stepPanel: StepPanelTarget;
  draftTestCaseId: string;
  /** Called once, when the recorded page first reaches an http(s) address. */
  onSessionStarted?: () => void;
  /** Called once, when the recorder says its browser is up and the start page is asked for. */
  onReady?: () => void;
  /** The credentials to replace in recorded actions, or none. */
  getAuthCredentials?: () => AuthCredentials | null | undefined;
  uploads?: InterceptedFileUploads;
  timers?: Timers;
  newRequestId?: () => string;
  now?: () => Date;
  log?: RecorderLog;
}

export interface RecorderBridge {
  sendCommand(command: string, params?: Record<string, unknown> | null): void;
  highlightElement(selector: string): void;
  hideHighlight(): void;
  getCdpEndpoint(): string | null;
  findElements(params: FindElementsParams): Promise<FindElementsResult>;
  pickElement(): Promise<ElementSnapshot | null>;
  cancelPickElement(): void;
  /**
   * Settles every pending find and pick with its fallback; later ones answer
   * the fallback at once. Reading the streams goes on: an upload that
   * finishes afterwards still reaches the panel.
   */
  dispose(): void;
}

// ---------------------------------------------------------------------------
// Pieces

/** Whether a navigation reached a page of the application under test. */
export function isCommittedNavigationUrl(url: string): boolean {
  return url.startsWith("http://") || url.startsWith("https://");
}

/** A snapshot without its own address gets the address of the page it came from. */
export function stampSnapshotUrl(
  snapshot: ElementSnapshot,
  currentUrl: string | null | undefined,
): ElementSnapshot {
  if ((typeof snapshot.url === "string" && snapshot.url !== "") || !currentUrl) return snapshot;
  return { ...snapshot, url: currentUrl };
}

/** The key a file is kept under: the selector (or nothing) followed by the file name. */
export function interceptedFileKey(selector: string | null | undefined, name: string): string {
  return (selector ?? "") + name;
}

/** Each file-input action gets the record of the file uploaded for its selector and first file. */
export function enrichActionsWithFiles(
  actions: readonly ActionInContext[],
  files: ReadonlyMap<string, InterceptedFileRef>,
): readonly ActionInContext[] {
  if (files.size === 0) return actions;
  let result: ActionInContext[] | null = null;
  actions.forEach((action, index) => {
    const {
      name,
      files: names,
      selector,
    } = action.action as {
      name: string;
      files?: unknown;
      selector?: unknown;
    };
    if (name !== "setInputFiles" || !Array.isArray(names) || typeof names[0] !== "string") return;
    const file = files.get(
      interceptedFileKey(typeof selector === "string" ? selector : "", names[0]),
    );
    if (!file) return;
    result ??= actions.slice();
    result[index] = { ...action, action: { ...action.action, file } };
  });
  return result ?? actions;
}

export type PanelPush = (channel: string, ...payload: unknown[]) => void;

export interface RouteContext {
  currentUrl: string | null;
  pendingFind: PendingRequests<FindElementsResult>;
  pendingPick: PendingRequests<ElementSnapshot | null>;
  push: PanelPush;
  log: RecorderLog;
}

/** The events that answer a request or go to the step panel as they are. */
export function routeEvent(event: RecorderEvent, context: RouteContext): void {
  const { currentUrl, push } = context;
  const R = IpcChannel.recorder;
  switch (event.event) {
    case "findElementsResult": {
      const { requestId, count, snapshot } = event.data;
      context.pendingFind.resolve(
        requestId,
        snapshot ? { count, snapshot: stampSnapshotUrl(snapshot, currentUrl) } : { count },
      );
      return;
    }
    case "pickElementResult": {
      const { requestId, snapshot, cancelled } = event.data;
      context.pendingPick.resolve(
        requestId,
        cancelled === true || !snapshot ? null : stampSnapshotUrl(snapshot, currentUrl),
      );
      return;
    }
    case "elementAssertRequested":
      push(R.elementAssertRequested, stampSnapshotUrl(event.data.snapshot, currentUrl));
      return;
    case "elementCopied":
      push(R.elementCopied, stampSnapshotUrl(event.data.snapshot, currentUrl));
      return;
    case "modeChanged":
      push(R.modeChanged, event.data);
      return;
    case "pausedStateChanged":
      push(R.pausedStateChanged, event.data);
      return;
    case "contextClosed":
      push(R.contextClosed);
      return;
    case "ready":
      push(R.ready, event.data);
      return;
    case "recordingLimitReached":
      push(R.recordingLimitReached, event.data);
      return;
    case "dragNotRecorded":
      push(R.dragNotRecorded, event.data);
      return;
    case "inputNotRecorded":
      push(R.inputNotRecorded, event.data);
      return;
    case "credentialNotFilled":
      push(R.credentialNotFilled, event.data);
      return;
    default:
      context.log("[recorder-bridge] Unrouted recorder event:", (event as { event: string }).event);
  }
}

export interface FileInterceptionContext {
  draftTestCaseId: string;
  /** Uploads started, by content hash; a repeated content joins the one in flight. */
  uploadsByHash: Map<string, Promise<InterceptedFileRef>>;
  /** Uploaded files, by file key. */
  interceptedFiles: Map<string, InterceptedFileRef>;
  uploads: InterceptedFileUploads;
  now: () => Date;
  log: RecorderLog;
  /** Called after a file was stored under its key. */
  onStored: () => void;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes of a Base64 text; anything else is refused rather than decoded into other bytes. */
export function decodeBase64Strict(text: string): Buffer {
  if (text.length % 4 !== 0 || !BASE64.test(text)) {
    throw new Error("Intercepted file data is not valid Base64");
  }
  return Buffer.from(text, "base64");
}

async function uploadOnce(
  data: RecorderEventData<"fileIntercepted">,
  bytes: Uint8Array,
  contentHash: string,
  context: FileInterceptionContext,
): Promise<InterceptedFileRef> {
  const { uploads } = context;
  const record = await uploads.uploadFileRecord({
    name: data.name,
    originalFilename: data.name,
    contentType: data.mimeType,
    bytes,
  });
  try {
    uploads.recordDraftFileUpload({
      fileId: record.id,
      draftTestCaseId: context.draftTestCaseId,
      contentHash,
      createdAt: context.now().toISOString(),
    });
  } catch (error) {
    // Without its row nothing would ever delete the file at the service
    // (the draft may already be gone), so it goes now.
    await uploads.deleteRemoteFile(record.id).catch((deleteError: unknown) => {
      context.log("[files] Failed to delete uploaded file:", record.id, deleteError);
    });
    throw error;
  }
  const { id, name, originalFilename, contentType, size } = record;
  return { id, name, originalFilename, contentType, size };
}

/** Uploads a file chosen in the recorded page (once per content) and stores its record. Never rejects. */
export async function handleFileIntercepted(
  data: RecorderEventData<"fileIntercepted">,
  context: FileInterceptionContext,
): Promise<void> {
  try {
    const bytes = decodeBase64Strict(data.dataBase64);
    const contentHash = createHash("sha256").update(bytes).digest("hex");
    let upload = context.uploadsByHash.get(contentHash);
    if (!upload) {
      const started = uploadOnce(data, bytes, contentHash, context);
      upload = started;
      context.uploadsByHash.set(contentHash, started);
      // A failed upload is forgotten so that the same content can try again.
      started.catch(() => {
        if (context.uploadsByHash.get(contentHash) === started) {
          context.uploadsByHash.delete(contentHash);
        }
      });
    }
    const ref = await upload;
    context.interceptedFiles.set(interceptedFileKey(data.selector, data.name), ref);
    context.onStored();
  } catch (error) {
    context.log("[recorder-bridge] Failed to upload intercepted file:", error);
  }
}

// The DevTools endpoint gives whoever connects the whole browser, cookies
// included; the recorder runs on this machine, so only a local address is
// taken: its Unix socket (a file path) or a loopback address.
const DEVTOOLS_PROTOCOLS = new Set(["ws:", "wss:", "http:", "https:"]);
const UNIX_SOCKET_PROTOCOL = "ws+unix:";

export function isLocalDevtoolsEndpoint(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === UNIX_SOCKET_PROTOCOL) {
    return parsed.host === "" && parsed.pathname.startsWith("/");
  }
  if (!DEVTOOLS_PROTOCOLS.has(parsed.protocol)) return false;
  const host = parsed.hostname;
  return host === "localhost" || host === "[::1]" || /^127(?:\.\d{1,3}){3}$/.test(host);
}

// ---------------------------------------------------------------------------
// The bridge

export function createRecorderBridge(options: RecorderBridgeOptions): RecorderBridge {
  const { child, stepPanel, draftTestCaseId } = options;
  const log = options.log ?? writeLog;
  const timers = options.timers ?? systemTimers;
  const R = IpcChannel.recorder;

  let sessionStartedFired = false;
  let readyFired = false;
  let cdpEndpoint: string | null = null;
  let currentUrl: string | null = null;
  let lastActions: readonly ActionInContext[] = [];
  let settled = false;
  const interceptedFiles = new Map<string, InterceptedFileRef>();
  let filesTaken = 0;
  let fileBytesTaken = 0;
  const uploadsByHash = new Map<string, Promise<InterceptedFileRef>>();
  const pendingFind = new PendingRequests<FindElementsResult>({
    timeoutMs: FIND_ELEMENTS_TIMEOUT_MS,
    onTimeout: () => ({ count: 0 }),
    label: "findElements",
    logger: log,
    timers,
    newRequestId: options.newRequestId,
  });
  const pendingPick = new PendingRequests<ElementSnapshot | null>({
    timeoutMs: 0,
    onTimeout: () => null,
    label: "pickElement",
    logger: log,
    timers,
    newRequestId: options.newRequestId,
  });

  const push: PanelPush = (channel, ...payload) => {
    if (stepPanel.isDestroyed()) return;
    try {
      stepPanel.send(channel, ...payload);
    } catch (error) {
      log(`[recorder-bridge] Failed to push ${channel}:`, error);
    }
  };

  function broadcastActions(actions: readonly ActionInContext[]): void {
    let list = enrichActionsWithFiles(actions, interceptedFiles);
    const credentials = options.getAuthCredentials?.();
    if (credentials) list = substituteAuthCredentials(list, credentials);
    push(R.actionsUpdated, list);
  }

  function signalSessionStart(): void {
    if (sessionStartedFired) return;
    sessionStartedFired = true;
    options.onSessionStarted?.();
    push(R.sessionStarted, {});
  }

  const fileContext: FileInterceptionContext = {
    draftTestCaseId,
    uploadsByHash,
    interceptedFiles,
    uploads: options.uploads ?? defaultFileUploads,
    now: options.now ?? (() => new Date()),
    log,
    onStored: () => broadcastActions(lastActions),
  };

  function dispatch(event: RecorderEvent): void {
    switch (event.event) {
      case "cdpEndpoint": {
        const { url } = event.data;
        if (!isLocalDevtoolsEndpoint(url)) {
          log("[recorder-bridge] Ignored CDP endpoint that is not on this machine:", url);
          return;
        }
        cdpEndpoint = url;
        log("[recorder-bridge] CDP endpoint:", url);
        return;
      }
      case "fileIntercepted": {
        // Three Base64 characters in four carry a byte; the text is checked when decoded.
        const bytes = Math.floor((event.data.dataBase64.length * 3) / 4);
        if (
          filesTaken >= MAX_INTERCEPTED_FILES ||
          fileBytesTaken + bytes > MAX_INTERCEPTED_TOTAL_BYTES
        ) {
          log("[recorder-bridge] Ignored an intercepted file past the recording's file limits");
          return;
        }
        filesTaken += 1;
        fileBytesTaken += bytes;
        void handleFileIntercepted(event.data, fileContext);
        return;
      }
      case "actionsUpdated":
        lastActions = event.data;
        broadcastActions(lastActions);
        return;
      case "actionsChanged": {
        // A change replaces the list from its start on; one that starts past
        // the end of the list held here belongs to some other list.
        const { start, actions } = event.data;
        if (start > lastActions.length) {
          log("[recorder-bridge] Ignored a change of the action list past its end:", start);
          return;
        }
        lastActions = [...lastActions.slice(0, start), ...actions];
        broadcastActions(lastActions);
        return;
      }
      case "ready":
        if (!readyFired) {
          readyFired = true;
          options.onReady?.();
        }
        routeEvent(event, { currentUrl, pendingFind, pendingPick, push, log });
        return;
      case "pageNavigated": {
        const url = event.data?.url;
        if (typeof url !== "string" || url === "") return;
        currentUrl = url;
        if (isCommittedNavigationUrl(url)) signalSessionStart();
        return;
      }
      default:
        routeEvent(event, { currentUrl, pendingFind, pendingPick, push, log });
    }
  }

  function settleAll(): void {
    settled = true;
    pendingFind.dispose();
    pendingPick.dispose();
  }

  readRecorderEvents(
    child,
    (event) => {
      // The handler runs inside the stream's data callback: a fault here
      // must cost this event, not the main process.
      try {
        dispatch(event);
      } catch (error) {
        log(`[recorder-bridge] Failed to handle ${event.event} event:`, error);
      }
    },
    log,
  );
  // Once its output has closed the recorder can answer nothing more.
  child.stdout?.once("close", settleAll);

  return {
    sendCommand: (command, params) => writeCommand(child, command, params),
    highlightElement: (selector) => writeCommand(child, "setHighlightedSelector", { selector }),
    hideHighlight: () => writeCommand(child, "hideHighlightedSelector", {}),
    getCdpEndpoint: () => cdpEndpoint,
    findElements(params) {
      if (settled || !isRecorderInputWritable(child)) return Promise.resolve({ count: 0 });
      const { requestId, waiter } = pendingFind.register();
      const { query, queryType, findStrategy } = params;
      writeCommand(child, "findElements", { query, queryType, findStrategy, requestId });
      return waiter;
    },
    pickElement() {
      if (settled || !isRecorderInputWritable(child)) return Promise.resolve(null);
      const { requestId, waiter } = pendingPick.register();
      writeCommand(child, "pickElement", { requestId });
      return waiter;
    },
    cancelPickElement: () => writeCommand(child, "cancelPickElement", {}),
    dispose: settleAll,
  };
}
