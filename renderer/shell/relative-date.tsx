import { useEffect, useMemo, useState } from "react";
import { cn, Tooltip, TooltipContent, TooltipTrigger } from "../kit";
import {
  dateTimeFormatter,
  formatCompactRelativeDate,
  formatRelativeDate,
  formatRelativeDay,
  NO_DATE_TEXT,
  nextTickDelay,
} from "./dates";

export type ElapsedFormat = (date: Date, now?: Date) => string;

/**
 * The elapsed text of `date`, kept fresh by one one-shot timer whose delay
 * grows with the date's age. Only a new date object restarts the chain, so
 * callers pass a record's own date rather than a fresh copy on each render.
 */
export function useRelativeTime(
  date: Date | null,
  format: ElapsedFormat = formatRelativeDate,
): string {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!date) return;
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      timer = setTimeout(() => {
        setTick((n) => n + 1);
        arm();
      }, nextTickDelay(date));
    };
    arm();
    return () => clearTimeout(timer);
  }, [date]);
  return date ? format(date, new Date()) : "";
}

export type RelativeDateMode = "elapsed" | "compact" | "day";

export interface RelativeDateProps {
  date?: Date | null;
  mode?: RelativeDateMode;
  className?: string;
}

const TEXT_CLASS = "cursor-default text-xs text-neutral-500";

/** A date as a short relative text, with the full date and time in its tooltip. */
export function RelativeDate({ date, mode = "elapsed", className }: RelativeDateProps) {
  if (!date)
    return <span className={cn("text-xs text-neutral-400", className)}>{NO_DATE_TEXT}</span>;
  return mode === "day" ? (
    <DayDate date={date} className={className} />
  ) : (
    <LiveDate
      date={date}
      format={mode === "compact" ? formatCompactRelativeDate : formatRelativeDate}
      className={className}
    />
  );
}

function LiveDate({
  date,
  format,
  className,
}: {
  date: Date;
  format: ElapsedFormat;
  className?: string;
}) {
  return <DateText date={date} text={useRelativeTime(date, format)} className={className} />;
}

function DayDate({ date, className }: { date: Date; className?: string }) {
  // Worked out once per date: a calendar-day text need not follow the clock.
  const text = useMemo(() => formatRelativeDay(date, new Date()), [date]);
  return <DateText date={date} text={text} className={className} />;
}

function DateText({ date, text, className }: { date: Date; text: string; className?: string }) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <span className={cn(TEXT_CLASS, className)}>{text}</span>
      </TooltipTrigger>
      <TooltipContent>{dateTimeFormatter.format(date)}</TooltipContent>
    </Tooltip>
  );
}
