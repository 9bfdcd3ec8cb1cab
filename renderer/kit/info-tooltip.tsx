import { Info } from "lucide-react";
import { useRef, type ReactNode } from "react";
import { cn } from "./cn";
import { Tooltip, TooltipContent, TooltipTrigger, type TooltipContentProps } from "./tooltip";

export interface InfoTooltipProps {
  content: ReactNode;
  /** The button's accessible name. */
  label: string;
  side?: TooltipContentProps["side"];
  align?: TooltipContentProps["align"];
  size?: "md" | "lg";
  className?: string;
}

// A press keeps the explanation open: showing it is the button's only
// purpose, and the tooltip primitive would otherwise close it on the press
// (a press outside its panel) and on the click.
const keepOpen = (event: { preventDefault(): void }) => event.preventDefault();

/** A small information button whose tooltip explains what stands beside it. */
export function InfoTooltip({
  content,
  label,
  side = "right",
  align = "center",
  size = "md",
  className,
}: InfoTooltipProps) {
  const button = useRef<HTMLButtonElement>(null);
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <button
          ref={button}
          type="button"
          aria-label={label}
          onPointerDown={keepOpen}
          onClick={keepOpen}
          className={cn(
            "inline-flex shrink-0 cursor-default items-center justify-center rounded-full text-neutral-400 transition-colors outline-none hover:text-neutral-600",
            "focus-visible:ring-2 focus-visible:ring-brand focus-visible:ring-offset-1",
            className,
          )}
        >
          <Info aria-hidden="true" className={size === "lg" ? "size-5" : "size-4"} />
        </button>
      </TooltipTrigger>
      <TooltipContent
        side={side}
        align={align}
        className="max-w-80"
        onPointerDownOutside={(event) => {
          if (event.target instanceof Node && button.current?.contains(event.target)) {
            event.preventDefault();
          }
        }}
      >
        {content}
      </TooltipContent>
    </Tooltip>
  );
}
