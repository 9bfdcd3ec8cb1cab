/*
 * Describes the request for the applications, which takes no filters, and its reply, an array of
 * full application records.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { ApplicationItemSchema } from "./item";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/applications");

export const SuccessResponseSchema = toSuccessResponseSchema(z.array(ApplicationItemSchema));
