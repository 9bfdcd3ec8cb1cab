// Reads of billing data, and the top-up intent that starts a card payment.

import { useMutation, useQuery } from "@tanstack/react-query";
import { toast } from "../../kit/toaster";
import { topupIntentEndpoint } from "../endpoints";
import type { EndpointBodyValues } from "../api-client";
import {
  autoReloadQuery,
  billingBalanceQuery,
  billingPlansQuery,
  billingUsageSeriesQuery,
  creditPacksQuery,
  invoicesPageQuery,
  paymentMethodQuery,
  spendLimitQuery,
  type QueryValuesOf,
} from "../queries";
import { createdAtRangeToInstants } from "../../kit/date-range";
import { failureText } from "./mutation";
import { inErrorArea, keepPrevious } from "./when";

type UsageSeriesQuery = QueryValuesOf<typeof billingUsageSeriesQuery.endpoint>;
type Currency = NonNullable<QueryValuesOf<typeof billingPlansQuery.endpoint>["currency"]>;
type SortDir = NonNullable<QueryValuesOf<typeof invoicesPageQuery.endpoint>["sortDir"]>;

/** The toast of a top-up that failed without a message of its own. */
export const TOPUP_FAILED_TEXT = "Failed to start payment";

/**
 * What the toast of a failed top-up says: the error's own message, when it
 * has one; an amount the request refuses before it is sent reads as a
 * sentence about the amount, never the record's issue list.
 */
export function topupErrorText(error: unknown): string {
  return failureText(error, TOPUP_FAILED_TEXT);
}

export function useBillingBalance() {
  return useQuery(billingBalanceQuery.options());
}

/**
 * Spend and runs per period over the days from `from` to `to` (YYYY-MM-DD):
 * `from` goes as the first instant of its UTC day and `to` as the last, so
 * the last day's usage is counted too. `months` keeps the request's default.
 */
export function useUsageSeries({
  granularity,
  from,
  to,
}: {
  granularity?: UsageSeriesQuery["granularity"];
  from?: string | null;
  to?: string | null;
}) {
  const { createdFrom, createdTo } = createdAtRangeToInstants(from, to);
  return useQuery(
    billingUsageSeriesQuery.options({
      params: {
        ...(granularity ? { granularity } : {}),
        ...(createdFrom ? { from: createdFrom } : {}),
        ...(createdTo ? { to: createdTo } : {}),
      },
    }),
  );
}

export function usePaymentMethod() {
  return useQuery(paymentMethodQuery.options());
}

export function useInvoicesPage(page: number, limit: number, sortDir?: SortDir) {
  return useQuery({
    ...invoicesPageQuery.options({ params: { page, limit, ...(sortDir ? { sortDir } : {}) } }),
    ...keepPrevious,
  });
}

export function useBillingPlans(currency: Currency, errorArea?: string) {
  return useQuery({
    ...billingPlansQuery.options({ params: { currency } }),
    ...inErrorArea(errorArea),
  });
}

export function useSpendLimit() {
  return useQuery(spendLimitQuery.options());
}

export function useCreditPacks(currency: Currency) {
  return useQuery(creditPacksQuery.options({ params: { currency } }));
}

export function useAutoReload() {
  return useQuery(autoReloadQuery.options());
}

/**
 * Starts a card payment for a top-up and resolves with the payment
 * provider's handles. It shows its own error toast; on success the caller
 * goes on with the provider and refreshes billing data itself.
 */
export function useTopupIntent() {
  return useMutation({
    mutationFn: async (request: EndpointBodyValues<typeof topupIntentEndpoint.declaration>) =>
      (await topupIntentEndpoint({ data: request })).data,
    retry: false,
    onError: (error: unknown) => {
      toast.error(topupErrorText(error));
    },
  });
}
