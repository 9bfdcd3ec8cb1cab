/*
 * Describes the request that pairs an application with an environment, and its reply. The address
 * must pass the base URL rule on the way in, while the returned pairing takes any text as its
 * address.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { BaseUrlSchema } from "./base-url";
import { ApplicationEnvironmentItemSchema } from "./item";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/application-environments");

export const RequestSchema = z.object({
  applicationId: z.string().min(1),
  environmentId: z.string().min(1),
  baseUrl: BaseUrlSchema,
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(ApplicationEnvironmentItemSchema);
