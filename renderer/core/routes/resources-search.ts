// The address of the resources page: which area it shows, the create dialog
// an outside page asks for, and the data table and list the data-table area
// opens. Other pages and the data layer name these values, so they live below
// the page itself.

import { z } from "zod";

/** The areas of the resources page, as its `tab` search parameter names them. */
export const ResourcesTab = {
  Applications: "applications",
  Credentials: "credentials",
  Authentications: "authentications",
  Mailboxes: "mailboxes",
  Datatables: "datatables",
  Variables: "variables",
  Files: "files",
} as const;
export type ResourcesTab = (typeof ResourcesTab)[keyof typeof ResourcesTab];

/** The create dialogs another page may ask the applications area to open. */
export const ResourcesAction = {
  CreateApplication: "create-application",
  CreateEnvironment: "create-environment",
} as const;
export type ResourcesAction = (typeof ResourcesAction)[keyof typeof ResourcesAction];

const values = <T extends Record<string, string>>(table: T) =>
  Object.values(table) as [T[keyof T], ...T[keyof T][]];

// A value that does not fit is dropped, never refused: a hand-edited or
// outdated address still opens the page.
const optional = <T extends z.ZodTypeAny>(schema: T) => schema.optional().catch(undefined);

export const RESOURCES_TABS: readonly ResourcesTab[] = values(ResourcesTab);

export function isResourcesTab(value: unknown): value is ResourcesTab {
  return typeof value === "string" && (RESOURCES_TABS as readonly string[]).includes(value);
}

const ResourcesSearchFields = z.object({
  tab: optional(z.enum(values(ResourcesTab))),
  action: optional(z.enum(values(ResourcesAction))),
  datatableId: optional(z.string()),
  listId: optional(z.string()),
});
export type ResourcesSearch = z.infer<typeof ResourcesSearchFields>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Every field that is missing or does not fit is absent; unknown keys are dropped; never fails. */
export const ResourcesSearchSchema: z.ZodType<ResourcesSearch, z.ZodTypeDef, unknown> =
  z.preprocess((value) => (isRecord(value) ? value : {}), ResourcesSearchFields);
