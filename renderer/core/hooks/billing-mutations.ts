// Changes to billing: the saved card, the plan, the spend limit, auto-reload
// and usage credits; the card form's setup intent; the refresh after a top-up.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import type { EndpointBodyValues } from "../api-client";
import {
  attachPaymentMethodEndpoint,
  createSetupIntentEndpoint,
  planChangeEndpoint,
  removePaymentMethodEndpoint,
  setUsageCreditsEndpoint,
  updateAutoReloadEndpoint,
  updateSpendLimitEndpoint,
} from "../endpoints";
import {
  autoReloadInvalidationKey,
  billingBalanceInvalidationKey,
  billingHistoryPageQuery,
  billingUsageSeriesQuery,
  invoicesPageQuery,
  paymentMethodInvalidationKey,
  setupIntentKey,
  spendLimitInvalidationKey,
  workspaceOverviewQuery,
} from "../queries";
import { background, runRefreshes, useHandMutation, waits } from "./mutation";

export function useAttachPaymentMethod() {
  return useHandMutation({
    run: async (data: EndpointBodyValues<typeof attachPaymentMethodEndpoint.declaration>) =>
      (await attachPaymentMethodEndpoint({ data })).data,
    successToast: () => "Card saved",
    refresh: () => [waits(paymentMethodInvalidationKey())],
    errorToast: { kind: "message", fallback: "Failed to save card" },
  });
}

export function useRemovePaymentMethod() {
  return useHandMutation({
    run: () => removePaymentMethodEndpoint(),
    successToast: () => "Card removed",
    refresh: () => [waits(paymentMethodInvalidationKey())],
    errorToast: { kind: "message", fallback: "Failed to remove card" },
  });
}

/** Resolves with the outcome ("UPGRADED", "DOWNGRADE_SCHEDULED" or "CHECKOUT"); the caller words it. */
export function usePlanChange() {
  return useHandMutation({
    run: async (data: EndpointBodyValues<typeof planChangeEndpoint.declaration>) =>
      (await planChangeEndpoint({ data })).data,
    refresh: () => [background(billingBalanceInvalidationKey())],
    errorToast: { kind: "message", fallback: "Failed to change plan" },
  });
}

/** `limitCredits` null means no limit. */
export function useUpdateSpendLimit() {
  return useHandMutation({
    run: async (data: EndpointBodyValues<typeof updateSpendLimitEndpoint.declaration>) =>
      (await updateSpendLimitEndpoint({ data })).data,
    successToast: () => "Spend limit updated",
    refresh: () => [waits(spendLimitInvalidationKey())],
    errorToast: { kind: "message", fallback: "Failed to update spend limit" },
  });
}

export function useUpdateAutoReload() {
  return useHandMutation({
    run: async (data: EndpointBodyValues<typeof updateAutoReloadEndpoint.declaration>) =>
      (await updateAutoReloadEndpoint({ data })).data,
    successToast: () => "Auto-reload updated",
    refresh: () => [waits(autoReloadInvalidationKey())],
    errorToast: { kind: "message", fallback: "Failed to update auto-reload" },
  });
}

export function useSetUsageCredits() {
  return useHandMutation({
    run: async (data: EndpointBodyValues<typeof setUsageCreditsEndpoint.declaration>) =>
      (await setUsageCreditsEndpoint({ data })).data,
    successToast: () => "Usage credits updated",
    refresh: () => [waits(billingBalanceInvalidationKey())],
    errorToast: { kind: "message", fallback: "Failed to update usage credits" },
  });
}

/**
 * A fresh setup intent for the card form: never reused, never retried, gone
 * as soon as the form closes, so each opening asks for a new one.
 */
export function useSetupIntent() {
  return useQuery({
    queryKey: setupIntentKey(),
    queryFn: async ({ signal }) => (await createSetupIntentEndpoint({ signal })).data,
    staleTime: 0,
    gcTime: 0,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

/**
 * The refresh of the billing state after a top-up or a balance push: the
 * same function on every render, which refreshes in the background. The
 * history has no screen that reads it, so its key costs no request.
 */
export function useInvalidateBillingAfterTopup() {
  const client = useQueryClient();
  return useCallback(() => {
    void runRefreshes(client, [
      background(billingBalanceInvalidationKey()),
      background(billingHistoryPageQuery.invalidationKey()),
      // A top-up is an invoice too: Billing lists it at once.
      background(invoicesPageQuery.invalidationKey()),
      background(workspaceOverviewQuery.invalidationKey()),
      background(spendLimitInvalidationKey()),
      background(billingUsageSeriesQuery.invalidationKey()),
    ]);
  }, [client]);
}
