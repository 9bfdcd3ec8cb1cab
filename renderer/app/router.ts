// The interface's one router: the route tree on hash history ("#/dashboard"),
// with the reported error state as every route's error page.

import type { QueryClient } from "@tanstack/react-query";
import { createHashHistory, createRouter, type RouterHistory } from "@tanstack/react-router";
import { RouteErrorComponent } from "../core/analytics/error-pages";
import { queryClient as appQueryClient } from "../core/query-client";
import { routeTree } from "./tree";

export interface AppRouterOptions {
  queryClient?: QueryClient;
  history?: RouterHistory;
}

export function createAppRouter({
  queryClient = appQueryClient,
  history = createHashHistory(),
}: AppRouterOptions = {}) {
  return createRouter({
    routeTree,
    history,
    context: { queryClient },
    defaultErrorComponent: RouteErrorComponent,
    // The gate already holds the page under a spinner; the router adds none of its own.
    defaultPendingMs: 0,
    defaultPendingMinMs: 0,
  });
}

export type AppRouter = ReturnType<typeof createAppRouter>;

declare module "@tanstack/react-router" {
  interface Register {
    router: AppRouter;
  }
}
