/*
 * Thin styled wrappers around the native table elements, plus a scrolling variant. Each part
 * spreads the caller's attributes after its slot name and merges the caller's classes last, so
 * these override the defaults. The scrolling table keeps its own ref to the table element, from
 * which the height hook finds and measures the header; that height then sets where the vertical
 * scroll bar starts.
 */
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentPropsWithoutRef,
  type Ref,
  type RefObject,
} from "react";
import { cn } from "./cn";
import { BidirectionalScrollArea } from "./scroll-area";

// The styled table and its parts. A cell holding a checkbox gives up its
// trailing space and lowers the box onto the text line.

const CHECKBOX_CELL = "[&:has([role=checkbox])]:pr-0 [&>[role=checkbox]]:translate-y-[2px]";

export interface TableProps extends ComponentPropsWithoutRef<"table"> {
  wrapperClassName?: string;
  ref?: Ref<HTMLTableElement>;
}

/**
 * The class goes to the table and the wrapper class to the surrounding div; all other props, the
 * ref included, reach the table itself.
 */
export function Table({ className, wrapperClassName, ...rest }: TableProps) {
  return (
    <div data-slot="table-container" className={cn("relative w-full", wrapperClassName)}>
      <table
        data-slot="table"
        {...rest}
        className={cn("w-full caption-bottom text-sm", className)}
      />
    </div>
  );
}

export function TableHeader({ className, ...rest }: ComponentPropsWithoutRef<"thead">) {
  return (
    <thead
      data-slot="table-header"
      {...rest}
      className={cn("bg-neutral-50 [&_tr]:border-b", className)}
    />
  );
}

export function TableBody({ className, ...rest }: ComponentPropsWithoutRef<"tbody">) {
  return <tbody data-slot="table-body" {...rest} className={className} />;
}

export function TableRow({ className, ...rest }: ComponentPropsWithoutRef<"tr">) {
  return (
    <tr
      data-slot="table-row"
      {...rest}
      className={cn(
        "border-b border-neutral-200 transition-colors hover:bg-neutral-50 data-[state=selected]:bg-neutral-100",
        className,
      )}
    />
  );
}

export function TableHead({ className, ...rest }: ComponentPropsWithoutRef<"th">) {
  return (
    <th
      data-slot="table-head"
      {...rest}
      className={cn(
        "h-10 px-2 text-left align-middle text-xs font-medium whitespace-nowrap text-neutral-500 uppercase",
        CHECKBOX_CELL,
        className,
      )}
    />
  );
}

export function TableCell({ className, ...rest }: ComponentPropsWithoutRef<"td">) {
  return (
    <td
      data-slot="table-cell"
      {...rest}
      className={cn("p-2 align-middle whitespace-nowrap", CHECKBOX_CELL, className)}
    />
  );
}

/**
 * The rendered height of a table's header row group, 0 until measured.
 * Followed while it changes where the environment can observe sizes,
 * else measured once.
 */
export function useTheadHeight(
  tableRef: RefObject<HTMLTableElement | null>,
  enabled: boolean,
): number {
  const [height, setHeight] = useState(0);
  // A layout effect runs after refs are attached and before the browser paints, so the table is
  // already there to measure and the first frame shown has the real height, not 0.
  useLayoutEffect(() => {
    if (!enabled) return;
    const header = tableRef.current?.tHead;
    if (!header) return;
    const measure = () => setHeight(header.getBoundingClientRect().height);
    measure();
    // By now one measurement is stored, so without an observer the height stays at that value
    // until the effect runs again.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(header);
    return () => observer.disconnect();
  }, [tableRef, enabled]);
  // Once disabled, or if the header is gone when the effect reruns, the last measured height is
  // still returned; callers should check their own flag before using it.
  return height;
}

export interface ScrollableTableProps extends ComponentPropsWithoutRef<"table"> {
  wrapperClassName?: string;
  /** Keeps the header in view and runs the vertical track beside the body only. */
  stickyHeader?: boolean;
  ref?: Ref<HTMLTableElement>;
}

/** A table that scrolls both ways inside the full size of its parent. */
export function ScrollableTable({
  className,
  wrapperClassName,
  stickyHeader = false,
  ref,
  ...rest
}: ScrollableTableProps) {
  const tableRef = useRef<HTMLTableElement | null>(null);
  // Feeds one element to two refs: the local one, needed for measuring, and the caller's, which
  // may be a function or an object. Memoised because React detaches and reattaches a callback ref
  // whose identity changes, which would hand the caller null and then the element on every render.
  const setRef = useCallback(
    (element: HTMLTableElement | null) => {
      tableRef.current = element;
      if (typeof ref === "function") ref(element);
      else if (ref) ref.current = element;
    },
    [ref],
  );
  // With a sticky header 40 pixels high, the first pass gives 0 and the next 40, so the vertical
  // bar starts 40 pixels down, level with the first body row. Without one, nothing is measured and
  // the bar gets no style override.
  const headerHeight = useTheadHeight(tableRef, stickyHeader);
  return (
    <BidirectionalScrollArea
      data-slot="table-container"
      type="auto"
      className={cn("size-full", wrapperClassName)}
      verticalScrollBarClassName={stickyHeader ? "h-auto" : undefined}
      verticalScrollBarStyle={stickyHeader ? { top: headerHeight } : undefined}
    >
      <table
        data-slot="table"
        {...rest}
        ref={setRef}
        className={cn(
          "w-full caption-bottom text-sm",
          stickyHeader && "[&>thead]:sticky [&>thead]:top-0 [&>thead]:z-20",
          className,
        )}
      />
    </BidirectionalScrollArea>
  );
}
