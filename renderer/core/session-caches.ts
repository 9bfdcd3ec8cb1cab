// What the query cache keeps when a session ends: only device-wide data (the
// interface-state document and the service status). Everything else belongs
// to the user who signed out and must not show to the next one.

import type { QueryClient } from "@tanstack/react-query";
import { statusQuery } from "./queries";
import { UI_STATE_KEY } from "./ui-state";

export function purgeUserScopedCaches(client: QueryClient): void {
  const kept = [UI_STATE_KEY, statusQuery.queryKey()].map((key) => JSON.stringify(key));
  client.removeQueries({
    predicate: (query) => !kept.includes(JSON.stringify(query.queryKey)),
  });
}
