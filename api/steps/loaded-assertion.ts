/*
 * Validates an assertion in the form a run receives, with the element and variables embedded as
 * full records. `assertionType` selects one branch of the union, and the branches spread the same
 * base fields. It is stricter than the input form about which keys must be present, yet looser on
 * some values.
 */
import { z } from "zod";
import { LoadedElementSchema } from "./element";
import {
  AssertionPropertySourceSchema,
  AssertionSubtypeSchema,
  EmailAssertBySchema,
  EmailMatchTypeSchema,
  UrlComponentSchema,
} from "./enums";
import { LoadedVariableSchema } from "./loaded-variable";

// A loaded assertion always states its three flags. The input form's rule of
// exactly one mailbox does not apply: both keys must be present, both may be null.

const loadedAssertionBase = {
  assertionSubtype: AssertionSubtypeSchema,
  negate: z.boolean(),
  failFast: z.boolean(),
  isCaseSensitive: z.boolean(),
};

/**
 * The `nullable` fields must be present even when unused: `subjectType: null` passes, a missing
 * `subjectType` fails. The variable records are the reverse, absent when unused and never null.
 * `receiveWithinSeconds` has no lower bound here, so 0 parses although the input form refuses it.
 */
const LoadedAssertionEmailSchema = z.object({
  ...loadedAssertionBase,
  assertionType: z.literal("EMAIL"),
  assertBy: EmailAssertBySchema,
  mailboxId: z.string().nullable(),
  mailboxAddress: z.string().nullable(),
  receiveWithinSeconds: z.number().int(),
  expectedValue: z.string().nullable(),
  variable: LoadedVariableSchema.optional(),
  senderAddressType: EmailMatchTypeSchema.nullable(),
  senderAddressValue: z.string().nullable(),
  senderAddressVariable: LoadedVariableSchema.optional(),
  subjectType: EmailMatchTypeSchema.nullable(),
  subjectValue: z.string().nullable(),
  subjectVariable: LoadedVariableSchema.optional(),
  bodyTextType: EmailMatchTypeSchema.nullable(),
  bodyTextValue: z.string().nullable(),
  bodyTextVariable: LoadedVariableSchema.optional(),
});

/**
 * Only the VARIABLE branch requires `variable`, since there it is the thing being checked.
 * `propertySource` and `urlComponent` are optional on input but required here, so an input record
 * passed on unchanged can fail.
 */
export const LoadedStepDataAssertionSchema = z.discriminatedUnion("assertionType", [
  z.object({
    ...loadedAssertionBase,
    assertionType: z.literal("ELEMENT"),
    element: LoadedElementSchema,
    propertySource: AssertionPropertySourceSchema,
    propertyName: z.string().nullish(),
    expectedValue: z.string().nullish(),
    variable: LoadedVariableSchema.optional(),
  }),
  z.object({
    ...loadedAssertionBase,
    assertionType: z.literal("VARIABLE"),
    variable: LoadedVariableSchema,
    expectedValue: z.string(),
  }),
  z.object({
    ...loadedAssertionBase,
    assertionType: z.literal("URL"),
    urlComponent: UrlComponentSchema,
    expectedValue: z.string(),
    variable: LoadedVariableSchema.optional(),
  }),
  z.object({
    ...loadedAssertionBase,
    assertionType: z.literal("COOKIE"),
    cookieName: z.string(),
    expectedValue: z.string().nullish(),
    variable: LoadedVariableSchema.optional(),
  }),
  LoadedAssertionEmailSchema,
]);
export type LoadedStepDataAssertion = z.infer<typeof LoadedStepDataAssertionSchema>;
