// How the allowlist is boxed on the Networking tab: addresses together, URLs
// and host names apart, each box keeping the order the service sent.

import type { AllowlistEntry } from "../../../api/allowlist/list";
import type { AllowlistEntryType } from "../../../api/model/workspaces";

export interface AllowlistGroup {
  readonly title: string;
  readonly types: readonly AllowlistEntryType[];
}

export const ALLOWLIST_GROUPS: readonly AllowlistGroup[] = [
  { title: "IP addresses", types: ["IPV4", "IPV6"] },
  { title: "URLs / hostnames", types: ["URL"] },
];

export interface AllowlistSectionData {
  title: string;
  entries: AllowlistEntry[];
}

/** The boxes to show, in display order; a box without entries is left out. */
export function allowlistSections(entries: readonly AllowlistEntry[]): AllowlistSectionData[] {
  return ALLOWLIST_GROUPS.map((group) => ({
    title: group.title,
    entries: entries.filter((entry) => group.types.includes(entry.type)),
  })).filter((section) => section.entries.length > 0);
}
