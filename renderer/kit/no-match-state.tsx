import type { ReactNode } from "react";
import { Button } from "./button";
import { NoResultsFoundIcon } from "./empty-illustrations";
import { EmptyState } from "./empty-state";

export interface NoMatchStateProps {
  title: ReactNode;
  icon?: ReactNode;
  /** What the button says; the lists differ ("Clear filters", "Clear all"). */
  clearLabel?: string;
  onClear: () => void;
  className?: string;
}

/** A list with items of which none passes its search and filters, with the way back. */
export function NoMatchState({
  title,
  icon = <NoResultsFoundIcon />,
  clearLabel = "Clear filters",
  onClear,
  className,
}: NoMatchStateProps) {
  return (
    <EmptyState
      className={className}
      icon={icon}
      title={title}
      description="Try adjusting your search or filters."
      action={
        <Button variant="secondary" size="lg" onClick={onClear}>
          {clearLabel}
        </Button>
      }
    />
  );
}
