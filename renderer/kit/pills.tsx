import { cn } from "./cn";
import type { StatusMeta, StatusPillTone } from "./tones";

/** A small count beside a heading or a tab. */
export function CountPill({ count, className }: { count: number | string; className?: string }) {
  return (
    <span
      className={cn(
        "inline-flex h-5 min-w-5 items-center justify-center rounded-full border border-neutral-200/70 bg-neutral-50 px-1.5 text-xs font-medium text-neutral-500 tabular-nums",
        className,
      )}
    >
      {count}
    </span>
  );
}

/** The colour of a status dot per pill tone; also drawn bare beside a status label. */
export const STATUS_PILL_DOT_CLASSES: Readonly<Record<StatusPillTone, string>> = {
  success: "bg-success",
  danger: "bg-danger",
  violet: "bg-violet",
  info: "bg-info",
  neutral: "bg-neutral",
};

const STATUS_PILL_TINTS: Readonly<Record<StatusPillTone, string>> = {
  success: "bg-success-soft text-success-strong",
  danger: "bg-danger-soft text-danger-strong",
  violet: "bg-violet-soft text-violet-strong",
  info: "bg-info-soft text-info-strong",
  neutral: "bg-neutral-soft text-neutral-strong",
};

/** A status with its tone: a dot, or a spinning ring for a state in progress, then the label. */
export function StatusPill({ meta, className }: { meta: StatusMeta; className?: string }) {
  return (
    <span
      className={cn(
        "inline-flex h-6 shrink-0 items-center gap-1.5 rounded-[10px] px-2.5 text-[13px] font-medium whitespace-nowrap",
        STATUS_PILL_TINTS[meta.tone],
        className,
      )}
    >
      {meta.spinner ? (
        <span
          aria-hidden="true"
          data-mark="spinner"
          className="size-2 shrink-0 animate-spin rounded-full border-[1.5px] border-current border-r-transparent"
        />
      ) : (
        <span
          aria-hidden="true"
          data-mark="dot"
          className={cn("size-2 shrink-0 rounded-full", STATUS_PILL_DOT_CLASSES[meta.tone])}
        />
      )}
      {meta.label}
    </span>
  );
}
