import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { ServiceItemSchema } from "./contact-request";

// No client operation calls this list; the path is the resource's own.
export const ENDPOINT = { method: "GET", path: "/api/contact/services" } as const;

export const ServicesResponseSchema = toSuccessResponseSchema(z.array(ServiceItemSchema));
export type ServicesResponse = z.infer<typeof ServicesResponseSchema>;
export const SuccessResponseSchema = ServicesResponseSchema;
