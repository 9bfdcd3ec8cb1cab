// The Billing tab's first section: the plan with its state, the sentence of
// that state, a scheduled plan change, and the actions that fit the state.
// The plan comes from the signed-in user's record, which is re-read after a
// cancel or resume rather than patched.

import { useNavigate } from "@tanstack/react-router";
import { useState } from "react";
import { useWorkspaceRole } from "../../core/auth-store";
import { authApi } from "../../core/bridge";
import { useBillingBalance } from "../../core/hooks/billing";
import { formatCredits } from "../../core/money";
import { useCancelSubscription, useResumeSubscription } from "../../core/queries/mutations";
import { PATHS } from "../../core/routes/paths";
import { Badge, Button, ConfirmDialog, toast } from "../../kit";
import { useUserPlan } from "../../shell/navigation";
import { MEDIUM_DATE_FMT } from "../dates";
import {
  resolveSubscriptionState,
  STATE_BADGE,
  type SubscriptionState,
} from "./subscription-state";

const FALLBACK_ERROR = "Something went wrong";
/**
 * An `Error` with an empty message falls back too, so the toast never shows blank text.
 */
const failureText = (failure: unknown) =>
  failure instanceof Error && failure.message ? failure.message : FALLBACK_ERROR;

/** The block, for the owner only. */
export function SubscriptionBlock() {
  // The content is a component of its own so that its hooks, the balance query among them, run for
  // an owner only; a hook could not be skipped by a condition inside one component.
  return useWorkspaceRole() === "OWNER" ? <SubscriptionBlockContent /> : null;
}

/**
 * Takes the state already resolved instead of testing the plan again, so the sentence cannot
 * disagree with the badge. The switch covers every state without a default, so under strict type
 * checking a new state without a sentence is a compile error.
 */
function sentenceOf(
  state: SubscriptionState,
  plan: ReturnType<typeof useUserPlan>,
  planCredits: number | undefined,
): string {
  switch (state) {
    case "suspended":
      return "Your last payment failed. Update your card to restore full access.";
    // A plan can be cancelled without a known period end, because the state is decided by the
    // status or the cancel flag before the end date is looked at. The sentence then names the end
    // of the period in words.
    case "cancelled": {
      const end =
        plan.currentPeriodEnd === null
          ? "the end of the period"
          : MEDIUM_DATE_FMT.format(plan.currentPeriodEnd);
      return `Your ${plan.planName} plan stays active until ${end}, then your workspace moves to Free.`;
    }
    // The empty string means no sentence: the block leaves the paragraph out, and the badge alone
    // tells of the trial.
    case "trial":
      return "";
    case "free":
      // Until the balance has loaded, the monthly allowance stands in for what is left, so a plan
      // of 500 credits first reads as 500 of 500. A loaded balance of 0 is kept, since `??`
      // replaces only null and undefined.
      return `${formatCredits(planCredits ?? plan.monthlyCredits)} of ${formatCredits(plan.monthlyCredits)} remaining.`;
    case "active":
      // `resolveSubscriptionState` gives `active` only when there is a period end, so the empty
      // branch is there for the type and is not reached from this block.
      return `Renews on ${plan.currentPeriodEnd === null ? "" : MEDIUM_DATE_FMT.format(plan.currentPeriodEnd)}.`;
  }
}

export function SubscriptionBlockContent() {
  const plan = useUserPlan();
  const balance = useBillingBalance();
  const navigate = useNavigate();
  const cancel = useCancelSubscription();
  const resume = useResumeSubscription();
  const [confirmOpen, setConfirmOpen] = useState(false);
  // Worked out on each render and not stored, so a re-read user record changes the badge, sentence
  // and buttons together. A plan with status ACTIVE and `cancelAtPeriodEnd` set resolves to
  // `cancelled`, which shows the badge "Cancelling" and the resume button.
  const state = resolveSubscriptionState(plan);
  const badge = STATE_BADGE[state];
  const sentence = sentenceOf(state, plan, balance.data?.planCredits);

  // Passed to the dialog as its confirm action. A failure is caught here and shown as a toast, and
  // the early return leaves the dialog open so the owner can try again.
  const confirmCancel = async () => {
    try {
      await cancel.mutateAsync();
    } catch (failure) {
      toast.error(failureText(failure));
      return;
    }
    toast.success("Your subscription will cancel at the end of the period");
    // Starts the re-read that brings the new state to the block. It is not awaited, so the dialog
    // closes at once and the old badge can stay until the record arrives.
    void authApi.refresh();
    setConfirmOpen(false);
  };

  // The same sequence as the cancel but without a dialog; the button is disabled while the request
  // is pending, so a second click cannot send another.
  const resumeSubscription = async () => {
    try {
      await resume.mutateAsync();
    } catch (failure) {
      toast.error(failureText(failure));
      return;
    }
    toast.success("Subscription resumed");
    void authApi.refresh();
  };

  // The upgrade button is there in every state. One more button joins it for a suspended,
  // cancelled or active plan, while trial and free plans have the upgrade alone.
  return (
    <section
      aria-label="Subscription"
      className="flex flex-col gap-3 rounded-xl border border-neutral-200 bg-white p-5"
    >
      <div className="flex items-center gap-2">
        <h2 className="text-base font-semibold text-neutral-900">{plan.planName}</h2>
        <Badge tone={badge.tone} shape="pill">
          {badge.text}
        </Badge>
      </div>
      {sentence !== "" && <p className="text-sm text-neutral-600">{sentence}</p>}
      {plan.pendingPlan !== null && (
        <p className="text-sm text-amber-700">
          {`Changes to ${plan.pendingPlan.name} on ${MEDIUM_DATE_FMT.format(plan.pendingPlan.effectiveAt)}.`}
        </p>
      )}
      <div className="flex flex-wrap gap-2">
        <Button variant="primary" size="sm" onClick={() => void navigate({ to: PATHS.Pricing })}>
          Upgrade Plan
        </Button>
        {state === "suspended" && (
          <Button
            variant="outline"
            size="sm"
            onClick={() => void navigate({ to: PATHS.Admin, search: { tab: "billing" } as never })}
          >
            Update card
          </Button>
        )}
        {state === "cancelled" && (
          <Button
            variant="outline"
            size="sm"
            disabled={resume.isPending}
            onClick={() => void resumeSubscription()}
          >
            Resume subscription
          </Button>
        )}
        {state === "active" && (
          <Button variant="outline" size="sm" onClick={() => setConfirmOpen(true)}>
            Cancel subscription
          </Button>
        )}
      </div>
      {confirmOpen && (
        <ConfirmDialog
          title="Cancel subscription?"
          message="Your plan stays active until the end of the current period, then your workspace moves to Free. Unused credits expire at that time."
          confirmLabel="Cancel subscription"
          cancelLabel="Keep plan"
          destructive
          loading={cancel.isPending}
          onConfirm={confirmCancel}
          onCancel={() => setConfirmOpen(false)}
        />
      )}
    </section>
  );
}
