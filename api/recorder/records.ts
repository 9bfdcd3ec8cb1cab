import { z } from "zod";
import { LoadedElementSchema } from "../steps";

// The records of the recorder's line protocol: the events the recorder
// process writes on its standard output and the commands the main process
// writes on its standard input. Pure records (no Node APIs), so the recorder
// program and the step panel's page can use the same validators.

/** Files above this size are never sent by the recorder (the service refuses them). */
export const INTERCEPTED_FILE_MAX_BYTES = 25 * 1024 * 1024;
/** The Base64 text of the largest file the recorder sends. */
export const INTERCEPTED_FILE_MAX_BASE64 = Math.ceil(INTERCEPTED_FILE_MAX_BYTES / 3) * 4;

/** Every event line starts with this text at its first character. */
export const RECORDER_EVENT_PREFIX = "@@RECORDER:";

const textMap = z.record(z.string(), z.string());

/**
 * An element as the recorder saw it: the stored element record without the
 * fields the service assigns (`id`, `name`, `isAutoheal`, `wait`), with the
 * page address optional and two maps added. The address is taken out and
 * put back so that the fields come in the record's documented order.
 */
export const elementSnapshotSchema = LoadedElementSchema.omit({
  id: true,
  name: true,
  isAutoheal: true,
  wait: true,
  url: true,
}).extend({
  url: z.string().optional(),
  properties: textMap.optional(),
  cssProperties: textMap.optional(),
});
export type ElementSnapshot = z.infer<typeof elementSnapshotSchema>;

/** Something an action caused: a navigation, a popup, a dialog or a download. */
export const actionSignalSchema = z
  .object({
    name: z.string(),
    url: z.string().optional(),
    popupAlias: z.string().optional(),
    downloadAlias: z.string().optional(),
    dialogAlias: z.string().optional(),
  })
  .passthrough();
export type ActionSignal = z.infer<typeof actionSignalSchema>;

/** Where an action happened: the page and the chain of frames inside it. */
export const actionFrameSchema = z.object({
  pageGuid: z.string(),
  pageAlias: z.string(),
  framePath: z.array(z.string()),
});
export type ActionFrame = z.infer<typeof actionFrameSchema>;

/** One recorded user action. Keys of `action` beyond its name and signals travel unchanged. */
export const actionInContextSchema = z.object({
  frame: actionFrameSchema,
  description: z.string().optional(),
  action: z.object({ name: z.string(), signals: z.array(actionSignalSchema) }).passthrough(),
  startTime: z.number(),
  endTime: z.number().optional(),
});
export type ActionInContext = z.infer<typeof actionInContextSchema>;

const freeData = z.unknown();

const event = <E extends string, D extends z.ZodTypeAny>(name: E, data: D) =>
  z.object({ event: z.literal(name), data });

/**
 * Why a credential was not filled: the user last pressed in a document of
 * another site than the recording's start address, where the role's
 * credentials never go ("otherSite"); the field is one a person cannot see
 * ("hidden");
 * the form pressed in has no such field ("none") or more than one visible
 * password field ("several"); the frame pressed in is gone or shows another
 * site ("gone").
 */
export const CREDENTIAL_REFUSALS = ["otherSite", "hidden", "none", "several", "gone"] as const;
export type CredentialRefusal = (typeof CREDENTIAL_REFUSALS)[number];

export const recorderEventSchema = z.discriminatedUnion("event", [
  event(
    "findElementsResult",
    z.object({
      requestId: z.string(),
      count: z.number(),
      snapshot: elementSnapshotSchema.optional(),
    }),
  ),
  event(
    "pickElementResult",
    z.object({
      requestId: z.string(),
      snapshot: elementSnapshotSchema.optional(),
      cancelled: z.boolean().optional(),
    }),
  ),
  event("elementAssertRequested", z.object({ snapshot: elementSnapshotSchema })),
  event("elementCopied", z.object({ snapshot: elementSnapshotSchema })),
  event("actionsUpdated", z.array(actionInContextSchema)),
  // A change of the list: everything from \`start\` on is replaced by \`actions\`
  // (a recording sends these, so a long list is not sent whole on each step).
  event(
    "actionsChanged",
    z.object({ start: z.number().int().min(0), actions: z.array(actionInContextSchema) }),
  ),
  // The recording holds as many steps, or as much text, as it may: nothing more is recorded.
  event("recordingLimitReached", z.object({ limit: z.enum(["steps", "size"]) })),
  // A drag the user made could not be recorded as steps a replay performs:
  // of selected text, one that selected text, from outside the recorded
  // pages, or from one tab to another.
  event(
    "dragNotRecorded",
    z.object({ reason: z.enum(["selection", "textSelection", "outside", "pages"]) }),
  ),
  // A change in a field was not recorded as typed: no act of the user's made
  // it (the browser's autofill, dictation, the page itself), the user typed
  // into a field that holds such text, or it holds formatting that a fill of
  // plain text leaves out; a click was recorded without the keys held with
  // it, which its step cannot carry; the page took a paste itself and no
  // field shows what it did with it; or nothing but its place told the
  // element of a step apart (a host whose shadow root is closed, without
  // words or attributes of its own), so a replay can only go by its place.
  event(
    "inputNotRecorded",
    z.object({
      reason: z.enum(["untyped", "typing", "formatting", "modifiers", "paste", "position"]),
    }),
  ),
  // A credential the step panel asked to fill went nowhere: the field the
  // user chose cannot be told (see CREDENTIAL_REFUSALS).
  event(
    "credentialNotFilled",
    z.object({ field: z.enum(["username", "password"]), reason: z.enum(CREDENTIAL_REFUSALS) }),
  ),
  event("modeChanged", freeData),
  event("pausedStateChanged", freeData),
  event("ready", freeData),
  event("contextClosed", freeData),
  event("pageNavigated", z.object({ url: z.string().optional() }).optional()),
  event("cdpEndpoint", z.object({ url: z.string() })),
  event(
    "fileIntercepted",
    z.object({
      selector: z.string().max(4096).optional(),
      name: z.string().max(1024),
      mimeType: z.string().max(255),
      dataBase64: z.string().max(INTERCEPTED_FILE_MAX_BASE64),
    }),
  ),
]);
export type RecorderEvent = z.infer<typeof recorderEventSchema>;
export type RecorderEventName = RecorderEvent["event"];
/** The payload of one event kind. */
export type RecorderEventData<E extends RecorderEventName> = Extract<
  RecorderEvent,
  { event: E }
>["data"];

/** Commands the step panel may have written for it; all others come from the main process alone. */
export const ALLOWED_RECORDER_COMMANDS: ReadonlySet<string> = new Set([
  "step",
  "resume",
  "pause",
  "setMode",
  "setRunningFileId",
  "clear",
  "setHighlightedSelector",
  "hideHighlightedSelector",
  "setRecordHovers",
  "setFreezeHovers",
]);

/** The modes the main process itself sets. */
export const RecorderModeSchema = z.enum(["none", "recording", "standby"]);
export type RecorderMode = z.infer<typeof RecorderModeSchema>;

/** One command line: the command first, then its parameters. */
export interface RecorderCommand {
  command: string;
  params: Record<string, unknown>;
}

export const findElementsCommandParamsSchema = z.object({
  query: z.string(),
  queryType: z.enum(["css", "xpath"]),
  findStrategy: z.enum(["first", "last", "count"]),
  requestId: z.string(),
});

export const fillValueCommandParamsSchema = z.object({
  value: z.string(),
  field: z.enum(["username", "password"]),
});
