// The real-time sync in a small frame of its own, built only for the browser
// tests: it follows the main process's sign-in state, calls the two hooks the
// root layout always calls, mounts the five sync components only while the
// state carries a user (as the root layout does), and shows what the pushes
// change: the workspace's branches, the unread count, the selected branch and
// the page that is open.

import { QueryClientProvider } from "@tanstack/react-query";
import {
  createHashHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
  useParams,
} from "@tanstack/react-router";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { configureRidoriApiClient } from "../core/api-client";
import { initAuthSync, useAuthStore, userOf } from "../core/auth-store";
import { useSelectedBranchId } from "../core/branch-selection";
import { useBranchesList } from "../core/hooks";
import { useUnreadCount } from "../core/hooks/notifications";
import { createIpcServiceAdapter } from "../core/ipc-transport";
import { queryClient } from "../core/query-client";
import { PATHS } from "../core/routes/paths";
import { CountPill, Loading, Toaster } from "../kit";
import {
  BalanceUpdateSync,
  EntityChangedSync,
  NotificationCreatedSync,
  OpenRunResultSync,
  RunEventsSync,
  useCodegenStoppedSync,
  useTestSavedNavigation,
} from "../shell/sync";
import "../styles.css";

/**
 * Runs the sync pieces against the shared query client and the auth store, with a few plain pages
 * to make their effects visible. The sync components render beside the page and receive no props;
 * what they change reaches the screen through the hooks that `Frame` and `Dashboard` read. `Frame`
 * is the root route's component, so it stays mounted while the pages inside its outlet change. The
 * transport and the sign-in sync are started at the end of the module, before the first render.
 */
function SignedInSyncs() {
  return (
    <>
      <EntityChangedSync />
      <BalanceUpdateSync />
      <RunEventsSync />
      <OpenRunResultSync />
      <NotificationCreatedSync />
    </>
  );
}

function Frame() {
  // Both hooks run on every render, signed in or not, since React does not allow hooks to be
  // called conditionally. What depends on a user is therefore put in `SignedInSyncs`, which can be
  // mounted and unmounted as a whole.
  useTestSavedNavigation();
  useCodegenStoppedSync();
  // Null means signed out. When it changes, the sync components mount or unmount and the header
  // text follows in the same render.
  const user = useAuthStore((store) => userOf(store.state));
  // Until the count has loaded there is no data, and the pill receives 0 rather than undefined.
  const unread = useUnreadCount();
  const selected = useSelectedBranchId();
  return (
    <div className="flex h-screen flex-col bg-neutral-50">
      {user !== null ? <SignedInSyncs /> : null}
      <header className="flex items-center gap-4 border-b border-neutral-200 bg-white px-6 py-3">
        <span className="text-sm font-semibold text-neutral-900">Workspace activity</span>
        <span className="text-sm text-neutral-600">
          {user !== null ? `Signed in as ${user.fullName}` : "Signed out"}
        </span>
        <span className="ml-auto flex items-center gap-2 text-sm text-neutral-600">
          Unread
          <span aria-label="Unread notifications">
            <CountPill count={unread.data?.count ?? 0} />
          </span>
        </span>
        <span className="text-sm text-neutral-600" aria-label="Selected branch">
          Branch: {selected ?? "none"}
        </span>
      </header>
      <main className="mx-auto w-full max-w-2xl flex-1 overflow-auto p-8">
        <Outlet />
      </main>
    </div>
  );
}

function Dashboard() {
  const user = useAuthStore((store) => userOf(store.state));
  // While signed out the workspace id is undefined. The checks below run in a fixed order,
  // pending, then error, then data, and only past the first two is `data` known to be there. A
  // failed refetch also sets the error state, so the message then replaces a list that was
  // showing.
  const branches = useBranchesList(user?.workspace.id, {});
  return (
    <section className="space-y-4">
      <h1 className="text-lg font-semibold text-neutral-900">Dashboard</h1>
      {branches.isPending ? (
        <Loading />
      ) : branches.isError ? (
        <p role="alert" className="text-sm text-danger">
          The branches could not be loaded.
        </p>
      ) : (
        <ul aria-label="Branches" className="rounded-lg border border-neutral-200 bg-white">
          {branches.data.items.map((branch) => (
            <li
              key={branch.id}
              className="border-b border-neutral-200 px-4 py-3 text-sm text-neutral-900 last:border-0"
            >
              {branch.name}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

function TestPage() {
  // `strict: false` reads the parameters of whatever route is matched, so the cast is a promise
  // that the compiler cannot check. It holds while this page is mounted only on `PATHS.TestById`
  // and that path names its parameter `id`.
  const { id } = useParams({ strict: false }) as { id: string };
  return <h1 className="text-lg font-semibold text-neutral-900">Test {id}</h1>;
}

function RunPage() {
  // Both names have to match the parameters in `PATHS.RunDetail`; with another name the heading
  // would read "undefined".
  const { planId, runId } = useParams({ strict: false }) as { planId: string; runId: string };
  return (
    <h1 className="text-lg font-semibold text-neutral-900">
      Run {runId} of plan {planId}
    </h1>
  );
}

const rootRoute = createRootRoute({ component: Frame });
/**
 * The dashboard is registered twice, so opening the page without a hash and navigating to
 * `PATHS.Dashboard` show the same thing. A sync that opens a page needs its path in this list for
 * the page to appear in the outlet.
 */
const router = createRouter({
  routeTree: rootRoute.addChildren([
    createRoute({ getParentRoute: () => rootRoute, path: "/", component: Dashboard }),
    createRoute({ getParentRoute: () => rootRoute, path: PATHS.Dashboard, component: Dashboard }),
    createRoute({ getParentRoute: () => rootRoute, path: PATHS.TestById, component: TestPage }),
    createRoute({ getParentRoute: () => rootRoute, path: PATHS.RunDetail, component: RunPage }),
  ]),
  history: createHashHistory(),
});

// Must come before the render, because the frame's hooks may send requests as soon as they mount.
configureRidoriApiClient(createIpcServiceAdapter("ridori"));
// Nothing in `Frame` starts following the sign-in state, so it is started here. Without it the
// store would not hear of a sign-in and the sync components would stay unmounted.
initAuthSync();

// The provider gets the application's own client, the imported instance, so code that reaches that
// client by import and components that reach it through React share one cache.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router as never} />
      <Toaster />
    </QueryClientProvider>
  </StrictMode>,
);
