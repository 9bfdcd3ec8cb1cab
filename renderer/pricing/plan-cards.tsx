// The Plans tab's cards: the notice of a scheduled change, the four tier
// cards with their buttons, this section's confirmations, and the note on
// how changes are billed.

import { CheckIcon } from "lucide-react";
import type { UserPlan } from "../../api/auth/user/me";
import { CancelSubscriptionModal, type DisplayCurrency } from "../admin";
import { Button, ConfirmDialog, EmptyState, NoPlansIcon, Spinner, cn } from "../kit";
import { TALK_TO_US_FRAMING, type TalkToUsFraming } from "./contact";
import { usePlanActions, type PlanActions } from "./plan-actions";
import {
  PLAN_TIER,
  ctaVariant,
  extraCreditPriceLabel,
  pricingDate,
  showsExtraCreditPrice,
  tierActionLabel,
  type TierCard,
} from "./tiers";

export interface PlanCtaButtonProps {
  card: TierCard;
  /**
   * True while this section has a plan change, a cancellation or a resume in flight; another
   * section's requests show up in `heldElsewhere` instead.
   */
  busy: boolean;
  canSwitchToFree: boolean;
  /**
   * The plan this section last started, and only while that change is pending; null otherwise.
   */
  loadingPlanId: string | null;
  switchingToFree: boolean;
  /** Plans whose change another section has in flight. */
  heldElsewhere?: ReadonlySet<string>;
  onSelect: (planId: string) => void;
  onRequestDowngrade: (card: TierCard) => void;
  onSwitchToFree: () => void;
  onTalkToUs: (framing: TalkToUsFraming) => void;
  className?: string;
}

/** Whether the button can be pressed, and whether it shows the spinner. */
export function planCtaState({
  card,
  busy,
  canSwitchToFree,
  loadingPlanId,
  switchingToFree,
  heldElsewhere,
}: Pick<
  PlanCtaButtonProps,
  "card" | "busy" | "canSwitchToFree" | "loadingPlanId" | "switchingToFree" | "heldElsewhere"
>): { disabled: boolean; loading: boolean } {
  const isBusiness = card.tier === PLAN_TIER.Business;
  const isFree = card.tier === PLAN_TIER.Free;
  // Null when the loaded list has no plan for this tier, as with a failed or empty list.
  const itemId = card.item?.id ?? null;
  // Business only opens a dialog and Free only cancels a subscription, so neither needs a plan id.
  // With an empty list and an active Team subscription, Free and Business can be pressed while
  // Starter cannot.
  const actionable = isBusiness || (isFree ? canSwitchToFree : itemId !== null);
  // Free is reached through the cancel request, so it has its own flag. The null check on `itemId`
  // matters: without it, a tier with no plan would match an idle `loadingPlanId` of null and spin
  // for no reason.
  const loading = isFree
    ? switchingToFree
    : !isBusiness && itemId !== null && loadingPlanId === itemId;
  // A held button is disabled but does not spin, as the spinner belongs to the section that sent
  // the change. If the cards row sends Team, the table's Team button is held while its Starter
  // button can still be pressed. Leaving out the set means nothing is held.
  const held = !isBusiness && !isFree && itemId !== null && (heldElsewhere?.has(itemId) ?? false);
  // `busy` blocks this section's other buttons but not Business, which sends no billing request.
  // The current plan's button stays off whatever the other flags say.
  const disabled = card.isCurrent || (busy && !isBusiness) || !actionable || loading || held;
  return { disabled, loading };
}

/** What one section hands each of its buttons, the card aside. */
export function sectionCtaProps(
  actions: PlanActions,
  onTalkToUs: (framing: TalkToUsFraming) => void,
): Omit<PlanCtaButtonProps, "card" | "className"> {
  return {
    busy: actions.busy,
    canSwitchToFree: actions.canSwitchToFree,
    loadingPlanId: actions.loadingPlanId,
    switchingToFree: actions.switchingToFree,
    heldElsewhere: actions.heldElsewhere,
    onSelect: actions.onSelect,
    onRequestDowngrade: actions.onRequestDowngrade,
    onSwitchToFree: actions.onSwitchToFree,
    onTalkToUs,
  };
}

export function PlanCtaButton(props: PlanCtaButtonProps) {
  const { card, onSelect, onRequestDowngrade, onSwitchToFree, onTalkToUs, className } = props;
  const { disabled, loading } = planCtaState(props);
  // Free is tested before the relation so that moving down to it opens the cancellation dialog and
  // not the downgrade one. A lower paid tier asks for confirmation first; any other paid tier
  // sends its change at once, and a card without a plan does nothing.
  const click = () => {
    if (card.tier === PLAN_TIER.Business) onTalkToUs(TALK_TO_US_FRAMING.BusinessPlan);
    else if (card.tier === PLAN_TIER.Free) onSwitchToFree();
    else if (card.relation === "lower") onRequestDowngrade(card);
    else if (card.item) onSelect(card.item.id);
  };
  return (
    <Button
      variant={ctaVariant(card)}
      size="md"
      className={cn("w-full", className)}
      disabled={disabled}
      loading={loading}
      onClick={click}
    >
      {tierActionLabel(card)}
    </Button>
  );
}

export interface PlanCardProps extends Omit<PlanCtaButtonProps, "className"> {
  currency: DisplayCurrency;
}

export function PlanCard({ currency, ...cta }: PlanCardProps) {
  const { card } = cta;
  const { meta } = card;
  // The label makes the section a named region, which the tests use to find a card. `|| undefined`
  // drops the data attribute on other cards, where React would otherwise write it out as "false".
  return (
    <section
      aria-label={meta.name}
      data-recommended={card.isRecommended || undefined}
      className={cn(
        "flex flex-col rounded-xl border p-5",
        card.isRecommended ? "border-brand bg-brand-tint/60" : "border-neutral-200 bg-white",
      )}
    >
      <h3 className="text-base font-semibold text-neutral-950">{meta.name}</h3>
      <p className="mt-3 flex items-baseline gap-1.5">
        <span className="text-3xl font-semibold tracking-tight text-neutral-950">
          {meta.priceLabel[currency]}
        </span>
        {meta.priceSuffix ? (
          <span className="text-sm text-neutral-500">{meta.priceSuffix}</span>
        ) : null}
      </p>
      <p className="mt-2 text-sm font-medium text-neutral-800">{meta.creditVolumeCard}</p>
      {meta.creditVolumeNote ? (
        <p className="text-xs text-neutral-500">{meta.creditVolumeNote}</p>
      ) : null}
      {showsExtraCreditPrice(card.tier) ? (
        <p className="text-xs text-neutral-500">{extraCreditPriceLabel(currency)}</p>
      ) : null}
      <div className="mt-5">
        <PlanCtaButton {...cta} />
      </div>
      <hr className="my-5 border-neutral-200" />
      <ul className="flex flex-col gap-2 text-sm text-neutral-700">
        {meta.capabilities.map((line) => (
          <li key={line} className="flex items-start gap-2">
            <CheckIcon aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-brand" />
            <span>{line}</span>
          </li>
        ))}
      </ul>
      {card.isPending ? (
        <p className="mt-4 text-xs font-medium text-warning-strong">
          Scheduled to start next period
        </p>
      ) : null}
    </section>
  );
}

/** The section's downgrade confirmation and its switch-to-Free confirmation. */
export function PlanChangeModals({ actions }: { actions: PlanActions }) {
  const { downgrade, plan } = actions;
  // The downgrade dialog is mounted only while a card is chosen, because its texts read that card;
  // confirming clears the choice, so it closes before the reply. The cancellation dialog closes
  // after a successful cancel once the user refresh has settled, and stays open on a failure so
  // the user can try again.
  return (
    <>
      {downgrade ? (
        <ConfirmDialog
          title={`Downgrade to ${downgrade.meta.name}?`}
          message={actions.downgradeMessage}
          confirmLabel={`Downgrade to ${downgrade.meta.name}`}
          cancelLabel={`Keep your ${plan.planName} plan`}
          destructive
          loading={actions.cancelChangePending}
          onConfirm={actions.onConfirmDowngrade}
          onCancel={actions.closeDowngrade}
        />
      ) : null}
      <CancelSubscriptionModal
        open={actions.switchToFree}
        planName={plan.planName}
        activeUntil={plan.currentPeriodEnd}
        onConfirm={actions.onConfirmSwitchToFree}
        onClose={actions.closeSwitchToFree}
      />
    </>
  );
}

export interface PendingChangeNoticeProps {
  plan: Pick<UserPlan, "pendingPlan" | "planId" | "cancelAtPeriodEnd" | "currentPeriodEnd">;
  /**
   * Takes the scheduled change back by sending the current plan as a new change; with a null
   * `planId` nothing is sent.
   */
  onCancelChange: () => void;
  onResume: () => void;
  /**
   * True during any plan change of this section, since taking a change back uses the same request
   * as choosing a plan.
   */
  cancelPending: boolean;
  resumePending: boolean;
}

export function PendingChangeNotice({
  plan,
  onCancelChange,
  onResume,
  cancelPending,
  resumePending,
}: PendingChangeNoticeProps) {
  let text: string;
  let action: { label: string; onClick: () => void; disabled: boolean };
  // A scheduled plan wins over a cancellation when both are set: with Starter pending for Jun 1,
  // 2026 and `cancelAtPeriodEnd` true, only the switch to Starter is announced.
  if (plan.pendingPlan !== null) {
    text = `Your workspace switches to ${plan.pendingPlan.name} on ${pricingDate(plan.pendingPlan.effectiveAt, "")}.`;
    action = { label: "Cancel scheduled change", onClick: onCancelChange, disabled: cancelPending };
  } else if (plan.cancelAtPeriodEnd) {
    const until = pricingDate(plan.currentPeriodEnd, "the end of the current period");
    text = `Your subscription cancels on ${until}, moving your workspace to Free.`;
    action = { label: "Resume subscription", onClick: onResume, disabled: resumePending };
  } else {
    return null;
  }
  return (
    <div
      role="status"
      className="flex flex-wrap items-center justify-between gap-3 rounded-lg border border-warning/40 bg-warning-soft px-4 py-3 text-sm text-warning-strong"
    >
      <span>{text}</span>
      <Button variant="outline" size="sm" disabled={action.disabled} onClick={action.onClick}>
        {action.label}
      </Button>
    </div>
  );
}

/**
 * Needs only a date, not the loaded plans, so it can be shown while the list is still loading. A
 * period end of May 20, 2026 is written out as that date; null reads "your renewal date".
 */
export function ProrationNote({ renewalDate }: { renewalDate: Date | string | null }) {
  return (
    <p className="text-center text-xs text-neutral-500">
      {`Moving up is prorated today and your new quota is available immediately. Moving down takes effect on ${pricingDate(renewalDate, "your renewal date")} — any unused credits expire that day.`}
    </p>
  );
}

export function PlanCardsRow({ onTalkToUs }: { onTalkToUs: (framing: TalkToUsFraming) => void }) {
  // This call creates the row's own flags and dialogs, so it is made once here and handed down; a
  // second call in a child would have separate state. As a hook it must also run before the early
  // returns.
  const actions = usePlanActions();
  // Checked before the error branch because `hasPlans` is false until data arrives; the other way
  // round, the first load would show "Couldn't load plans".
  if (actions.isLoading) {
    return (
      <div className="flex justify-center py-16" aria-busy="true">
        <Spinner className="size-6" />
      </div>
    );
  }
  // An empty list gets the same screen as a failed request, since there would be nothing to buy;
  // Retry fetches the list again.
  if (actions.isError || !actions.hasPlans) {
    return (
      <EmptyState
        icon={<NoPlansIcon />}
        title="Couldn't load plans"
        description="We couldn't reach the billing service. Check your connection and try again."
        action={
          <Button variant="primary" size="md" onClick={actions.onRetry}>
            Retry
          </Button>
        }
      />
    );
  }
  // Notice, cards and dialogs all take the same `actions`, so a press on a card opens this row's
  // dialog and its request disables this row's buttons.
  return (
    <div className="flex flex-col gap-4">
      <PendingChangeNotice
        plan={actions.plan}
        onCancelChange={actions.onCancelChange}
        onResume={actions.onResume}
        cancelPending={actions.cancelChangePending}
        resumePending={actions.resumePending}
      />
      <div className="grid grid-cols-1 gap-4 md:grid-cols-2 xl:grid-cols-4">
        {actions.cards.map((card) => (
          <PlanCard
            key={card.tier}
            card={card}
            currency={actions.currency}
            {...sectionCtaProps(actions, onTalkToUs)}
          />
        ))}
      </div>
      <PlanChangeModals actions={actions} />
    </div>
  );
}
