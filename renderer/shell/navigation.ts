// Stand-in until the navigation tables land: the platform check the root
// layout needs.

import { os } from "../core/bridge";

export function isMac(): boolean {
  return os === "mac";
}
