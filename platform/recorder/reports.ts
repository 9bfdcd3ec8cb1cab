import { z } from "zod";
import { elementSnapshotSchema, INTERCEPTED_FILE_MAX_BASE64 } from "../../api/recorder/records";

// What the instrumented frames report through the recorder's binding. The
// binding lives in the recorder's own world, out of the page's reach; still
// every report is checked before it becomes part of the recording, an
// action carries exactly the fields its kind defines, and no text is longer
// than the instrumentation ever makes it, so one frame cannot make the
// recording (and every list sent after it) arbitrarily large.

/** The longest texts a report carries; the instrumentation cuts to the same lengths. */
export const SNAPSHOT_LIMITS = {
  /** An element's own text and its anchor's. */
  text: 500,
  /** An attribute text (id, class, style, label, ...) and a computed style value. */
  attribute: 2000,
  /** A structural path inside one document. */
  xpath: 16_000,
  properties: 40,
  propertyName: 200,
  propertyValue: 300,
  selector: 4000,
  url: 65_536,
} as const;

/** The longest text of one fill, and the most options of one select. */
export const FILL_TEXT_MAX = 100_000;
export const SELECT_OPTIONS_MAX = 1000;
/** The farthest a recorded point lies from its element's corner. */
export const POSITION_MAX_PX = 1_000_000;
/** The largest binding payload read at all, before it is parsed. */
export const REPORT_PAYLOAD_MAX_CHARS = INTERCEPTED_FILE_MAX_BASE64 + 64 * 1024;

const L = SNAPSHOT_LIMITS;
const textOf = (max: number) => z.string().max(max).nullish();
const reportedSnapshot = elementSnapshotSchema.omit({ url: true }).extend({
  elementId: textOf(L.attribute),
  className: textOf(L.attribute),
  style: textOf(L.attribute),
  tag: textOf(L.attribute),
  xpath: z.string().max(L.xpath),
  customSelector: textOf(L.selector),
  text: textOf(L.text),
  label: textOf(L.attribute),
  inputType: textOf(L.attribute),
  ancestorName: textOf(L.attribute),
  ancestorClassName: textOf(L.attribute),
  ancestorStyle: textOf(L.attribute),
  ancestorTag: textOf(L.attribute),
  ancestorText: textOf(L.text),
  ancestorId: textOf(L.attribute),
  ancestorInputType: textOf(L.attribute),
  ancestorXpath: z.string().max(L.xpath),
  scrollContainerXpath: textOf(L.xpath),
  toldApartBy: z.enum(["words", "ancestor", "position"]).nullish(),
  properties: z
    .record(z.string().max(L.propertyName), z.string().max(L.propertyValue))
    .refine((map) => Object.keys(map).length <= L.properties)
    .optional(),
  cssProperties: z
    .record(z.string().max(L.propertyName), z.string().max(L.attribute))
    .refine((map) => Object.keys(map).length <= L.properties)
    .optional(),
});
const selectorText = z.string().min(1).max(L.selector);
const shortText = z.string().max(L.attribute);

const modifiers = z.array(z.enum(["Alt", "Control", "Meta", "Shift"])).max(4);
/** CSS pixels from the top left corner of the element's padding box. */
const coordinate = z.number().int().min(-POSITION_MAX_PX).max(POSITION_MAX_PX);
/** Where in the element a click or either end of a drag happened, where that is what it means. */
const position = z.object({ x: coordinate, y: coordinate }).optional();
const element = {
  token: z.number().int().positive(),
  selector: selectorText,
  snapshot: reportedSnapshot,
  startTime: z.number().finite(),
  endTime: z.number().finite(),
  /** A fill the user's own key press, paste or drop made (absent counts as not). */
  userInput: z.boolean().optional(),
};

const action = <N extends string, F extends z.ZodRawShape>(name: N, fields: F) =>
  z.object({
    kind: z.literal("action"),
    name: z.literal(name),
    ...element,
    fields: z.object(fields),
  });

export const actionReportSchema = z.discriminatedUnion("name", [
  action("click", {
    button: z.enum(["left", "right", "middle"]),
    clickCount: z.number().int().min(1),
    modifiers,
    position,
  }),
  action("fill", { text: z.string().max(FILL_TEXT_MAX) }),
  action("press", { key: z.string().min(1).max(200), modifiers }),
  action("check", {}),
  action("uncheck", {}),
  // A list that takes several options tells so: its choice is all of them, none included.
  action("select", {
    options: z.array(shortText).max(SELECT_OPTIONS_MAX),
    multiple: z.literal(true).optional(),
  }),
  action("setInputFiles", { files: z.array(z.string().max(1024)).max(SELECT_OPTIONS_MAX) }),
  action("hover", {}),
  // The two ends of a drag: the press held on its source, the release over its target.
  action("hold", { position }),
  action("release", { position }),
]);
export type ActionReport = z.infer<typeof actionReportSchema>;

export const fileReportSchema = z.object({
  kind: z.literal("file"),
  selector: selectorText,
  name: z.string().max(1024),
  mimeType: z.string().max(255),
  dataBase64: z.string().max(INTERCEPTED_FILE_MAX_BASE64),
});

export const navigatingReportSchema = z.object({
  kind: z.literal("navigating"),
  url: z.string().max(L.url),
  sameDocument: z.boolean(),
  navigationType: z.string().max(40),
});

/** An element the user picked, asked an assertion on, or copied. */
const chosen = <K extends string>(kind: K) =>
  z.object({
    kind: z.literal(kind),
    selector: selectorText,
    snapshot: reportedSnapshot,
  });

export const pickedReportSchema = chosen("picked");

export const pageReportSchema = z.union([
  actionReportSchema,
  fileReportSchema,
  navigatingReportSchema,
  pickedReportSchema,
  chosen("assertRequested"),
  chosen("copied"),
  z.object({ kind: z.literal("pickCancelled") }),
  // The user pressed the pointer in the frame.
  z.object({
    kind: z.literal("pressed"),
    // Where, in the frame's viewport.
    x: z.number().finite().optional(),
    y: z.number().finite().optional(),
  }),
  z.object({ kind: z.literal("dragEnded") }),
  // A drag no replay repeats: of selected text, or one that selected text.
  z.object({ kind: z.literal("dragUnrecorded"), reason: z.enum(["selection", "textSelection"]) }),
  // A change in a field that is not recorded as the user's: text no act of
  // the user put there, the user's typing into a field that holds such
  // text, or the formatting a plain-text fill cannot carry.
  z.object({
    kind: z.literal("inputUnrecorded"),
    reason: z.enum(["untyped", "typing", "formatting", "paste"]),
  }),
  // A script (the top document's own, or its opener's) closed its window.
  z.object({ kind: z.literal("closing") }),
  // The top document goes without its window having been asked to: its
  // opener, from a process of its own, closed it.
  z.object({ kind: z.literal("goneUnasked") }),
]);
export type PageReport = z.infer<typeof pageReportSchema>;

/** Reports one frame may send per second, and in one burst, before the rest are dropped. */
export const REPORTS_PER_SECOND = 100;
export const REPORT_BURST = 300;
/** File reports one frame may send in a burst, and how many come back per second. */
export const FILE_REPORT_BURST = 10;
export const FILE_REPORTS_PER_SECOND = 0.5;

export interface RateLimit {
  take(): boolean;
}

/** A budget that refills at `rate` per second up to `burst`; `take` spends one. */
export function createRateLimit(rate: number, burst: number, now: () => number): RateLimit {
  let tokens = burst;
  let at = now();
  return {
    take(): boolean {
      const t = now();
      tokens = Math.min(burst, tokens + ((t - at) / 1000) * rate);
      at = t;
      if (tokens < 1) return false;
      tokens -= 1;
      return true;
    },
  };
}
