// The plan line of the workspace card: what the plan says now and which
// buttons the owner gets. The first rule that matches decides.

import { CircleArrowUpIcon } from "lucide-react";
import type { UserMe } from "../../../api/auth/user/me";
import { Button } from "../../kit";
import { PERIOD_END_DATE_FMT } from "../dates";

type Plan = UserMe["plan"];

/**
 * What the row needs to print the credit balance. A total of 0 means there is no allowance to
 * compare with, and planRowModel then leaves the " of …" part out.
 */
export interface PlanCredits {
  remaining: number;
  total: number;
}

/**
 * Each value stands for one button in PlanSubscriptionRow. A new value also needs a render branch
 * there, since an action without a branch shows nothing.
 */
export type PlanAction = "upgrade" | "cancel" | "resume" | "updateCard";

export interface PlanRowModel {
  sentence: string;
  actions: PlanAction[];
}

/**
 * Null has to be caught before the Date constructor, because new Date(null) is the epoch and the
 * row would name a day in 1970. Callers get null back and choose a sentence without a date.
 */
const formatPeriodEnd = (date: Date | string | null) =>
  date === null ? null : PERIOD_END_DATE_FMT.format(new Date(date));

/** The sentence and the buttons of the plan row, owner or not. */
export function planRowModel(
  plan: Plan,
  credits: PlanCredits,
  cancelAtPeriodEnd: boolean,
  isOwner: boolean,
): PlanRowModel {
  // Ownership affects the buttons alone: other members read the same sentence but get an empty
  // list, and the row then drops the whole button group.
  const only = (actions: PlanAction[]) => (isOwner ? actions : []);
  // This check comes ahead of activePaid because a suspended plan is not ACTIVE. Further down it
  // would land in the credits branch and offer an upgrade instead of the card update.
  if (plan.status === "SUSPENDED") {
    return {
      sentence: "Your last payment failed. Update your card to restore access.",
      actions: only(["updateCard"]),
    };
  }
  // All three conditions must hold. A trial with status ACTIVE, a plan whose planId is null and a
  // status other than ACTIVE each fall through to the credits sentence.
  const activePaid = !plan.isTrial && plan.planId !== null && plan.status === "ACTIVE";
  if (!activePaid) {
    // With 250 remaining and a total of 1000 the sentence reads "250 of 1000 credits remaining";
    // with a total of 0 it reads "250 credits remaining".
    const of = credits.total > 0 ? ` of ${credits.total}` : "";
    return { sentence: `${credits.remaining}${of} credits remaining`, actions: only(["upgrade"]) };
  }
  const periodEnd = formatPeriodEnd(plan.currentPeriodEnd);
  // The flag is consulted only for an active paid plan, so a trial that carries it still shows its
  // credits. Here resume replaces both upgrade and cancel.
  if (cancelAtPeriodEnd) {
    return {
      sentence: periodEnd ? `Canceled \u00b7 Active until ${periodEnd}` : "Canceled",
      actions: only(["resume"]),
    };
  }
  return {
    // Without a period end there is no date to name; the renewal itself still holds.
    sentence: periodEnd
      ? `Your subscription will auto renew on ${periodEnd}.`
      : "Your subscription will auto renew.",
    actions: only(["upgrade", "cancel"]),
  };
}

export interface PlanRowHandlers {
  onUpgrade: () => void;
  onCancel: () => void;
  onResume: () => void;
  onUpdateCard: () => void;
}

export interface PlanSubscriptionRowProps extends PlanRowHandlers {
  plan: Plan;
  credits: PlanCredits;
  cancelAtPeriodEnd: boolean;
  isOwner: boolean;
  resumePending: boolean;
}

export function PlanSubscriptionRow(props: PlanSubscriptionRowProps) {
  const { plan, credits, cancelAtPeriodEnd, isOwner, resumePending } = props;
  // The model decides which buttons appear, while the order of the checks in the markup below
  // decides where they stand. Reordering the actions array therefore changes nothing on screen.
  const { sentence, actions } = planRowModel(plan, credits, cancelAtPeriodEnd, isOwner);
  return (
    <div className="flex items-center justify-between gap-4 py-3">
      <div className="min-w-0">
        <p className="text-sm font-medium text-neutral-900">{plan.planName} plan</p>
        <p className="text-sm text-neutral-500">{sentence}</p>
      </div>
      {actions.length > 0 && (
        <div className="flex shrink-0 items-center gap-2">
          {actions.includes("upgrade") && (
            <Button variant="subtle" size="sm" onClick={props.onUpgrade}>
              <CircleArrowUpIcon aria-hidden="true" className="size-4" />
              Upgrade Plan
            </Button>
          )}
          {actions.includes("cancel") && (
            <Button variant="destructive" size="sm" onClick={props.onCancel}>
              Cancel subscription
            </Button>
          )}
          {actions.includes("resume") && (
            <Button variant="primary" size="sm" disabled={resumePending} onClick={props.onResume}>
              Resume subscription
            </Button>
          )}
          {actions.includes("updateCard") && (
            <Button variant="outline" size="sm" onClick={props.onUpdateCard}>
              Update card
            </Button>
          )}
        </div>
      )}
    </div>
  );
}
