// The top bar for the browser tests, built only for them: the bar above a
// page that names its address, on hash history, against the service stand-in
// through the real bridge. The routes nest as the application's do (list,
// new and detail pages under their section), so the context bar sees the
// same matches.

import { QueryClientProvider } from "@tanstack/react-query";
import {
  createHashHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
  useLocation,
  type AnyRoute,
} from "@tanstack/react-router";
import { StrictMode, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { configureRidoriApiClient } from "../../../core/api-client";
import { initAuthSync, useAuthStore } from "../../../core/auth-store";
import { createIpcServiceAdapter } from "../../../core/ipc-transport";
import { queryClient } from "../../../core/query-client";
import { uiStateQuery } from "../../../core/ui-state";
import { Loading, Toaster } from "../../../kit";
import { TopAppBar, WindowCloseGuard } from "../index";
import "../../../styles.css";

/**
 * Shows the router's current href in a labelled output, so a test can read where a click in the
 * bar has led.
 */
function PageBody() {
  const location = useLocation();
  return (
    <div className="p-8">
      <h1 className="text-xl font-medium text-neutral-950">Page</h1>
      <output aria-label="Location" className="mt-2 block font-mono text-xs text-neutral-500">
        {location.href}
      </output>
    </div>
  );
}

function Frame() {
  const status = useAuthStore((store) => store.state.status);
  // Returns what initAuthSync returns, so React uses it as the effect's cleanup. The hook stands
  // above the early return because it must run while the status is still unsettled, and hooks may
  // not be skipped between renders.
  useEffect(() => initAuthSync(), []);
  // Until the status is authenticated, neither the bar nor the close guard is mounted.
  if (status !== "authenticated") return <Loading />;
  return (
    <div className="flex h-screen flex-col bg-neutral-100 p-2">
      <div className="flex min-h-0 flex-1 flex-col overflow-hidden rounded-xl border border-neutral-200 bg-white">
        <TopAppBar />
        <main className="min-h-0 flex-1 overflow-auto">
          <Outlet />
        </main>
      </div>
      <WindowCloseGuard />
    </div>
  );
}

const rootRoute = createRootRoute({
  component: Frame,
  // Fills the same query client that the provider hands out, so the saved interface state is in
  // the cache before the frame first renders.
  loader: () => queryClient.ensureQueryData(uiStateQuery()),
});
const leaf = (parent: AnyRoute, path: string) =>
  createRoute({ getParentRoute: () => parent, path, component: PageBody });
/**
 * The parent route has no component and simply passes its children through; its use is the extra
 * match. "/tests" with "$id" gives /tests/42 two matches below the root, the section and the
 * detail page.
 */
const section = (path: string, children: string[]) => {
  const layout = createRoute({ getParentRoute: () => rootRoute, path });
  return layout.addChildren(children.map((child) => leaf(layout, child)));
};

/**
 * The results pages hang directly off the root with their full paths, so /results/p1/r1 matches
 * one route and has no section above it.
 */
const routeTree = rootRoute.addChildren([
  leaf(rootRoute, "/dashboard"),
  section("/tests", ["/", "$id"]),
  section("/plans", ["/", "new", "$id", "$id/edit"]),
  section("/flows", ["/", "$id"]),
  section("/snippets", ["/", "new", "$id"]),
  section("/branches", ["/", "$id"]),
  section("/merge-requests", ["/", "$id"]),
  leaf(rootRoute, "/results"),
  leaf(rootRoute, "/results/$planId/$runId"),
  leaf(rootRoute, "/results/$planId/$runId/cases/$caseId"),
  leaf(rootRoute, "/pricing"),
  leaf(rootRoute, "/admin"),
] as never);

/**
 * With hash history the route lives after the "#", as in "#/tests/42", so reloading a deep address
 * still requests the same HTML page.
 */
const router = createRouter({
  routeTree: routeTree as unknown as AnyRoute,
  history: createHashHistory(),
});

const root = document.getElementById("root");
if (!root) throw new Error("Root element not found");
// Set up before rendering, because the first effects and loaders may already send requests through
// this client.
configureRidoriApiClient(createIpcServiceAdapter("ridori"));
createRoot(root).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router as never} />
      <Toaster />
    </QueryClientProvider>
  </StrictMode>,
);
