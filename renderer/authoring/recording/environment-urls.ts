// Which environments the chosen application can be recorded in: those where
// the workspace keeps a base URL for it.

import type { ApplicationEnvironmentItem } from "../../../api/application-environments/item";

export type PairUrl = Pick<
  ApplicationEnvironmentItem,
  "applicationId" | "environmentId" | "baseUrl"
>;

/**
 * Environment id to base URL over the chosen application's pairs. A pair
 * without a URL is left out, so an environment has a URL exactly when it is
 * in the map; pairs not loaded yet give an empty map.
 */
export function environmentUrlMap(
  pairs: readonly PairUrl[] | undefined,
  applicationId: string,
): ReadonlyMap<string, string> {
  const urls = new Map<string, string>();
  if (!applicationId || !pairs) return urls;
  for (const pair of pairs) {
    if (pair.applicationId === applicationId && pair.baseUrl !== "") {
      urls.set(pair.environmentId, pair.baseUrl);
    }
  }
  return urls;
}
