// The filter chips over the workspace's own catalogues: its labels of one
// kind, and its members as authors. Both drop selected ids that the loaded
// catalogue no longer holds, and leave the selection alone while it loads or
// after it failed.

import { Check } from "lucide-react";
import { useMemo, useState } from "react";
import { useAuthUser } from "../core/auth-store";
import { useLabelCatalog } from "../core/hooks";
import type { AuthorOption } from "../core/hooks/library-hooks";
import { Avatar } from "../kit/avatar";
import { userInitials } from "../kit/names";
import { CheckboxFilterChip, FilterChip, FilterSearchBox, type FilterOption } from "../kit/chips";
import { ANALYTICS_MASK_CLASS } from "../kit/classes";
import { cn } from "../kit/cn";
import { toggleArrayValue, usePruneStaleIds } from "../kit/filter-values";
import { LabelType } from "../kit/label-palette";

export const LABELS_UNAVAILABLE_TITLE = "Labels temporarily unavailable";
export const NO_AUTHORS_TITLE = "No authors available yet";

// ------------------------------------------------------------------ labels

export interface LabelsChipProps {
  /**
   * Undefined means that nothing is selected; clearing and pruning away the last id both report it
   * through onChange.
   */
  value: readonly string[] | undefined;
  onChange: (next: string[] | undefined) => void;
  type?: LabelType;
}

/**
 * One catalogue query feeds both the options to draw and the set of ids that may stay selected.
 * The chip keeps no selection of its own: user toggles and automatic pruning leave through the
 * same onChange, so a page cannot tell them apart and has to store both.
 */
export function LabelsChip({ value, onChange, type = LabelType.TestCase }: LabelsChipProps) {
  const user = useAuthUser();
  const catalog = useLabelCatalog(type, Boolean(user.workspace.id));
  // Null means "not known yet or failed" and must stay distinct from an empty array: a catalogue
  // that loaded with no labels gives an empty set of valid ids, under which every selected id is
  // stale.
  const loaded = catalog.status === "success" ? catalog.data : null;

  const options = useMemo<FilterOption[]>(
    () =>
      (loaded ?? []).map((label) => ({
        value: label.id,
        label: label.name,
        leading: (
          <span
            aria-hidden="true"
            className="size-2 rounded-full"
            style={{ backgroundColor: label.color }}
          />
        ),
      })),
    [loaded],
  );
  // For a selection of l-1 and l-2 and a reloaded catalogue holding just l-2, this set is {l-2}
  // and the pruning below reports ["l-2"]. Without a loaded catalogue it is null, and the
  // selection stays as it is.
  const validIds = useMemo(
    () => (loaded ? new Set(loaded.map((label) => label.id)) : null),
    [loaded],
  );
  usePruneStaleIds(value, validIds, onChange);

  // Loading and failure both disable the chip, but the title is given for failure alone, so a
  // normal load does not read as an outage.
  const failed = catalog.status === "error";
  return (
    <CheckboxFilterChip
      label="Labels"
      options={options}
      value={value}
      onChange={onChange}
      searchable
      emptyText="No labels"
      disabled={catalog.isLoading || failed}
      disabledTitle={failed ? LABELS_UNAVAILABLE_TITLE : undefined}
    />
  );
}

// ------------------------------------------------------------------ authors

const authorName = (option: AuthorOption) => `${option.firstName} ${option.lastName}`;

export interface CreatedByAuthorRowProps {
  option: AuthorOption;
  isSelected: boolean;
  isYou: boolean;
  onToggle: (id: string) => void;
}

/**
 * Holds no state: the click hands the author's id to onToggle, and the tick changes once the
 * parent passes a new isSelected. The drawn box is hidden from assistive technology because
 * aria-checked already carries the state.
 */
export function CreatedByAuthorRow({
  option,
  isSelected,
  isYou,
  onToggle,
}: CreatedByAuthorRowProps) {
  return (
    <button
      type="button"
      role="menuitemcheckbox"
      aria-checked={isSelected}
      data-author-row={option.id}
      onClick={() => onToggle(option.id)}
      className={cn(
        "flex w-full cursor-pointer items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm text-neutral-800 outline-none",
        "hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-brand/30",
      )}
    >
      <span
        aria-hidden="true"
        className={cn(
          "inline-flex size-4 shrink-0 items-center justify-center rounded-[4px] border",
          isSelected ? "border-brand bg-brand" : "border-neutral-300 bg-white",
        )}
      >
        {isSelected ? <Check strokeWidth={3} className="size-3 text-white" /> : null}
      </span>
      {/* The name follows; the initials would only say it twice. */}
      <span aria-hidden="true" className="inline-flex shrink-0">
        <Avatar
          url={option.avatar}
          initials={userInitials(option.firstName, option.lastName)}
          size={16}
          className="text-[8px]"
        />
      </span>
      <span data-author-name="" className="min-w-0 flex-1 truncate">
        <span className={ANALYTICS_MASK_CLASS}>{authorName(option)}</span>
        {isYou ? <span className="text-neutral-500"> (You)</span> : null}
      </span>
    </button>
  );
}

export interface CreatedByChipProps {
  value: readonly string[] | undefined;
  options: readonly AuthorOption[];
  onChange: (next: string[] | undefined) => void;
  /** The chip's name where the authors are called otherwise ("Uploaded by"). */
  label?: string;
}

/**
 * Works on authors handed in by the page instead of loading them, so an empty list is the one sign
 * that they are not there yet; it disables the chip and suspends pruning.
 */
export function CreatedByChip({
  value,
  options,
  onChange,
  label = "Created by",
}: CreatedByChipProps) {
  const user = useAuthUser();
  // Kept while the chip is on the page, across closings of the panel.
  const [search, setSearch] = useState("");
  // Trimmed and lower-cased to match the lower-cased full name: " ANN " becomes "ann" and finds
  // "Joanna Lee". Since first and last name are searched as one string, "na le" finds her too.
  const needle = search.trim().toLowerCase();
  const listed = useMemo(
    () =>
      needle === ""
        ? options
        : options.filter((option) => authorName(option).toLowerCase().includes(needle)),
    [options, needle],
  );
  // A set built once per value, so that each row's check does not scan the selection array.
  const selected = useMemo(() => new Set(value ?? []), [value]);
  // With no options yet there is nothing to tell a stale id from one still loading.
  const validIds = useMemo(
    () => (options.length === 0 ? null : new Set(options.map((option) => option.id))),
    [options],
  );
  // Pruning compares against all options, not the listed ones; with the filtered list, typing a
  // search would drop every selected author it hides.
  usePruneStaleIds(value, validIds, onChange);

  // The count and the toggling work from the whole value, so selected authors hidden by the search
  // still count and are still part of what a toggle starts from. Clearing reports undefined, the
  // same "nothing selected" that the page may start with.
  return (
    <FilterChip
      label={label}
      count={value?.length ?? 0}
      onClear={() => onChange(undefined)}
      disabled={options.length === 0}
      disabledTitle={NO_AUTHORS_TITLE}
      contentClassName="w-64"
    >
      <div className="p-1 pb-2">
        <FilterSearchBox value={search} onChange={setSearch} label="Search authors" />
      </div>
      <div role="separator" className="h-px bg-neutral-100" />
      <div
        role="group"
        aria-label="Authors"
        className="max-h-[240px] overflow-y-auto overscroll-contain pt-1"
      >
        {listed.length === 0 ? (
          <p className="px-2 py-3 text-center text-sm text-neutral-500">No authors</p>
        ) : (
          listed.map((option) => (
            <CreatedByAuthorRow
              key={option.id}
              option={option}
              isSelected={selected.has(option.id)}
              isYou={option.id === user.id}
              onToggle={(id) => onChange(toggleArrayValue(value, id))}
            />
          ))
        )}
      </div>
    </FilterChip>
  );
}
