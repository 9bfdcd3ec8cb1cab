// The filter bar of the add-tests dialog: search, the Status and Application
// chips, the Labels and Created by chips while they hold a value, the
// "Add filter" menu and the sort menu.

import { ListFilter, Search } from "lucide-react";
import { useMemo, useState } from "react";
import { useAuthUser } from "../../core/auth-store";
import { useApplications } from "../../core/hooks/resources";
import { useAuthorOptions, type AuthorOption } from "../../core/hooks/library-hooks";
import {
  Avatar,
  Checkbox,
  CheckboxFilterRow,
  FilterChip,
  IconButton,
  Popover,
  PopoverContent,
  PopoverTrigger,
  SearchInput,
  SortMenuButton,
  cn,
  fullName,
  nameInitials,
  toggleArrayValue,
  type SortDir,
} from "../../kit";
import { LabelsFilterPane } from "../../lists";
import { CreatedByChip, LabelsChip } from "../../shell/catalog-chips";
import {
  ADD_TESTS_FILTER_CATEGORIES,
  ADD_TESTS_FILTER_CATEGORY,
  ADD_TESTS_SORT_OPTIONS,
  STATUS_OPTIONS,
  type AddTestsFilterCategory,
  type AddTestsFilters,
  type AddTestsSortDir,
  type AddTestsSortField,
} from "./option-tables";

export interface BooleanRowProps {
  label: string;
  checked: boolean;
  onPick: () => void;
}

/**
 * The button carries the role, the checked state and the click. The checkbox inside is only a
 * picture of that state: it is out of the tab order, hidden from assistive technology and lets
 * pointer events through, so that one row stays one control.
 */
export function BooleanRow({ label, checked, onPick }: BooleanRowProps) {
  return (
    <button
      type="button"
      role="menuitemradio"
      aria-checked={checked}
      aria-label={label}
      onClick={onPick}
      className={cn(
        "flex w-full cursor-pointer items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm text-neutral-800 outline-none",
        "hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-brand/30",
        checked && "bg-neutral-100",
      )}
    >
      <Checkbox
        checked={checked}
        tabIndex={-1}
        aria-hidden="true"
        className="pointer-events-none"
      />
      {label}
    </button>
  );
}

export interface BooleanChipProps {
  label: string;
  /**
   * Three states: undefined means no filter, while false is a real choice. Test it against
   * undefined, not for truthiness.
   */
  value: boolean | undefined;
  options: readonly { value: boolean; label: string }[];
  onChange: (value: boolean | undefined) => void;
}

/** One choice at most; picking the chosen row again clears it. */
export function BooleanChip({ label, value, options, onChange }: BooleanChipProps) {
  // The count compares with undefined, so a value of false still shows as one active choice. With
  // value false, picking the false row sends undefined and picking the true row sends true, so two
  // rows can't be checked together.
  return (
    <FilterChip
      label={label}
      count={value === undefined ? 0 : 1}
      onClear={() => onChange(undefined)}
    >
      <div role="menu" aria-label={label} className="p-1">
        {options.map((option) => (
          <BooleanRow
            key={String(option.value)}
            label={option.label}
            checked={value === option.value}
            onPick={() => onChange(value === option.value ? undefined : option.value)}
          />
        ))}
      </div>
    </FilterChip>
  );
}

export interface AddTestsApplicationChipProps {
  /**
   * Undefined stands for no filter; clearing the chip sends undefined rather than an empty array.
   */
  value: readonly string[] | undefined;
  options: readonly { value: string; label: string }[];
  onChange: (next: string[] | undefined) => void;
}

export function AddTestsApplicationChip({
  value,
  options,
  onChange,
}: AddTestsApplicationChipProps) {
  // The set serves the count and the lookup for each row, so an id listed twice counts once.
  // Toggling starts from the value array itself, not from this set. An id that is missing from the
  // options still counts, though no row shows it.
  const chosen = new Set(value ?? []);
  return (
    <FilterChip label="Application" count={chosen.size} onClear={() => onChange(undefined)}>
      <div role="menu" aria-label="Application" className="max-h-64 overflow-y-auto p-1">
        {options.map((option) => (
          <CheckboxFilterRow
            key={option.value}
            option={option}
            checked={chosen.has(option.value)}
            onToggle={(id) => onChange(toggleArrayValue(value, id))}
          />
        ))}
      </div>
    </FilterChip>
  );
}

/** The signed-in user first, marked " (You)", then the others in the options' order. */
export function orderAuthorOptions(
  options: readonly AuthorOption[],
  userId: string,
): { option: AuthorOption; name: string }[] {
  // Splitting into two filtered lists keeps the options' order within each. With Bea (u-2) before
  // Zed (u-1) and u-1 signed in, the result is "Zed … (You)" and then Bea. When the user is not
  // among the options, no row is marked and the order stays as it was.
  const me = options.filter((option) => option.id === userId);
  const others = options.filter((option) => option.id !== userId);
  return [
    ...me.map((option) => ({ option, name: `${fullName(option)} (You)` })),
    ...others.map((option) => ({ option, name: fullName(option) })),
  ];
}

/** Members whose "first last" holds the trimmed search, in any case. */
export function matchAuthors<T extends { option: AuthorOption }>(
  rows: readonly T[],
  search: string,
) {
  // The needle is compared with the option's own names, not with the displayed name, so typing
  // "(You)" does not find the signed-in user by that marker.
  const needle = search.trim().toLowerCase();
  // A blank search keeps all rows, but in a new array, so the caller never holds the readonly
  // input itself.
  if (needle === "") return [...rows];
  return rows.filter(({ option }) =>
    `${option.firstName} ${option.lastName}`.toLowerCase().includes(needle),
  );
}

/**
 * The search text belongs to the menu, not to this pane, because the menu has to clear it when it
 * closes or changes category.
 */
function CreatedByPane({
  value,
  authorOptions,
  search,
  onSearch,
  onChange,
}: {
  value: readonly string[] | undefined;
  authorOptions: readonly AuthorOption[];
  search: string;
  onSearch: (text: string) => void;
  onChange: (next: string[] | undefined) => void;
}) {
  const user = useAuthUser();
  // Ordering comes before matching, and matching keeps the order, so the signed-in user stays on
  // top whenever the search lets that row through.
  const rows = matchAuthors(orderAuthorOptions(authorOptions, user.id), search);
  // Built from the whole value, not from the visible rows. A toggle likewise starts from the whole
  // value, so authors hidden by the search are still part of what it works on.
  const chosen = new Set(value ?? []);
  return (
    <div className="flex flex-col">
      <div className="flex items-center gap-2 px-2">
        <Search aria-hidden="true" className="size-4 shrink-0 text-neutral-400" />
        <input
          type="search"
          value={search}
          onChange={(event) => onSearch(event.currentTarget.value)}
          placeholder="Search"
          aria-label="Search authors"
          autoComplete="off"
          spellCheck={false}
          className="h-9 min-w-0 flex-1 border-0 bg-transparent text-[13px] text-neutral-900 outline-none placeholder:text-neutral-400"
        />
      </div>
      <div role="separator" className="h-px bg-neutral-100" />
      <div role="group" aria-label="Created by" className="max-h-64 overflow-y-auto p-1">
        {rows.length === 0 ? (
          <p className="px-2 py-3 text-center text-sm text-neutral-500">No results found.</p>
        ) : (
          rows.map(({ option, name }) => (
            <CheckboxFilterRow
              key={option.id}
              option={{
                value: option.id,
                label: name,
                leading: (
                  <Avatar
                    size={20}
                    url={option.avatar}
                    initials={nameInitials(option.firstName, option.lastName)}
                  />
                ),
              }}
              checked={chosen.has(option.id)}
              onToggle={(id) => onChange(toggleArrayValue(value, id))}
            />
          ))
        )}
      </div>
    </div>
  );
}

export interface AddTestsFilterMenuProps {
  labels: readonly string[] | undefined;
  createdBy: readonly string[] | undefined;
  authorOptions: readonly AuthorOption[];
  onLabelsChange: (next: string[] | undefined) => void;
  onCreatedByChange: (next: string[] | undefined) => void;
}

/**
 * Only the open state, the category and the author search live here. The chosen labels and authors
 * come from the caller and go back through the two callbacks at each toggle, so closing the menu
 * neither applies nor discards anything.
 */
export function AddTestsFilterMenu({
  labels,
  createdBy,
  authorOptions,
  onLabelsChange,
  onCreatedByChange,
}: AddTestsFilterMenuProps) {
  const [open, setOpen] = useState(false);
  const [category, setCategory] = useState<AddTestsFilterCategory>(
    ADD_TESTS_FILTER_CATEGORY.Labels,
  );
  const [search, setSearch] = useState("");
  // The popover reports both opening and closing here. Closing resets the search and the category,
  // so the menu reopens on Labels with an empty author search; the picks stay, since the caller
  // holds them.
  const changeOpen = (next: boolean) => {
    setOpen(next);
    if (!next) {
      setSearch("");
      setCategory(ADD_TESTS_FILTER_CATEGORY.Labels);
    }
  };
  return (
    <Popover open={open} onOpenChange={changeOpen}>
      <PopoverTrigger asChild>
        <IconButton type="button" variant="outline" size="sm" aria-label="Add filter">
          <ListFilter />
        </IconButton>
      </PopoverTrigger>
      <PopoverContent align="start" className="flex w-[440px] p-0">
        <div
          role="tablist"
          aria-label="Filter by"
          className="w-36 shrink-0 border-r border-neutral-100 p-1"
        >
          {ADD_TESTS_FILTER_CATEGORIES.map((entry) => (
            <button
              key={entry.value}
              type="button"
              role="tab"
              aria-selected={category === entry.value}
              onClick={() => {
                // The category and the search change together, so a search typed under Created by
                // is gone when the user comes back to it. Clicking the tab that is already
                // selected clears the search too.
                setCategory(entry.value);
                setSearch("");
              }}
              className={cn(
                "flex w-full cursor-pointer items-center rounded-md px-2 py-1.5 text-left text-sm text-neutral-800 outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-brand/30",
                category === entry.value && "bg-neutral-100 font-medium",
              )}
            >
              {entry.label}
            </button>
          ))}
        </div>
        <div className="min-w-0 flex-1">
          {category === ADD_TESTS_FILTER_CATEGORY.Labels ? (
            <LabelsFilterPane value={labels} onChange={onLabelsChange} enabled={open} />
          ) : (
            <CreatedByPane
              value={createdBy}
              authorOptions={authorOptions}
              search={search}
              onSearch={setSearch}
              onChange={onCreatedByChange}
            />
          )}
        </div>
      </PopoverContent>
    </Popover>
  );
}

export interface AddTestsFiltersBarProps {
  /**
   * May be missing; it is handed unchanged to both the application and the author hook.
   */
  workspaceId: string | null | undefined;
  filters: AddTestsFilters;
  sort: AddTestsSortField;
  dir: AddTestsSortDir;
  /**
   * A patch names just the field that changed, and the receiver merges it into the filters. A key
   * present with undefined means "clear this filter", so a merge that skips undefined values would
   * leave the old filter on.
   */
  onChange: (patch: Partial<AddTestsFilters>) => void;
  /**
   * The field arrives as a plain string, unlike the typed sort prop, so the receiver has to narrow
   * it before storing it.
   */
  onSortChange: (sort: string, dir: SortDir) => void;
}

/**
 * Keeps no filter state of its own: values come in through the props and each change goes out as a
 * patch. The Labels and Created by chips show only for a non-empty array, so the menu is where
 * their first value is picked, and emptying the value removes the chip again. The menu stays in
 * place and edits the same two fields as the chips.
 */
export function AddTestsFiltersBar({
  workspaceId,
  filters,
  sort,
  dir,
  onChange,
  onSortChange,
}: AddTestsFiltersBarProps) {
  const applications = useApplications(workspaceId);
  const { options: authorOptions } = useAuthorOptions(workspaceId);
  // Until the applications have loaded, data is undefined and the chip gets an empty list. The
  // memo keeps the same options array across renders, such as those caused by typing, until data
  // changes.
  const applicationOptions = useMemo(
    () => (applications.data ?? []).map((app) => ({ value: app.id, label: app.name })),
    [applications.data],
  );
  return (
    <div role="toolbar" aria-label="Filters" className="flex flex-wrap items-center gap-2">
      <SearchInput
        placeholder="Search"
        aria-label="Search tests"
        value={filters.q ?? ""}
        onChange={(text) => {
          // Surrounding spaces never reach the filters: " login " becomes "login", and a search of
          // spaces alone becomes undefined, the same as no search, instead of an empty string.
          const trimmed = text.trim();
          onChange({ q: trimmed === "" ? undefined : trimmed });
        }}
      />
      <BooleanChip
        label="Status"
        value={filters.disabled}
        options={STATUS_OPTIONS}
        onChange={(disabled) => onChange({ disabled })}
      />
      <AddTestsApplicationChip
        value={filters.applicationIds}
        options={applicationOptions}
        onChange={(applicationIds) => onChange({ applicationIds })}
      />
      {filters.labels && filters.labels.length > 0 ? (
        <LabelsChip value={filters.labels} onChange={(labels) => onChange({ labels })} />
      ) : null}
      {filters.createdBy && filters.createdBy.length > 0 ? (
        <CreatedByChip
          value={filters.createdBy}
          options={authorOptions}
          onChange={(createdBy) => onChange({ createdBy })}
        />
      ) : null}
      <AddTestsFilterMenu
        labels={filters.labels}
        createdBy={filters.createdBy}
        authorOptions={authorOptions}
        onLabelsChange={(labels) => onChange({ labels })}
        onCreatedByChange={(createdBy) => onChange({ createdBy })}
      />
      <div className="ml-auto">
        <SortMenuButton
          options={ADD_TESTS_SORT_OPTIONS}
          sort={sort}
          dir={dir}
          onChange={onSortChange}
        />
      </div>
    </div>
  );
}
