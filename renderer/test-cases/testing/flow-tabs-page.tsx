// The four tabs of one flow (from "?flowId=") on the resolved branch, and the
// used-by dialog, built only for the browser tests against the service
// stand-in. The flow page itself is not here: a row of buttons picks the tab.

import { QueryClientProvider } from "@tanstack/react-query";
import {
  createHashHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { configureRidoriApiClient } from "../../core/api-client";
import { useAuthStore } from "../../core/auth-store";
import { useResolvedBranchId } from "../../core/branch-selection";
import { useBranches, useFlowDetail } from "../../core/hooks";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { queryClient } from "../../core/query-client";
import { Button, Loading, Toaster, TooltipProvider } from "../../kit";
import { shellUser } from "../../testing/shell-user";
import {
  FlowChangeHistoryTab,
  FlowCompareTab,
  FlowDetailsTab,
  FlowUsedByModal,
  FlowUsedByTab,
  type FlowUsedByDir,
  type FlowUsedBySort,
} from "..";
import "../../styles.css";

// Runs at module load, so the first render already finds a signed-in user.
useAuthStore.getState().setState({ status: "authenticated", user: shellUser({ role: "QA" }) });
/**
 * The hash history keeps its route after the #, which leaves the query string free for this. It is
 * read once, so showing another flow takes a page load.
 */
const flowId = new URLSearchParams(location.search).get("flowId") ?? "";
/**
 * Both the buttons and the Tab type come from this list. The last branch in FlowTabs has no test
 * of its own, so a name added here without a branch would show Compare.
 */
const TABS = ["Details", "Used by", "Change History", "Compare"] as const;
type Tab = (typeof TABS)[number];

/**
 * Waits until a branch id is resolved and found in the loaded list, so FlowTabs can take the id
 * and name as plain strings. While the list has no data, the page stays on Loading.
 */
function FlowTabsPage() {
  const branches = useBranches("w-1");
  const branchId = useResolvedBranchId(branches.data);
  const branch = branches.data?.find((item) => item.id === branchId);
  return branchId && branch ? (
    <FlowTabs branchId={branchId} branchName={branch.name} />
  ) : (
    <Loading />
  );
}

/**
 * Holds the sort order and page size above the tabs. A tab is unmounted when another is picked, so
 * state kept inside it would be lost, while these values are still there on return.
 */
function FlowTabs({ branchId, branchName }: { branchId: string; branchName: string }) {
  const detail = useFlowDetail(flowId, branchId);
  const [tab, setTab] = useState<Tab>("Details");
  // Sort and direction share one object because the tab reports them in a single call.
  const [order, setOrder] = useState<{ sort: FlowUsedBySort; dir: FlowUsedByDir }>({
    sort: "name",
    dir: "asc",
  });
  const [perPage, setPerPage] = useState(25);
  // The dialog is mounted only while this is true, so each opening starts with fresh state.
  const [dialogOpen, setDialogOpen] = useState(false);
  const flow = detail.meta.data;
  // This return must stay below the hooks, whose order may not change between renders. Only the
  // flow's meta data is waited for; the steps load separately, and Details gets an empty list
  // until they arrive.
  if (!flow) return <Loading />;
  return (
    <section aria-label={flow.name} className="space-y-4">
      <h1 className="text-lg font-semibold text-neutral-900">{flow.name}</h1>
      <div role="tablist" className="flex gap-2 border-b border-neutral-200 pb-2">
        {TABS.map((name) => (
          <Button
            key={name}
            role="tab"
            aria-selected={tab === name}
            variant={tab === name ? "primary" : "ghost"}
            onClick={() => setTab(name)}
          >
            {name}
          </Button>
        ))}
        <Button className="ml-auto" onClick={() => setDialogOpen(true)}>
          Open used-by dialog
        </Button>
      </div>
      {tab === "Details" ? (
        <FlowDetailsTab steps={detail.version.data?.steps ?? []} flow={flow} />
      ) : tab === "Used by" ? (
        <FlowUsedByTab
          flowId={flowId}
          branchId={branchId}
          workspaceId="w-1"
          sort={order.sort}
          dir={order.dir}
          perPage={perPage}
          onSortChange={(sort, dir) => setOrder({ sort, dir })}
          onPerPageChange={setPerPage}
        />
      ) : tab === "Change History" ? (
        <FlowChangeHistoryTab flowId={flowId} branchId={branchId} branchName={branchName} />
      ) : (
        <FlowCompareTab flowId={flowId} branchId={branchId} />
      )}
      {dialogOpen ? (
        <FlowUsedByModal
          flow={{ id: flowId, name: flow.name }}
          branchId={branchId}
          workspaceId="w-1"
          onClose={() => setDialogOpen(false)}
        />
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
 * With hash history a route change never asks the server for another path, so one HTML page is
 * enough.
 */
const router = createRouter({
  history: createHashHistory(),
  routeTree: rootRoute.addChildren([
    createRoute({ getParentRoute: () => rootRoute, path: "/", component: FlowTabsPage }),
  ]),
});

const root = document.getElementById("root");
if (!root) throw new Error("Root element not found");
// Has to come before the render, because the page's queries start with it and go through this
// client.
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
