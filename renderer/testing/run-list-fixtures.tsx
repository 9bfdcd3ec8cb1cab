// Fixtures of the run lists' shared pieces: the "Add filter" menu (its plan
// pane reads the scripted service through the real bridge), the run status
// grid over a given number of runs, and the duration card, whose canvas only
// a real browser paints.

import { QueryClientProvider } from "@tanstack/react-query";
import { useMemo, useState } from "react";
import { z } from "zod";
import type { TestRunStatus } from "../../api/model/runs";
import { RUN_TRIGGER_OPTIONS } from "../shell/run-status";
import {
  AddFilterMenu,
  ApplicationChip,
  RunDurationChart,
  RunStatusGrid,
  StatusChip,
  TriggerChip,
  type GridRun,
  type RunFilterValues,
} from "../lists";
import { defineFixture, type Fixture } from "./fixture-host";
import { serviceClient } from "./label-fixtures";
import { WithRouter } from "./picture-fixtures";

/**
 * Builds repeatable run data from an index alone, with no clock or random source, and puts it
 * behind three fixtures. The grid fixture and the duration fixture share one generator, so the run
 * at a given index has the same id and, for equal counts, the same time in both. The filter menu
 * fixture works differently: it holds its choices in React state, passes them to the chips and the
 * menu, and prints the result as JSON. Each fixture's zod schema settles the props and their
 * defaults before its render function uses them.
 */
type Log = (name: string) => (...args: unknown[]) => void;

/**
 * Five of the eight entries are PASSED, and FAILED, RUNNING and CANCELLED have one each. The
 * generator indexes this list modulo its length, so adding or removing an entry changes the status
 * of most runs.
 */
const STATUSES = [
  "PASSED",
  "PASSED",
  "PASSED",
  "FAILED",
  "PASSED",
  "RUNNING",
  "PASSED",
  "CANCELLED",
];
const HOUR_MS = 3_600_000;
/** The newest run of the fixtures: a fixed moment, so every screenshot shows the same days. */
const NEWEST = Date.parse("2026-03-05T12:00:00Z");

/** `count` runs an hour apart, the newest at `NEWEST`, with a steady mix of statuses. */
export function fixtureGridRuns(count: number): GridRun[] {
  // Index 0 is the oldest run and the last index falls on `NEWEST`. With 417 runs the first is 416
  // hours earlier, at 2026-02-16T04:00Z. Stepping by 5 through eight statuses visits each entry
  // once before repeating, because 5 and 8 share no factor: indexes 0, 1, 2, 3 pick entries 0, 5,
  // 2, 7. The `i / 11` term shifts the pattern by one entry every eleven runs, so it does not
  // simply repeat every eight.
  return Array.from({ length: count }, (_, i) => ({
    id: `${(0x10000000 + i * 7919).toString(16)}-4d2a-4b8e-9f00-${String(i).padStart(12, "0")}`,
    planId: "plan-smoke",
    runId: `run-${i}`,
    at: new Date(NEWEST - (count - 1 - i) * HOUR_MS),
    status: STATUSES[(i * 5 + Math.floor(i / 11)) % STATUSES.length]!,
  }));
}

/** Durations that wander between about one and nine minutes; every seventh run has none. */
export function fixtureDurationRuns(count: number) {
  // The null goes to indexes 6, 13, 20 and so on, which leaves five gaps in a set of 40. Index 0
  // gives sin(0) = 0 and so exactly 300,000 ms, five minutes. A count of 0 yields an empty array.
  return fixtureGridRuns(count).map((run, i) => ({
    id: run.id,
    at: run.at,
    durationMs: i % 7 === 6 ? null : Math.round((5 + 4 * Math.sin(i / 3)) * 60_000),
  }));
}

const APPLICATIONS = [
  { id: "a-1", name: "Storefront" },
  { id: "a-2", name: "Admin console" },
  { id: "a-3", name: "Store API" },
];

/**
 * Used both by the fixture's schema and, through `z.infer`, by the page's prop type, so a category
 * added here reaches both.
 */
const CategoryProp = z.enum(["type", "plan", "trigger", "dates"]);

function FilterMenuPage({
  start,
  categories,
  log,
}: {
  start: RunFilterValues;
  categories?: z.infer<typeof CategoryProp>[];
  log: Log;
}) {
  // `start` is only the initial value: a later change of the prop does not reset what has been
  // chosen. The trigger chip and the menu both read and write `triggerSource` in this one object,
  // so a choice made in either shows in the other.
  const [values, setValues] = useState(start);
  // Statuses and applications live outside `values`, so they appear neither in the printed JSON
  // nor in what the menu receives. Statuses start with one chosen and applications with none,
  // which shows a chip in both conditions.
  const [statuses, setStatuses] = useState<TestRunStatus[] | undefined>(["FAILED"]);
  const [applications, setApplications] = useState<string[] | undefined>();
  return (
    <div className="flex h-[520px] w-[720px] flex-wrap items-start gap-3">
      <StatusChip value={statuses} onChange={setStatuses} />
      <TriggerChip
        options={RUN_TRIGGER_OPTIONS}
        value={values.triggerSource}
        onChange={(next) => setValues((current) => ({ ...current, triggerSource: next }))}
      />
      <ApplicationChip value={applications} options={APPLICATIONS} onChange={setApplications} />
      <ApplicationChip value={undefined} options={[]} onChange={() => {}} />
      <AddFilterMenu
        {...values}
        categories={categories}
        onChange={(patch) => {
          // Logs the patch alone, not the merged result. The merge then overwrites just the keys
          // the patch carries; a key patched to undefined drops out of the printed JSON, since
          // `JSON.stringify` omits it.
          log("onChange")(patch);
          setValues((current) => ({ ...current, ...patch }));
        }}
      />
      <pre data-filter-values="" className="basis-full text-xs text-neutral-500">
        {JSON.stringify(values)}
      </pre>
    </div>
  );
}

function Grid({ count }: { count: number }) {
  // Keeps the same array and Date objects while `count` is unchanged, so a re-render does not hand
  // the grid new data.
  const runs = useMemo(() => fixtureGridRuns(count), [count]);
  return <RunStatusGrid runs={runs} />;
}

function Durations({ count }: { count: number }) {
  const runs = useMemo(() => fixtureDurationRuns(count), [count]);
  return <RunDurationChart title="Plan run duration" runs={runs} />;
}

/**
 * `any` lets fixtures with different prop shapes sit in one record; inside each `defineFixture`
 * call the props follow that entry's schema. The duration fixture also draws a second card with
 * zero runs, so the filled and the empty chart stand side by side under different
 * `data-duration-card` values.
 */
export const RUN_LIST_FIXTURES: Readonly<Record<string, Fixture<any>>> = {
  "run-filter-menu": defineFixture(
    z.object({
      scope: z.enum(["PLAN", "SINGLE_TEST", "FAILED_TESTS"]).optional(),
      triggerSource: z.array(z.enum(["MANUAL", "SCHEDULED", "CI_WEBHOOK"])).optional(),
      categories: z.array(CategoryProp).optional(),
    }),
    ({ props, log }) => (
      <QueryClientProvider client={serviceClient()}>
        <FilterMenuPage
          start={{ scope: props.scope, triggerSource: props.triggerSource }}
          categories={props.categories}
          log={log}
        />
      </QueryClientProvider>
    ),
  ),
  "run-status-grid": defineFixture(
    z.object({ count: z.number().int().min(0).default(417) }),
    ({ props }) => (
      <WithRouter>
        <div className="w-[880px] bg-white">
          <Grid count={props.count} />
        </div>
      </WithRouter>
    ),
  ),
  "run-duration-chart": defineFixture(
    z.object({ count: z.number().int().min(0).default(40) }),
    ({ props }) => (
      <div className="flex w-[720px] flex-col gap-4 bg-white">
        <div data-duration-card="runs">
          <Durations count={props.count} />
        </div>
        <div data-duration-card="none">
          <Durations count={0} />
        </div>
      </div>
    ),
  ),
};

/**
 * These names must match keys of `RUN_LIST_FIXTURES`. They are typed as plain strings, so the
 * compiler does not notice a renamed key.
 */
export const RUN_LIST_GALLERY_SECTIONS: ReadonlyArray<{ title: string; fixtures: string[] }> = [
  { title: "Run lists", fixtures: ["run-filter-menu", "run-status-grid", "run-duration-chart"] },
];
