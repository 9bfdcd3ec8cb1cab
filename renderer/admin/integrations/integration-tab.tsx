// The Integrations tab's place on the admin page; its content is built here in place.

import { TabStandIn } from "../tab-stand-in";

export function IntegrationTab() {
  return <TabStandIn label="Integrations" />;
}
