// The subscription's display state, derived from the plan record alone; the
// pricing page reads it too, to offer the switch to Free only while active.

import type { UserPlan } from "../../../api/auth/user/me";
import type { BadgeTone } from "../../kit";

export const SUBSCRIPTION_STATE = {
  Suspended: "suspended",
  Cancelled: "cancelled",
  Trial: "trial",
  Free: "free",
  Active: "active",
} as const;
export type SubscriptionState = (typeof SUBSCRIPTION_STATE)[keyof typeof SUBSCRIPTION_STATE];

export const STATE_BADGE: Readonly<Record<SubscriptionState, { text: string; tone: BadgeTone }>> = {
  suspended: { text: "Suspended", tone: "danger" },
  cancelled: { text: "Cancelling", tone: "warning" },
  trial: { text: "Trial", tone: "neutral" },
  free: { text: "Free", tone: "neutral" },
  active: { text: "Active", tone: "success" },
};

type PlanFields = Pick<UserPlan, "status" | "cancelAtPeriodEnd" | "isTrial" | "currentPeriodEnd">;

/** The first rule that holds; an expired plan has none of its own and falls by its period end. */
export function resolveSubscriptionState(plan: PlanFields): SubscriptionState {
  if (plan.status === "SUSPENDED") return SUBSCRIPTION_STATE.Suspended;
  if (plan.status === "CANCELED" || plan.cancelAtPeriodEnd) return SUBSCRIPTION_STATE.Cancelled;
  if (plan.isTrial) return SUBSCRIPTION_STATE.Trial;
  if (plan.currentPeriodEnd !== null) return SUBSCRIPTION_STATE.Active;
  return SUBSCRIPTION_STATE.Free;
}
