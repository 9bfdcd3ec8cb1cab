// The address records of the results list and of one run's page: the
// service's run-list and case-list queries with the fields the pages fill in
// themselves replaced, so nothing is defaulted here and a value that does not
// fit fails the route. Unknown keys are dropped.

import { z } from "zod";
import { numberFromQuery } from "../../api/fields";
import { QuerySchema as RunListQuerySchema } from "../../api/test-runs/list";
import { QuerySchema as CaseListQuerySchema } from "../../api/test-runs/list-cases";
import {
  CaseSortDirSchema,
  CaseSortFieldSchema,
  TestRunListSortDirSchema,
  TestRunListSortFieldSchema,
} from "../../api/test-runs/enums";

const page = numberFromQuery().int().min(1).optional();
const perPage = numberFromQuery().int().min(1).max(100).optional();

export const resultsSearchSchema = RunListQuerySchema.extend({
  startedFrom: z.string().optional(),
  startedTo: z.string().optional(),
  sort: TestRunListSortFieldSchema.optional(),
  dir: TestRunListSortDirSchema.optional(),
  page,
  perPage,
}).strip();
export type ResultsSearch = z.infer<typeof resultsSearchSchema>;

export const runDetailSearchSchema = CaseListQuerySchema.extend({
  sort: CaseSortFieldSchema.optional(),
  dir: CaseSortDirSchema.optional(),
  page,
  perPage,
}).strip();
export type RunDetailSearch = z.infer<typeof runDetailSearchSchema>;
