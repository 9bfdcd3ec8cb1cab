/*
 * Declares the route that creates an environment, with its body and the environment item sent
 * back.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { EnvironmentItemSchema } from "./list";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/environments");

/**
 * The name is not trimmed, so " " passes and "" fails.
 */
export const RequestSchema = z.object({
  name: z.string().min(1),
  description: z.string().optional(),
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(EnvironmentItemSchema);
