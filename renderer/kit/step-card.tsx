/*
 * Draws one step as a real button, so the whole row is the click target and the keyboard works
 * without extra code. It holds no state: the parent passes which step is selected and changes that
 * in its own handler, and a click on the already selected step calls the handler too.
 */
import type { ReactNode } from "react";
import { cn } from "./cn";

export interface StepCardProps {
  /** From 0; shown from 1. */
  index: number;
  title: ReactNode;
  /**
   * Left out when falsy, so an empty string or 0 draws no second line.
   */
  subtitle?: ReactNode;
  /**
   * Left out only for null or undefined, so a count of 0 is still drawn, unlike in the subtitle.
   */
  trailing?: ReactNode;
  selected: boolean;
  onSelect: () => void;
  className?: string;
}

/** One numbered, selectable item of a short sequence, such as the stages of a run. */
export function StepCard({
  index,
  title,
  subtitle,
  trailing,
  selected,
  onSelect,
  className,
}: StepCardProps) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onSelect}
      className={cn(
        "flex w-full cursor-pointer items-center gap-3 rounded-lg px-3 py-2 text-left transition outline-none",
        "focus-visible:ring-2 focus-visible:ring-brand/50",
        selected ? "bg-neutral-100" : "opacity-50 hover:bg-neutral-50 hover:opacity-100",
        className,
      )}
    >
      <span
        className={cn(
          "flex size-6 shrink-0 items-center justify-center rounded-full text-xs font-medium tabular-nums",
          selected ? "bg-brand-tint text-brand" : "bg-neutral-200 text-neutral-500",
        )}
      >
        {index + 1}
      </span>
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm font-medium text-neutral-950">{title}</span>
        {subtitle ? (
          <span className="block truncate text-xs text-neutral-500">{subtitle}</span>
        ) : null}
      </span>
      {trailing !== undefined && trailing !== null ? (
        <span className="shrink-0 text-sm text-neutral-500 tabular-nums">{trailing}</span>
      ) : null}
    </button>
  );
}
