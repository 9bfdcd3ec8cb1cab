/*
 * Builds the wrappers that the API's reply schemas share. A success carries `data`, a paginated
 * success adds `meta`, and a failure carries `error`; the literal `success` tells them apart.
 * Error payloads in turn are told apart by their literal `code`, so several can be joined in one
 * discriminated union and passed to the error wrapper.
 */
import { z } from "zod";

export const PaginationMetaSchema = z.object({
  page: z.number(),
  perPage: z.number(),
  totalItems: z.number(),
  totalPages: z.number(),
});
export type PaginationMeta = z.infer<typeof PaginationMetaSchema>;

export function toSuccessResponseSchema<T extends z.ZodTypeAny>(data: T) {
  return z.object({ success: z.literal(true), data });
}

export function toPaginatedResponseSchema<T extends z.ZodTypeAny>(data: T) {
  // `meta` is required: a reply with only `success` and `data` fails here, though it would pass
  // the plain success envelope.
  return z.object({ success: z.literal(true), data, meta: PaginationMetaSchema });
}

export function toErrorResponseSchema<T extends z.ZodTypeAny>(error: T) {
  return z.object({ success: z.literal(false), error });
}

/** The union of an operation's success and error envelopes, selected by `success`. */
export function toResponseSchema<
  S extends z.ZodObject<{ success: z.ZodLiteral<true> } & z.ZodRawShape>,
  E extends z.ZodObject<{ success: z.ZodLiteral<false> } & z.ZodRawShape>,
>(success: S, error: E) {
  // Only the branch chosen by `success` is parsed, so a bad failure reply reports issues of the
  // error envelope alone.
  return z.discriminatedUnion("success", [success, error]);
}

/** The `data` of an operation that has nothing to return: any object, every key dropped. */
export const EmptyDataSchema = z.object({});

/**
 * Being generic over the code keeps the literal type: statusPayload(404) accepts 404 and no other
 * number, as a discriminated union on `code` needs.
 */
function statusPayload<C extends number>(code: C) {
  return z.object({ code: z.literal(code), message: z.string() });
}

export const Status400PayloadSchema = statusPayload(400);
export const Status401PayloadSchema = statusPayload(401);
export const Status402PayloadSchema = statusPayload(402);
export const Status403PayloadSchema = statusPayload(403);
export const Status404PayloadSchema = statusPayload(404);

/**
 * The code here is text, unlike the numeric status payloads.
 */
export const RateLimitReachedPayloadSchema = z.object({
  code: z.literal("RateLimitReached"),
  message: z.string(),
});
export const RateLimitReachedResponseSchema = toErrorResponseSchema(RateLimitReachedPayloadSchema);

/**
 * Reads 401 and 403 alike; a 404 fails at the discriminator.
 */
export const UnauthorizedResponseSchema = toErrorResponseSchema(
  z.discriminatedUnion("code", [Status401PayloadSchema, Status403PayloadSchema]),
);

// Declared beside the payloads above; no operation uses them.
export const UnauthorizedPayloadSchema = statusPayload(401);
/**
 * The message may be any text, since the union's second member accepts whatever the literal does
 * not.
 */
export const AccessDeniedPayloadSchema = z.object({
  code: z.literal(403),
  message: z.union([z.literal("Access Denied"), z.string()]),
});
export const NotFoundPayloadSchema = statusPayload(404);
export const BadRequestPayloadSchema = statusPayload(400);
export const UnauthorizedOrNotFoundResponseSchema = toErrorResponseSchema(
  z.discriminatedUnion("code", [
    UnauthorizedPayloadSchema,
    AccessDeniedPayloadSchema,
    NotFoundPayloadSchema,
  ]),
);
