import { writeLog } from "../core/log";
import {
  findElementsParamsSchema,
  recorderCommandPayloadSchema,
  resolveRecorderCommand,
} from "./commands";
import type { RecorderLog } from "../../api/recorder/line-protocol";
import type { FindElementsResult, RecorderBridge } from "./recorder-bridge";
import type { ElementSnapshot } from "../../api/recorder/records";
import { toPublicSessionRole, type PublicSessionRole, type SessionRole } from "./session-role";

// What the step panel's channels reach of the recording: each operation
// works on the active bridge at call time and answers its fallback when
// there is none (no recording, or it has ended). Payloads come from a page
// and are checked here before anything is written to the recorder.

/** The recording as the session holds it, read at call time. */
export interface RecordingView {
  getBridge(): RecorderBridge | null;
  getRole(): SessionRole | null;
  isAuthMode(): boolean;
  getAuthId(): string | null;
}

export interface AuthRecording {
  roleId: string;
  authId: string | null;
}

export interface RecorderEntryPoints {
  handleCommand(payload: unknown): void;
  highlightElement(payload: unknown): void;
  clearHighlight(): void;
  findElements(payload: unknown): Promise<FindElementsResult>;
  pickElement(): Promise<ElementSnapshot | null>;
  cancelPickElement(): void;
  getSessionRole(): PublicSessionRole | null;
  getSessionAuthRecording(): AuthRecording | null;
}

// A page chose this text: a line break in it must not forge a log entry, nor
// a megabyte of it bury the log.
const PLAIN_NAME = /^[\w:.-]{1,100}$/;
const loggedName = (name: string) =>
  PLAIN_NAME.test(name)
    ? name
    : JSON.stringify(name.length > 100 ? `${name.slice(0, 100)}…` : name);

export function createRecorderEntryPoints(
  view: RecordingView,
  log: RecorderLog = writeLog,
): RecorderEntryPoints {
  return {
    handleCommand(payload) {
      const bridge = view.getBridge();
      if (!bridge) return;
      const parsed = recorderCommandPayloadSchema.safeParse(payload);
      if (!parsed.success) {
        log("[recorder:command] Invalid payload, ignoring");
        return;
      }
      const resolution = resolveRecorderCommand(parsed.data, view.getRole());
      switch (resolution.kind) {
        case "send":
          bridge.sendCommand(resolution.command, resolution.params);
          return;
        case "reject-no-session":
          log("[recorder:command] authFill requested but no session credentials available");
          return;
        case "reject-unknown-field":
          log("[recorder:command] authFill with unknown field");
          return;
        case "reject-not-allowed":
          log(
            "[recorder:command] Rejected command not in allowlist:",
            loggedName(parsed.data.command),
          );
      }
    },
    highlightElement(payload) {
      const bridge = view.getBridge();
      const selector =
        payload !== null && typeof payload === "object"
          ? (payload as { selector?: unknown }).selector
          : undefined;
      if (bridge && typeof selector === "string") bridge.highlightElement(selector);
    },
    clearHighlight() {
      view.getBridge()?.hideHighlight();
    },
    async findElements(payload) {
      const bridge = view.getBridge();
      if (!bridge) return { count: 0 };
      const parsed = findElementsParamsSchema.safeParse(payload);
      if (!parsed.success) return { count: 0 };
      return bridge.findElements(parsed.data);
    },
    async pickElement() {
      return (await view.getBridge()?.pickElement()) ?? null;
    },
    cancelPickElement() {
      view.getBridge()?.cancelPickElement();
    },
    getSessionRole: () => toPublicSessionRole(view.getRole()),
    getSessionAuthRecording() {
      const role = view.getRole();
      if (!view.isAuthMode() || !role) return null;
      return { roleId: role.roleId, authId: view.getAuthId() };
    },
  };
}
