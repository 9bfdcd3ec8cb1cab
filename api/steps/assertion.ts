import { z } from "zod";
import { ElementInputSchema } from "./element";
import {
  AssertionPropertySourceSchema,
  AssertionSubtypeSchema,
  EmailAssertBySchema,
  EmailMatchTypeSchema,
  UrlComponentSchema,
} from "./enums";
import { VariableRefSchema } from "./variable-ref";

// The input form of an assertion, selected by `assertionType`. Every subtype
// is accepted with every type here; which pairs run is the engine's business.

const assertionBase = {
  assertionSubtype: AssertionSubtypeSchema,
  negate: z.boolean().optional(),
  failFast: z.boolean().optional(),
  isCaseSensitive: z.boolean().optional(),
};

const ElementAssertionSchema = z.object({
  ...assertionBase,
  assertionType: z.literal("ELEMENT"),
  element: ElementInputSchema,
  propertySource: AssertionPropertySourceSchema.optional(),
  propertyName: z.string().optional(),
  expectedValue: z.string().optional(),
});

const VariableAssertionSchema = z.object({
  ...assertionBase,
  assertionType: z.literal("VARIABLE"),
  variable: VariableRefSchema,
  expectedValue: z.string(),
});

const UrlAssertionSchema = z.object({
  ...assertionBase,
  assertionType: z.literal("URL"),
  urlComponent: UrlComponentSchema.optional(),
  expectedValue: z.string(),
});

const CookieAssertionSchema = z.object({
  ...assertionBase,
  assertionType: z.literal("COOKIE"),
  cookieName: z.string(),
  expectedValue: z.string().optional(),
});

/** An e-mail criterion is used when its match type is present; its value is not required. */
const EmailAssertionSchema = z.object({
  ...assertionBase,
  assertionType: z.literal("EMAIL"),
  assertBy: EmailAssertBySchema,
  mailboxId: z.string().min(1).optional(),
  mailboxAddress: z.string().min(1).optional(),
  receiveWithinSeconds: z.number().int().gt(0),
  expectedValue: z.string().optional(),
  senderAddressType: EmailMatchTypeSchema.optional(),
  senderAddressValue: z.string().optional(),
  subjectType: EmailMatchTypeSchema.optional(),
  subjectValue: z.string().optional(),
  bodyTextType: EmailMatchTypeSchema.optional(),
  bodyTextValue: z.string().optional(),
});

export const EMAIL_ASSERTION_MAILBOX_MESSAGE =
  "An email assertion needs exactly one of mailboxId or mailboxAddress";

export const StepDataAssertionSchema = z
  .discriminatedUnion("assertionType", [
    ElementAssertionSchema,
    VariableAssertionSchema,
    UrlAssertionSchema,
    CookieAssertionSchema,
    EmailAssertionSchema,
  ])
  .superRefine((data, ctx) => {
    if (data.assertionType !== "EMAIL") return;
    // An empty text counts as given: it has already failed its own length check.
    const given =
      (data.mailboxId !== undefined ? 1 : 0) + (data.mailboxAddress !== undefined ? 1 : 0);
    if (given !== 1) {
      ctx.addIssue({
        code: z.ZodIssueCode.custom,
        message: EMAIL_ASSERTION_MAILBOX_MESSAGE,
        path: ["mailboxId"],
      });
    }
  });
export type StepDataAssertion = z.infer<typeof StepDataAssertionSchema>;
