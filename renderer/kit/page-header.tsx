/*
 * Stacks an optional breadcrumb trail above one row, with the title, its hint, count and
 * description on the left and the actions on the right. Parts that were not given leave no wrapper
 * behind, so they add no gap.
 */
import type { ComponentType, ReactNode } from "react";
import { Breadcrumbs, type BreadcrumbItem, type BreadcrumbLinkProps } from "./breadcrumbs";
import { cn } from "./cn";
import { InfoTooltip } from "./info-tooltip";
import { CountPill } from "./pills";

export interface PageHeaderProps {
  title: ReactNode;
  titleHint?: { label: string; text: ReactNode };
  /**
   * Checked by type and not by truth, so 0 is shown as a count.
   */
  count?: number;
  description?: ReactNode;
  actions?: ReactNode;
  breadcrumbs?: readonly BreadcrumbItem[];
  /**
   * Handed on to the trail, so it has no effect without breadcrumbs.
   */
  LinkComponent?: ComponentType<BreadcrumbLinkProps>;
  className?: string;
}

/** The head of a list page: trail, title with its hint and count, description, actions. */
export function PageHeader({
  title,
  titleHint,
  count,
  description,
  actions,
  breadcrumbs,
  LinkComponent,
  className,
}: PageHeaderProps) {
  // These values draw nothing in React, but the paragraph round them would still add its margin.
  // False is what `condition && text` leaves; the number 0 does count as a description.
  const hasDescription =
    description !== undefined &&
    description !== null &&
    description !== false &&
    description !== "";
  return (
    <div className={cn("flex flex-col gap-3", className)}>
      {breadcrumbs ? <Breadcrumbs items={breadcrumbs} LinkComponent={LinkComponent} /> : null}
      <div className="flex min-h-9 items-center justify-between gap-4">
        <div className="min-w-0">
          <div className="flex items-baseline gap-2">
            <h1 className="truncate text-2xl font-medium text-neutral-950">{title}</h1>
            {titleHint ? (
              <InfoTooltip
                side="bottom"
                size="lg"
                content={titleHint.text}
                label={titleHint.label}
                className="self-center"
              />
            ) : null}
            {typeof count === "number" ? <CountPill count={count} className="self-center" /> : null}
          </div>
          {hasDescription ? <p className="mt-1 text-sm text-neutral-500">{description}</p> : null}
        </div>
        {actions ? <div className="flex shrink-0 items-center gap-2">{actions}</div> : null}
      </div>
    </div>
  );
}
