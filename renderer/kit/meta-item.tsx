import type { ComponentType, ReactNode } from "react";
import { Tooltip, TooltipContent, TooltipTrigger } from "./tooltip";

export interface MetaItemProps {
  icon: ComponentType<{ className?: string; "aria-hidden"?: boolean | "true" }>;
  /** What the fact is ("Plan", "Duration"), shown on hover. */
  tooltip: ReactNode;
  children?: ReactNode;
}

/** One fact of a header row: an icon and a text that gives way with an ellipsis. */
export function MetaItem({ icon: Icon, tooltip, children }: MetaItemProps) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <div className="flex min-w-0 cursor-default items-center gap-1.5 text-sm text-neutral-500">
          <Icon aria-hidden="true" className="size-4 shrink-0 text-neutral-400" />
          <span className="min-w-0 truncate">{children}</span>
        </div>
      </TooltipTrigger>
      <TooltipContent>{tooltip}</TooltipContent>
    </Tooltip>
  );
}
