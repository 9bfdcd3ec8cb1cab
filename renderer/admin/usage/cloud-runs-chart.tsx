// The usage chart of the Usage tab: the mode's total, the mode toggle and the
// granularity menu over a bar chart with a tooltip of our own. The tab owns
// the buckets, the mode and the granularity; the chart keeps only what the
// pointer hovers.

import { Check, ChevronDown, ChevronUp } from "lucide-react";
import { useCallback, useMemo, useState } from "react";
import type { UsageBucket } from "../../../api/billing/records";
import {
  Bar,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
  type ChartOptions,
  type ChartPlugin,
} from "../../kit";
import {
  aggregate,
  CHART_PLUGINS,
  formatBucketAmount,
  MODE_OPTIONS,
  USAGE_MODE,
  USAGE_TOOLTIP_WIDTH,
  type GranularityOption,
  type UsageGranularity,
  type UsageMode,
} from "../usage-constants";
import {
  chartOptions,
  computeTooltip,
  hoverStep,
  sameHover,
  toChartData,
  type ActiveBar,
  type HoverState,
} from "./usage-chart";

// The grid plugin is typed by what it reads of a chart; the library's type is wider.
const PLUGINS = CHART_PLUGINS as unknown as ChartPlugin<"bar">[];

export interface ModeButtonProps {
  value: UsageMode;
  label: string;
  active: boolean;
  onSelect: (value: UsageMode) => void;
}

/**
 * Keeps no state: the pressed look and aria-pressed both come from active, so they cannot
 * disagree. Pressing the button that is already active still calls onSelect with the same value.
 */
export function ModeButton({ value, label, active, onSelect }: ModeButtonProps) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={() => onSelect(value)}
      className={`rounded-md px-2.5 py-1 text-xs font-medium transition-colors ${
        active ? "bg-white text-neutral-900 shadow-sm" : "text-neutral-500 hover:text-neutral-800"
      }`}
    >
      {label}
    </button>
  );
}

export interface GranularityMenuItemProps {
  option: GranularityOption;
  selected: boolean;
  onSelect: (value: UsageGranularity) => void;
}

/**
 * The check mark is hidden by visibility instead of being left out, so it keeps its width and the
 * labels stay aligned whichever option is selected.
 */
export function GranularityMenuItem({ option, selected, onSelect }: GranularityMenuItemProps) {
  return (
    <DropdownMenuItem onSelect={() => onSelect(option.value)} className="gap-2">
      <Check
        aria-hidden
        data-testid={`check-${option.value}`}
        className={`size-4 ${selected ? "visible" : "invisible"}`}
      />
      {option.label}
    </DropdownMenuItem>
  );
}

export interface GranularityDropdownProps {
  value: UsageGranularity;
  options: readonly GranularityOption[];
  onChange: (value: UsageGranularity) => void;
}

/**
 * The choice belongs to the parent, and only the open state is kept here. It is controlled so that
 * the chevron and the border can follow the menu.
 */
export function GranularityDropdown({ value, options, onChange }: GranularityDropdownProps) {
  const [open, setOpen] = useState(false);
  // A value missing from the options gives an empty label instead of an error.
  const label = options.find((option) => option.value === value)?.label ?? "";
  const Chevron = open ? ChevronUp : ChevronDown;
  return (
    <DropdownMenu open={open} onOpenChange={setOpen}>
      <DropdownMenuTrigger
        aria-label={`Granularity: ${label}`}
        className={`flex h-8 items-center gap-1.5 rounded-md border bg-white px-2.5 text-xs font-medium text-neutral-800 ${
          open ? "border-brand" : "border-neutral-200"
        }`}
      >
        {label}
        <Chevron aria-hidden className="size-3.5 text-neutral-500" />
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" className="min-w-32">
        {options.map((option) => (
          <GranularityMenuItem
            key={option.value}
            option={option}
            selected={option.value === value}
            onSelect={onChange}
          />
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

export interface CloudRunsChartProps {
  /**
   * One list feeds the bars, the total and the tooltip, so the three agree on the same period.
   */
  buckets: readonly UsageBucket[];
  mode: UsageMode;
  granularity: UsageGranularity;
  granularityOptions: readonly GranularityOption[];
  onModeChange: (mode: UsageMode) => void;
  onGranularityChange: (granularity: UsageGranularity) => void;
}

/**
 * A press on a mode or a granularity goes out through the callbacks and comes back as new props.
 * Hovering takes a shorter path: the chart library reports the bars under the pointer, hoverStep
 * turns them into a hover state, and computeTooltip turns that state and the buckets into the text
 * and position drawn over the canvas.
 */
export function CloudRunsChart({
  buckets,
  mode,
  granularity,
  granularityOptions,
  onModeChange,
  onGranularityChange,
}: CloudRunsChartProps) {
  // Null means that no bar is hovered.
  const [hover, setHover] = useState<HoverState | null>(null);
  // The library can report the same bar for many pointer moves. Handing back the state already
  // held lets React skip the update, so the tooltip renders again only when the hover really
  // differs. The empty dependency list keeps this function the same between renders, which the
  // memoized options below rely on.
  const update = useCallback(
    (next: HoverState | null) => setHover((now) => (sameHover(now, next) ? now : next)),
    [],
  );
  // A hover renders this component again. Without the memo each of those renders would hand the
  // chart a new data object and make it update for nothing.
  const data = useMemo(() => toChartData(buckets, mode), [buckets, mode]);
  // Memoized for the same reason as the data. The hover state is left out of the dependencies on
  // purpose: if it were listed, each hover would rebuild the options and so update the chart that
  // reported it.
  const options = useMemo<ChartOptions<"bar">>(
    () => ({
      ...chartOptions(buckets, mode, granularity),
      // Comes after the spread, so this handler wins over one of the same name from chartOptions.
      // The plot area is passed along with the bars because it is known only to the live chart.
      onHover: (_event, elements, chart) =>
        update(hoverStep(elements as unknown as ActiveBar[], chart.chartArea)),
    }),
    [buckets, mode, granularity, update],
  );
  // Worked out on each render from the current buckets, so a tooltip that is open while the data
  // changes does not keep old numbers. Null draws no tooltip.
  const tooltip = computeTooltip(hover, buckets);
  // Any mode other than Runs is named Credits.
  const metric = mode === USAGE_MODE.Runs ? "Cloud Runs" : "Credits";
  // The canvas is an image: its name says what the bars add up to.
  const chartName = `${metric} per ${granularity}, ${formatBucketAmount(aggregate(buckets, mode))} in all`;
  // The tooltip ignores the pointer, so it cannot take the hover away from the bar beneath it, and
  // leaving the plot clears it. When flip is set, the box is moved left by its own width: with
  // left at 300 its right edge, not its left one, stands at 300. It shows runs and credits
  // together in either mode, while the bars show one of them.
  return (
    <section
      aria-label="Cloud runs chart"
      className="flex flex-col gap-4 rounded-xl border border-neutral-200 bg-white p-5"
    >
      <div className="flex items-center gap-3">
        <div className="flex flex-col">
          <span className="text-sm text-neutral-500">
            {mode === USAGE_MODE.Runs ? "Cloud Runs" : "Credits"}
          </span>
          <span className="text-2xl font-semibold text-neutral-900" data-testid="usage-total">
            {formatBucketAmount(aggregate(buckets, mode))}
          </span>
        </div>
        <div className="ml-auto flex items-center gap-2">
          <div className="flex rounded-lg bg-neutral-100 p-0.5">
            {MODE_OPTIONS.map((option) => (
              <ModeButton
                key={option.value}
                value={option.value}
                label={option.label}
                active={option.value === mode}
                onSelect={onModeChange}
              />
            ))}
          </div>
          <GranularityDropdown
            value={granularity}
            options={granularityOptions}
            onChange={onGranularityChange}
          />
        </div>
      </div>
      <div
        className="relative h-[200px] w-full"
        data-testid="usage-plot"
        onMouseLeave={() => update(null)}
      >
        <Bar data={data} options={options} plugins={PLUGINS} aria-label={chartName} />
        {tooltip !== null && (
          <div
            role="tooltip"
            className="pointer-events-none absolute z-10 flex flex-col gap-1 rounded-lg bg-neutral-900 px-3 py-2 text-xs text-white shadow-lg"
            style={{
              left: tooltip.left,
              top: tooltip.top,
              width: USAGE_TOOLTIP_WIDTH,
              transform: tooltip.flip ? "translateX(-100%)" : undefined,
            }}
          >
            <span className="font-medium">{tooltip.date}</span>
            <span className="flex justify-between gap-3">
              <span className="text-neutral-300">Cloud Runs</span>
              <span>{tooltip.runs}</span>
            </span>
            <span className="flex justify-between gap-3">
              <span className="text-neutral-300">Credits</span>
              <span>{tooltip.credits}</span>
            </span>
          </div>
        )}
      </div>
    </section>
  );
}
