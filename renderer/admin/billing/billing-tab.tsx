// The Billing tab: the subscription block (the owner's only), the saved card
// and the invoices, in one scrolling column.

import { InvoicesSection } from "./invoices-section";
import { PaymentMethodSection } from "./payment-method-section";
import { SubscriptionBlock } from "./subscription-block";

export function BillingTab() {
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-6 overflow-y-auto p-6">
      <SubscriptionBlock />
      <PaymentMethodSection />
      <InvoicesSection />
    </div>
  );
}
