import type { ComponentProps, ComponentType } from "react";
import { cn } from "./cn";

/** An icon of the icon set, or one drawn alike. */
export type KitIcon = ComponentType<{ className?: string; strokeWidth?: number }>;

export interface SegmentedTabOption {
  /** Unique within the row. */
  value: string;
  label: string;
  icon?: KitIcon;
}

export type SegmentedTabsLayout = "stretch" | "inline";

export interface SegmentedTabProps extends Omit<ComponentProps<"button">, "type" | "role"> {
  selected: boolean;
  layout?: SegmentedTabsLayout;
  icon?: KitIcon;
}

/** One tab of a `SegmentedTabs` row: a plain button in the tab role. */
export function SegmentedTab({
  selected,
  layout = "stretch",
  icon: Icon,
  className,
  children,
  ...rest
}: SegmentedTabProps) {
  const stretch = layout === "stretch";
  return (
    <button
      {...rest}
      type="button"
      role="tab"
      aria-selected={selected}
      className={cn(
        "inline-flex h-8 cursor-pointer items-center justify-center gap-1.5 rounded-md px-3 text-sm font-medium whitespace-nowrap transition-colors outline-none",
        "focus-visible:ring-2 focus-visible:ring-brand/50",
        stretch && "min-w-0 flex-1",
        selected && "bg-white shadow-[0_1px_2px_rgba(0,0,0,0.08),0_0_0_1px_rgba(0,0,0,0.03)]",
        stretch && !selected ? "text-neutral-500 hover:text-neutral-900" : "text-neutral-950",
        className,
      )}
    >
      {Icon ? <Icon aria-hidden="true" className="size-5 shrink-0" strokeWidth={1.5} /> : null}
      <span className="truncate">{children}</span>
    </button>
  );
}

export interface SegmentedTabsProps {
  value: string;
  onChange: (value: string) => void;
  options: readonly SegmentedTabOption[];
  ariaLabel?: string;
  className?: string;
  layout?: SegmentedTabsLayout;
}

/**
 * A row of mutually exclusive tabs on a light track, the selected one raised.
 * The tabs are plain buttons: Tab moves between them.
 */
export function SegmentedTabs({
  value,
  onChange,
  options,
  ariaLabel,
  className,
  layout = "stretch",
}: SegmentedTabsProps) {
  return (
    <div
      role="tablist"
      aria-label={ariaLabel}
      className={cn(
        "items-center gap-0.5 rounded-lg bg-neutral-100 p-0.5",
        layout === "stretch" ? "flex w-full" : "inline-flex",
        className,
      )}
    >
      {options.map((option) => (
        <SegmentedTab
          key={option.value}
          selected={option.value === value}
          layout={layout}
          icon={option.icon}
          onClick={() => onChange(option.value)}
        >
          {option.label}
        </SegmentedTab>
      ))}
    </div>
  );
}
