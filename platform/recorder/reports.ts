import { z } from "zod";
import { elementSnapshotSchema } from "../../api/recorder/records";

// What the instrumented frames report through the recorder's binding. The
// page under test can call the binding too, with anything, so every report
// is checked before it becomes part of the recording, and an action carries
// exactly the fields its kind defines.

const modifiers = z.array(z.enum(["Alt", "Control", "Meta", "Shift"]));
const element = {
  token: z.number().int().positive(),
  selector: z.string().min(1),
  snapshot: elementSnapshotSchema.omit({ url: true }),
  startTime: z.number().finite(),
  endTime: z.number().finite(),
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
  }),
  action("fill", { text: z.string() }),
  action("press", { key: z.string().min(1), modifiers }),
  action("check", {}),
  action("uncheck", {}),
  action("select", { options: z.array(z.string()) }),
  action("setInputFiles", { files: z.array(z.string()) }),
  action("hover", {}),
]);
export type ActionReport = z.infer<typeof actionReportSchema>;

export const fileReportSchema = z.object({
  kind: z.literal("file"),
  selector: z.string().min(1),
  name: z.string(),
  mimeType: z.string(),
  dataBase64: z.string(),
});

export const navigatingReportSchema = z.object({
  kind: z.literal("navigating"),
  url: z.string(),
  sameDocument: z.boolean(),
  navigationType: z.string(),
});

/** An element the user picked, asked an assertion on, or copied. */
const chosen = <K extends string>(kind: K) =>
  z.object({
    kind: z.literal(kind),
    selector: z.string().min(1),
    snapshot: elementSnapshotSchema.omit({ url: true }),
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
]);
export type PageReport = z.infer<typeof pageReportSchema>;
