// The root of the main window's route tree: no page renders before the
// persisted interface state is in the cache, and every page is drawn inside
// the root layout's frame.

import type { QueryClient } from "@tanstack/react-query";
import { createRootRouteWithContext } from "@tanstack/react-router";
import { NotFoundPage } from "../core/routes/not-found";
import { FullWindowLoading } from "../core/routes/route-gate";
import { uiStateQuery } from "../core/ui-state";
import { RootLayout } from "./root-layout";

export interface RouterContext {
  queryClient: QueryClient;
}

export const rootRoute = createRootRouteWithContext<RouterContext>()({
  component: RootLayout,
  loader: ({ context }) => context.queryClient.ensureQueryData(uiStateQuery()),
  pendingComponent: FullWindowLoading,
  notFoundComponent: NotFoundPage,
});
