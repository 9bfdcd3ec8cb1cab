// A bare test list with the run panel, built only for the browser tests and
// the benchmark: the panel reads the workspace's application environments
// through the real bridge from the service stand-in. The signed-in user is
// set here (role from "?role="), since this page has no sign-in of its own;
// the rows come from "?tests=" as [{testId, testName, applicationId, off}].

import { QueryClientProvider } from "@tanstack/react-query";
import {
  createHashHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { z } from "zod";
import { WorkspaceMemberRoleSchema } from "../../../../api/model/workspaces";
import { configureRidoriApiClient } from "../../../core/api-client";
import { useAuthStore } from "../../../core/auth-store";
import { createIpcServiceAdapter } from "../../../core/ipc-transport";
import { queryClient } from "../../../core/query-client";
import { Button, Toaster } from "../../../kit";
import { useOpenRunPanel, useRunPanelStore } from "../../../core/run-panel-store";
import { buildLanguages, buildTimezones, RunPanel, useRunEntryGating } from "..";
import "../../../styles.css";

/**
 * `off` may be left out and counts as false. `applicationId` must be present, with null for a test
 * that has no application.
 */
const RowSchema = z.object({
  testId: z.string(),
  testName: z.string(),
  applicationId: z.string().nullable(),
  off: z.boolean().default(false),
});
/**
 * The type after parsing, so `off` is a plain boolean here even though the input may omit it.
 */
type Row = z.infer<typeof RowSchema>;

const search = new URLSearchParams(location.search);
/**
 * A missing role becomes QA through `??`, an unknown one through `catch`, so the page opens with a
 * valid role either way.
 */
const role = WorkspaceMemberRoleSchema.catch("QA").parse(search.get("role") ?? "QA");
/**
 * The fallback covers the whole array: one malformed row gives an empty list, not a shorter one.
 * `JSON.parse` runs before the schema, so text that is not JSON throws here.
 */
const rows = z
  .array(RowSchema)
  .catch([])
  .parse(JSON.parse(search.get("tests") ?? "[]"));

/**
 * Optional, because the type applies to every window in the program while only this page sets the
 * value.
 */
declare global {
  interface Window {
    runPanelPage?: {
      buildLanguages: typeof buildLanguages;
      buildTimezones: typeof buildTimezones;
      /** Opens the panel without gating, as a run result's "Re-run" does. */
      openPanel(target: Omit<Row, "off">): void;
    };
  }
}
// Set while the module loads, before the first render, so that scripts outside React can reach the
// builders and the panel.
window.runPanelPage = {
  buildLanguages,
  buildTimezones,
  // Reads the store through `getState` because a hook can't be called outside a component.
  openPanel: (target) => useRunPanelStore.getState().openPanel(target),
};

// Must come before the render: the rows' gating reads the role, and the panel takes the workspace
// id from this user to query the environments. Only the role varies; the rest is fixed.
useAuthStore.getState().setState({
  status: "authenticated",
  user: {
    id: "u-demo",
    email: "demo@ridori.test",
    firstName: "Dana",
    lastName: "Demo",
    fullName: "Dana Demo",
    avatar: null,
    isProfileCompleted: true,
    isPasswordChanged: true,
    analyticsConsent: false,
    productEmailsEnabled: false,
    runEmailsEnabled: false,
    role,
    workspace: { id: "ws-demo", name: "Demo", signature: "DEM", setupCompleted: true },
    workspaces: [],
    plan: {
      isTrial: false,
      status: "ACTIVE",
      planId: null,
      planName: "Team",
      presetKey: null,
      currency: "EUR",
      monthlyCredits: 0,
      allowBranches: true,
      artifactRetentionDays: null,
      parallelismLimit: 1,
      usersLimit: null,
      currentPeriodEnd: null,
      cancelAtPeriodEnd: false,
      pendingPlan: null,
    },
    seatBlocked: false,
    seatResolution: null,
  },
});

/**
 * Turns a row into the gating input: `off` disables it and a null application means no target.
 * Rows say nothing about branches, so that rule never applies here. A blocked button carries the
 * reason as its title.
 */
function TestRow({ row }: { row: Row }) {
  const open = useOpenRunPanel();
  const gating = useRunEntryGating({
    isDisabled: row.off,
    hasApplicationTarget: row.applicationId !== null,
    notInBranch: false,
  });
  return (
    <li className="flex items-center gap-3 border-b border-neutral-200 px-4 py-3 last:border-0">
      <span className="flex-1 text-sm font-medium text-neutral-900">{row.testName}</span>
      <Button
        variant="outline"
        size="sm"
        aria-label={`Run ${row.testName}`}
        disabled={!gating.canRun}
        title={gating.reason ?? undefined}
        onClick={() => open(row)}
      >
        Run test
      </Button>
    </li>
  );
}

/**
 * The rows were read once at load, so a new "?tests=" needs a reload. Test ids serve as keys and
 * must be unique.
 */
function TestsPage() {
  return (
    <>
      <h1 className="text-lg font-semibold text-neutral-900">Tests</h1>
      <ul aria-label="Tests" className="rounded-lg border border-neutral-200 bg-white">
        {rows.map((row) => (
          <TestRow key={row.testId} row={row} />
        ))}
      </ul>
    </>
  );
}

// The panel sits above the routes, as in the root layout; a cloud start
// opens the results route.
const rootRoute = createRootRoute({
  component: () => (
    <main className="mx-auto max-w-2xl space-y-6 p-8">
      <Outlet />
      <RunPanel />
    </main>
  ),
});
/**
 * Hash history keeps the route after the "#", so moving to the results leaves the query string
 * with the role and rows untouched.
 */
const router = createRouter({
  history: createHashHistory(),
  routeTree: rootRoute.addChildren([
    createRoute({ getParentRoute: () => rootRoute, path: "/", component: TestsPage }),
    createRoute({
      getParentRoute: () => rootRoute,
      path: "/results",
      component: () => <h1 className="text-lg font-semibold text-neutral-900">Results</h1>,
    }),
  ]),
});

const root = document.getElementById("root");
// Also narrows the type, since `createRoot` does not accept null.
if (!root) throw new Error("Root element not found");
// Configured before the render, because mounted components may send their first request straight
// away.
configureRidoriApiClient(createIpcServiceAdapter("ridori"));
createRoot(root).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
      <Toaster />
    </QueryClientProvider>
  </StrictMode>,
);
