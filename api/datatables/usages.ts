import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { endpoint } from "../endpoint";

// The tests linked to a data table, each with the keys its steps refer to
// as "{{datatable.<the table's current name>.<key>}}". A run names its data
// variables by the table's current name, so these are the references that a
// rename of the table, or of one of these keys, leaves unresolved.

export const ENDPOINT = endpoint("GET", "/api/datatables/$id/usages");

export const DatatableUsageRowSchema = z.object({
  /** The test case's id. */
  id: z.string(),
  name: z.string(),
  /** The keys its steps refer to under the table's current name, in order, each once. */
  keys: z.array(z.string()),
});
export type DatatableUsageRow = z.infer<typeof DatatableUsageRowSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(z.array(DatatableUsageRowSchema));
