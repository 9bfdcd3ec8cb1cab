/*
 * Describes settling who keeps a seat: the caller sends the ids to keep, not the ones to drop, and
 * success is a bare `ok: true`.
 */
import { z } from "zod";
import { toResponseSchema, toSuccessResponseSchema } from "../../envelopes";
import { uuid } from "../../fields";
import { httpErrorResponse } from "../../http-error-union";
import { endpoint } from "../../endpoint";

export const ENDPOINT = endpoint("POST", "/api/workspace/members/resolve-seats");

/** The members who keep their seats; empty when the owner goes on alone. */
export const RequestSchema = z.object({ keepMemberIds: z.array(uuid()) });
export type Request = z.infer<typeof RequestSchema>;

/**
 * The literal refuses `ok: false`, so a failure can't be reported inside a success reply.
 */
export const SuccessResponseSchema = toSuccessResponseSchema(z.object({ ok: z.literal(true) }));
export const ErrorResponseSchema = httpErrorResponse(400, 401, 403, 404);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
