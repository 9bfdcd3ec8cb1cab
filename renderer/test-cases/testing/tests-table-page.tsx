// The main branch's tests in the tests table, built only for the browser
// tests: the columns, switches, row menus and the plans dialog drive the real
// bridge against the service stand-in. The signed-in user is set here (role
// from "?role="), since this page has no sign-in of its own.

import { QueryClientProvider } from "@tanstack/react-query";
import {
  createHashHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { StrictMode, useCallback, useState } from "react";
import { createRoot } from "react-dom/client";
import { WorkspaceMemberRoleSchema } from "../../../api/model/workspaces";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import { useResolvedBranchId } from "../../core/branch-selection";
import { useBranches, useTestCases } from "../../core/hooks";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { queryClient } from "../../core/query-client";
import { CardDataTable, Loading, Toaster, TooltipProvider } from "../../kit";
import { shellUser } from "../../testing/shell-user";
import { PlansUsingTestModal, useTestsColumns } from "..";
import "../../styles.css";

/**
 * The page takes its role from the address once, at load: a missing or unknown "?role=" falls back
 * to "QA". The same value goes onto the user in the auth store and decides whether the table's
 * columns allow writing, so the two agree. Rendering then goes in two steps: one component waits
 * for a branch id, the next loads that branch's tests and holds the test whose plans the dialog
 * shows.
 */
const role = WorkspaceMemberRoleSchema.catch("QA").parse(
  new URLSearchParams(location.search).get("role") ?? "QA",
);
// Set at module level, ahead of the render below, so the first hooks to run already find a
// signed-in user.
useAuthStore.getState().setState({ status: "authenticated", user: shellUser({ role }) });

/**
 * One shared empty set and one shared no-op keep the same identity on every render, so the column
 * hook sees no changed inputs from them.
 */
const NO_SELECTION: ReadonlySet<string> = new Set();
const ignore = () => {};

function TestsPage() {
  const branches = useBranches("w-1");
  const branchId = useResolvedBranchId(branches.data);
  return branchId ? <TestsTable branchId={branchId} /> : <Loading />;
}

/**
 * Split from the page above so that the tests query is only set up once there is a branch id to
 * ask with.
 */
function TestsTable({ branchId }: { branchId: string }) {
  const list = useTestCases("w-1", { branchId, perPage: 25 });
  const [plansOf, setPlansOf] = useState<{ id: string; name: string } | null>(null);
  // Called ahead of the loading return: hooks must run in the same order whether or not the list
  // has arrived.
  const columns = useTestsColumns({
    canWrite: role !== "VIEWER",
    selection: NO_SELECTION,
    onToggleRow: ignore,
    onOpenPlans: useCallback((test: { id: string; name: string }) => setPlansOf(test), []),
    allSelectedOnPage: false,
    someSelectedOnPage: false,
    onTogglePage: ignore,
    unlinked: false,
  });
  if (!list.data) return <Loading />;
  return (
    <section aria-label="Tests" className="space-y-4">
      <h1 className="text-lg font-semibold text-neutral-900">Tests</h1>
      <CardDataTable columns={columns} data={list.data.data} getRowId={(row) => row.id} />
      {plansOf ? (
        <PlansUsingTestModal test={plansOf} branchId={branchId} onClose={() => setPlansOf(null)} />
      ) : null}
    </section>
  );
}

const rootRoute = createRootRoute({
  component: () => (
    <main className="p-8">
      <Outlet />
    </main>
  ),
});
/**
 * With hash history the route lives after "#", so moving between routes leaves "?role=" alone.
 */
const router = createRouter({
  history: createHashHistory(),
  routeTree: rootRoute.addChildren([
    createRoute({ getParentRoute: () => rootRoute, path: "/", component: TestsPage }),
  ]),
});

const root = document.getElementById("root");
if (!root) throw new Error("Root element not found");
// The client needs its adapter before the render, because mounted queries start fetching straight
// away.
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
