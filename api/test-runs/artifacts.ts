import { z } from "zod";

// The two log files of a run case, JSON arrays in recording order. Times:
// `timestamp` is the wall clock as ISO text (any text is taken; readers show
// a dash for one that names no date); `timestampMs` counts from the start of
// the case's video, the same base as a step run's `videoTimestampMs`.

export const ConsoleEntrySchema = z.object({
  /** The browser's console message type, or "error"/"pageerror" for an uncaught page error. */
  type: z.string(),
  /** The message; for a page error its stack trace. */
  text: z.string(),
  timestamp: z.string(),
  timestampMs: z.number(),
  /** "address:line:column", each part only when known; absent for page errors. */
  location: z.string().nullish(),
});
export type ConsoleEntry = z.infer<typeof ConsoleEntrySchema>;

export const ConsoleLogFileSchema = z.array(ConsoleEntrySchema);
export type ConsoleLogFile = z.infer<typeof ConsoleLogFileSchema>;

export type ConsoleEntryGroup = "error" | "warning" | "info" | "debug" | "log";

/** The group readers file a console entry under. */
export function consoleEntryGroup(type: string): ConsoleEntryGroup {
  switch (type) {
    case "error":
    case "assert":
    case "pageerror":
      return "error";
    case "warning":
      return "warning";
    case "info":
      return "info";
    case "debug":
    case "trace":
      return "debug";
    default:
      return "log";
  }
}

/** A header or a query parameter. */
export const NetworkHeaderSchema = z.object({ name: z.string(), value: z.string() });
export type NetworkHeader = z.infer<typeof NetworkHeaderSchema>;

export const NetworkEntrySchema = z.object({
  method: z.string(),
  url: z.string(),
  /** 400 and above count as failed. */
  status: z.number(),
  statusText: z.string(),
  resourceType: z.string(),
  httpVersion: z.string(),
  /** When the request started; empty when not known. */
  timestamp: z.string(),
  timestampMs: z.number(),
  durationMs: z.number().nullish(),
  responseSizeBytes: z.number().nullish(),
  request: z
    .object({
      headers: z.array(NetworkHeaderSchema),
      query: z.array(NetworkHeaderSchema),
      body: z.string(),
    })
    .nullish(),
  response: z
    .object({
      headers: z.array(NetworkHeaderSchema),
      body: z.string(),
    })
    .nullish(),
});
export type NetworkEntry = z.infer<typeof NetworkEntrySchema>;

export const NetworkFileSchema = z.array(NetworkEntrySchema);
export type NetworkFile = z.infer<typeof NetworkFileSchema>;

/** Whether a network entry counts as failed. */
export function isFailedRequest(entry: Pick<NetworkEntry, "status">): boolean {
  return entry.status >= 400;
}
