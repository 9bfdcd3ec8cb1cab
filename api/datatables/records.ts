import { z } from "zod";
import { dateTime, uuid } from "../fields";
import {
  DatatableKeySchema,
  DatatableListNameSchema,
  DatatableNameSchema,
  DatatableScenarioNameSchema,
  DatatableValueSchema,
  MAX_DATATABLE_COLUMNS,
  TOO_MANY_COLUMNS,
} from "./fields";

// Records of a save.

export const DatatableScenarioInputSchema = z.object({
  /** An existing scenario's id; absent for a new one. */
  id: uuid().optional(),
  name: DatatableScenarioNameSchema,
  values: z.array(DatatableValueSchema).max(MAX_DATATABLE_COLUMNS, { message: TOO_MANY_COLUMNS }),
});
export type DatatableScenarioInput = z.infer<typeof DatatableScenarioInputSchema>;

export const DatatableListInputSchema = z.object({
  /** An existing list's id; absent for a new one. */
  id: uuid().optional(),
  name: DatatableListNameSchema,
  scenarios: z.array(DatatableScenarioInputSchema).max(1000).optional().default([]),
});
export type DatatableListInput = z.infer<typeof DatatableListInputSchema>;

// Records the service returns: names and keys are read trimmed and held to
// the save's lengths, but not to its counts or uniqueness.

export const DatatableScenarioSchema = z.object({
  id: z.string(),
  name: DatatableScenarioNameSchema,
  values: z.array(DatatableValueSchema),
});
export type DatatableScenario = z.infer<typeof DatatableScenarioSchema>;

export const DatatableListSchema = z.object({
  id: z.string(),
  name: DatatableListNameSchema,
  scenarios: z.array(DatatableScenarioSchema),
});
export type DatatableList = z.infer<typeof DatatableListSchema>;

export const DatatableListSummarySchema = z.object({
  id: z.string(),
  name: DatatableListNameSchema,
  scenarioCount: z.number().int().min(0),
});
export type DatatableListSummary = z.infer<typeof DatatableListSummarySchema>;

/** A row of the table list. */
export const DatatableSummarySchema = z.object({
  id: z.string(),
  name: DatatableNameSchema,
  description: z.string().nullish(),
  keys: z.array(DatatableKeySchema),
  lists: z.array(DatatableListSummarySchema),
  createdAt: dateTime(),
  updatedAt: dateTime(),
});
export type DatatableSummary = z.infer<typeof DatatableSummarySchema>;

/**
 * A whole table with its rows. Carried with a test case, `scopedListId`
 * names the one list the test is linked to; absent or null means every list.
 */
export const DatatableSchema = z.object({
  id: z.string(),
  name: DatatableNameSchema,
  description: z.string().nullish(),
  keys: z.array(DatatableKeySchema),
  lists: z.array(DatatableListSchema),
  scopedListId: z.string().nullish(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
});
export type Datatable = z.infer<typeof DatatableSchema>;
