// The sidebar and a top bar holding the workspace search around a page that
// names its address, built only for the browser tests. The signed-in user is
// set here from "?role=" (and "?status=SUSPENDED"); every service request
// goes through the real bridge and "api:fetch" proxy to the stand-in.

import { QueryClientProvider } from "@tanstack/react-query";
import {
  Outlet,
  RouterProvider,
  createHashHistory,
  createRootRoute,
  createRoute,
  createRouter,
  useLocation,
} from "@tanstack/react-router";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { z } from "zod";
import { WorkspaceMemberRoleSchema } from "../../api/model/workspaces";
import { configureRidoriApiClient } from "../core/api-client";
import { useAuthStore } from "../core/auth-store";
import { AuthStatus } from "../core/constants";
import { createIpcServiceAdapter } from "../core/ipc-transport";
import { queryClient } from "../core/query-client";
import { DRAG_REGION_CLASS, Toaster } from "../kit";
import { GlobalSearchInline } from "../shell/search";
import { Sidebar, SuspendedBanner } from "../shell/sidebar";
import { shellUser } from "./shell-user";
import "../styles.css";

// Prepares the transport and the signed-in user at module load, then mounts a router whose two
// routes share one page. The order matters: the sidebar, banner and search render inside the
// frame, so the API client and the auth store have to be filled before `createRoot` draws them.
// The user's role and plan status are read once from the query string, while navigation happens
// after the "#" and leaves that string alone.
configureRidoriApiClient(createIpcServiceAdapter("ridori"));

const params = new URLSearchParams(window.location.search);
/**
 * A missing parameter arrives as null, which the schema refuses just like an unknown role, so both
 * fall back to OWNER instead of throwing.
 */
const role = WorkspaceMemberRoleSchema.catch("OWNER").parse(params.get("role"));
/**
 * The match is case-sensitive: "?status=suspended" falls back to ACTIVE.
 */
const status = z.enum(["ACTIVE", "SUSPENDED"]).catch("ACTIVE").parse(params.get("status"));
// `shellUser` replaces whole top-level fields, so the default plan is spread first and only its
// `status` changed. Passing `{ status }` alone would lose the plan's other fields.
useAuthStore.getState().setState({
  status: AuthStatus.Authenticated,
  user: shellUser({ role, plan: { ...shellUser().plan, status } }),
});

function Page() {
  // Selecting just the address re-renders the page only when that string changes.
  const href = useLocation({ select: (location) => location.href });
  return (
    <div className="p-6">
      <h1 className="text-lg font-semibold text-neutral-900">Page</h1>
      <p data-testid="location" className="mt-1 font-mono text-xs text-neutral-500">
        {href}
      </p>
    </div>
  );
}

/**
 * `min-h-0` lets the main area shrink below its content's height, so long content scrolls inside
 * it and the header stays in place.
 */
function Frame() {
  return (
    <div className="flex h-screen bg-white">
      <Sidebar />
      <div className="flex min-w-0 flex-1 flex-col">
        <header
          className={`${DRAG_REGION_CLASS} flex h-12 shrink-0 items-center justify-end border-b border-neutral-200 px-4`}
        >
          <GlobalSearchInline />
        </header>
        <SuspendedBanner />
        <main className="min-h-0 flex-1 overflow-auto">
          <Outlet />
        </main>
      </div>
    </div>
  );
}

/**
 * "$" matches whatever path "/" does not, so a link from the sidebar or the search lands on `Page`
 * and its address can be read there. For example, "#/plans/7" shows "/plans/7".
 */
const rootRoute = createRootRoute({ component: Frame });
const router = createRouter({
  routeTree: rootRoute.addChildren([
    createRoute({ getParentRoute: () => rootRoute, path: "/", component: Page }),
    createRoute({ getParentRoute: () => rootRoute, path: "$", component: Page }),
  ]),
  history: createHashHistory(),
});

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router as never} />
      <Toaster />
    </QueryClientProvider>
  </StrictMode>,
);
