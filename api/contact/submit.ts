import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { ContactRequestKindSchema } from "./contact-request";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/contact/requests");

export const SubmitRequestSchema = z.object({
  kind: ContactRequestKindSchema,
  fullName: z.string().min(1),
  workEmail: z.string().email(),
  company: z.string().min(1),
  /** Free text. */
  teamSize: z.string().min(1),
  message: z.string().max(2000).optional(),
});
export type SubmitRequest = z.infer<typeof SubmitRequestSchema>;
export const RequestSchema = SubmitRequestSchema;

/** The stored request. */
export const SubmitResponseSchema = toSuccessResponseSchema(z.object({ id: z.string().uuid() }));
export type SubmitResponse = z.infer<typeof SubmitResponseSchema>;
export const SuccessResponseSchema = SubmitResponseSchema;
