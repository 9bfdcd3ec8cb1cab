// A scripted provider for component tests: each confirmation answers what
// the test scripted and is recorded with the card the fields held.

import { readCard } from "../test-mode";
import type { CardElementRef, PaymentProvider, PaymentResult, SetupResult } from "../port";

export interface SetupCall {
  clientSecret: string;
  card: ReturnType<typeof readCard>;
  billingDetails: { name: string } | undefined;
}

export function fakeProvider(
  script: {
    confirmCardSetup?: (call: SetupCall) => SetupResult | Promise<SetupResult>;
    confirmCardPayment?: (clientSecret: string) => PaymentResult | Promise<PaymentResult>;
  } = {},
) {
  const setupCalls: SetupCall[] = [];
  const provider: PaymentProvider = {
    async confirmCardSetup(clientSecret, { payment_method }) {
      const call = {
        clientSecret,
        card: readCard(payment_method.card as CardElementRef),
        billingDetails: payment_method.billing_details,
      };
      setupCalls.push(call);
      return (
        (await script.confirmCardSetup?.(call)) ?? {
          setupIntent: { id: "seti_1", paymentMethod: "pm_1" },
        }
      );
    },
    async confirmCardPayment(clientSecret) {
      return (
        (await script.confirmCardPayment?.(clientSecret)) ?? {
          paymentIntent: { id: "pi_1", status: "succeeded" },
        }
      );
    },
    async confirmPayment() {
      return { paymentIntent: { id: "pi_1", status: "succeeded" } };
    },
  };
  return { provider, setupCalls };
}
