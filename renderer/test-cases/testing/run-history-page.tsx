// The Run History tab of one test (from "?testId=") on the resolved branch,
// with its search held as the test page holds it, built only for the browser
// tests against the service stand-in. A run link leads to a stub run page
// that names the address it was opened at.

import { QueryClientProvider } from "@tanstack/react-query";
import {
  createHashHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
  useRouterState,
} from "@tanstack/react-router";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import { useResolvedBranchId } from "../../core/branch-selection";
import { useBranches } from "../../core/hooks";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { queryClient } from "../../core/query-client";
import { Loading, Toaster, TooltipProvider } from "../../kit";
import { shellUser } from "../../testing/shell-user";
import { RunHistoryTab, useRunHistoryTabFilters, type RunHistorySearch } from "..";
import "../../styles.css";

// Set before the first render, so no component sees a signed-out state.
useAuthStore.getState().setState({ status: "authenticated", user: shellUser({ role: "QA" }) });
/**
 * Taken from the real query string, not from the router's search, which lives in the hash.
 */
const testId = new URLSearchParams(location.search).get("testId") ?? "";

function RunHistoryPage() {
  const branches = useBranches("w-1");
  const branchId = useResolvedBranchId(branches.data);
  // Kept in memory rather than in the address, so a reload clears filters and paging. It starts
  // empty, and page 1 with 25 rows applies where it is read.
  const [search, setSearch] = useState<RunHistorySearch>({});
  // Merges each patch over the latest search, so two patches in a row both count. With 50 rows per
  // page set, a patch of runHistoryPage 3 gives page 3 and keeps the 50.
  const state = useRunHistoryTabFilters(search, (patch) =>
    setSearch((current) => ({ ...current, ...patch })),
  );
  // Placed after the hooks, which must run in the same order on every render.
  if (!branchId) return <Loading />;
  return (
    <section aria-label="Run History" className="space-y-4">
      <h1 className="text-lg font-semibold text-neutral-900">Run History</h1>
      <RunHistoryTab
        testId={testId}
        branchId={branchId}
        filters={state.filters}
        page={search.runHistoryPage ?? 1}
        perPage={search.runHistoryPerPage ?? 25}
        onFiltersChange={state.onFiltersChange}
        onPageChange={state.onPageChange}
        onPerPageChange={state.onPerPageChange}
      />
    </section>
  );
}

/**
 * Shows the router's path as text and as an attribute, so a test can read exactly where a link
 * led.
 */
function RunStub() {
  const path = useRouterState({ select: (state) => state.location.pathname });
  return <p data-run-address={path}>{`Run page ${path}`}</p>;
}

const rootRoute = createRootRoute({
  component: () => (
    <main className="p-8">
      <Outlet />
    </main>
  ),
});
const router = createRouter({
  history: createHashHistory(),
  routeTree: rootRoute.addChildren([
    createRoute({ getParentRoute: () => rootRoute, path: "/", component: RunHistoryPage }),
    createRoute({
      // Matches two segments after results, so /results/p-1/r-1 opens the stub.
      getParentRoute: () => rootRoute,
      path: "/results/$planId/$runId",
      component: RunStub,
    }),
  ]),
});

const root = document.getElementById("root");
if (!root) throw new Error("Root element not found");
// The client must be in place before the render below starts the branch query.
configureRidoriApiClient(createIpcServiceAdapter("ridori"));
createRoot(root).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      <TooltipProvider>
        <RouterProvider router={router} />
      </TooltipProvider>
      <Toaster />
    </QueryClientProvider>
  </StrictMode>,
);
