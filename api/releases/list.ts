import { z } from "zod";
import { toPaginatedResponseSchema } from "../envelopes";
import { numberFromQuery } from "../fields";
import { PublicReleaseSchema } from "./public-release";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/releases");

export const RequestQuerySchema = z.object({
  page: numberFromQuery().int().min(1).default(1),
  perPage: numberFromQuery().int().min(1).max(100).default(20),
});
export type RequestQuery = z.input<typeof RequestQuerySchema>;

export const SuccessResponseSchema = toPaginatedResponseSchema(z.array(PublicReleaseSchema));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
