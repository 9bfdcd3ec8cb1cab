// The Usage tab: plan credits spent this period, the cloud-run chart over a
// chosen range, the usage-credits switch with the reserve, and, while usage
// credits are on, the monthly spend limit and auto-reload. Other screens
// send the owner here with an `action` that opens or points at one of them.

import { useNavigate, useSearch } from "@tanstack/react-router";
import { AlertTriangle, Plus } from "lucide-react";
import { forwardRef, useCallback, useEffect, useRef, useState } from "react";
import { loadFailedText } from "../../core/analytics/error-pages";
import { ADMIN_ACTION, INFO_TOOLTIPS, InfoTooltipKey } from "../../core/constants";
import {
  useAutoReload,
  useBillingBalance,
  useCreditPacks,
  useSpendLimit,
  useUsageSeries,
} from "../../core/hooks/billing";
import { useSetUsageCredits, useUpdateSpendLimit } from "../../core/hooks/billing-mutations";
import { PATHS } from "../../core/routes/paths";
import {
  Button,
  cn,
  currentMonthRange,
  DATE_PRESETS,
  DatesChip,
  InfoTooltip,
  Loading,
  Switch,
  useConsumeSearchAction,
  type DateRange,
} from "../../kit";
import { useUserPlan } from "../../shell/navigation";
import { AddCreditsDialog } from "../billing/add-credits-dialog";
import { formatCreditCount, percent } from "../billing/credit-formats";
import { useDisplayCurrency } from "../billing/display-currency";
import {
  DEFAULT_AUTO_RELOAD,
  defaultGranularityForBand,
  granularityOptionsForBand,
  noteKind,
  USAGE_MODE,
  type NoteKind,
  type UsageGranularity,
  type UsageMode,
} from "../usage-constants";
import { AutoReloadDialog, AutoReloadSection } from "./auto-reload";
import { CloudRunsChart } from "./cloud-runs-chart";
import { SpendLimitSection } from "./spend-limit";
import { granularityBandForRange } from "./usage-chart";

/** How long the usage-credits section stays ringed after an "enable-usage-credits" visit. */
export const HIGHLIGHT_MS = 2400;

/**
 * The line under the plan bar. `colorClass` goes on the whole paragraph, so the warning icon takes
 * the same colour as the text.
 */
export interface Note {
  text: string;
  colorClass: string;
  showIcon: boolean;
}

/**
 * Turns the kind chosen by `noteKind` into what the card prints. Null means the paragraph is left
 * out altogether, not printed empty. `purchasedCredits` matters only to the "reserve" kind.
 */
export function resolveNote(kind: NoteKind, purchasedCredits: number): Note | null {
  switch (kind) {
    case "paused":
      return { text: "Plan used up — runs are paused", colorClass: "text-danger", showIcon: true };
    case "spending":
      return {
        text: "Plan used up — now spending extra credits",
        colorClass: "text-neutral-400",
        showIcon: true,
      };
    // Reached while the plan still has credits and a usable reserve stands behind it. Only a count
    // of exactly 1 reads "credit"; 1200 gives "1,200 extra credits in reserve".
    case "reserve":
      return {
        text: `${formatCreditCount(purchasedCredits)} extra ${
          purchasedCredits === 1 ? "credit" : "credits"
        } in reserve`,
        colorClass: "text-neutral-500",
        showIcon: false,
      };
    // Plan not used up and no usable reserve, for example 250 of 1000 spent with nothing
    // purchased.
    default:
      return null;
  }
}

export interface SpendSoFarCardProps {
  quotaUsed: number;
  monthlyQuota: number;
  purchasedCredits: number;
  usageCreditsEnabled: boolean;
}

/**
 * Holds no state: the bar's colour and the note both derive from `usedUp` and `hasReserve`, so a
 * change to either condition moves them together.
 */
export function SpendSoFarCard({
  quotaUsed,
  monthlyQuota,
  purchasedCredits,
  usageCreditsEnabled,
}: SpendSoFarCardProps) {
  // With no quota there is no share to draw, and returning here also keeps a zero divisor away
  // from `percent`.
  if (monthlyQuota === 0) return null;
  // One figure serves both the bar's width and `aria-valuenow`, so what is seen and what is
  // announced agree: 250 of 1000 gives 25.
  const fill = percent(quotaUsed, monthlyQuota);
  // Purchased credits count as a reserve only while usage credits are switched on. With 500
  // purchased and the switch off, a used-up plan still reads as paused.
  const hasReserve = usageCreditsEnabled && purchasedCredits > 0;
  // Zero has already returned above, so the first test only excludes a negative quota, which any
  // spending would otherwise appear to have used up. Spending exactly the quota counts as used up.
  const usedUp = monthlyQuota > 0 && quotaUsed >= monthlyQuota;
  // Decides the bar's colour: a full bar stays in the brand colour as long as a reserve can carry
  // on.
  const exhausted = usedUp && !hasReserve;
  const note = resolveNote(noteKind(usedUp, hasReserve), purchasedCredits);
  const tip = INFO_TOOLTIPS[InfoTooltipKey.SpendSoFar];
  return (
    <section
      aria-label="Spend so far"
      className="flex flex-col gap-3 rounded-xl border border-neutral-200 bg-white p-5"
    >
      <div className="flex items-center gap-2">
        <h3 className="text-sm font-medium text-neutral-900">Spend so far</h3>
        <InfoTooltip label={tip.label} content={tip.text} />
      </div>
      <div className="flex items-baseline gap-1.5">
        <span className="text-2xl font-semibold text-neutral-900">
          {formatCreditCount(quotaUsed)}
        </span>
        <span className="text-sm text-neutral-500">{`/ ${formatCreditCount(monthlyQuota)} credits`}</span>
      </div>
      <div
        role="progressbar"
        aria-label="Plan credits used"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={fill}
        className="h-2 w-full overflow-hidden rounded-full bg-neutral-100"
      >
        <div
          data-testid="spend-so-far-fill"
          className={cn("h-full rounded-full", exhausted ? "bg-danger" : "bg-brand")}
          style={{ width: `${fill}%` }}
        />
      </div>
      {note !== null && (
        <p className={cn("flex items-center gap-1.5 text-sm", note.colorClass)}>
          {note.showIcon && <AlertTriangle aria-hidden className="size-4" />}
          {note.text}
        </p>
      )}
    </section>
  );
}

/**
 * Everything shown comes from the parent. `onToggle` receives the wanted state, which appears only
 * when `usageCreditsEnabled` comes back changed.
 */
export interface UsageCreditsSectionProps {
  usageCreditsEnabled: boolean;
  purchasedCredits: number;
  autoReloadEnabled: boolean;
  onToggle: (enabled: boolean) => void;
  onBuyCredits: () => void;
  highlight?: boolean;
}

/**
 * Forwards its ref to the outer div so that `UsageTab` can scroll to it. The switch is controlled
 * by the balance, so a click sends the request but leaves the switch where it is until the new
 * balance arrives.
 */
export const UsageCreditsSection = forwardRef<HTMLDivElement, UsageCreditsSectionProps>(
  function UsageCreditsSection(
    {
      usageCreditsEnabled,
      purchasedCredits,
      autoReloadEnabled,
      onToggle,
      onBuyCredits,
      highlight = false,
    },
    ref,
  ) {
    // `highlight || undefined` removes the data attribute when the ring is off; a plain false
    // would be written out as the string "false". The warning needs all three conditions: credits
    // on, a reserve of exactly 0 and auto-reload off.
    return (
      <div
        ref={ref}
        data-testid="usage-credits-section"
        data-highlight={highlight || undefined}
        className={cn(
          "flex flex-col gap-3 rounded-lg transition-shadow",
          highlight && "ring-2 ring-brand ring-offset-4",
        )}
      >
        <div className="flex items-start gap-3">
          <div className="flex flex-1 flex-col gap-0.5">
            <span className="text-sm font-medium text-neutral-900">Usage credits</span>
            <span className="text-sm text-neutral-500">
              Credits that are used to keep using Ridori if you hit a plan limit.
            </span>
          </div>
          <Switch
            aria-label="Usage credits"
            checked={usageCreditsEnabled}
            onCheckedChange={onToggle}
          />
        </div>
        {usageCreditsEnabled && purchasedCredits === 0 && !autoReloadEnabled && (
          <div
            role="status"
            className="flex items-center gap-2 rounded-lg bg-warning-soft px-3 py-2 text-sm text-warning-strong"
          >
            <AlertTriangle aria-hidden className="size-4 shrink-0" />
            Usage credits won&apos;t apply until you buy credits or turn on auto-reload.
          </div>
        )}
        <div className="flex items-center gap-3 rounded-lg bg-neutral-50 p-3">
          <div className="flex flex-1 flex-col">
            <span className="text-xs text-neutral-500">Extra credits in reserve</span>
            <span className="text-lg font-semibold text-neutral-900" data-testid="reserve">
              {formatCreditCount(purchasedCredits)}
            </span>
          </div>
          <Button variant="primary" size="sm" onClick={onBuyCredits}>
            <Plus aria-hidden className="size-4" />
            Buy credits
          </Button>
        </div>
      </div>
    );
  },
);

/**
 * Range and granularity share one state value because a range change may force a new granularity.
 * Updating them together avoids requesting a series with a mismatched pair.
 */
interface ChartState {
  range: { from: string; to: string };
  granularity: UsageGranularity;
}

/**
 * The month to date with its band's default granularity. On 20 March 2026 that is 1 March to the
 * end of 20 March, by day.
 */
function startState(): ChartState {
  const range = currentMonthRange(new Date());
  return {
    range,
    granularity: defaultGranularityForBand(granularityBandForRange(range.from, range.to)),
  };
}

/** A new range keeps the granularity within its band and takes the band's default across bands. */
export function withRange(state: ChartState, range: { from: string; to: string }): ChartState {
  // Bands are compared, not dates, so a chosen "Week" survives a move to another range of the same
  // band. Going from March to date to the last quarter of 2025 crosses bands, and Day becomes
  // Month.
  const before = granularityBandForRange(state.range.from, state.range.to);
  const after = granularityBandForRange(range.from, range.to);
  return {
    range,
    granularity: before === after ? state.granularity : defaultGranularityForBand(after),
  };
}

/**
 * All hooks run before the early returns, as React requires, so the other queries start while the
 * balance is still loading and visit actions are handled then too. Only the balance can hold back
 * or replace the whole tab; the other queries fall back to defaults.
 */
export function UsageTab() {
  const balance = useBillingBalance();
  const spendLimit = useSpendLimit();
  const autoReloadQuery = useAutoReload();
  const currency = useDisplayCurrency();
  const packs = useCreditPacks(currency);
  const plan = useUserPlan();
  const setUsageCredits = useSetUsageCredits();
  const updateSpendLimit = useUpdateSpendLimit();

  // The function itself is passed, not its result, so later renders don't work out the starting
  // range again.
  const [chart, setChart] = useState(startState);
  // Not part of the series request: switching between runs and credits redraws the buckets already
  // fetched.
  const [mode, setMode] = useState<UsageMode>(USAGE_MODE.Runs);
  const [buyOpen, setBuyOpen] = useState(false);
  const [autoReloadOpen, setAutoReloadOpen] = useState(false);
  // Kept here, not in the section, because a "spend-limit" visit can arrive while that section is
  // not rendered. The flag then waits, and the dialog opens once usage credits are on and the
  // section appears.
  const [spendLimitOpen, setSpendLimitOpen] = useState(false);
  const [highlight, setHighlight] = useState(false);
  const section = useRef<HTMLDivElement>(null);
  // A ref, since storing the timer id should not cause a render.
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const series = useUsageSeries({
    granularity: chart.granularity,
    from: chart.range.from,
    to: chart.range.to,
  });

  // The empty dependency list makes this cleanup run when the tab goes away, so no timer is left
  // to set state afterwards.
  useEffect(
    () => () => {
      if (highlightTimer.current !== null) clearTimeout(highlightTimer.current);
    },
    [],
  );

  const navigate = useNavigate();
  const search = useSearch({ strict: false }) as Record<string, unknown>;
  // Replaces the history entry instead of adding one, so Back does not return to an address that
  // would trigger the action again.
  const dropAction = useCallback(() => {
    void navigate({
      to: PATHS.Admin,
      // Removes only `action`: `{ tab: "usage", action: "buy-credits" }` becomes `{ tab: "usage"
      // }`.
      search: (previous: Record<string, unknown>) => {
        const { action: _dropped, ...rest } = previous;
        return rest;
      },
      replace: true,
    });
  }, [navigate]);
  const openBuy = useCallback(() => setBuyOpen(true), []);
  const openSpendLimit = useCallback(() => setSpendLimitOpen(true), []);
  // Points at the switch without flipping it. While the balance loads the ref is null, so
  // scrolling is skipped, but the highlight is still set and the section appears ringed. The 2400
  // ms count from this call, not from the moment the section shows.
  const pointAtUsageCredits = useCallback(() => {
    section.current?.scrollIntoView({ behavior: "smooth", block: "center" });
    setHighlight(true);
    // A repeat visit restarts the countdown. Without this, a second visit 1000 ms after the first
    // would lose its ring after 1400 ms, when the first timer fired.
    if (highlightTimer.current !== null) clearTimeout(highlightTimer.current);
    highlightTimer.current = setTimeout(() => {
      highlightTimer.current = null;
      setHighlight(false);
    }, HIGHLIGHT_MS);
  }, []);
  useConsumeSearchAction(search.action === ADMIN_ACTION.BuyCredits, openBuy, dropAction);
  useConsumeSearchAction(search.action === ADMIN_ACTION.SpendLimit, openSpendLimit, dropAction);
  useConsumeSearchAction(
    search.action === ADMIN_ACTION.EnableUsageCredits,
    pointAtUsageCredits,
    dropAction,
  );

  // Tested before the missing data, so a failed first load shows the failure line instead of
  // staying on the loading one.
  if (balance.isError) {
    return (
      <p className="p-6 text-sm text-danger">
        {loadFailedText("Failed to load usage data.", balance.error)}
      </p>
    );
  }
  if (balance.data === undefined) {
    return (
      <div className="flex flex-1 items-center justify-center p-10">
        <Loading />
      </div>
    );
  }

  const { planCredits, purchasedCredits, usageCreditsEnabled, resetAt } = balance.data;
  const monthlyQuota = plan.monthlyCredits;
  // A balance above the monthly quota counts as nothing used: a quota of 1000 with 5000 plan
  // credits left gives 0, not -4000.
  const quotaUsed = Math.max(0, monthlyQuota - planCredits);
  const autoReload = autoReloadQuery.data ?? DEFAULT_AUTO_RELOAD;
  const firstPack = packs.data?.[0];
  // The price is taken from the first pack alone and is null while there is none, whether the list
  // is empty or not loaded. 5000 cents for 1000 credits would give 5.
  const centsPerCredit = firstPack === undefined ? null : firstPack.amountCents / firstPack.credits;
  // Waits for both queries to finish loading, so an existing limit does not first flash up as "No
  // limit". A failed query also ends the wait, and the section then shows its fallback values.
  const showSpendSettings =
    usageCreditsEnabled && !spendLimit.isLoading && !autoReloadQuery.isLoading;
  const band = granularityBandForRange(chart.range.from, chart.range.to);

  const changeRange = (range: DateRange) => {
    // A range lacking either end, as after clearing the chip, goes back to the month to date.
    const next =
      range.from !== undefined && range.to !== undefined
        ? { from: range.from, to: range.to }
        : currentMonthRange(new Date());
    setChart((now) => withRange(now, next));
  };

  // The buy dialog sits outside the spend settings, so credits can be bought while usage credits
  // are off. A series without data draws an empty chart.
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-5 overflow-y-auto p-6">
      <div className="flex items-center justify-end gap-3">
        {/* The page's header already shows the tab's name. */}
        <h2 className="sr-only">Usage</h2>
        <DatesChip
          variant="pill"
          presets={DATE_PRESETS}
          from={chart.range.from}
          to={chart.range.to}
          onChange={changeRange}
        />
      </div>
      <SpendSoFarCard
        quotaUsed={quotaUsed}
        monthlyQuota={monthlyQuota}
        purchasedCredits={purchasedCredits}
        usageCreditsEnabled={usageCreditsEnabled}
      />
      <CloudRunsChart
        buckets={series.data?.buckets ?? []}
        mode={mode}
        granularity={chart.granularity}
        granularityOptions={granularityOptionsForBand(band)}
        onModeChange={setMode}
        onGranularityChange={(granularity) => setChart((now) => ({ ...now, granularity }))}
      />
      <section
        aria-label="Usage credits"
        className="flex flex-col gap-4 rounded-xl border border-neutral-200 bg-white p-5"
      >
        <UsageCreditsSection
          ref={section}
          usageCreditsEnabled={usageCreditsEnabled}
          purchasedCredits={purchasedCredits}
          autoReloadEnabled={autoReload.enabled}
          onToggle={(enabled) => setUsageCredits.mutate({ enabled })}
          onBuyCredits={openBuy}
          highlight={highlight}
        />
        {showSpendSettings && (
          <>
            <div className="h-px bg-neutral-200" />
            <SpendLimitSection
              limitCredits={spendLimit.data?.limitCredits ?? null}
              spentCredits={spendLimit.data?.spentCredits ?? 0}
              purchasedCredits={purchasedCredits}
              resetDate={resetAt}
              isSaving={updateSpendLimit.isPending}
              onChange={(body) => updateSpendLimit.mutate(body)}
              open={spendLimitOpen}
              onOpenChange={setSpendLimitOpen}
            />
            <div className="h-px bg-neutral-200" />
            <AutoReloadSection
              autoReload={autoReload}
              centsPerCredit={centsPerCredit}
              onEdit={() => setAutoReloadOpen(true)}
            />
          </>
        )}
      </section>
      <AddCreditsDialog open={buyOpen} onOpenChange={setBuyOpen} currency={currency} />
      <AutoReloadDialog
        open={autoReloadOpen}
        onOpenChange={setAutoReloadOpen}
        autoReload={autoReload}
        currency={currency}
      />
    </div>
  );
}
