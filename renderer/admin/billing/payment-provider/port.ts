// The payment provider as the card and payment forms use it: the three
// confirmations, each resolving the way the provider's browser library does,
// with an error (and maybe its message) or the confirmed intent. The card
// itself never passes through here as data: a confirmation is handed the
// mounted card-number field, and the adapter reads the fields only inside it.

import type { FieldRegistry } from "./elements-registry";

/** The mounted card-number field, as `elements.getElement("card-number")` gives it. */
export interface CardElementRef {
  readonly kind: "card-number";
  readonly registry: FieldRegistry;
}

export interface BillingDetails {
  name: string;
}

export interface ProviderError {
  error: { message?: string };
}

export type SetupResult = ProviderError | { setupIntent: { id: string; paymentMethod: unknown } };
export type PaymentResult = ProviderError | { paymentIntent: { id: string; status: string } };

export interface PaymentProvider {
  confirmCardSetup(
    clientSecret: string,
    data: { payment_method: { card: CardElementRef; billing_details?: BillingDetails } },
  ): Promise<SetupResult>;
  /** Pays an intent with the card already saved for it. */
  confirmCardPayment(clientSecret: string): Promise<PaymentResult>;
  /**
   * Pays with the fields of a payment element; stays on the page unless a
   * redirect is needed. The intent is the one the elements were made for.
   */
  confirmPayment(options: {
    clientSecret: string;
    elements: FieldRegistry;
    redirect: "if_required";
  }): Promise<PaymentResult>;
}

export const isProviderError = (result: object): result is ProviderError => "error" in result;
