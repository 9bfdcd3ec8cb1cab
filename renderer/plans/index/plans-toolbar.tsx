// The plans index's toolbar: search, the Status, Labels, Browser and Trigger
// chips, the "Add filter" menu that brings the trigger filter in, "Clear all"
// and the sort menu. Every control reports a patch of the page search.

import { ChevronRight, ListFilter } from "lucide-react";
import { useState } from "react";
import type { Browser } from "../../../api/model/runs";
import { TriggerChip } from "../../lists";
import {
  BROWSER_LABELS,
  BrowserIcon,
  Button,
  Checkbox,
  CheckboxFilterChip,
  CheckboxFilterRow,
  FilterChip,
  IconButton,
  LabelType,
  Popover,
  PopoverContent,
  PopoverTrigger,
  SearchInput,
  SortMenuButton,
  cn,
  isBrowserName,
  toggleArrayValue,
  type FilterOption,
} from "../../kit";
import { LabelsChip } from "../../shell/catalog-chips";
import {
  BROWSERS,
  PLAN_TRIGGER_OPTIONS,
  PLANS_SORT_OPTIONS,
  PLANS_STATUS_OPTIONS,
  isPlansFilterActive,
  isPlansSortField,
  toPlanTriggerFilterArray,
  type PlanTriggerFilter,
  type PlansSearch,
} from "./plans-search";

/**
 * A filter is cleared by a key that is present with the value undefined, as in `{ q: undefined }`.
 * That differs from leaving the key out, so whoever merges a patch must not skip undefined values.
 */
export type PlansPatch = Partial<PlansSearch>;

// ------------------------------------------------------------------ status

export interface StatusRowProps {
  option: { value: "true" | "false"; label: string };
  chosen: boolean;
  /**
   * Called with the row's own value whether or not it is chosen; the chip decides if that sets or
   * clears the filter.
   */
  onPick: (value: "true" | "false") => void;
}

/** One status: its check mark and label, shaded while chosen. */
export function StatusRow({ option, chosen, onPick }: StatusRowProps) {
  return (
    <CheckboxFilterRow option={option} checked={chosen} onToggle={() => onPick(option.value)} />
  );
}

export interface PlansStatusChipProps {
  /**
   * These are strings, not booleans, and undefined means no status filter. "false" is a real
   * choice and a truthy string, so test against undefined and do not convert the value to a
   * boolean.
   */
  value: "true" | "false" | undefined;
  onChange: (value: "true" | "false" | undefined) => void;
}

/** "Status": one choice; picking the chosen one again clears it. */
export function PlansStatusChip({ value, onChange }: PlansStatusChipProps) {
  // The new value comes from comparing the pick with the current one: with "true" set, picking
  // "true" reports undefined, and picking "false" reports "false" in its place. The count is
  // therefore 0 or 1.
  return (
    <FilterChip
      label="Status"
      count={value === undefined ? 0 : 1}
      onClear={() => onChange(undefined)}
    >
      <div role="group" aria-label="Status">
        {PLANS_STATUS_OPTIONS.map((option) => (
          <StatusRow
            key={option.value}
            option={option}
            chosen={option.value === value}
            onPick={(picked) => onChange(picked === value ? undefined : picked)}
          />
        ))}
      </div>
    </FilterChip>
  );
}

// ------------------------------------------------------------------ browsers

// The service's order, Firefox first: the kit's browser chip lists another.
const BROWSER_OPTIONS: readonly FilterOption[] = BROWSERS.map((browser) => ({
  value: browser,
  label: BROWSER_LABELS[browser],
  leading: <BrowserIcon browser={browser} className="size-4" />,
}));

export interface PlansBrowserChipProps {
  value: readonly Browser[] | undefined;
  onChange: (value: Browser[] | undefined) => void;
}

export function PlansBrowserChip({ value, onChange }: PlansBrowserChipProps) {
  return (
    <CheckboxFilterChip
      label="Browser"
      options={BROWSER_OPTIONS}
      value={value}
      onChange={(next) => {
        // The shared chip does not promise browser names, so the values are narrowed with
        // `isBrowserName` before they are passed on, and unknown ones are dropped.
        if (next === undefined) return onChange(undefined);
        const known = next.filter(isBrowserName);
        // An empty result is reported as undefined, not as an empty array, so that "no browser
        // filter" leaves here in one form.
        onChange(known.length > 0 ? known : undefined);
      }}
    />
  );
}

// ------------------------------------------------------------------ add filter

export interface PlansTriggerRowProps {
  option: { value: PlanTriggerFilter; label: string };
  checked: boolean;
  onToggle: (value: PlanTriggerFilter) => void;
}

/** A menu check item whose box shows while checked or under the pointer. */
export function PlansTriggerRow({ option, checked, onToggle }: PlansTriggerRowProps) {
  // The button is the real control and announces its state through `aria-checked`. The checkbox
  // inside is only a picture: hidden from assistive technology, out of the tab order and without
  // pointer events, so a click toggles once. It is faded with opacity and not left out, which
  // keeps its space and stops the label from shifting.
  return (
    <button
      type="button"
      role="menuitemcheckbox"
      aria-checked={checked}
      aria-label={option.label}
      onClick={() => onToggle(option.value)}
      className={cn(
        "group/row flex w-full cursor-pointer items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm text-neutral-800 outline-none",
        "hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-brand/30",
      )}
    >
      <Checkbox
        checked={checked}
        aria-hidden="true"
        tabIndex={-1}
        className={cn(
          "pointer-events-none",
          checked
            ? null
            : "opacity-0 group-hover/row:opacity-100 group-focus-visible/row:opacity-100",
        )}
      />
      <span className="min-w-0 flex-1 truncate">{option.label}</span>
    </button>
  );
}

export interface PlansAddFilterMenuProps {
  /**
   * Undefined and an empty array both count as no trigger filter.
   */
  trigger: readonly PlanTriggerFilter[] | undefined;
  onChange: (trigger: PlanTriggerFilter[] | undefined) => void;
}

/**
 * The filters the toolbar does not show at first: only the trigger. While a
 * trigger filter is set its chip stands in the toolbar, and the button leaves
 * once its popover is closed.
 */
export function PlansAddFilterMenu({ trigger, onChange }: PlansAddFilterMenuProps) {
  const [open, setOpen] = useState(false);
  // The test on `open` lets a person tick several triggers in one visit. The first tick makes the
  // length 1, but `open` is still true, so the popover stays; closing it makes both conditions
  // hold and the button goes. The component itself stays mounted, so once the filter is cleared
  // the button returns with its popover closed.
  if (!open && (trigger?.length ?? 0) > 0) return null;
  // The left pane has a single entry, which is marked current and has no click handler; the right
  // pane holds its options. A toggle adds or removes the value in the current array, and
  // `toPlanTriggerFilterArray` then turns the result into the form the search takes.
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <IconButton variant="outline" aria-label="Add filter" title="Add filter">
          <ListFilter aria-hidden="true" />
        </IconButton>
      </PopoverTrigger>
      <PopoverContent align="start" className="flex w-auto p-0" aria-label="Add filter">
        <div
          role="menu"
          aria-label="Filter by"
          className="w-36 shrink-0 border-r border-neutral-100 p-1"
        >
          <button
            type="button"
            role="menuitem"
            aria-current="true"
            className="flex w-full cursor-default items-center gap-2 rounded-md bg-neutral-100 px-2 py-1.5 text-left text-sm font-medium text-neutral-950 outline-none focus-visible:ring-2 focus-visible:ring-brand/30"
          >
            <span className="min-w-0 flex-1 truncate">Trigger</span>
            <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-neutral-400" />
          </button>
        </div>
        <div role="group" aria-label="Trigger" className="w-48 p-1">
          {PLAN_TRIGGER_OPTIONS.map((option) => (
            <PlansTriggerRow
              key={option.value}
              option={option}
              checked={trigger?.includes(option.value) ?? false}
              onToggle={(value) =>
                onChange(toPlanTriggerFilterArray(toggleArrayValue(trigger, value)))
              }
            />
          ))}
        </div>
      </PopoverContent>
    </Popover>
  );
}

// ------------------------------------------------------------------ toolbar

export interface PlansIndexToolbarProps {
  /**
   * The controls show what this holds, and the toolbar keeps no copy. A change becomes visible
   * only after the parent has applied the patch and passed the new search down.
   */
  search: PlansSearch;
  onChange: (patch: PlansPatch) => void;
  /**
   * Kept apart from `onChange` so that the parent decides which keys a full clear resets.
   */
  onClearAll: () => void;
}

export function PlansIndexToolbar({ search, onChange, onClearAll }: PlansIndexToolbarProps) {
  // The search text is trimmed before it is reported: " night " gives `{ q: "night" }`, and spaces
  // alone give `{ q: undefined }`. The trigger chip appears as soon as one trigger is set, so it
  // stands beside the "Add filter" button until that popover closes. A missing sort or direction
  // is shown as "createdAt" and "desc" without being written into the search.
  return (
    <div role="toolbar" aria-label="Filters" className="flex flex-wrap items-center gap-2">
      <SearchInput
        value={search.q ?? ""}
        onChange={(text) => onChange({ q: text.trim() === "" ? undefined : text.trim() })}
        placeholder="Search"
        aria-label="Search plans"
        className="w-56"
      />
      <PlansStatusChip value={search.enabled} onChange={(enabled) => onChange({ enabled })} />
      <LabelsChip
        type={LabelType.Plan}
        value={search.labels}
        onChange={(labels) => onChange({ labels })}
      />
      <PlansBrowserChip value={search.browsers} onChange={(browsers) => onChange({ browsers })} />
      {(search.trigger?.length ?? 0) > 0 ? (
        <TriggerChip
          options={PLAN_TRIGGER_OPTIONS}
          value={search.trigger}
          onChange={(trigger) => onChange({ trigger: toPlanTriggerFilterArray(trigger) })}
        />
      ) : null}
      <PlansAddFilterMenu trigger={search.trigger} onChange={(trigger) => onChange({ trigger })} />
      {isPlansFilterActive(search) ? (
        <Button variant="ghost" size="sm" onClick={onClearAll}>
          Clear all
        </Button>
      ) : null}
      <div className="ml-auto">
        <SortMenuButton
          options={PLANS_SORT_OPTIONS}
          sort={search.sort ?? "createdAt"}
          dir={search.dir ?? "desc"}
          onChange={(sort, dir) => {
            // The guard narrows the reported value to a known sort field and ignores anything
            // else. Field and direction travel in one patch, so the search never takes a new field
            // with the old direction from here.
            if (isPlansSortField(sort)) onChange({ sort, dir });
          }}
        />
      </div>
    </div>
  );
}
