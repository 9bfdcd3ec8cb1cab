// A results page with the results tour's two anchors, built only for the
// browser tests and the overlay benchmark: the sidebar's Results item and a
// toolbar deep inside a scrolling list. `window.tourFixture` lets a test take
// the toolbar off the page and ask for "Show tour"; every click that reaches
// the page is counted, so a test can tell the blocker let nothing through.

import { QueryClientProvider } from "@tanstack/react-query";
import {
  Outlet,
  RouterProvider,
  createHashHistory,
  createRootRoute,
  createRoute,
  createRouter,
} from "@tanstack/react-router";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { useAuthStore } from "../core/auth-store";
import { AuthStatus } from "../core/constants";
import { queryClient } from "../core/query-client";
import { UI_STATE_KEY } from "../core/ui-state";
import { PageTour, TourAnchor, useTourStore } from "../shell/tours";
import { shellUser } from "./shell-user";
import "../styles.css";

/**
 * Optional in the type because it exists once this module has run, which is why the click listener
 * below asserts it.
 */
declare global {
  interface Window {
    tourFixture?: {
      showFilters(shown: boolean): void;
      replay(): void;
      clicks: number;
    };
  }
}

// This and the tour state below are set before the render at the end of the module, so the first
// render already has a signed-in user and an empty record of tours.
useAuthStore.getState().setState({ status: AuthStatus.Authenticated, user: shellUser() });
// A fresh user: no tour seen yet.
queryClient.setQueryData(UI_STATE_KEY, {});

/**
 * Does nothing until ResultsPage renders and puts its state setter here.
 */
let showFilters: (shown: boolean) => void = () => {};
window.tourFixture = {
  // Wrapped in an arrow so the variable is read at call time. Passing showFilters itself would
  // keep the empty function it holds at this point.
  showFilters: (shown) => showFilters(shown),
  replay: () => useTourStore.getState().requestReplay(),
  clicks: 0,
};
// Listens at the document while the event bubbles, so a click whose propagation is stopped lower
// down is not counted. Nothing here resets the count, so compare it before and after an action.
document.addEventListener("click", () => (window.tourFixture!.clicks += 1));

const ROWS = Array.from({ length: 40 }, (_, index) => index + 1);

/**
 * The filter toolbar sits in front of row 24, so 23 rows come before it in a 420px box and it
 * starts out of view. The list has to be scrolled inside its own box to reach it.
 */
function ResultsPage() {
  const [filters, setFilters] = useState(true);
  // Lets code outside React switch the toolbar on and off through window.tourFixture.
  showFilters = setFilters;
  return (
    <div className="p-6">
      <h1 className="text-lg font-semibold text-neutral-900">Results</h1>
      <div
        data-testid="run-list"
        className="mt-4 h-[420px] overflow-y-auto rounded-lg border border-neutral-200"
      >
        {ROWS.map((row) => (
          <div key={row}>
            {row === 24 && filters ? (
              <div
                data-tour={TourAnchor.ResultsFilters}
                className="flex items-center gap-2 border-y border-neutral-200 bg-neutral-50 px-3 py-2"
              >
                <input
                  aria-label="Search runs"
                  placeholder="Search by name or Run ID"
                  className="h-8 w-64 rounded-md border border-neutral-300 px-2 text-sm"
                />
                <button type="button" className="h-8 rounded-md border px-3 text-sm">
                  Status
                </button>
                <button type="button" className="h-8 rounded-md border px-3 text-sm">
                  Browser
                </button>
              </div>
            ) : null}
            <div className="border-b border-neutral-100 px-3 py-2 text-sm text-neutral-700">
              Checkout run #{row}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The sidebar anchor and PageTour sit outside the Outlet, so both stay mounted when the route
 * changes; the toolbar anchor exists only on the results route.
 */
function Frame() {
  return (
    <div className="flex h-screen bg-white">
      <nav className="w-56 shrink-0 border-r border-neutral-200 p-3">
        {["Home", "Tests", "Plans"].map((label) => (
          <a key={label} href="#/" className="block rounded-md px-3 py-2 text-sm text-neutral-700">
            {label}
          </a>
        ))}
        <a
          href="#/results"
          data-tour={TourAnchor.SidebarResults}
          className="block rounded-md px-3 py-2 text-sm font-medium text-neutral-900"
        >
          Results
        </a>
      </nav>
      <main className="min-w-0 flex-1 overflow-auto">
        <Outlet />
      </main>
      <PageTour />
    </div>
  );
}

const rootRoute = createRootRoute({ component: Frame });
/**
 * Hash history keeps the route after the # sign, so moving between routes does not request another
 * document. The "$" route catches addresses other than /results and draws nothing, leaving just
 * the sidebar.
 */
const router = createRouter({
  routeTree: rootRoute.addChildren([
    createRoute({ getParentRoute: () => rootRoute, path: "/results", component: ResultsPage }),
    createRoute({ getParentRoute: () => rootRoute, path: "$", component: () => null }),
  ]),
  history: createHashHistory(),
});

// Comes last on purpose: the stores, the window handle and the router have to be ready before the
// first render uses them.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>
  </StrictMode>,
);
