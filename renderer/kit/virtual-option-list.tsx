// The pop-up list of a combobox with many options (hundreds of languages or
// time zones). The command list mounts, scores and reorders an element per
// option on every keystroke, which takes seconds at that size; this list
// scores the options as data with the command list's own fuzzy matching and
// draws only the rows in view, all of one height.

import { defaultFilter } from "cmdk";
import { Check } from "lucide-react";
import {
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from "react";
import { Badge } from "./badges";
import { cn } from "./cn";

export interface VirtualOption {
  value: string;
  label: string;
  badge?: string;
}

/** Height of one row in px (text of 20 px and 6 px above and below), and of the list at most. */
export const VIRTUAL_ROW_HEIGHT = 32;
const LIST_MAX_HEIGHT = 240;
const OVERSCAN = 6;

/** The options that match `search`, best first; every option in order without a search. */
export function filterOptions<O extends VirtualOption>(
  options: readonly O[],
  search: string,
  searchText: (option: O) => string,
): readonly O[] {
  const query = search.trim();
  if (query === "") return options;
  const scored: Array<{ option: O; score: number; index: number }> = [];
  options.forEach((option, index) => {
    const score = defaultFilter(searchText(option), query);
    if (score > 0) scored.push({ option, score, index });
  });
  scored.sort((a, b) => b.score - a.score || a.index - b.index);
  return scored.map((entry) => entry.option);
}

export interface VirtualOptionListProps<O extends VirtualOption> {
  options: readonly O[];
  value: string | null;
  onPick(value: string): void;
  searchText(option: O): string;
  ariaLabel?: string;
  searchPlaceholder: string;
  emptyText: string;
  inputRef?: Ref<HTMLInputElement>;
  onSearchChange?(search: string): void;
  renderItemAction?(value: string): ReactNode;
}

export function VirtualOptionList<O extends VirtualOption>({
  options,
  value,
  onPick,
  searchText,
  ariaLabel,
  searchPlaceholder,
  emptyText,
  inputRef,
  onSearchChange,
  renderItemAction,
}: VirtualOptionListProps<O>) {
  const listId = useId();
  const list = useRef<HTMLDivElement>(null);
  const [search, setSearch] = useState("");
  const shown = useMemo(
    () => filterOptions(options, search, searchText),
    [options, search, searchText],
  );
  const longest = useMemo(
    () =>
      options.reduce(
        (best, option) => (option.label.length > best.length ? option.label : best),
        "",
      ),
    [options],
  );
  const chosenIndex = search === "" ? shown.findIndex((option) => option.value === value) : -1;
  const [active, setActive] = useState(Math.max(chosenIndex, 0));
  const [scrollTop, setScrollTop] = useState(0);

  // Opens with the chosen option in the middle of the list. The pop-up may
  // not have its height yet when it mounts (it is placed first), so the
  // scroll is set again on the next frame.
  useLayoutEffect(() => {
    if (chosenIndex < 0) return;
    const topFor = (height: number) =>
      Math.max(0, (chosenIndex + 0.5) * VIRTUAL_ROW_HEIGHT - height / 2);
    const apply = () => {
      const box = list.current;
      if (!box) return;
      box.scrollTop = topFor(box.clientHeight || LIST_MAX_HEIGHT);
      // A box without its height yet cannot scroll: keep the rows planned.
      if (box.clientHeight > 0) setScrollTop(box.scrollTop);
    };
    apply();
    setScrollTop(topFor(LIST_MAX_HEIGHT));
    const frame = requestAnimationFrame(apply);
    return () => cancelAnimationFrame(frame);
    // Only when the list opens: later the user's scrolling stands.
  }, []);

  const reveal = (index: number) => {
    const box = list.current;
    if (!box) return;
    const top = index * VIRTUAL_ROW_HEIGHT;
    const height = box.clientHeight || LIST_MAX_HEIGHT;
    if (top < box.scrollTop) box.scrollTop = top;
    else if (top + VIRTUAL_ROW_HEIGHT > box.scrollTop + height) {
      box.scrollTop = top + VIRTUAL_ROW_HEIGHT - height;
    }
    setScrollTop(box.scrollTop);
  };
  const move = (index: number) => {
    if (shown.length === 0) return;
    const next = Math.min(shown.length - 1, Math.max(0, index));
    setActive(next);
    reveal(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const page = Math.floor(LIST_MAX_HEIGHT / VIRTUAL_ROW_HEIGHT);
    const moves: Record<string, () => void> = {
      ArrowDown: () => move(active + 1),
      ArrowUp: () => move(active - 1),
      PageDown: () => move(active + page),
      PageUp: () => move(active - page),
      Home: () => move(0),
      End: () => move(shown.length - 1),
      Enter: () => {
        const option = shown[active];
        if (option) onPick(option.value);
      },
    };
    const action = moves[event.key];
    if (!action) return;
    event.preventDefault();
    action();
  };

  const first = Math.max(0, Math.floor(scrollTop / VIRTUAL_ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(
    shown.length,
    Math.ceil((scrollTop + LIST_MAX_HEIGHT) / VIRTUAL_ROW_HEIGHT) + OVERSCAN,
  );
  const optionId = (index: number) => `${listId}-${index}`;

  return (
    <div>
      <div className="border-b border-neutral-200 px-3">
        <input
          ref={inputRef}
          role="combobox"
          aria-expanded="true"
          aria-controls={listId}
          aria-autocomplete="list"
          aria-activedescendant={shown.length > 0 ? optionId(active) : undefined}
          value={search}
          onChange={(event) => {
            setSearch(event.target.value);
            onSearchChange?.(event.target.value);
            setActive(0);
            if (list.current) list.current.scrollTop = 0;
            setScrollTop(0);
          }}
          onKeyDown={onKeyDown}
          placeholder={searchPlaceholder}
          autoComplete="off"
          spellCheck={false}
          className="h-9 w-full bg-transparent text-sm outline-none placeholder:text-neutral-400"
        />
      </div>
      {shown.length === 0 ? (
        <div className="px-2 py-3 text-center text-sm text-neutral-400">{emptyText}</div>
      ) : null}
      <div
        ref={list}
        id={listId}
        role="listbox"
        aria-label={ariaLabel}
        onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
        className="max-h-[min(240px,calc(var(--radix-popover-content-available-height)-48px))] overflow-y-auto p-1"
      >
        <div className="relative" style={{ height: shown.length * VIRTUAL_ROW_HEIGHT }}>
          {/* The rows are placed out of the flow: an unseen row of the
              longest label gives the list the width it needs. */}
          <div
            aria-hidden="true"
            className="invisible flex h-0 items-center gap-2 overflow-hidden px-2 text-[13px] leading-5 whitespace-nowrap"
          >
            <span>{longest}</span>
            <span className="size-4 shrink-0" />
          </div>
          {shown.slice(first, last).map((option, offset) => {
            const index = first + offset;
            const chosen = option.value === value;
            return (
              <div
                key={option.value}
                id={optionId(index)}
                role="option"
                aria-selected={chosen}
                aria-setsize={shown.length}
                aria-posinset={index + 1}
                data-active={index === active || undefined}
                onPointerMove={() => {
                  if (index !== active) setActive(index);
                }}
                // The press would move the focus off the search field.
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => onPick(option.value)}
                style={{ top: index * VIRTUAL_ROW_HEIGHT, height: VIRTUAL_ROW_HEIGHT }}
                className="absolute inset-x-0 flex cursor-default items-center gap-2 rounded-md px-2 text-[13px] leading-5 select-none data-active:bg-neutral-100"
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
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
