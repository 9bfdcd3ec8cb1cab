import { z } from "zod";

/** A data table linked to a test: the whole table, or only the list `datatableListId`. */
export const DatatableLinkSchema = z.object({
  datatableId: z.string().min(1),
  datatableListId: z.string().min(1).optional(),
});
export type DatatableLink = z.infer<typeof DatatableLinkSchema>;
