import { ChevronDown, ChevronUp, TriangleAlert } from "lucide-react";
import { useLayoutEffect, useRef, useState } from "react";
import { cn } from "../../kit";

export interface ExecutionErrorBannerProps {
  message: string;
  assertion: string | null;
}

/** Whether the clamped text hides part of itself (a pixel of rounding is not overflow). */
export const overflows = (element: Pick<HTMLElement, "scrollHeight" | "clientHeight">) =>
  element.scrollHeight - element.clientHeight > 1;

/**
 * Why the selected step failed. A long message is clamped to two lines with
 * a toggle; the toggle appears only when there is more to show, measured
 * after layout and again whenever the banner's size changes.
 */
export function ExecutionErrorBanner({ message, assertion }: ExecutionErrorBannerProps) {
  const [expanded, setExpanded] = useState(false);
  const [clipped, setClipped] = useState(false);
  const messageRef = useRef<HTMLParagraphElement>(null);

  useLayoutEffect(() => {
    const element = messageRef.current;
    if (!element) return;
    const measure = () => setClipped(!expanded && overflows(element));
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [message, expanded]);

  return (
    <div
      role="alert"
      data-slot="execution-error"
      className="flex gap-2.5 rounded-lg border border-danger/30 bg-danger-soft px-3 py-2.5 text-sm select-text"
    >
      <TriangleAlert aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-danger" />
      <div className="min-w-0 flex-1 space-y-1">
        <p className="font-medium text-neutral-950">Execution error</p>
        <p
          ref={messageRef}
          data-slot="execution-error-message"
          className={cn("break-words text-danger-strong", !expanded && "line-clamp-2")}
        >
          {message}
        </p>
        {assertion ? <p className="text-neutral-700">{assertion}</p> : null}
        {expanded || clipped ? (
          <button
            type="button"
            aria-expanded={expanded}
            onClick={() => setExpanded((open) => !open)}
            className="inline-flex cursor-pointer items-center gap-1 rounded text-xs font-medium text-danger-strong outline-none hover:underline focus-visible:ring-2 focus-visible:ring-brand/50"
          >
            {expanded ? "Collapse" : "Show full error"}
            {expanded ? (
              <ChevronUp aria-hidden="true" className="size-3.5" />
            ) : (
              <ChevronDown aria-hidden="true" className="size-3.5" />
            )}
          </button>
        ) : null}
      </div>
    </div>
  );
}
