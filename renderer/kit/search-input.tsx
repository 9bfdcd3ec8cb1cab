import { Search, X } from "lucide-react";
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from "react";
import { cn } from "./cn";

export const SEARCH_COMMIT_DELAY_MS = 300;

export interface SearchInputProps extends Omit<
  ComponentProps<"input">,
  "value" | "defaultValue" | "onChange" | "type"
> {
  /** The committed search. */
  value: string;
  /** Receives each newly committed search. */
  onChange: (value: string) => void;
  delayMs?: number;
  /** "bare" sits inside menus and popovers above a list of choices. */
  variant?: "default" | "bare";
  /** Applied to the outer box. */
  className?: string;
  /** Stands where the clear button goes while the field is empty. */
  trailing?: ReactNode;
}

/** Blanks alone are no search. */
const committable = (text: string): string => (text.trim() === "" ? "" : text);

/**
 * The search a text stands for, blanks round it and runs of blanks in it
 * aside: a caller that stores "Add" for the committed "Add " passes back the
 * same search, and the field must keep the blank the person just typed.
 */
const sameSearch = (a: string, b: string): boolean =>
  a.trim().replace(/\s+/g, " ") === b.trim().replace(/\s+/g, " ");

/**
 * The search field of list toolbars, pickers and usage dialogs. It commits
 * what was typed once typing pauses for `delayMs`, and at once when cleared.
 */
export function SearchInput({
  value,
  onChange,
  delayMs = SEARCH_COMMIT_DELAY_MS,
  variant = "default",
  className,
  trailing,
  ...inputProps
}: SearchInputProps) {
  const [text, setText] = useState(value);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // What this field last committed: the caller passing it back as `value` is
  // an echo, not a change from outside, and must neither replace what was
  // typed since (a trailing blank, blanks alone, more letters) nor cancel a
  // commit pending for it.
  const lastCommitted = useRef<string | null>(null);
  const input = useRef<HTMLInputElement | null>(null);
  // The timer calls the caller's latest callback, not the one of its edit.
  const onChangeRef = useRef(onChange);
  useLayoutEffect(() => {
    onChangeRef.current = onChange;
  });

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const commit = (next: string) => {
    lastCommitted.current = next;
    onChangeRef.current(next);
  };

  useEffect(() => {
    // An echo, trimmed or not, of this field's own commit changes nothing.
    if (lastCommitted.current !== null && sameSearch(value, lastCommitted.current)) return;
    lastCommitted.current = null;
    // A new value from outside (a page's "Clear all") wins over a commit
    // still pending for text typed before it.
    cancel();
    setText(value);
  }, [value]);

  // A pending commit dies with the field.
  useEffect(() => cancel, []);

  const edit = (next: string) => {
    setText(next);
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      commit(committable(next));
    }, delayMs);
  };

  const clear = () => {
    cancel();
    setText("");
    commit("");
    input.current?.focus();
  };

  const bare = variant === "bare";
  const showClear = text.length > 0;
  const showTrailing = !showClear && trailing !== undefined && trailing !== null;

  return (
    <div className={cn("relative flex items-center", bare ? "w-full" : "w-[260px]", className)}>
      {bare ? null : (
        <Search
          aria-hidden="true"
          className="pointer-events-none absolute left-3 size-4 text-neutral-400"
        />
      )}
      <input
        {...inputProps}
        ref={(element) => {
          input.current = element;
          const { ref } = inputProps;
          if (typeof ref === "function") return ref(element);
          if (ref) ref.current = element;
        }}
        type="search"
        value={text}
        onChange={(event) => edit(event.target.value)}
        className={cn(
          "h-9 w-full min-w-0 outline-none placeholder:text-neutral-400",
          "[&::-webkit-search-cancel-button]:appearance-none [&::-webkit-search-decoration]:appearance-none",
          bare
            ? "border-0 bg-transparent px-3 text-[13px] text-neutral-900"
            : "rounded-lg border border-neutral-200 bg-white pr-8 pl-9 text-sm text-neutral-900 transition-colors focus:border-brand",
          showTrailing && "pr-12",
        )}
      />
      {showClear ? (
        <button
          type="button"
          aria-label="Clear search"
          onClick={clear}
          className="absolute right-2.5 flex size-4 cursor-pointer items-center justify-center rounded-full bg-neutral-400 text-white outline-none hover:bg-neutral-500 focus-visible:ring-2 focus-visible:ring-brand/50"
        >
          <X aria-hidden="true" className="size-2.5" strokeWidth={3} />
        </button>
      ) : showTrailing ? (
        <div className="absolute right-2.5 flex items-center">{trailing}</div>
      ) : null}
    </div>
  );
}
