// The Billing tab's place on the admin page; its content is built here in place.

import { TabStandIn } from "../tab-stand-in";

export function BillingTab() {
  return <TabStandIn label="Billing" />;
}
