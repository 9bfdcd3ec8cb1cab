// The price of one credit in a currency, from the service's credit packs.

import { useCreditPacks } from "../../core/hooks/billing";
import { centsPerCreditOf } from "./credit-formats";
import type { DisplayCurrency } from "./display-currency";

/** The first pack's cents per credit; the fallback rate while the packs load or there are none. */
export function useCentsPerCredit(currency: DisplayCurrency): number {
  return centsPerCreditOf(useCreditPacks(currency).data);
}
