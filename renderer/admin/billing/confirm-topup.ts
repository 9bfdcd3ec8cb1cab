// After a payment the service adds the credits on its own time: the balance is
// read again, a few times, until the reserve of purchased credits grows past
// what it was before; then the billing views are refreshed whatever came of it.

import { useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { useInvalidateBillingAfterTopup } from "../../core/hooks/billing-mutations";
import { billingBalanceQuery } from "../../core/queries";
import { TOPUP_POLL_ATTEMPTS, TOPUP_POLL_INTERVAL_MS } from "./credit-formats";

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves once the reserve grew past `baseline` or the reads ran out; each call on its own. */
export function useConfirmTopupBalance(): (baseline: number) => Promise<void> {
  const client = useQueryClient();
  const refresh = useInvalidateBillingAfterTopup();
  return useCallback(
    async (baseline: number) => {
      for (let read = 0; read < TOPUP_POLL_ATTEMPTS; read += 1) {
        if (read > 0) await wait(TOPUP_POLL_INTERVAL_MS);
        try {
          // Read as stale: the cached balance is the one from before the payment.
          const balance = await client.fetchQuery({
            ...billingBalanceQuery.options(),
            staleTime: 0,
          });
          if (balance.purchasedCredits > baseline) break;
        } catch {
          // A failed read counts as not grown yet.
        }
      }
      refresh();
    },
    [client, refresh],
  );
}
