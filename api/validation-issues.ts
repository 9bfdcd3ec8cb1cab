/*
 * Describes Zod's validation issues as data, so that a refusal sent in a response can itself be
 * parsed. Each issue kind has an object schema told apart by its literal `code`.
 * `ValidationIssueSchema` joins them in a union and intersects that with the fields all kinds
 * share, and the error envelope then carries an array of the result.
 */
import { z } from "zod";
import { toErrorResponseSchema } from "./envelopes";

/**
 * Spread into each issue kind. A path mixes object keys and array indexes, as in ["x", 0], and is
 * empty for an issue at the root. `message` may be absent here, but the shared part below still
 * requires it.
 */
const common = {
  path: z.array(z.union([z.string(), z.number()])),
  message: z.string().optional(),
};

/**
 * Used by both `too_small` and `too_big`, so the two accept the same kinds of sized value.
 */
const SIZE_TYPES = ["array", "string", "number", "set", "date", "bigint"] as const;

export const InvalidTypeIssueSchema = z.object({
  ...common,
  code: z.literal("invalid_type"),
  expected: z.string(),
  received: z.string(),
});
/**
 * A literal may be of any type, so both sides stay unknown.
 */
export const InvalidLiteralIssueSchema = z.object({
  ...common,
  code: z.literal("invalid_literal"),
  expected: z.unknown(),
  received: z.unknown(),
});
export const UnrecognizedKeysIssueSchema = z.object({
  ...common,
  code: z.literal("unrecognized_keys"),
  keys: z.array(z.string()),
});
/**
 * The nested errors are checked to be objects, but their contents are stripped: [{ issues: [1, 2]
 * }] parses to [{}].
 */
export const InvalidUnionIssueSchema = z.object({
  ...common,
  code: z.literal("invalid_union"),
  unionErrors: z.array(z.object({})),
});
export const InvalidUnionDiscriminatorIssueSchema = z.object({
  ...common,
  code: z.literal("invalid_union_discriminator"),
  options: z.array(z.unknown()),
});
export const InvalidEnumValueIssueSchema = z.object({
  ...common,
  received: z.union([z.string(), z.number()]),
  code: z.literal("invalid_enum_value"),
  options: z.array(z.union([z.string(), z.number()])),
});
export const InvalidArgumentsIssueSchema = z.object({
  ...common,
  code: z.literal("invalid_arguments"),
  argumentsError: z.object({}),
});
export const InvalidReturnTypeIssueSchema = z.object({
  ...common,
  code: z.literal("invalid_return_type"),
  returnTypeError: z.object({}),
});
export const InvalidDateIssueSchema = z.object({ ...common, code: z.literal("invalid_date") });
/**
 * `validation` is a format name for the plain checks and an object for those with an argument,
 * such as { includes: "@", position: 2 }.
 */
export const InvalidStringIssueSchema = z.object({
  ...common,
  code: z.literal("invalid_string"),
  validation: z.union([
    z.enum([
      "email",
      "url",
      "emoji",
      "uuid",
      "nanoid",
      "regex",
      "cuid",
      "cuid2",
      "ulid",
      "datetime",
      "date",
      "time",
      "duration",
      "ip",
      "base64",
    ]),
    z.object({ includes: z.string(), position: z.number().optional() }),
    z.object({ startsWith: z.string() }),
    z.object({ endsWith: z.string() }),
  ]),
});
export const TooSmallIssueSchema = z.object({
  ...common,
  code: z.literal("too_small"),
  minimum: z.number(),
  inclusive: z.boolean(),
  exact: z.boolean().optional(),
  type: z.enum(SIZE_TYPES),
});
export const TooBigIssueSchema = z.object({
  ...common,
  code: z.literal("too_big"),
  maximum: z.number(),
  inclusive: z.boolean(),
  exact: z.boolean().optional(),
  type: z.enum(SIZE_TYPES),
});
export const InvalidIntersectionTypesIssueSchema = z.object({
  ...common,
  code: z.literal("invalid_intersection_types"),
});
export const NotMultipleOfIssueSchema = z.object({
  ...common,
  code: z.literal("not_multiple_of"),
  multipleOf: z.number(),
});
export const NotFiniteIssueSchema = z.object({ ...common, code: z.literal("not_finite") });
export const CustomIssueSchema = z.object({
  ...common,
  code: z.literal("custom"),
  params: z.record(z.string(), z.unknown()),
});

/**
 * `fatal` is declared here and not in `common`, so the union side strips it and this side puts it
 * back into the merged issue.
 */
const IssueSharedPartSchema = z.object({
  fatal: z.boolean().optional(),
  message: z.string(),
});

/**
 * Both sides parse the same input and Zod merges their outputs, so a key they share, such as
 * `message`, must come out equal on both. The `code` literals differ, so at most one union member
 * can match; a new kind needs its own literal and an entry here, or its issues are refused.
 */
export const ValidationIssueSchema = z.intersection(
  z.union([
    InvalidTypeIssueSchema,
    InvalidLiteralIssueSchema,
    UnrecognizedKeysIssueSchema,
    InvalidUnionIssueSchema,
    InvalidUnionDiscriminatorIssueSchema,
    InvalidEnumValueIssueSchema,
    InvalidArgumentsIssueSchema,
    InvalidReturnTypeIssueSchema,
    InvalidDateIssueSchema,
    InvalidStringIssueSchema,
    TooSmallIssueSchema,
    TooBigIssueSchema,
    InvalidIntersectionTypesIssueSchema,
    NotMultipleOfIssueSchema,
    NotFiniteIssueSchema,
    CustomIssueSchema,
  ]),
  IssueSharedPartSchema,
);
export type ValidationIssue = z.infer<typeof ValidationIssueSchema>;

export const ValidationErrorResponseSchema = toErrorResponseSchema(z.array(ValidationIssueSchema));
