import { z } from "zod";
import { uuid } from "../fields";
import { ElementInputSchema } from "./element";
import {
  ClickTypeSchema,
  CookieActionTypeSchema,
  CreateVariableValueTypeSchema,
  EmailActionTypeSchema,
  KeyboardKeySchema,
  TabActionTypeSchema,
  UsualActionTypeSchema,
} from "./enums";
import { JsSnippetRefSchema } from "./snippet";
import { VariableRefSchema } from "./variable-ref";

// The data that a leaf step sends on create and update. No field accepts null.
// Optional fields are not tied to the action that needs them (a FILL without
// `value` validates): the engine fails such a step when it runs it.

/**
 * Between the options of a SELECT `value` that chooses several in a list
 * that takes several ("red\nblue"); an option's text holds no line break.
 * An empty value empties such a list.
 */
export const SELECTED_OPTIONS_SEPARATOR = "\n";

export const StepDataUsualActionSchema = z.object({
  actionType: UsualActionTypeSchema,
  value: z.string().optional(),
  element: ElementInputSchema.optional(),
  fileId: uuid().optional(),
});
export type StepDataUsualAction = z.infer<typeof StepDataUsualActionSchema>;

export const StepDataKeyboardPressSchema = z.object({
  key: KeyboardKeySchema,
  value: z.string().optional(),
});
export type StepDataKeyboardPress = z.infer<typeof StepDataKeyboardPressSchema>;

export const StepDataTabActionSchema = z.object({
  actionType: TabActionTypeSchema,
  tabIndex: z.number().int().optional(),
  tabName: z.string().optional(),
  url: z.string().optional(),
});
export type StepDataTabAction = z.infer<typeof StepDataTabActionSchema>;

export const StepDataFocusSchema = z.object({ element: ElementInputSchema });
export type StepDataFocus = z.infer<typeof StepDataFocusSchema>;

const clickPositionFields = {
  xPixels: z.number().int().optional(),
  yPixels: z.number().int().optional(),
  xPercent: z.number().optional(),
  yPercent: z.number().optional(),
  clickType: ClickTypeSchema.optional(),
};

/**
 * Without `element` the point is of the viewport. With one it is of that
 * element's box (from its top left corner, or in percent of its size),
 * where the point inside the element is what the click means (a canvas, an
 * image map, the release of a drag), so it lands there wherever the element
 * now is.
 */
export const StepDataClickPositionSchema = z.object({
  ...clickPositionFields,
  element: ElementInputSchema.optional(),
});
export type StepDataClickPosition = z.infer<typeof StepDataClickPositionSchema>;

/** The coordinate fields of a click-position step, shared with its loaded form. */
export const StepClickPositionFields = clickPositionFields;

/** `url` is not checked as an address: it may hold templates resolved at run time. */
export const StepDataGotoSchema = z.object({
  url: z.string().min(1),
  isReload: z.boolean().optional(),
});
export type StepDataGoto = z.infer<typeof StepDataGotoSchema>;

export const StepDataWaitSchema = z.object({
  durationMs: z.number().int().min(0).optional(),
  element: ElementInputSchema.optional(),
});
export type StepDataWait = z.infer<typeof StepDataWaitSchema>;

export const StepDataCookieSchema = z.object({
  actionType: CookieActionTypeSchema,
  name: z.string().optional(),
  value: z.string().optional(),
  domain: z.string().optional(),
});
export type StepDataCookie = z.infer<typeof StepDataCookieSchema>;

export const StepDataEchoSchema = z.object({ text: z.string().min(1) });
export type StepDataEcho = z.infer<typeof StepDataEchoSchema>;

/** No upper bound here, unlike a responsive viewport choice. */
export const StepDataSetViewportSchema = z.object({
  width: z.number().int().min(1),
  height: z.number().int().min(1),
});
export type StepDataSetViewport = z.infer<typeof StepDataSetViewportSchema>;

export const StepDataEmailActionSchema = z.object({
  actionType: EmailActionTypeSchema,
  searchValue: z.string().optional(),
  mailboxId: z.string().optional(),
});
export type StepDataEmailAction = z.infer<typeof StepDataEmailActionSchema>;

export const StepDataJsSnippetSchema = JsSnippetRefSchema;
export type StepDataJsSnippet = z.infer<typeof StepDataJsSnippetSchema>;

/** The step's `valueType` and that of a new variable in `variable` are not compared. */
export const StepDataCreateVariableSchema = z.object({
  valueType: CreateVariableValueTypeSchema,
  stringValue: z.string().optional(),
  cookieName: z.string().optional(),
  variable: VariableRefSchema,
  element: ElementInputSchema.optional(),
  jsSnippet: JsSnippetRefSchema.optional(),
});
export type StepDataCreateVariable = z.infer<typeof StepDataCreateVariableSchema>;

export const TEMP_EMAIL_VARIABLE_MESSAGE = "A temp email variable must have valueType TEMP_EMAIL";

/**
 * A new variable that receives a temporary address must be of that kind. A
 * stored reference carries no `valueType` once validated, so it always passes.
 */
export const StepDataCreateTempEmailSchema = z
  .object({ variable: VariableRefSchema })
  .superRefine((data, ctx) => {
    if ("valueType" in data.variable && data.variable.valueType !== "TEMP_EMAIL") {
      ctx.addIssue({
        code: z.ZodIssueCode.custom,
        message: TEMP_EMAIL_VARIABLE_MESSAGE,
        path: ["variable", "valueType"],
      });
    }
  });
export type StepDataCreateTempEmail = z.infer<typeof StepDataCreateTempEmailSchema>;

/** The input form of AUTH: the stored auth (an empty `id` is accepted) and its role. */
export const StepDataAuthSchema = z.object({
  id: z.string(),
  roleId: z.string().optional(),
});
export type StepDataAuth = z.infer<typeof StepDataAuthSchema>;

export const StepDataModalSchema = z.object({
  confirm: z.boolean(),
  value: z.string().optional(),
});
export type StepDataModal = z.infer<typeof StepDataModalSchema>;
