// The merge-request list's filters beyond the search and the status: the
// source and target branch chips, and the "More filters" popover with the
// author and the creation range.

import { Check, GitBranch, ListFilter } from "lucide-react";
import { useMemo, useState } from "react";
import { useAuthUser } from "../core/auth-store";
import type { AuthorOption } from "../core/hooks/library-hooks";
import {
  DateRangePresets,
  FilterChip,
  FilterSearchBox,
  IconButton,
  Popover,
  PopoverContent,
  PopoverTrigger,
  RangeCalendarDialog,
  usePanelWithCalendar,
  cn,
  type DateRange,
} from "../kit";
import { createdAtRangeToInstants } from "../kit/date-range";
import { CreatedByAuthorRow } from "../shell/catalog-chips";
import type { MergeRequestsFilterPatch } from "./list-model";
import { MR_FILTER_CATEGORIES, MrFilterCategory } from "./tables";

/**
 * The id is what the filter stores and compares; the name is only shown and searched.
 */
export interface BranchOption {
  id: string;
  name: string;
}

/**
 * Shown by a branch chip that is disabled because it has no options at all; a search without a
 * match shows "No branches" instead.
 */
export const NO_BRANCHES_TITLE = "No branches available yet";

/**
 * Keeps no state and reports its id on every click, selected or not; the parent decides whether
 * that click sets or removes the branch. The drawn box is hidden from assistive technology, so
 * aria-checked is what carries the selection there.
 */
export function BranchRow({
  option,
  isSelected,
  onPick,
}: {
  option: BranchOption;
  isSelected: boolean;
  onPick: (id: string) => void;
}) {
  return (
    <button
      type="button"
      role="menuitemcheckbox"
      aria-checked={isSelected}
      onClick={() => onPick(option.id)}
      className="flex w-full cursor-pointer items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm text-neutral-800 outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-brand/30"
    >
      <span
        aria-hidden="true"
        className={cn(
          "flex size-4 shrink-0 items-center justify-center rounded border",
          isSelected ? "border-brand bg-brand text-white" : "border-neutral-300 bg-white",
        )}
      >
        {isSelected ? <Check className="size-3" /> : null}
      </span>
      <GitBranch className="size-3.5 shrink-0 text-neutral-500" aria-hidden="true" />
      <span className="min-w-0 flex-1 truncate">{option.name}</span>
    </button>
  );
}

/** The branches whose name holds the trimmed text, in any case. */
export function filterBranchOptions(
  options: readonly BranchOption[],
  text: string,
): readonly BranchOption[] {
  // Both sides are lowercased before the comparison. A needle left empty by trimming returns the
  // given array itself, so its identity does not change while no text is typed.
  const needle = text.trim().toLowerCase();
  return needle === ""
    ? options
    : options.filter((option) => option.name.toLowerCase().includes(needle));
}

/** One branch at most: picking the chosen branch again removes it; the popover stays open. */
export function MrBranchChip({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  /**
   * Undefined means no branch is chosen, and the chip then counts 0.
   */
  value: string | undefined;
  options: readonly BranchOption[];
  /**
   * Gets undefined both from the chip's clear control and from a second click on the chosen row.
   */
  onChange: (id: string | undefined) => void;
}) {
  // Only narrows the rows shown. A chosen branch that the text hides stays chosen, and the chip
  // still counts 1.
  const [search, setSearch] = useState("");
  const listed = useMemo(() => filterBranchOptions(options, search), [options, search]);
  return (
    <FilterChip
      label={label}
      count={value === undefined ? 0 : 1}
      onClear={() => onChange(undefined)}
      disabled={options.length === 0}
      disabledTitle={NO_BRANCHES_TITLE}
      contentClassName="w-64"
    >
      <div className="p-1 pb-2">
        <FilterSearchBox value={search} onChange={setSearch} label={`Search ${label} branches`} />
      </div>
      <div role="separator" className="h-px bg-neutral-100" />
      <div
        role="group"
        aria-label={`${label} branches`}
        className="max-h-[240px] overflow-y-auto overscroll-contain pt-1"
      >
        {listed.length === 0 ? (
          <p className="px-2 py-3 text-center text-sm text-neutral-500">No branches</p>
        ) : (
          listed.map((option) => (
            <BranchRow
              key={option.id}
              option={option}
              isSelected={option.id === value}
              onPick={(id) => onChange(id === value ? undefined : id)}
            />
          ))
        )}
      </div>
    </FilterChip>
  );
}

/**
 * With both parts empty this gives a single space, not an empty string, so the result must be
 * trimmed before it is tested for emptiness.
 */
const fullNameOf = (option: AuthorOption) => `${option.firstName} ${option.lastName}`;

/**
 * Lists the authors with a search of its own and allows one at most: a click on the chosen author
 * reports undefined, another click reports that author's id.
 */
export function CreatedByPanel({
  creatorId,
  creatorOptions,
  onChange,
}: {
  creatorId: string | undefined;
  creatorOptions: readonly AuthorOption[];
  onChange: (id: string | undefined) => void;
}) {
  // Needed only to mark the signed-in user's own row.
  const user = useAuthUser();
  const [search, setSearch] = useState("");
  // Computed outside the memo so that the list depends on the cleaned text: typing a space after
  // "ann" leaves the needle, and so the filtered list, as it was.
  const needle = search.trim().toLowerCase();
  const listed = useMemo(
    () =>
      // A member without a name yet (an invitation not taken up) has nothing to pick by.
      creatorOptions.filter((option) => {
        // First and last name are searched as one text, so "n l" finds "Ann Lee".
        const name = fullNameOf(option).trim().toLowerCase();
        // An empty needle is contained in every string, so without the first check a blank search
        // would list the nameless members too.
        return name !== "" && name.includes(needle);
      }),
    [creatorOptions, needle],
  );
  return (
    <div className="flex min-h-0 flex-col">
      <div className="pb-2">
        <FilterSearchBox value={search} onChange={setSearch} label="Search authors" />
      </div>
      <div role="group" aria-label="Authors" className="max-h-56 overflow-y-auto">
        {listed.length === 0 ? (
          <p className="px-2 py-3 text-center text-sm text-neutral-500">No authors</p>
        ) : (
          listed.map((option) => (
            <CreatedByAuthorRow
              key={option.id}
              option={option}
              isSelected={option.id === creatorId}
              isYou={option.id === user.id}
              onToggle={(id) => onChange(id === creatorId ? undefined : id)}
            />
          ))
        )}
      </div>
    </div>
  );
}

/** The UTC day of a stored bound, as the panel and the calendar show it back. */
export function boundToDay(value: Date | undefined): string | undefined {
  // toISOString throws on an invalid Date, so that case is turned into undefined first. The first
  // ten characters are the day: 2026-03-05T23:59:59.999Z gives 2026-03-05. Taking the local day
  // instead could move a bound to the neighbouring day.
  return value === undefined || Number.isNaN(value.getTime())
    ? undefined
    : value.toISOString().slice(0, 10);
}

/**
 * The bounds a chosen day range sends: the from day's first instant and the
 * to day's last, so requests made later on the last day are still listed.
 */
export function createdRangePatch(range: {
  /**
   * Null and a missing value both mean that the range has no bound at this end.
   */
  from?: string | null;
  to?: string | null;
}): Pick<MergeRequestsFilterPatch, "createdFrom" | "createdTo"> {
  // Null is folded into undefined before the call. A range with both ends null yields two
  // undefined bounds, which reduceMergeRequestsSearch drops from the search, and that is how a
  // range is removed.
  return createdAtRangeToInstants(range.from ?? undefined, range.to ?? undefined);
}

/**
 * Holds no filter values of its own: a choice leaves as a patch through onChange and shows up only
 * once the parent passes the new values back. The calendar is a sibling of the popover, and both
 * are steered by the one usePanelWithCalendar call.
 */
export function MrMoreFilters({
  creatorId,
  creatorOptions,
  createdFrom,
  createdTo,
  onChange,
}: {
  creatorId: string | undefined;
  creatorOptions: readonly AuthorOption[];
  createdFrom: Date | undefined;
  createdTo: Date | undefined;
  /**
   * Sends only the keys a choice touches. In reduceMergeRequestsSearch a key present with
   * undefined clears that filter, while a missing key leaves it alone, so picking an author keeps
   * the creation range.
   */
  onChange: (patch: MergeRequestsFilterPatch) => void;
}) {
  // The panel and the calendar have separate open flags, which the popover's handler below keeps
  // in step on closing.
  const { open, setOpen, setCalendarOpen, openCalendar, calendarFor } = usePanelWithCalendar();
  // Kept while the toolbar is shown.
  const [category, setCategory] = useState<MrFilterCategory>(MrFilterCategory.CreatedBy);
  // One bound is enough: a range open at one end still marks the button as in use.
  const inUse = creatorId !== undefined || createdFrom !== undefined || createdTo !== undefined;
  // The filters are stored as instants, but the presets and the calendar work with days, so both
  // get the converted values.
  const fromDay = boundToDay(createdFrom);
  const toDay = boundToDay(createdTo);
  // Shared by the presets and the calendar, so a range picked either way is sent with the same
  // whole-day bounds.
  const applyRange = (range: DateRange) => onChange(createdRangePatch(range));

  return (
    <>
      <Popover
        open={open}
        onOpenChange={(next) => {
          setOpen(next);
          // Closing the panel takes the calendar with it; opening the panel leaves the calendar's
          // flag untouched.
          if (!next) setCalendarOpen(false);
        }}
      >
        <PopoverTrigger asChild>
          <IconButton
            variant="outline"
            size="sm"
            aria-label="More filters"
            data-in-use={inUse ? "" : undefined}
            className={cn(inUse && "border-brand text-brand")}
          >
            <ListFilter />
          </IconButton>
        </PopoverTrigger>
        <PopoverContent align="end" className="w-[28rem] p-0">
          <div className="flex min-h-56">
            <div
              role="group"
              aria-label="Filter categories"
              className="w-36 shrink-0 border-r border-neutral-100 p-2"
            >
              {MR_FILTER_CATEGORIES.map((entry) => (
                <button
                  key={entry.value}
                  type="button"
                  aria-pressed={category === entry.value}
                  onClick={() => setCategory(entry.value)}
                  className={cn(
                    "flex w-full cursor-pointer items-center rounded-md px-2 py-1.5 text-left text-sm outline-none focus-visible:ring-2 focus-visible:ring-brand/30",
                    category === entry.value
                      ? "bg-brand-tint font-medium text-brand"
                      : "text-neutral-700 hover:bg-neutral-100",
                  )}
                >
                  {entry.label}
                </button>
              ))}
            </div>
            <div className="min-w-0 flex-1 p-2">
              {category === MrFilterCategory.CreatedBy ? (
                <CreatedByPanel
                  creatorId={creatorId}
                  creatorOptions={creatorOptions}
                  onChange={(id) => onChange({ creatorId: id })}
                />
              ) : (
                <DateRangePresets
                  from={fromDay}
                  to={toDay}
                  onApply={applyRange}
                  onCustom={openCalendar}
                />
              )}
            </div>
          </div>
        </PopoverContent>
      </Popover>
      <RangeCalendarDialog {...calendarFor(fromDay, toDay, applyRange)} />
    </>
  );
}
