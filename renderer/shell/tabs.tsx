/*
 * Draws a row of tab buttons in an underlined or a segmented style. The caller passes the items
 * and the active id; a click hands the clicked id back through onChange, and the highlight moves
 * only when the caller passes a new active value. Variant and size affect nothing but the look.
 */
import { cn, CountPill } from "../kit";

export interface TabItem {
  /**
   * Must be unique within the strip: it is the React key, the value compared with active and the
   * argument of onChange. Two items sharing an id would both show as selected.
   */
  id: string;
  label: string;
  /**
   * Left out, no badge is drawn; 0 is a real count and is shown.
   */
  count?: number;
  /** Anchor for the page tours. */
  dataTour?: string;
}

export interface TabsProps {
  items: readonly TabItem[];
  /**
   * An id that matches no item is allowed and leaves every tab unselected.
   */
  active: string;
  /**
   * Also called for a click on the tab that is already active, so a handler must tolerate a
   * repeated id.
   */
  onChange: (id: string) => void;
  className?: string;
  variant?: "underline" | "segmented";
  size?: "md" | "sm";
}

/**
 * A strip of tabs; the caller keeps the selection. Each tab is a plain button
 * reached with the Tab key, so there is no arrow-key roving.
 */
export function Tabs({
  items,
  active,
  onChange,
  className,
  variant = "underline",
  size = "md",
}: TabsProps) {
  const segmented = variant === "segmented";
  return (
    <div
      role="tablist"
      className={cn(
        segmented
          ? "flex rounded-lg bg-neutral-100 p-1"
          : cn("flex border-b border-neutral-200", size === "sm" ? "gap-4" : "gap-8"),
        className,
      )}
    >
      {items.map((item) => {
        const selected = item.id === active;
        return (
          <button
            key={item.id}
            type="button"
            role="tab"
            aria-selected={selected}
            data-tour={item.dataTour}
            onClick={() => onChange(item.id)}
            className={cn(
              "inline-flex items-center justify-center gap-2 font-medium whitespace-nowrap transition-colors outline-none focus-visible:ring-2 focus-visible:ring-brand/40",
              size === "sm" ? "text-[13px]" : "text-sm",
              segmented
                ? cn(
                    "flex-1 rounded-md px-3",
                    size === "sm" ? "h-8" : "h-9",
                    selected
                      ? "bg-white text-neutral-900 shadow-sm"
                      : "text-neutral-500 hover:text-neutral-800",
                  )
                : cn(
                    "-mb-px border-b-2",
                    size === "sm" ? "h-10" : "h-12 px-1",
                    selected
                      ? "border-neutral-900 text-neutral-900"
                      : "border-transparent text-neutral-500 hover:text-neutral-800",
                  ),
            )}
          >
            {item.label}
            {item.count === undefined ? null : size === "sm" ? (
              <CountPill count={item.count} />
            ) : (
              <span
                className={cn(
                  "rounded-full px-2 py-0.5 text-xs text-neutral-500 tabular-nums",
                  // On the grey track an unselected tab's badge needs a darker fill to show.
                  segmented && !selected ? "bg-neutral-200/70" : "bg-neutral-100",
                )}
              >
                {item.count}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}
