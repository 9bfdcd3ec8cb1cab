// The Networking tab's place on the admin page; its content is built here in place.

import { TabStandIn } from "../tab-stand-in";

export function NetworkingTab() {
  return <TabStandIn label="Networking" />;
}
