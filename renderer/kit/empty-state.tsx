import type { ReactNode } from "react";
import { cn } from "./cn";

export interface EmptyStateProps {
  title: ReactNode;
  description?: ReactNode;
  icon?: ReactNode;
  /** A control below the text, as a rule a `Button`. */
  action?: ReactNode;
  size?: "md" | "sm";
  className?: string;
}

/** A centred message for a place with nothing to show: no items yet, nothing found, a failure. */
export function EmptyState({
  title,
  description,
  icon,
  action,
  size = "md",
  className,
}: EmptyStateProps) {
  const small = size === "sm";
  return (
    <div
      className={cn(
        "flex h-full w-full flex-1 flex-col items-center justify-center px-6 py-16 text-center",
        className,
      )}
    >
      {icon ? (
        <div className={cn("text-neutral-300", small ? "mb-2.5" : "mb-4")} aria-hidden="true">
          {icon}
        </div>
      ) : null}
      <h2
        className={cn(
          small ? "text-sm font-normal text-neutral-500" : "text-xl font-medium text-neutral-950",
        )}
      >
        {title}
      </h2>
      {description ? (
        <p className={cn("mt-2 max-w-md text-neutral-500", small ? "text-sm" : "text-base")}>
          {description}
        </p>
      ) : null}
      {action ? <div className="mt-4">{action}</div> : null}
    </div>
  );
}
