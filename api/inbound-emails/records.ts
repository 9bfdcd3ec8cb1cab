import { z } from "zod";
import { dateTime } from "../fields";
import { InboundEmailSchema } from "../model/resources";

export { InboundEmailSchema };

/** A received mail with its two bodies. */
export const InboundEmailDetailSchema = InboundEmailSchema.extend({
  html: z.string(),
  text: z.string(),
});
export type InboundEmailDetail = z.infer<typeof InboundEmailDetailSchema>;

/** The mail a find returns: no id, read state or html. */
export const FoundEmailSchema = z.object({
  mailpitId: z.string(),
  messageId: z.string().nullish(),
  fromAddress: z.string(),
  toAddress: z.string(),
  subject: z.string(),
  snippet: z.string().nullish(),
  size: z.number().int(),
  receivedAt: dateTime(),
  /** The plain-text body. */
  text: z.string(),
});
export type FoundEmail = z.infer<typeof FoundEmailSchema>;
