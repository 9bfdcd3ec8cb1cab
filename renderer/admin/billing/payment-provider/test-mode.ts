// The provider in test mode: the confirmations go over the service transport
// to the local service, which plays the provider's test mode. The card's
// digits are read from the mounted fields here, inside the confirmation, and
// nowhere else.

import {
  CONFIRM_PAYMENT_ENDPOINT,
  CONFIRM_SETUP_ENDPOINT,
  ConfirmPaymentRequestSchema,
  ConfirmPaymentResponseSchema,
  ConfirmSetupRequestSchema,
  ConfirmSetupResponseSchema,
} from "../../../../api/payment-provider/test-mode";
import { ridoriApi } from "../../../core/api-client";
import { route } from "../../../core/endpoints/route";
import { checkExpiry, digitsOf } from "./card-checks";
import type { CardElementRef, PaymentProvider, PaymentResult, SetupResult } from "./port";

/**
 * Declared once when the module loads. Both confirmations that carry card details take them from
 * `readCard`, so what this request sends has the shape that function returns.
 */
const confirmSetupEndpoint = ridoriApi.declare({
  ...route(CONFIRM_SETUP_ENDPOINT),
  requestSchema: ConfirmSetupRequestSchema,
  responseSchema: ConfirmSetupResponseSchema,
});

/**
 * Shared by the two payment confirmations: `confirmPayment` adds a card to the request, while
 * `confirmCardPayment` sends the client secret alone and so pays with the saved card.
 */
const confirmPaymentEndpoint = ridoriApi.declare({
  ...route(CONFIRM_PAYMENT_ENDPOINT),
  requestSchema: ConfirmPaymentRequestSchema,
  responseSchema: ConfirmPaymentResponseSchema,
});

/**
 * Returned before a request is made. It has the same shape as a failed confirmation, so a form
 * handles both through `isProviderError`.
 */
const INCOMPLETE = { error: { message: "Your card details are incomplete." } };

/** The card as the three fields hold it now, or null when one is missing or incomplete. */
export function readCard(card: CardElementRef) {
  const number = card.registry.read("card-number");
  const expiry = card.registry.read("card-expiry");
  const cvc = card.registry.read("card-cvc");
  // A field that is not mounted reads as incomplete here, so one missing field is enough to give
  // null.
  if (!number?.complete || !expiry?.complete || !cvc?.complete) return null;
  // The complete flag alone does not settle the expiry: its text is parsed again, and a month or
  // year that comes out null also makes the whole card null.
  const { month, year } = checkExpiry(expiry.value);
  if (month === null || year === null) return null;
  return {
    number: digitsOf(number.value),
    expMonth: month,
    expYear: year,
    cvc: digitsOf(cvc.value),
  };
}

/**
 * Anything that is not an `Error`, or has an empty message, gives `message: undefined`. The
 * `error` key is still there, and that key is what `isProviderError` tests.
 */
const failure = (error: unknown) => ({
  error: { message: error instanceof Error && error.message !== "" ? error.message : undefined },
});

export function createTestModeProvider(): PaymentProvider {
  return {
    async confirmCardSetup(clientSecret, { payment_method }): Promise<SetupResult> {
      const card = readCard(payment_method.card);
      if (card === null) return INCOMPLETE;
      // An empty name counts as none: the request then leaves out `billingDetails` altogether
      // instead of sending a blank one.
      const name = payment_method.billing_details?.name;
      try {
        const reply = await confirmSetupEndpoint({
          data: { clientSecret, card, ...(name ? { billingDetails: { name } } : {}) },
        });
        return reply.data;
      } catch (error) {
        return failure(error);
      }
    },
    async confirmCardPayment(clientSecret): Promise<PaymentResult> {
      try {
        return (await confirmPaymentEndpoint({ data: { clientSecret } })).data;
      } catch (error) {
        return failure(error);
      }
    },
    async confirmPayment({ elements, clientSecret }): Promise<PaymentResult> {
      // The payment element hands over the registry itself, so it is wrapped as a card reference
      // to go through the same `readCard` as the setup.
      const card = readCard({ kind: "card-number", registry: elements });
      if (card === null) return INCOMPLETE;
      try {
        return (await confirmPaymentEndpoint({ data: { clientSecret, card } })).data;
      } catch (error) {
        return failure(error);
      }
    },
  };
}
