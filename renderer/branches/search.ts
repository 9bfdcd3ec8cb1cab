// The search of the branch list page: the service's branch list request
// without its three defaults, so the page can tell a sort or an archived
// choice the user made from one nobody made, and take its own defaults.

import { z } from "zod";
import { RequestSchema as BranchListRequestSchema } from "../../api/branches/list";

const request = BranchListRequestSchema.shape;

export const branchesSearchSchema = BranchListRequestSchema.extend({
  includeArchived: request.includeArchived.removeDefault(),
  sortBy: request.sortBy.removeDefault(),
  sortDir: request.sortDir.removeDefault(),
});
export type BranchesSearch = z.infer<typeof branchesSearchSchema>;

/** The request the service reads from an empty query: its sort and archived defaults. */
export const BRANCHES_QUERY_DEFAULTS: Readonly<z.infer<typeof BranchListRequestSchema>> =
  Object.freeze(BranchListRequestSchema.parse({}));

type Lenient<S extends z.ZodRawShape> = { [K in keyof S]: z.ZodCatch<S[K]> };

/**
 * The same search read from the address: a value that does not fit is
 * dropped rather than refused, so a hand-edited or outdated address still
 * opens the list. The page then validates what it restores with the strict
 * record above.
 */
export const branchesRouteSearchSchema = z.object(
  Object.fromEntries(
    Object.entries(branchesSearchSchema.shape).map(([key, field]) => [
      key,
      (field as z.ZodTypeAny).catch(undefined),
    ]),
  ) as Lenient<typeof branchesSearchSchema.shape>,
);
