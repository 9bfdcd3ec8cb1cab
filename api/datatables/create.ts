import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { DatatableDescriptionSchema, DatatableKeysSchema, DatatableNameSchema } from "./fields";
import { DatatableListInputSchema, DatatableSchema } from "./records";
import { refineListsAgainstKeys } from "./refinements";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/datatables");

/** A new table; its lists are always checked against its keys. */
export const RequestSchema = z
  .object({
    name: DatatableNameSchema,
    description: DatatableDescriptionSchema.nullish(),
    keys: DatatableKeysSchema,
    lists: z.array(DatatableListInputSchema).max(200).optional().default([]),
  })
  .superRefine((body, ctx) => refineListsAgainstKeys(body.keys, body.lists, ctx));
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(DatatableSchema);
