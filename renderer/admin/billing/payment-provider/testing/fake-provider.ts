// A scripted provider for component tests: each confirmation answers what
// the test scripted and is recorded with the card the fields held.

import { readCard } from "../test-mode";
import type { CardElementRef, PaymentProvider, PaymentResult, SetupResult } from "../port";

export interface SetupCall {
  clientSecret: string;
  /**
   * Null when a field was missing or incomplete at the moment of the call, as `readCard` reports
   * it.
   */
  card: ReturnType<typeof readCard>;
  billingDetails: { name: string } | undefined;
}

export interface PaymentCall {
  clientSecret: string;
  card: ReturnType<typeof readCard>;
  redirect: string;
}

/**
 * Gives the provider together with the lists it records into. These are the live arrays, so a test
 * can take them before the component acts and read them afterwards.
 */
export function fakeProvider(
  script: {
    /**
     * A script may answer directly or with a promise; a promise the test holds open keeps the
     * confirmation pending.
     */
    confirmCardSetup?: (call: SetupCall) => SetupResult | Promise<SetupResult>;
    confirmCardPayment?: (clientSecret: string) => PaymentResult | Promise<PaymentResult>;
    confirmPayment?: (call: PaymentCall) => PaymentResult | Promise<PaymentResult>;
  } = {},
) {
  const setupCalls: SetupCall[] = [];
  const cardPayments: string[] = [];
  const payments: PaymentCall[] = [];
  const provider: PaymentProvider = {
    async confirmCardSetup(clientSecret, { payment_method }) {
      // Unlike the test-mode provider, an incomplete card does not end the confirmation here: it
      // is recorded as null and the scripted or default answer still follows.
      const call = {
        clientSecret,
        card: readCard(payment_method.card as CardElementRef),
        billingDetails: payment_method.billing_details,
      };
      // Recorded before the script runs, so the call is on the list even when the script throws or
      // has not answered yet.
      setupCalls.push(call);
      return (
        (await script.confirmCardSetup?.(call)) ?? {
          setupIntent: { id: "seti_1", paymentMethod: "pm_1" },
        }
      );
    },
    async confirmCardPayment(clientSecret) {
      cardPayments.push(clientSecret);
      // The default success applies when no script was given and also when the script returns
      // nothing, so a script can serve merely to observe.
      return (
        (await script.confirmCardPayment?.(clientSecret)) ?? {
          paymentIntent: { id: "pi_1", status: "succeeded" },
        }
      );
    },
    async confirmPayment({ clientSecret, elements, redirect }) {
      // The redirect mode is kept as passed, which lets a test assert that the form asked for
      // `if_required`.
      const call = {
        clientSecret,
        card: readCard({ kind: "card-number", registry: elements }),
        redirect,
      };
      payments.push(call);
      return (
        (await script.confirmPayment?.(call)) ?? {
          paymentIntent: { id: "pi_1", status: "succeeded" },
        }
      );
    },
  };
  return { provider, setupCalls, cardPayments, payments };
}
