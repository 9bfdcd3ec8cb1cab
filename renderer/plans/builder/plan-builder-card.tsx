/*
 * Draws a bordered section with a title, an optional description below it, an optional control at
 * the right and an optional body. The section takes its accessible name from its heading through a
 * generated id, so several cards can stand on one page without clashing.
 */
import type { ReactNode } from "react";
import { useId } from "react";
import { cn } from "../../kit";

export interface PlanBuilderCardProps {
  title: string;
  description?: string;
  /** A control at the right of the title. */
  right?: ReactNode;
  /** The section's tour attribute. */
  tourAnchor?: string;
  /**
   * Adds a red asterisk after the title, hidden from assistive technology; nothing here checks the
   * fields inside.
   */
  required?: boolean;
  className?: string;
  /**
   * Without children the body's wrapper is left out too, so no empty margin stays under the
   * heading row.
   */
  children?: ReactNode;
}

/** One titled section of the builder's column. */
export function PlanBuilderCard({
  title,
  description,
  right,
  tourAnchor,
  required = false,
  className,
  children,
}: PlanBuilderCardProps) {
  const headingId = useId();
  return (
    <section
      aria-labelledby={headingId}
      data-tour={tourAnchor}
      className={cn("rounded-xl border border-neutral-200 bg-white p-5", className)}
    >
      <div className="flex items-start justify-between gap-4">
        <div className="min-w-0">
          <h2 id={headingId} className="text-base font-semibold text-neutral-950">
            {title}
            {required ? (
              <span aria-hidden="true" className="ml-0.5 text-danger">
                *
              </span>
            ) : null}
          </h2>
          {description ? <p className="mt-0.5 text-sm text-neutral-500">{description}</p> : null}
        </div>
        {right ? <div className="shrink-0">{right}</div> : null}
      </div>
      {children ? <div className="mt-4">{children}</div> : null}
    </section>
  );
}
