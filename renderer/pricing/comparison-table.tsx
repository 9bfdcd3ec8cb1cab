// The comparison table that closes the Plans tab: its text rows come from the
// fixed tier data alone, so they stand while the plan list loads or after it
// failed; only its button row needs the list, through its own plan actions.

import { CheckIcon, XIcon } from "lucide-react";
import { INFO_TOOLTIPS } from "../core/constants";
import { InfoTooltip, cn } from "../kit";
import type { DisplayCurrency } from "../admin";
import type { TalkToUsFraming } from "./contact";
import { PlanChangeModals, PlanCtaButton, sectionCtaProps } from "./plan-cards";
import { usePlanActions } from "./plan-actions";
import {
  PLAN_TIER_ORDER,
  TEAM_INDEX,
  TIER_META,
  extraCreditUnitPrice,
  type TierMeta,
} from "./tiers";
import type { ReactNode } from "react";

export interface RowHint {
  /**
   * Names the tooltip for assistive technology, apart from the row's own visible label; `text` is
   * what the tooltip shows.
   */
  label: string;
  text: string;
}

export function RowLabel({ label, hint }: { label: string; hint?: RowHint }) {
  return (
    <span className="inline-flex items-center gap-1.5">
      <span>{label}</span>
      {hint ? <InfoTooltip label={hint.label} content={hint.text} /> : null}
    </span>
  );
}

export function BranchMark({ included }: { included: boolean }) {
  // The icons are hidden from assistive technology, so the wrapping span takes the image role and
  // carries the meaning as its label. Without it the cell would be read as empty.
  return included ? (
    <span
      role="img"
      aria-label="Included"
      className="inline-flex size-5 items-center justify-center rounded-full bg-brand text-white"
    >
      <CheckIcon aria-hidden="true" className="size-3.5" strokeWidth={3} />
    </span>
  ) : (
    <span
      role="img"
      aria-label="Not included"
      className="inline-flex size-5 items-center justify-center rounded-full bg-neutral-200 text-neutral-500"
    >
      <XIcon aria-hidden="true" className="size-3.5" strokeWidth={3} />
    </span>
  );
}

interface ComparisonRow {
  /**
   * Also the React key of the table row, so two rows must not share a label.
   */
  label: string;
  hint?: RowHint;
  /**
   * Called once per tier with that tier's fixed data, so a row describes all its columns with one
   * function.
   */
  cell: (meta: TierMeta) => ReactNode;
}

export function comparisonRows(currency: DisplayCurrency): ComparisonRow[] {
  // The array order is the order on screen. Only "Price" and "Extra credits" depend on the
  // currency; the latter ignores the tier and shows the same text in each column.
  return [
    {
      label: "Price",
      // A tier without a suffix shows its price label alone, so no trailing space or undefined
      // gets into the text.
      cell: (meta) =>
        meta.priceSuffix
          ? `${meta.priceLabel[currency]} ${meta.priceSuffix}`
          : meta.priceLabel[currency],
    },
    { label: "Credits included", cell: (meta) => meta.comparisonCredits },
    { label: "Users", cell: (meta) => meta.usersLabel },
    {
      label: "Cloud Runners",
      hint: INFO_TOOLTIPS.cloudRunners,
      cell: (meta) => meta.cloudRunnersLabel,
    },
    { label: "Run artifacts kept", cell: (meta) => meta.artifactsLabel },
    {
      label: "Branches & merge requests",
      cell: (meta) => <BranchMark included={meta.branchesIncluded} />,
    },
    { label: "Support", cell: (meta) => meta.supportLabel },
    { label: "Local runs", cell: (meta) => meta.localRunsLabel },
    { label: "Extra credits", cell: () => `${extraCreditUnitPrice(currency)} each` },
  ];
}

/** The framed column's sides; its head and its button cell close it at the top and bottom. */
function columnClass(index: number, edge: "top" | "middle" | "bottom"): string {
  // The frame is drawn cell by cell, since a table column cannot carry rounded corners itself.
  // This relies on the table's `border-separate` with zero spacing: collapsed borders would ignore
  // the radius, and a gap would break the side lines.
  if (index !== TEAM_INDEX) return "";
  // For "middle" both conditions are false and `cn` drops them, which leaves the two side borders
  // and the tint.
  return cn(
    "border-x-2 border-brand bg-brand-tint/60",
    edge === "top" && "rounded-t-xl border-t-2",
    edge === "bottom" && "rounded-b-xl border-b-2",
  );
}

export function PlanComparisonTable({
  onTalkToUs,
}: {
  onTalkToUs: (framing: TalkToUsFraming) => void;
}) {
  // The currency, the button cards and the modals all come from this one object, so the prices in
  // the rows and the change started by a button work from the same state.
  const actions = usePlanActions();
  const rows = comparisonRows(actions.currency);
  // The head and text rows walk `PLAN_TIER_ORDER`, while the button row walks `actions.cards`.
  // Nothing matches them by tier, so the cards must come in the same order; otherwise a button
  // would stand under another plan's column and the frame would close around the wrong one. Below
  // its minimum width of 880px the table scrolls sideways inside its own box, not with the page.
  return (
    <section aria-labelledby="plan-comparison-title" className="flex flex-col gap-4">
      <h2 id="plan-comparison-title" className="text-center text-xl font-semibold text-neutral-950">
        Every plan, side by side
      </h2>
      <div className="overflow-x-auto" data-testid="plan-comparison-scroll">
        <table className="w-full min-w-[880px] border-separate border-spacing-0 text-sm">
          <thead>
            <tr>
              <th scope="col" className="w-48 p-3" aria-label="Feature" />
              {PLAN_TIER_ORDER.map((tier, index) => (
                <th
                  key={tier}
                  scope="col"
                  className={cn(
                    "p-3 text-center font-semibold text-neutral-950",
                    columnClass(index, "top"),
                  )}
                >
                  {TIER_META[tier].name}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.label}>
                <th
                  scope="row"
                  className="border-t border-neutral-200 p-3 text-left font-normal text-neutral-600"
                >
                  <RowLabel label={row.label} {...(row.hint ? { hint: row.hint } : {})} />
                </th>
                {PLAN_TIER_ORDER.map((tier, index) => (
                  <td
                    key={tier}
                    className={cn(
                      columnClass(index, "middle"),
                      "border-t border-t-neutral-200 p-3 text-center text-neutral-800",
                    )}
                  >
                    {row.cell(TIER_META[tier])}
                  </td>
                ))}
              </tr>
            ))}
            <tr>
              <td className="p-3" />
              {actions.cards.map((card, index) => (
                <td key={card.tier} className={cn("p-3", columnClass(index, "bottom"))}>
                  <PlanCtaButton card={card} {...sectionCtaProps(actions, onTalkToUs)} />
                </td>
              ))}
            </tr>
          </tbody>
        </table>
      </div>
      <PlanChangeModals actions={actions} />
    </section>
  );
}
