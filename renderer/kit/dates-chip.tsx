// The date-range filter: the preset list, the chip (or the period pill) that
// opens it, and the two-month calendar for a custom range. Labels and the
// active preset are worked out from the current moment each time they are
// drawn; `now` lets a test fix that moment.

import { Calendar, Check, ChevronLeft, ChevronRight, ChevronsUpDown } from "lucide-react";
import { useState } from "react";
import { DayPicker, type DateRange as PickedRange } from "react-day-picker";
import { Button } from "./button";
import { ActiveChipBox, CHIP_OPEN_CLASS, ChipButton, ChipChevron, ChipCount } from "./chips";
import { cn } from "./cn";
import {
  DATE_PRESETS,
  chipLabel,
  formatRange,
  fromIso,
  localDayToIso,
  matchPreset,
  pillLabel,
  readDateValue,
  type DatePreset,
  type DateRange,
  type DateValue,
} from "./date-range";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "./dialogs";
import { Popover, PopoverContent, PopoverTrigger } from "./popover";

/** Where the filter reads the current moment. */
export type Clock = () => Date;
/**
 * Being a module constant, it gives the components that default to it the same function on each
 * render.
 */
const systemClock: Clock = () => new Date();

// ------------------------------------------------------------------ preset list

export interface DatePresetRowProps {
  /**
   * Handed back unchanged through `onSelect`, so one handler can serve all the rows.
   */
  id: string;
  label: string;
  isActive: boolean;
  onSelect: (id: string) => void;
}

/**
 * Shared by the preset rows and the custom row, which is a button of its own in the list.
 */
const ROW_CLASS = cn(
  "flex w-full cursor-pointer items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm text-neutral-800 outline-none",
  "hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-brand/30",
);

/**
 * The box keeps its size when the check is absent, so labels line up and do not shift as the
 * active row changes.
 */
const CheckSlot = ({ on }: { on: boolean }) => (
  <span className="inline-flex size-4 shrink-0 items-center justify-center">
    {on ? <Check aria-hidden="true" className="size-4 text-brand" /> : null}
  </span>
);

/**
 * A row holds no state: it reports its id, and the check moves only when the parent passes a new
 * `isActive`.
 */
export function DatePresetRow({ id, label, isActive, onSelect }: DatePresetRowProps) {
  return (
    <button
      type="button"
      aria-pressed={isActive}
      data-preset={id}
      onClick={() => onSelect(id)}
      className={ROW_CLASS}
    >
      <CheckSlot on={isActive} />
      <span className="min-w-0 flex-1 truncate">{label}</span>
    </button>
  );
}

export interface DatePresetListProps {
  from?: string;
  to?: string;
  /**
   * Drawn in this order. Ids have to be unique: they are the React keys, and the handlers look a
   * preset up by its id.
   */
  presets?: readonly DatePreset[];
  onPick: (id: string) => void;
  onCustom: () => void;
  now?: Clock;
}

/**
 * Draws the presets and the custom row under them. It only reports what was pressed: turning an id
 * into a range is left to the caller, as `DateRangePresets` and `DatesChip` each do in their own
 * handler.
 */
export function DatePresetList({
  from,
  to,
  presets = DATE_PRESETS,
  onPick,
  onCustom,
  now = systemClock,
}: DatePresetListProps) {
  // Matched again on each render, so the same bounds can belong to another preset, or to none,
  // once the day has changed.
  const active = matchPreset(from, to, now(), presets);
  const start = readDateValue(from);
  const end = readDateValue(to);
  // Needs both ends: a range with a single readable end leaves this row unchecked with its "Custom
  // dates..." text. Keeping this a `const` also lets TypeScript treat `start` and `end` as
  // non-null where `custom` is tested below.
  const custom = active === null && start !== null && end !== null;

  return (
    <div data-date-presets="">
      {presets.map((preset) => (
        <DatePresetRow
          key={preset.id}
          id={preset.id}
          label={preset.label}
          isActive={preset.id === active}
          onSelect={onPick}
        />
      ))}
      <div role="separator" className="my-1 h-px bg-neutral-100" />
      <button type="button" data-preset="custom" onClick={onCustom} className={ROW_CLASS}>
        <CheckSlot on={custom} />
        <span className="min-w-0 flex-1 truncate">
          {custom ? formatRange(start, end) : "Custom dates..."}
        </span>
        <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-neutral-400" />
      </button>
    </div>
  );
}

/**
 * `onPick` is left out because the component supplies its own, which turns the id into a range for
 * `onApply`.
 */
export interface DateRangePresetsProps extends Omit<DatePresetListProps, "onPick"> {
  /** Called with the picked preset's range, worked out at the moment of the pick. */
  onApply: (range: DateRange) => void;
}

/** The preset list of a filter panel that applies a whole range at once. */
export function DateRangePresets({
  presets = DATE_PRESETS,
  onApply,
  now = systemClock,
  ...rest
}: DateRangePresetsProps) {
  // `presets` and `now` are taken out of the props with their defaults, since the handler below
  // needs them too. The rows and the lookup thus work from the same list and the same clock.
  return (
    <DatePresetList
      {...rest}
      presets={presets}
      now={now}
      onPick={(id) => {
        // An id that is not in the list applies nothing.
        const preset = presets.find((known) => known.id === id);
        if (preset) onApply(preset.range(now()));
      }}
    />
  );
}

// ------------------------------------------------------------------ chip

export interface DatesChipProps {
  from?: string;
  to?: string;
  onChange: (range: DateRange) => void;
  presets?: readonly DatePreset[];
  label?: string;
  /**
   * The pill looks the same with or without dates and has no clear button. The chip changes its
   * form once either end is set.
   */
  variant?: "chip" | "pill";
  now?: Clock;
}

/**
 * Joins the trigger, the preset popover and the calendar dialog. The range itself belongs to the
 * caller: picking, clearing and applying all go out through `onChange`, and the new label appears
 * when `from` and `to` come back changed.
 */
export function DatesChip({
  from,
  to,
  onChange,
  presets = DATE_PRESETS,
  label = "Dates",
  variant = "chip",
  now = systemClock,
}: DatesChipProps) {
  // Whether the preset popover is open; `custom` below does the same for the calendar dialog. They
  // are separate because choosing custom dates closes one and opens the other.
  const [open, setOpen] = useState(false);
  const [custom, setCustom] = useState(false);
  const start = readDateValue(from);
  const end = readDateValue(to);
  // One readable end is enough to count as active, so a range with only a start can still be seen
  // and cleared.
  const anyEnd = start !== null || end !== null;

  // Opening the presets puts the calendar away, so the two do not show together. Closing them
  // leaves `custom` alone.
  const openChange = (next: boolean) => {
    if (next) setCustom(false);
    setOpen(next);
  };
  // The range is computed here, at the press, rather than when the list was drawn. An unknown id
  // returns early and leaves the popover open.
  const pick = (id: string) => {
    const preset = presets.find((entry) => entry.id === id);
    if (!preset) return;
    onChange(preset.range(now()));
    setOpen(false);
  };
  // Sends both keys explicitly as undefined, so a caller that merges the range into its filters
  // overwrites the old bounds. It also closes the popover in case it was open.
  const clear = () => {
    onChange({ from: undefined, to: undefined });
    setOpen(false);
  };

  // The variant is decided first: a pill stays a pill whatever the dates are. A chip then depends
  // on `anyEnd`.
  let trigger;
  if (variant === "pill") {
    trigger = (
      <PopoverTrigger asChild>
        <button
          type="button"
          data-dates-pill=""
          className={cn(
            "inline-flex h-9 shrink-0 cursor-pointer items-center gap-2 rounded-full border border-neutral-200 bg-white px-3.5",
            "text-sm font-medium whitespace-nowrap text-neutral-800 transition-colors outline-none hover:bg-neutral-50",
            "focus-visible:ring-2 focus-visible:ring-brand/30",
            open ? CHIP_OPEN_CLASS : null,
          )}
        >
          <Calendar aria-hidden="true" className="size-4 text-neutral-500" />
          <span className="truncate">{pillLabel(start, end)}</span>
          <ChevronsUpDown aria-hidden="true" className="size-3.5 text-neutral-500" />
        </button>
      </PopoverTrigger>
    );
  } else if (!anyEnd) {
    // With no dates set, the chip shows the bare label and offers nothing to clear.
    trigger = (
      <PopoverTrigger asChild>
        <ChipButton>
          {label}
          <ChipChevron />
        </ChipButton>
      </PopoverTrigger>
    );
  } else {
    // This form receives `open` and the clear handler itself, and is not wrapped in
    // `PopoverTrigger` here as the other two are.
    trigger = (
      <ActiveChipBox open={open} clearLabel="Clear dates filter" onClear={clear}>
        <ChipCount>{chipLabel(start, end, presets, now(), label)}</ChipCount>
        <ChipChevron />
      </ActiveChipBox>
    );
  }

  // The dialog stands beside the popover, not inside its content. Placed inside, it would go away
  // with the content when choosing custom dates closes the popover.
  return (
    <>
      <Popover open={open} onOpenChange={openChange}>
        {trigger}
        <PopoverContent align="start" className="w-[200px] p-1">
          <DatePresetList
            from={start ?? undefined}
            to={end ?? undefined}
            presets={presets}
            onPick={pick}
            onCustom={() => {
              setOpen(false);
              setCustom(true);
            }}
            now={now}
          />
        </PopoverContent>
      </Popover>
      <RangeCalendarDialog
        open={custom}
        value={{ from: start ?? undefined, to: end ?? undefined }}
        onApply={(range) => {
          // Closing is up to this handler, as the dialog shows for as long as `custom` is true.
          setCustom(false);
          onChange(range);
        }}
        onCancel={() => setCustom(false)}
        now={now}
      />
    </>
  );
}

// ------------------------------------------------------------------ calendar

export interface RangeCalendarProps {
  /**
   * Read only when the calendar mounts; a later change does not move the selection.
   */
  value: DateRange;
  onApply: (range: DateRange) => void;
  onCancel: () => void;
  now?: Clock;
}

/**
 * The first of the month at local midnight: 15 March 14:30 becomes 1 March 00:00.
 */
const monthOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), 1);

/** The day the calendar starts on: the start's month for a range of two days, else last month. */
function firstMonth(selection: PickedRange | undefined, today: Date): Date {
  // With today at 10 March, a range of 3 to 8 January opens on January, while a single day, an
  // open end or no selection opens on February, so the two months drawn are February and March.
  // Times are compared because two Date objects for the same day are never `===`. In January,
  // month -1 rolls over to December of the year before.
  const { from, to } = selection ?? {};
  if (from && to && from.getTime() !== to.getTime()) return monthOf(from);
  return new Date(today.getFullYear(), today.getMonth() - 1, 1);
}

/**
 * Keeps the selection as a draft of its own: clicks on days change only local state, and the
 * caller hears of it when Apply is pressed. Cancel reports no range at all.
 */
export function RangeCalendar({ value, onApply, onCancel, now = systemClock }: RangeCalendarProps) {
  // The function form runs on the first render only, so the stored strings are not parsed again on
  // each click.
  const [selection, setSelection] = useState<PickedRange | undefined>(() => {
    const from = fromIso(value.from);
    // An end without a start is no selection the picker can show.
    return from ? { from, to: fromIso(value.to) } : undefined;
  });
  // Passing `now` itself makes React call it once, at mount. The day marked as today then stays
  // put while the calendar is open.
  const [today] = useState(now);
  // Depends on `selection` and `today`, so it has to come after both. From then on the month
  // follows the arrows, not the selected days.
  const [month, setMonth] = useState(() => firstMonth(selection, today));

  // With no start selected, Apply clears the filter. With a start alone, the range is that one
  // day: picking just 10 March gives 10 March for both ends.
  const apply = () => {
    const from = selection?.from;
    if (!from) return onApply({ from: undefined, to: undefined });
    onApply({ from: localDayToIso(from), to: localDayToIso(selection.to ?? from) });
  };

  // The month is controlled, so without `onMonthChange` the arrows would do nothing. Weeks start
  // on Monday (1).
  return (
    <div data-range-calendar="" className="flex flex-col gap-4">
      <DayPicker
        mode="range"
        selected={selection}
        onSelect={setSelection}
        numberOfMonths={2}
        showOutsideDays
        month={month}
        onMonthChange={setMonth}
        today={today}
        weekStartsOn={1}
        classNames={CALENDAR_CLASSES}
        components={{ Chevron: CalendarChevron }}
      />
      <div className="flex items-center justify-end gap-2">
        <Button variant="subtle" size="md" onClick={onCancel}>
          Cancel
        </Button>
        <Button variant="primary" size="md" onClick={apply}>
          Apply
        </Button>
      </div>
    </div>
  );
}

/**
 * The previous and next buttons ask for left and right; any other orientation also gets the right
 * arrow.
 */
function CalendarChevron({ orientation }: { orientation?: "up" | "down" | "left" | "right" }) {
  const Icon = orientation === "left" ? ChevronLeft : ChevronRight;
  return <Icon aria-hidden="true" className="size-4" />;
}

/**
 * Has to stand above `CALENDAR_CLASSES`, which reads it as the module loads.
 */
const DAY_BUTTON = cn(
  "flex size-9 cursor-pointer items-center justify-center rounded-md text-sm outline-none",
  "hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-brand/40",
);

// The picker's parts, styled here in full (its own sheet is not loaded).
const CALENDAR_CLASSES = {
  root: "relative text-neutral-900 select-none",
  months: "relative flex gap-6",
  month: "flex flex-col gap-3",
  month_caption: "flex h-8 items-center justify-center",
  caption_label: "text-sm font-semibold text-neutral-900",
  nav: "absolute inset-x-0 top-0 flex h-8 items-center justify-between",
  button_previous:
    "inline-flex size-8 cursor-pointer items-center justify-center rounded-md text-neutral-600 hover:bg-neutral-100 disabled:opacity-40",
  button_next:
    "inline-flex size-8 cursor-pointer items-center justify-center rounded-md text-neutral-600 hover:bg-neutral-100 disabled:opacity-40",
  month_grid: "border-collapse",
  weekdays: "",
  weekday: "size-9 text-center text-xs font-medium text-neutral-500",
  week: "",
  day: "p-0 text-center",
  day_button: DAY_BUTTON,
  today: "font-semibold text-brand",
  outside: "text-neutral-400",
  selected: "",
  range_start: "[&>button]:bg-brand [&>button]:text-white [&>button]:hover:bg-brand",
  range_end: "[&>button]:bg-brand [&>button]:text-white [&>button]:hover:bg-brand",
  range_middle:
    "bg-brand-tint [&>button]:rounded-none [&>button]:text-violet-strong [&>button]:hover:bg-brand-tint",
  disabled: "opacity-40",
  hidden: "invisible",
  focused: "",
};

/**
 * The caller owns `open`: both callbacks have to lead to it becoming false, since the dialog does
 * not close itself.
 */
export interface RangeCalendarDialogProps {
  open: boolean;
  value: DateRange;
  onApply: (range: DateRange) => void;
  onCancel: () => void;
  now?: Clock;
}

/**
 * A filter panel that hands over to the range calendar for a custom range,
 * and opens again once the calendar closes, applied or not.
 */
export function usePanelWithCalendar() {
  // The panel and the calendar have a flag each, and the helpers below switch both together so
  // that one replaces the other.
  const [open, setOpen] = useState(false);
  const [calendarOpen, setCalendarOpen] = useState(false);
  const backToPanel = () => {
    setCalendarOpen(false);
    setOpen(true);
  };
  // The raw setters are handed out too; calling `setCalendarOpen(false)` directly closes the
  // calendar without bringing the panel back.
  return {
    open,
    setOpen,
    calendarOpen,
    setCalendarOpen,
    // The counterpart of `backToPanel`; it suits the `onCustom` of a preset list.
    openCalendar: () => {
      setOpen(false);
      setCalendarOpen(true);
    },
    backToPanel,
    /** The calendar dialog's props for the panel's bounds: applying goes back to the panel too. */
    calendarFor: (
      from: DateValue | undefined,
      to: DateValue | undefined,
      apply: (range: DateRange) => void,
    ): RangeCalendarDialogProps => ({
      open: calendarOpen,
      value: { from, to },
      // The caller's `apply` runs first: if it throws, the panel does not reopen and the calendar
      // stays.
      onApply: (range) => {
        apply(range);
        backToPanel();
      },
      onCancel: backToPanel,
    }),
  };
}

/** The calendar in a modal dialog; Escape and a press outside count as Cancel. */
export function RangeCalendarDialog({
  open,
  value,
  onApply,
  onCancel,
  now,
}: RangeCalendarDialogProps) {
  // The content is mounted only while open. Each opening therefore gets a new `RangeCalendar`,
  // which starts from the current `value` and today's date, and a draft that was cancelled is
  // gone.
  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        if (!next) onCancel();
      }}
    >
      {open ? (
        <DialogContent className="w-auto max-w-none gap-4 p-5">
          <div>
            <DialogTitle className="text-base font-semibold text-neutral-950">
              Custom dates
            </DialogTitle>
            <DialogDescription className="text-sm text-neutral-500">
              Pick the first and the last day of the range.
            </DialogDescription>
          </div>
          <RangeCalendar value={value} onApply={onApply} onCancel={onCancel} now={now} />
        </DialogContent>
      ) : null}
    </Dialog>
  );
}
