import { z } from "zod";
import { LoadedElementSchema } from "./element";
import {
  CookieActionTypeSchema,
  CreateVariableValueTypeSchema,
  EmailActionTypeSchema,
  TabActionTypeSchema,
  UsualActionTypeSchema,
} from "./enums";
import { LoadedVariableSchema } from "./loaded-variable";
import { LoadedJsSnippetSchema } from "./snippet";
import { StepClickPositionFields } from "./step-data";

// The loaded data of the leaf kinds: every reference replaced by the full
// stored record. KEYBOARD_PRESS and SET_VIEWPORT keep their input records;
// AUTH is a container once loaded.

/** The stored file that an upload step sends. */
export const LoadedStepFileSchema = z.object({
  id: z.string(),
  name: z.string(),
  originalFilename: z.string(),
  contentType: z.string(),
  size: z.number().int().min(0),
});
export type LoadedStepFile = z.infer<typeof LoadedStepFileSchema>;

export const LoadedStepDataUsualActionSchema = z.object({
  actionType: UsualActionTypeSchema,
  value: z.string().optional(),
  element: LoadedElementSchema.optional(),
  variable: LoadedVariableSchema.optional(),
  file: LoadedStepFileSchema.optional(),
});

export const LoadedStepDataTabActionSchema = z.object({
  actionType: TabActionTypeSchema,
  tabIndex: z.number().int().optional(),
  tabName: z.string().optional(),
  url: z.string().optional(),
  variable: LoadedVariableSchema.optional(),
});

export const LoadedStepDataFocusSchema = z.object({ element: LoadedElementSchema });

/** A point of the viewport, or of the element's box when it has one. */
export const LoadedStepDataClickPositionSchema = z.object({
  ...StepClickPositionFields,
  element: LoadedElementSchema.optional(),
});

export const LoadedStepDataGotoSchema = z.object({
  url: z.string().min(1),
  isReload: z.boolean().optional(),
  variable: LoadedVariableSchema.optional(),
});

export const LoadedStepDataWaitSchema = z.object({
  durationMs: z.number().int().min(0).optional(),
  element: LoadedElementSchema.optional(),
});

export const LoadedStepDataCookieSchema = z.object({
  actionType: CookieActionTypeSchema,
  name: z.string().optional(),
  value: z.string().optional(),
  domain: z.string().optional(),
  variable: LoadedVariableSchema.optional(),
});

export const LoadedStepDataEchoSchema = z.object({
  text: z.string().min(1),
  variable: LoadedVariableSchema.optional(),
});

export const LoadedStepDataEmailActionSchema = z.object({
  actionType: EmailActionTypeSchema,
  searchValue: z.string().optional(),
  mailboxId: z.string().optional(),
  variable: LoadedVariableSchema.optional(),
});

export const LoadedStepDataJsSnippetSchema = LoadedJsSnippetSchema;

export const LoadedStepDataCreateVariableSchema = z.object({
  valueType: CreateVariableValueTypeSchema,
  stringValue: z.string().optional(),
  cookieName: z.string().optional(),
  variable: LoadedVariableSchema,
  element: LoadedElementSchema.optional(),
  jsSnippet: LoadedJsSnippetSchema.optional(),
});

/** Unlike the input form, the variable's value type is not checked. */
export const LoadedStepDataCreateTempEmailSchema = z.object({ variable: LoadedVariableSchema });

export const LoadedStepDataModalSchema = z.object({
  confirm: z.boolean(),
  value: z.string().optional(),
  variable: LoadedVariableSchema.optional(),
});
