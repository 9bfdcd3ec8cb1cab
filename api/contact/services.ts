import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { ServiceItemSchema } from "./contact-request";
import { endpoint } from "../endpoint";

// No client operation calls this list; the path is the resource's own.
export const ENDPOINT = endpoint("GET", "/api/contact/services");

export const ServicesResponseSchema = toSuccessResponseSchema(z.array(ServiceItemSchema));
export type ServicesResponse = z.infer<typeof ServicesResponseSchema>;
export const SuccessResponseSchema = ServicesResponseSchema;
