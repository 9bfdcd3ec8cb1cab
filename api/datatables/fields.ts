import { z } from "zod";

export const DatatableNameSchema = z.string().trim().min(1).max(128);
export const DatatableKeySchema = z.string().trim().min(1).max(64);
export const DatatableScenarioNameSchema = z.string().trim().min(1).max(128);
export const DatatableListNameSchema = z.string().trim().min(1).max(128);
/** A cell: kept exactly as typed, blanks included; may be empty. */
export const DatatableValueSchema = z.string().max(4096);
export const DatatableDescriptionSchema = z.string().trim().max(1024);

export const KEYS_NOT_UNIQUE = "Datatable keys must be unique";

/** The most columns a table has: its keys, and so the values of each scenario. */
export const MAX_DATATABLE_COLUMNS = 64;
/** Said of the keys and of a scenario's values alike: a person sees both as columns. */
export const TOO_MANY_COLUMNS = `A data table can have at most ${MAX_DATATABLE_COLUMNS} columns`;

/** The columns of a table: 1 to 64, unique once trimmed (case counts). */
export const DatatableKeysSchema = z
  .array(DatatableKeySchema)
  .min(1)
  .max(MAX_DATATABLE_COLUMNS, { message: TOO_MANY_COLUMNS })
  .refine((keys) => new Set(keys).size === keys.length, { message: KEYS_NOT_UNIQUE });
