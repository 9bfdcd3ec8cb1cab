import { z } from "zod";
import { dateTime } from "../fields";
import { LabelTypeSchema } from "../model/versioning";

export { LabelTypeSchema };

export const HEX_COLOR_MESSAGE = "Color must be #RRGGBB";

/** "#" and six hexadecimal digits, either case; not trimmed. */
export const HexColorSchema = z.string().regex(/^#[0-9A-Fa-f]{6}$/, { message: HEX_COLOR_MESSAGE });

/** Not trimmed: a name of blanks passes. */
export const LabelNameSchema = z.string().min(1).max(50);

/** A label as the service returns it; it belongs to exactly one kind. */
export const LabelSchema = z.object({
  id: z.string(),
  workspaceId: z.string(),
  type: LabelTypeSchema,
  name: LabelNameSchema,
  color: HexColorSchema,
  createdAt: dateTime(),
  updatedAt: dateTime(),
});
export type Label = z.infer<typeof LabelSchema>;

/** The label chip that other records carry. */
export const LabelSummarySchema = z.object({
  id: z.string(),
  name: LabelNameSchema,
  color: HexColorSchema,
});
export type LabelSummary = z.infer<typeof LabelSummarySchema>;
