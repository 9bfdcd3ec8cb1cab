import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { DatatableDescriptionSchema, DatatableKeysSchema, DatatableNameSchema } from "./fields";
import { DatatableListInputSchema, DatatableSchema } from "./records";
import { refineListsAgainstKeys } from "./refinements";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("PATCH", "/api/datatables/$id");

/**
 * A change to a stored table. Lists can be checked against keys only when
 * the body carries both; the editor always sends both.
 */
export const RequestSchema = z
  .object({
    name: DatatableNameSchema.optional(),
    description: DatatableDescriptionSchema.nullish(),
    keys: DatatableKeysSchema.optional(),
    lists: z.array(DatatableListInputSchema).max(200).optional(),
  })
  .superRefine((body, ctx) => {
    if (body.keys !== undefined && body.lists !== undefined) {
      refineListsAgainstKeys(body.keys, body.lists, ctx);
    }
  });
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(DatatableSchema);
