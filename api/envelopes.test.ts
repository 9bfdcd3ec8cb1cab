/*
 * Tests the reply wrappers by parsing small replies through schemas built on the spot. Success and
 * paginated envelopes come first, then error envelopes and the union of both. The cases pin down
 * what is dropped, what is refused and which field selects a branch.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import {
  EmptyDataSchema,
  PaginationMetaSchema,
  Status401PayloadSchema,
  Status403PayloadSchema,
  Status404PayloadSchema,
  UnauthorizedResponseSchema,
  toErrorResponseSchema,
  toPaginatedResponseSchema,
  toResponseSchema,
  toSuccessResponseSchema,
} from "./envelopes";

describe("success envelopes", () => {
  const Success = toSuccessResponseSchema(z.object({ id: z.string() }));

  it("drops keys beside success and data", () => {
    // Stripping happens at both levels: `extra` goes from the envelope and `x` from the payload,
    // and neither makes the parse fail.
    expect(Success.parse({ success: true, data: { id: "a", x: 1 }, extra: 2 })).toEqual({
      success: true,
      data: { id: "a" },
    });
  });

  // The literal is compared without coercion, so the text "true" and the number 1 fail just as
  // false does.
  it.each([["true"], [1], [false]])("refuses success given as %j", (success) => {
    expect(Success.safeParse({ success, data: { id: "a" } }).success).toBe(false);
  });

  it("needs data even when the payload is the empty record, and empties it", () => {
    const Empty = toSuccessResponseSchema(EmptyDataSchema);
    expect(Empty.safeParse({ success: true }).success).toBe(false);
    expect(Empty.parse({ success: true, data: { a: 1, b: [2] } })).toEqual({
      success: true,
      data: {},
    });
  });

  it("paginated envelopes need plain-number metadata, fractions and negatives included", () => {
    const Paged = toPaginatedResponseSchema(z.array(z.string()));
    // The metadata is checked for type only. A page of 1.5 and a total of -3 pass, while the page
    // "1" below fails for being text.
    const meta = { page: 1.5, perPage: 10, totalItems: -3, totalPages: 0 };
    expect(Paged.parse({ success: true, data: ["a"], meta })).toEqual({
      success: true,
      data: ["a"],
      meta,
    });
    expect(Paged.safeParse({ success: true, data: ["a"] }).success).toBe(false);
    expect(PaginationMetaSchema.safeParse({ ...meta, page: "1" }).success).toBe(false);
  });
});

describe("error envelopes", () => {
  // Shared by the tests below; the payload's `code` decides which of the three schemas reads it.
  const Errors = toErrorResponseSchema(
    z.discriminatedUnion("code", [
      Status401PayloadSchema,
      Status403PayloadSchema,
      Status404PayloadSchema,
    ]),
  );

  it("selects the payload by its numeric code", () => {
    expect(Errors.parse({ success: false, error: { code: 404, message: "gone", x: 1 } })).toEqual({
      success: false,
      error: { code: 404, message: "gone" },
    });
  });

  it("refuses a code given as text with a discriminator issue at error.code", () => {
    const result = UnauthorizedResponseSchema.safeParse({
      success: false,
      error: { code: "401", message: "no" },
    });
    expect(result.success).toBe(false);
    // The text "401" matches no numeric literal, so no payload schema is chosen and the single
    // issue points at the code itself.
    expect(result.error?.issues[0]).toMatchObject({
      code: "invalid_union_discriminator",
      path: ["error", "code"],
    });
  });

  it("a response union tells success from failure by the literal", () => {
    const Response = toResponseSchema(toSuccessResponseSchema(z.string()), Errors);
    expect(Response.parse({ success: true, data: "ok" })).toEqual({ success: true, data: "ok" });
    expect(Response.parse({ success: false, error: { code: 401, message: "m" } }).success).toBe(
      false,
    );
    // The text "false" selects neither envelope, so the reply fails before its empty error is
    // looked at.
    expect(Response.safeParse({ success: "false", error: {} }).success).toBe(false);
  });
});
