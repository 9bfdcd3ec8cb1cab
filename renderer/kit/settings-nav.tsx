/*
 * Draws a titled column of buttons in which the row matching the caller's current id is marked. No
 * choice is kept here: `activeId` comes in, each item's `id` is compared with it, and a press only
 * hands that `id` to `onSelect`. The mark moves once the caller renders again with the new
 * `activeId`.
 */
import type { ComponentProps, ReactNode } from "react";
import { cn } from "./cn";
import type { KitIcon } from "./segmented-tabs";

export interface SettingsNavItemData {
  /** Unique within the menu. */
  id: string;
  label: string;
  icon: KitIcon;
  /** Shown after the label. */
  badge?: ReactNode;
}

export interface SettingsNavItemProps extends Omit<ComponentProps<"button">, "type"> {
  item: SettingsNavItemData;
  active: boolean;
}

/**
 * The caller's props are spread first, so the `type` and `aria-current` set here win over them,
 * while `className` is merged in after the row's own classes. The label takes the free width and
 * truncates. A badge of 0 is still drawn, because just null and undefined are left out.
 */
export function SettingsNavItem({ item, active, className, ...rest }: SettingsNavItemProps) {
  const Icon = item.icon;
  return (
    <button
      {...rest}
      type="button"
      aria-current={active ? "page" : undefined}
      className={cn(
        "flex h-9 w-full min-w-0 cursor-pointer items-center gap-2.5 rounded-full px-3 text-left text-sm font-medium transition-colors outline-none",
        "focus-visible:ring-2 focus-visible:ring-brand/50",
        active
          ? "bg-neutral-200/70 text-brand"
          : "text-neutral-500 hover:bg-neutral-100 hover:text-neutral-800",
        className,
      )}
    >
      <Icon
        aria-hidden="true"
        className={cn("size-4 shrink-0", active ? "text-brand" : "text-neutral-400")}
      />
      <span className="min-w-0 flex-1 truncate">{item.label}</span>
      {item.badge !== undefined && item.badge !== null ? (
        <span className="shrink-0">{item.badge}</span>
      ) : null}
    </button>
  );
}

export interface SettingsNavProps {
  title: string;
  items: readonly SettingsNavItemData[];
  /**
   * An id that matches no item leaves the menu without a marked row.
   */
  activeId: string;
  onSelect: (id: string) => void;
  className?: string;
}

/** The vertical section menu of the settings-like pages. */
export function SettingsNav({ title, items, activeId, onSelect, className }: SettingsNavProps) {
  return (
    <nav
      aria-label={title}
      className={cn(
        "flex w-[232px] shrink-0 flex-col gap-0.5 overflow-y-auto rounded-2xl bg-neutral-50 p-3",
        className,
      )}
    >
      <p className="px-3 pt-1 pb-2 text-xs font-medium text-neutral-400">{title}</p>
      {items.map((item) => (
        <SettingsNavItem
          key={item.id}
          item={item}
          active={item.id === activeId}
          onClick={() => onSelect(item.id)}
        />
      ))}
    </nav>
  );
}
