import { z } from "zod";
import { StepDataAssertionSchema } from "./assertion";
import {
  StepDataAuthSchema,
  StepDataClickPositionSchema,
  StepDataCookieSchema,
  StepDataCreateTempEmailSchema,
  StepDataCreateVariableSchema,
  StepDataEchoSchema,
  StepDataEmailActionSchema,
  StepDataFocusSchema,
  StepDataGotoSchema,
  StepDataJsSnippetSchema,
  StepDataKeyboardPressSchema,
  StepDataModalSchema,
  StepDataSetViewportSchema,
  StepDataTabActionSchema,
  StepDataUsualActionSchema,
  StepDataWaitSchema,
} from "./step-data";

/** One member of a step union: the base fields, the literal `type` and its `data` record. */
export function variant<B extends z.ZodRawShape, T extends string, D extends z.ZodTypeAny>(
  base: B,
  type: T,
  data: D,
) {
  return z.object({ ...base, type: z.literal(type), data });
}

/**
 * The 17 leaf variants of an input step tree over the given base fields, in
 * a fixed order. Each call makes new variant records over the shared data
 * records, so trees with different base fields never share a variant.
 */
export function leafStepVariants<B extends z.ZodRawShape>(base: B) {
  return [
    variant(base, "USUAL_ACTION", StepDataUsualActionSchema),
    variant(base, "KEYBOARD_PRESS", StepDataKeyboardPressSchema),
    variant(base, "TAB_ACTION", StepDataTabActionSchema),
    variant(base, "FOCUS", StepDataFocusSchema),
    variant(base, "CLICK_POSITION", StepDataClickPositionSchema),
    variant(base, "GOTO", StepDataGotoSchema),
    variant(base, "WAIT", StepDataWaitSchema),
    variant(base, "COOKIE", StepDataCookieSchema),
    variant(base, "ECHO", StepDataEchoSchema),
    variant(base, "SET_VIEWPORT", StepDataSetViewportSchema),
    variant(base, "EMAIL_ACTION", StepDataEmailActionSchema),
    variant(base, "JS_SNIPPET", StepDataJsSnippetSchema),
    variant(base, "CREATE_VARIABLE", StepDataCreateVariableSchema),
    variant(base, "CREATE_TEMP_EMAIL", StepDataCreateTempEmailSchema),
    variant(base, "AUTH", StepDataAuthSchema),
    variant(base, "ASSERTION", StepDataAssertionSchema),
    variant(base, "MODAL", StepDataModalSchema),
  ] as const;
}
