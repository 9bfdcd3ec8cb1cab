import type { ComponentPropsWithoutRef, ReactNode } from "react";
import { cn } from "./cn";
import { InfoTooltip } from "./info-tooltip";

/** A bordered, rounded column container. */
export function Card({ className, ...rest }: ComponentPropsWithoutRef<"div">) {
  return (
    <div
      {...rest}
      className={cn("flex flex-col gap-3 rounded-xl border border-neutral-200 p-4", className)}
    />
  );
}

export interface SectionCardProps {
  title: ReactNode;
  /** An information button after the title. */
  titleHint?: { label: string; text: string };
  description?: ReactNode;
  /** A node at the right of the head, at its natural width. */
  right?: ReactNode;
  className?: string;
  children?: ReactNode;
}

/** A card with a head (title, hint, description, right-hand node) over its content. */
export function SectionCard({
  title,
  titleHint,
  description,
  right,
  className,
  children,
}: SectionCardProps) {
  return (
    <Card className={cn("gap-4", className)}>
      <div className="flex items-start justify-between gap-4">
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-1.5">
            <h3 className="text-sm font-semibold text-neutral-950">{title}</h3>
            {titleHint ? <InfoTooltip label={titleHint.label} content={titleHint.text} /> : null}
          </div>
          {description ? <div className="mt-1 text-xs text-neutral-500">{description}</div> : null}
        </div>
        {right ? <div className="shrink-0">{right}</div> : null}
      </div>
      {children}
    </Card>
  );
}

/** The row of a list page's search box, filter chips, sort menu and list actions. */
export function SectionToolbar({ className, ...rest }: ComponentPropsWithoutRef<"div">) {
  return <div {...rest} className={cn("flex flex-wrap items-center gap-2 px-1", className)} />;
}

export interface StatCardProps {
  icon: ReactNode;
  label: ReactNode;
  value: ReactNode;
  suffix?: ReactNode;
  className?: string;
}

/** One figure with its label and icon, as on the dashboard. */
export function StatCard({ icon, label, value, suffix, className }: StatCardProps) {
  return (
    <div
      className={cn(
        "flex flex-col gap-3 rounded-2xl border border-neutral-200 bg-white p-5",
        className,
      )}
    >
      <div
        aria-hidden="true"
        className="flex size-12 items-center justify-center rounded-xl bg-neutral-50 text-neutral-600"
      >
        {icon}
      </div>
      <div>
        <div className="text-sm font-medium text-neutral-500">{label}</div>
        <div className="mt-1 flex items-baseline gap-1">
          <span className="text-[28px] leading-9 font-semibold text-neutral-950 tabular-nums">
            {value}
          </span>
          {suffix ? <span className="text-sm text-neutral-500">{suffix}</span> : null}
        </div>
      </div>
    </div>
  );
}
