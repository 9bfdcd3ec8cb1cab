import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { dateFromQuery, numberFromQuery, searchText } from "../fields";
import { toArray } from "../list-query";
import { BranchItemSchema, BranchStatusSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/branches");

export { BranchCreatorSchema, BranchItemSchema } from "./records";

export const SortBySchema = z.enum([
  "name",
  "status",
  "testsCount",
  "flowsCount",
  "createdAt",
  "createdBy",
]);
export const SortDirSchema = z.enum(["asc", "desc"]);

/** Unlike the "true"/"false" flags of other lists, this one also takes "1", "0" and real booleans. */
const IncludeArchivedSchema = z.union([
  z.boolean(),
  z.enum(["true", "1", "false", "0"]).transform((value) => value === "true" || value === "1"),
]);

/** The branch list offers exactly these page sizes. */
const PageSizeSchema = z.union([z.literal(10), z.literal(25), z.literal(50), z.literal(100)]);

/** The query string of the branch list (named as a request record by the service). */
export const RequestSchema = z.object({
  search: searchText({ min: 1 }).optional(),
  status: toArray(BranchStatusSchema),
  labelId: toArray(z.string().min(1)),
  creatorId: toArray(z.string().min(1)),
  applicationIds: toArray(z.string().min(1)),
  createdFrom: dateFromQuery().optional(),
  createdTo: dateFromQuery().optional(),
  includeArchived: IncludeArchivedSchema.optional().default(false),
  sortBy: SortBySchema.optional().default("createdAt"),
  sortDir: SortDirSchema.optional().default("desc"),
  page: numberFromQuery().int().min(1).optional(),
  perPage: numberFromQuery().pipe(PageSizeSchema).optional(),
});
export type Request = z.infer<typeof RequestSchema>;

/** The paging figures travel inside the data, not in a paginated envelope. */
export const ListDataSchema = z.object({
  items: z.array(BranchItemSchema),
  total: z.number().int().min(0),
  page: z.number().int().min(1),
  perPage: z.number().int().min(0),
  totalPages: z.number().int().min(0),
});
export type ListData = z.infer<typeof ListDataSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(ListDataSchema);
