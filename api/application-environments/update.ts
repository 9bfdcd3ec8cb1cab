/*
 * Describes the change of a pairing's address; the two ids it joins are no part of the body.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { BaseUrlSchema } from "./base-url";
import { ApplicationEnvironmentItemSchema } from "./item";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("PATCH", "/api/application-environments/$id");

/**
 * Leaving `baseUrl` out is valid, but "" is refused, so this request can't clear an address.
 */
export const RequestSchema = z.object({ baseUrl: BaseUrlSchema.optional() });
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(ApplicationEnvironmentItemSchema);
