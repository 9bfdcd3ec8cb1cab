// The tests list's toolbar and its filter chips. Every change goes to the
// page as a patch of its search, so a filter change returns to page 1.

import { useMemo } from "react";
import type { AuthorOption } from "../../core/hooks/library-hooks";
import { ApplicationChip } from "../../lists";
import {
  Button,
  Checkbox,
  CheckboxFilterChip,
  DatesChip,
  SearchInput,
  SortMenuButton,
  toggleArrayValue,
  type Clock,
} from "../../kit";
import {
  RunHistoryAddFilterMenu,
  presetRange,
  type FilterCategory,
} from "../run-history/add-filter-menu";
import { CreatedByChip, LabelsChip } from "../../shell/catalog-chips";
import {
  FLAKY_ONLY,
  FLAKY_OPTIONS,
  isTestsSortField,
  isTestStatus,
  TEST_STATUS_LABELS,
  TEST_STATUSES,
  TESTS_SORT_OPTIONS,
  type TestsSearch,
  type TestsSortField,
} from "./tests-search";

/**
 * Built once when the module loads, in the order of TEST_STATUSES, so each render hands the chip
 * the same array.
 */
const STATUS_OPTIONS = TEST_STATUSES.map((value) => ({ value, label: TEST_STATUS_LABELS[value] }));

/**
 * Reports undefined, not an empty list, when no status is left. Ticking both is kept as a list of
 * two, although the list request then filters nothing.
 */
export function TestStatusChip({
  value,
  onChange,
}: {
  value: readonly string[] | undefined;
  onChange: (next: TestsSearch["status"]) => void;
}) {
  return (
    <CheckboxFilterChip
      label="Status"
      options={STATUS_OPTIONS}
      value={value}
      onChange={(next) => {
        // The guard narrows the chip's values to known statuses and drops the others: ["enabled",
        // "x"] becomes ["enabled"], while ["x"] becomes undefined.
        const valid = (next ?? []).filter(isTestStatus);
        onChange(valid.length > 0 ? valid : undefined);
      }}
    />
  );
}

/**
 * Translates between the search's single flag and the list of values a checkbox chip works with:
 * true becomes a list holding FLAKY_ONLY, and false or undefined becomes no value.
 */
export function FlakyChip({
  value,
  onChange,
}: {
  value: boolean | undefined;
  /**
   * The type leaves out false, so clearing the filter removes the field from the search instead of
   * storing a second "off" value.
   */
  onChange: (next: true | undefined) => void;
}) {
  return (
    <CheckboxFilterChip
      label="Flaky"
      options={FLAKY_OPTIONS}
      value={value === true ? [FLAKY_ONLY] : undefined}
      onChange={(next) => onChange(next?.includes(FLAKY_ONLY) ? true : undefined)}
    />
  );
}

/**
 * The same choice as FlakyChip, drawn as plain checkboxes for the add-filter menu. The tick reads
 * the one flag and not the option's value, so this works only while FLAKY_OPTIONS holds a single
 * entry.
 */
export function FlakyOptionsList({
  value,
  onChange,
}: {
  value: boolean | undefined;
  onChange: (next: true | undefined) => void;
}) {
  return (
    <div role="group" aria-label="Flaky" className="flex flex-col">
      {FLAKY_OPTIONS.map((option) => (
        <label key={option.value} className="flex items-center gap-2 px-3 py-1.5 text-sm">
          <Checkbox
            checked={value === true}
            onCheckedChange={() => onChange(value === true ? undefined : true)}
          />
          {option.label}
        </label>
      ))}
    </div>
  );
}

/**
 * Holds no state: it reports the author's id, and the parent list works out the new selection. The
 * label wraps the checkbox, so a click on the name toggles it too.
 */
export function CreatedByOptionRow({
  option,
  checked,
  onToggle,
}: {
  option: AuthorOption;
  checked: boolean;
  onToggle: (id: string) => void;
}) {
  return (
    <label className="flex items-center gap-2 px-3 py-1.5 text-sm">
      <Checkbox checked={checked} onCheckedChange={() => onToggle(option.id)} />
      {`${option.firstName} ${option.lastName}`}
    </label>
  );
}

export function CreatedByOptionsList({
  options,
  value,
  onChange,
}: {
  options: readonly AuthorOption[];
  value: readonly string[] | undefined;
  onChange: (next: string[] | undefined) => void;
}) {
  // The set serves only the tick lookup for each row. Changes start from value itself, which keeps
  // the list's form for the search.
  const selected = new Set(value ?? []);
  return (
    <div role="group" aria-label="Created by" className="flex flex-col">
      {options.map((option) => (
        <CreatedByOptionRow
          key={option.id}
          option={option}
          checked={selected.has(option.id)}
          onToggle={(id) => {
            // Removing the last author gives undefined instead of an empty list, so the filter
            // counts as unset and is offered in the menu again.
            const next = toggleArrayValue(value, id);
            onChange(next && next.length > 0 ? next : undefined);
          }}
        />
      ))}
    </div>
  );
}

export interface TestsToolbarProps {
  search: TestsSearch;
  /**
   * Sort and dir come apart from search because the search may lack them, while the sort button
   * needs definite values.
   */
  sort: TestsSortField;
  dir: "asc" | "desc";
  applications: readonly { id: string; name: string }[];
  authors: readonly AuthorOption[];
  /**
   * Controls only whether "Clear all" is shown. The caller decides what counts as filtered and
   * what clearing does.
   */
  filtered: boolean;
  onClearAll: () => void;
  /**
   * A key that is present with the value undefined clears that filter. It must not be left out of
   * the patch, since applyTestsPatch looks for the key itself when it resets the page.
   */
  onChange: (patch: Partial<TestsSearch>) => void;
  /** Where the date presets read today. */
  now?: Clock;
}

/**
 * Keeps no filter values of its own: it draws what search holds and sends patches back. Created
 * by, Flaky and the dates each have two homes, the add-filter menu while unset and a chip in the
 * bar once set.
 */
export function TestsToolbar({
  search,
  sort,
  dir,
  applications,
  authors,
  filtered,
  onClearAll,
  onChange,
  now,
}: TestsToolbarProps) {
  // An empty list counts as unset, in step with testsListQuery, which leaves it out of the
  // request.
  const createdBySet = search.createdBy !== undefined && search.createdBy.length > 0;
  // One bound is enough, so a range open at either end still shows its chip.
  const datesSet = search.createdFrom !== undefined || search.createdTo !== undefined;
  // Each available test is the opposite of the condition that draws the matching chip below. The
  // two must change together, or a filter could appear in both places or in neither.
  const categories: FilterCategory[] = [
    {
      key: "createdBy",
      label: "Created by",
      available: !createdBySet,
      kind: "options",
      renderOptions: () => (
        <CreatedByOptionsList
          options={authors}
          value={search.createdBy}
          onChange={(createdBy) => onChange({ createdBy })}
        />
      ),
    },
    {
      key: "flaky",
      label: "Flaky",
      available: search.flaky !== true,
      kind: "options",
      renderOptions: () => (
        <FlakyOptionsList value={search.flaky} onChange={(flaky) => onChange({ flaky })} />
      ),
    },
    {
      key: "createdDate",
      label: "Created date",
      available: !datesSet,
      kind: "dateRange",
      from: search.createdFrom,
      to: search.createdTo,
      onPreset: (presetId) => {
        // A preset that yields no range changes nothing. Otherwise both bounds go in one patch, so
        // no bound of the former range is left behind.
        const range = presetRange(presetId, now);
        if (range) onChange({ createdFrom: range.from, createdTo: range.to });
      },
      onApply: ({ from, to }) => onChange({ createdFrom: from, createdTo: to }),
    },
  ];
  // The empty dependency list keeps one function across renders. It maps [] to undefined and
  // copies ["l-1"] into a new array, because the search type wants a mutable list and the chips
  // may give a readonly one.
  const emptyToNone = useMemo(
    () => (next: readonly string[] | undefined) =>
      next !== undefined && next.length > 0 ? [...next] : undefined,
    [],
  );
  return (
    <div role="toolbar" aria-label="Filters" className="flex flex-wrap items-center gap-2">
      <SearchInput
        placeholder="Search"
        aria-label="Search tests"
        value={search.q ?? ""}
        onChange={(text) => {
          // Text made only of spaces clears q. The search schema trims too and refuses an empty
          // string, so "" must not be sent on.
          const trimmed = text.trim();
          onChange({ q: trimmed === "" ? undefined : trimmed });
        }}
      />
      <TestStatusChip value={search.status} onChange={(status) => onChange({ status })} />
      <ApplicationChip
        value={search.applicationIds}
        options={applications}
        onChange={(next) => onChange({ applicationIds: emptyToNone(next) })}
      />
      <LabelsChip
        value={search.labels}
        onChange={(next) => onChange({ labels: emptyToNone(next) })}
      />
      {createdBySet ? (
        <CreatedByChip
          value={search.createdBy}
          options={authors}
          onChange={(next) => onChange({ createdBy: emptyToNone(next) })}
        />
      ) : null}
      {search.flaky === true ? (
        <FlakyChip value={search.flaky} onChange={(flaky) => onChange({ flaky })} />
      ) : null}
      {datesSet ? (
        <DatesChip
          label="Created date"
          from={search.createdFrom}
          to={search.createdTo}
          onChange={(range) => onChange({ createdFrom: range.from, createdTo: range.to })}
          now={now}
        />
      ) : null}
      <RunHistoryAddFilterMenu categories={categories} now={now} />
      {filtered ? (
        <Button variant="ghost" size="sm" onClick={onClearAll}>
          Clear all
        </Button>
      ) : null}
      <div className="ml-auto">
        <SortMenuButton
          options={TESTS_SORT_OPTIONS}
          sort={sort}
          dir={dir}
          onChange={(nextSort, nextDir) => {
            // The guard narrows the menu's value to a known sort field and ignores anything else.
            // Field and direction travel in one patch, so the list is not asked for a half-changed
            // order.
            if (isTestsSortField(nextSort)) onChange({ sort: nextSort, dir: nextDir });
          }}
        />
      </div>
    </div>
  );
}
