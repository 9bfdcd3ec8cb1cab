// The one provider instance of a run. The first `getStripe` starts the load
// and every later call returns that same promise, a failed load included: a
// library that did not load is not asked for again until the interface
// restarts. A test-mode key gets the adapter that confirms against the local
// service's test mode; the provider's own library is not part of this build,
// so any other key fails the load and the forms behave as for a library that
// never loads.

import { PAYMENTS_PUBLISHABLE_KEY } from "../../../../api/build-settings";
import { TEST_MODE_KEY_PATTERN } from "../../../../api/payment-provider/test-mode";
import type { PaymentProvider } from "./port";
import { createTestModeProvider } from "./test-mode";

export const STRIPE_PUBLISHABLE_KEY = PAYMENTS_PUBLISHABLE_KEY;
export const paymentsEnabled = STRIPE_PUBLISHABLE_KEY !== "";

/** The style of each card field (the provider's fields take none from the page). */
export const CARD_ELEMENT_STYLE = {
  base: {
    fontSize: "14px",
    color: "#09090b",
    fontFamily: "inherit",
    "::placeholder": { color: "#a1a1aa" },
  },
  invalid: { color: "#dc2626" },
} as const;

export function loadProvider(key: string): Promise<PaymentProvider> {
  if (TEST_MODE_KEY_PATTERN.test(key)) return Promise.resolve(createTestModeProvider());
  return Promise.reject(
    new Error(
      key === ""
        ? "Card payments are not available in this build."
        : "The payment provider's library is not part of this build.",
    ),
  );
}

/** A slot that loads once: every call after the first returns the first promise. */
export function createProviderSlot(load: () => Promise<PaymentProvider>) {
  let slot: Promise<PaymentProvider> | null = null;
  return () => {
    if (slot === null) {
      slot = load();
      // Kept as it is for every caller; a rejection nobody awaits is not an error here.
      slot.catch(() => {});
    }
    return slot;
  };
}

export const getStripe = createProviderSlot(() => loadProvider(STRIPE_PUBLISHABLE_KEY));
