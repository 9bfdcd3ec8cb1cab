// The sort vocabulary of the run list: the fields and directions the
// service's run list request takes, and the one guard every runs table and
// run sort menu asks before a sort reaches the service.

import {
  TestRunListSortDirSchema,
  TestRunListSortFieldSchema,
  type TestRunListSortDir,
  type TestRunListSortField,
} from "../../api/test-runs/enums";
import { isEnumValue } from "../kit";

export type RunSortKey = TestRunListSortField;
export type RunSortDir = TestRunListSortDir;

/** Each sort field named as its value; the runs tables use them as column ids. */
export const RunSortKeyValues = Object.freeze({ ...TestRunListSortFieldSchema.enum });

export const RunSortDirValues = Object.freeze({ ...TestRunListSortDirSchema.enum });

/** A column id is sent as a sort only when it is one of the service's sort fields. */
export function isRunSortKey(value: unknown): value is RunSortKey {
  return isEnumValue(RunSortKeyValues, value);
}
