// The open list of a combobox: the command list, or for a long list that it
// filters itself the rows in view. A chunk of its own, loaded when a
// combobox is first idle on screen or approached (see `./combobox`).

import { Command } from "cmdk";
import { Check } from "lucide-react";
import { useEffect, type ReactNode, type RefObject } from "react";
import { Badge } from "./badges";
import { cn } from "./cn";
import { VIRTUAL_LIST_FROM, comboboxSearchText, type ComboboxOption } from "./combobox-options";
import { VirtualOptionList } from "./virtual-option-list";

export interface ComboboxListProps {
  options: readonly ComboboxOption[];
  value: string | null;
  onPick: (value: string) => void;
  search: string;
  onSearch: (text: string) => void;
  /** The caller filters by itself: the list shows the options as they are. */
  filtersItself: boolean;
  ariaLabel?: string;
  searchPlaceholder: string;
  emptyText: string;
  searchField: RefObject<HTMLInputElement | null>;
  renderItemAction?: (value: string) => ReactNode;
}

export function ComboboxList({
  options,
  value,
  onPick,
  search,
  onSearch,
  filtersItself,
  ariaLabel,
  searchPlaceholder,
  emptyText,
  searchField,
  renderItemAction,
}: ComboboxListProps) {
  // The popover moves focus to the field as it opens; a list that arrived
  // after that takes it when it mounts, so typing goes to the search either way.
  useEffect(() => {
    const field = searchField.current;
    if (field && !field.contains(document.activeElement)) field.focus();
  }, [searchField]);
  // A caller that filters by itself gets the command list as it is.
  return options.length >= VIRTUAL_LIST_FROM && !filtersItself ? (
    <VirtualOptionList
      options={options}
      value={value}
      onPick={onPick}
      searchText={comboboxSearchText}
      ariaLabel={ariaLabel}
      searchPlaceholder={searchPlaceholder}
      emptyText={emptyText}
      inputRef={searchField}
      renderItemAction={renderItemAction}
    />
  ) : (
    <Command shouldFilter={!filtersItself} loop={false}>
      <div className="border-b border-neutral-200 px-3">
        <Command.Input
          ref={searchField}
          value={search}
          onValueChange={onSearch}
          placeholder={searchPlaceholder}
          className="h-9 w-full bg-transparent text-sm outline-none placeholder:text-neutral-400"
        />
      </div>
      <Command.List
        aria-label={ariaLabel}
        className="max-h-[min(240px,calc(var(--radix-popover-content-available-height)-48px))] overflow-y-auto p-1"
      >
        <Command.Empty className="px-2 py-3 text-center text-sm text-neutral-400">
          {emptyText}
        </Command.Empty>
        {options.map((option) => {
          const chosen = option.value === value;
          return (
            <Command.Item
              key={option.value}
              value={comboboxSearchText(option)}
              onSelect={() => onPick(option.value)}
              className="flex cursor-default items-center gap-2 rounded-md px-2 py-1.5 text-[13px] leading-5 outline-none select-none data-[selected=true]:bg-neutral-100"
            >
              {/* A label cut short names itself in full on hover. */}
              <span className="min-w-0 flex-1 truncate" title={option.label}>
                {option.label}
              </span>
              {option.badge ? (
                <Badge tone="neutral" shape="pill">
                  {option.badge}
                </Badge>
              ) : null}
              {renderItemAction?.(option.value)}
              <Check
                aria-hidden="true"
                className={cn("size-4 shrink-0 text-brand", !chosen && "invisible")}
              />
            </Command.Item>
          );
        })}
      </Command.List>
    </Command>
  );
}
