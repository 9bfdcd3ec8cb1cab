// Fixtures of the pieces the list pages share: the branch and merge-request
// status pills, the tab strip between the two branch lists, the switch rows
// of the create-branch form, the analytics range picker and the run name
// cell, mounted by the kit's fixtures page.

import { useState } from "react";
import { z } from "zod";
import {
  BRANCH_STATUS,
  BRANCHES_MR_TAB,
  BranchStatusCell,
  BranchToggleRow,
  BranchesMrTabs,
  MR_STATUS,
  MergeRequestStatusChip,
} from "../branches";
import { RangePicker, RunNameCell, type AnalyticsRange } from "../lists";
import { defineFixture, type Fixture } from "./fixture-host";
import { WithRouter } from "./picture-fixtures";

/**
 * The first call names the callback and the second carries its arguments. So
 * `log("onRangeChange")` is itself a function, which can be given straight to a component or
 * called with a value inside a handler.
 */
type Log = (name: string) => (...args: unknown[]) => void;

/**
 * The status pills come from the values of BRANCH_STATUS and MR_STATUS, so a status added there
 * shows up here by itself; the values double as React keys and must stay distinct within each
 * object. The tab counts are fixed at 12 and 0, which puts a filled and an empty count side by
 * side.
 */
function ListPieces({ log }: { log: Log }) {
  // The range is a string, "14", not a number, as AnalyticsRange requires.
  const [range, setRange] = useState<AnalyticsRange>("14");
  // One switch starts on and the other off, so both looks are present at mount. They are
  // independent, and flipping either changes only this state and logs nothing.
  const [fromExisting, setFromExisting] = useState(true);
  const [protectedBranch, setProtectedBranch] = useState(false);
  // The router wraps all the pieces, so any of them that draws a link or reads the route finds one
  // in context.
  return (
    <WithRouter>
      <div className="flex flex-col gap-6">
        <div className="flex flex-wrap items-center gap-3">
          {Object.values(BRANCH_STATUS).map((status) => (
            <BranchStatusCell key={status} status={status} />
          ))}
          <span className="mx-2 h-5 w-px bg-neutral-200" />
          {Object.values(MR_STATUS).map((status) => (
            <MergeRequestStatusChip key={status} status={status} />
          ))}
        </div>
        <div className="w-[480px]">
          <BranchesMrTabs
            active={BRANCHES_MR_TAB.Branches}
            branchesCount={12}
            mergeRequestsCount={0}
          />
        </div>
        <div className="flex w-96 flex-col gap-4 rounded-xl border border-neutral-200 bg-white p-4">
          <BranchToggleRow
            title="Create from existing branch"
            subtitle="Copy tests and flows from an existing branch"
            checked={fromExisting}
            onCheckedChange={setFromExisting}
          />
          <BranchToggleRow
            title="Protected branch"
            subtitle="Cannot be deleted or force-merged"
            checked={protectedBranch}
            onCheckedChange={setProtectedBranch}
          />
        </div>
        <div className="flex items-center gap-6">
          <RangePicker
            value={range}
            onChange={(next) => {
              // The picked range is logged and then stored. The picker is given its value from
              // state, so without the second step it would go on showing the old range.
              log("onRangeChange")(next);
              setRange(next);
            }}
          />
          <div className="w-40 rounded-lg border border-neutral-200 bg-white px-3 py-2">
            <RunNameCell
              row={{
                id: "run-a",
                plan: { id: "plan-p", name: "Nightly regression on staging", isTemporal: false },
              }}
            />
          </div>
        </div>
      </div>
    </WithRouter>
  );
}

/**
 * The schema is empty because the pieces take nothing from the test: what they show is fixed above
 * or kept in ListPieces, and only `log` is handed on.
 */
export const LIST_FIXTURES: Record<string, Fixture> = {
  "list-pieces": defineFixture(z.object({}), ({ log }) => <ListPieces log={log} />),
};

/**
 * The entry must equal the key in LIST_FIXTURES; the types accept any string here.
 */
export const LIST_GALLERY_SECTIONS: ReadonlyArray<{ title: string; fixtures: string[] }> = [
  { title: "List pieces", fixtures: ["list-pieces"] },
];
