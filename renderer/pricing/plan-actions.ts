// What the plan buttons of one section of the pricing page do: the cards row
// and the comparison table each hold their own instance, with their own
// confirmations and busy flags. They share one thing: a change to a plan in
// flight from either section holds back the other section's button for that
// plan, since two upgrade requests for one plan could charge twice.

import { useCallback, useId, useMemo, useState } from "react";
import { create } from "zustand";
import { authApi } from "../core/bridge";
import { openInBrowser } from "../core/open-in-browser";
import { ERROR_AREAS } from "../core/error-areas";
import { useBillingPlans } from "../core/hooks/billing";
import { usePlanChange } from "../core/hooks/billing-mutations";
import { failureText } from "../core/hooks/mutation";
import { useCancelSubscription, useResumeSubscription } from "../core/queries/mutations";
import { toast } from "../kit";
import { useUserPlan } from "../shell/navigation";
import { resolveSubscriptionState, useDisplayCurrency } from "../admin";
import { buildTierCards, downgradeMessage, pricingDate, type TierCard } from "./tiers";

const SWITCH_FAILED_TEXT = "Something went wrong";

/** Plan id -> the section whose change to it is in flight. */
interface InFlightPlans {
  owners: ReadonlyMap<string, string>;
  hold: (planId: string, section: string) => boolean;
  release: (planId: string, section: string) => void;
}

export const usePlanChangesInFlight = create<InFlightPlans>((set, get) => ({
  owners: new Map(),
  hold: (planId, section) => {
    if (get().owners.has(planId)) return false;
    set({ owners: new Map(get().owners).set(planId, section) });
    return true;
  },
  release: (planId, section) => {
    if (get().owners.get(planId) !== section) return;
    const owners = new Map(get().owners);
    owners.delete(planId);
    set({ owners });
  },
}));

/** Asks for the signed-in user again; the answer arrives as an auth push. */
function refreshAuth(): Promise<void> {
  return Promise.resolve()
    .then(() => authApi.refresh())
    .then(
      () => {},
      () => {},
    );
}

/**
 * `changePlan` sends one plan change and words its outcome. The change is
 * dropped, unsent, while one to the same plan is in flight from any section.
 */
export function usePlanChangeAction(section?: string) {
  const ownId = useId();
  const owner = section ?? ownId;
  const mutation = usePlanChange();
  const { mutateAsync } = mutation;
  const changePlan = useCallback(
    async (planId: string) => {
      const inFlight = usePlanChangesInFlight.getState();
      if (!inFlight.hold(planId, owner)) return;
      try {
        const result = await mutateAsync({ planId });
        if (result.outcome === "CHECKOUT") {
          // A browser that did not open is told, with the checkout's address.
          void openInBrowser(result.url);
        } else if (result.outcome === "DOWNGRADE_SCHEDULED") {
          toast.success(`Downgrade scheduled for ${pricingDate(result.effectiveAt, "")}`);
          void refreshAuth();
        } else {
          toast.success("Plan updated");
          void refreshAuth();
        }
      } catch {
        // The mutation has toasted the failure; nothing else changes.
      } finally {
        usePlanChangesInFlight.getState().release(planId, owner);
      }
    },
    [mutateAsync, owner],
  );
  return { changePlan, isPending: mutation.isPending };
}

export function usePlanActions() {
  const section = useId();
  const plan = useUserPlan();
  const currency = useDisplayCurrency();
  const plans = useBillingPlans(currency, ERROR_AREAS.Plans);
  const { changePlan, isPending: changing } = usePlanChangeAction(section);
  const cancel = useCancelSubscription();
  const resume = useResumeSubscription();
  const owners = usePlanChangesInFlight((state) => state.owners);
  const [downgrade, setDowngrade] = useState<TierCard | null>(null);
  const [switchToFree, setSwitchToFree] = useState(false);
  const [activePlanId, setActivePlanId] = useState<string | null>(null);

  const items = plans.data;
  const cards = useMemo(() => buildTierCards(items ?? [], plan), [items, plan]);
  const heldElsewhere = useMemo(
    () => new Set([...owners].filter(([, owner]) => owner !== section).map(([id]) => id)),
    [owners, section],
  );

  const start = useCallback(
    (planId: string) => {
      setActivePlanId(planId);
      void changePlan(planId);
    },
    [changePlan],
  );

  const onConfirmSwitchToFree = async () => {
    try {
      await cancel.mutateAsync(undefined);
    } catch (failure) {
      toast.error(failureText(failure, SWITCH_FAILED_TEXT));
      return;
    }
    toast.success("Subscription canceled");
    await refreshAuth();
    setSwitchToFree(false);
  };

  const onResume = () => {
    resume.mutate(undefined, {
      onSuccess: () => {
        toast.success("Subscription resumed");
        void refreshAuth();
      },
    });
  };

  return {
    plan,
    currency,
    cards,
    isLoading: plans.isLoading,
    isError: plans.isError,
    hasPlans: (items?.length ?? 0) > 0,
    onRetry: () => void plans.refetch(),
    busy: changing || cancel.isPending || resume.isPending,
    canSwitchToFree: resolveSubscriptionState(plan) === "active",
    loadingPlanId: changing ? activePlanId : null,
    switchingToFree: cancel.isPending,
    /** Plans whose change another section has in flight: their buttons here send nothing. */
    heldElsewhere,
    onSelect: start,
    onRequestDowngrade: (card: TierCard) => setDowngrade(card),
    onSwitchToFree: () => setSwitchToFree(true),
    onCancelChange: () => {
      if (plan.planId !== null) start(plan.planId);
    },
    onResume,
    cancelChangePending: changing,
    resumePending: resume.isPending,
    downgrade,
    closeDowngrade: () => setDowngrade(null),
    onConfirmDowngrade: () => {
      if (downgrade?.item) start(downgrade.item.id);
      setDowngrade(null);
    },
    downgradeMessage: downgrade ? downgradeMessage(plan, downgrade.meta.name) : "",
    switchToFree,
    closeSwitchToFree: () => setSwitchToFree(false),
    onConfirmSwitchToFree,
  };
}

export type PlanActions = ReturnType<typeof usePlanActions>;
