// The getting-started roadmap over a plain page, built only for the browser
// tests. An owner is signed in; the onboarding record comes from the service
// stand-in through the real bridge and "api:fetch" proxy, and the roadmap's
// state from the interface-state document the main process keeps.
// `window.roadmapPage` lets a test read the stored state and start a tour.

import { QueryClientProvider } from "@tanstack/react-query";
import {
  RouterProvider,
  createHashHistory,
  createRootRoute,
  createRoute,
  createRouter,
  useLocation,
} from "@tanstack/react-router";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { configureRidoriApiClient } from "../../../core/api-client";
import { useAuthStore } from "../../../core/auth-store";
import { AuthStatus } from "../../../core/constants";
import { createIpcServiceAdapter } from "../../../core/ipc-transport";
import { queryClient } from "../../../core/query-client";
import { UI_STATE_KEY, uiStateQuery, writeUiStateFragment } from "../../../core/ui-state";
import { DRAG_REGION_CLASS, Toaster } from "../../../kit";
import { shellUser } from "../../../testing/shell-user";
import { useTourStore, type TourId } from "../../tours";
import { GETTING_STARTED_KEY } from "../getting-started";
import { GettingStartedWidget } from "../roadmap";
import "../../../styles.css";

configureRidoriApiClient(createIpcServiceAdapter("ridori"));
useAuthStore.getState().setState({ status: AuthStatus.Authenticated, user: shellUser() });

declare global {
  interface Window {
    roadmapPage: {
      stored(): unknown;
      setStored(fragment: Record<string, unknown>): void;
      setTour(tour: TourId | null): void;
    };
  }
}

window.roadmapPage = {
  stored: () =>
    (queryClient.getQueryData(UI_STATE_KEY) as Record<string, unknown> | undefined)?.[
      GETTING_STARTED_KEY
    ] ?? null,
  setStored: (fragment) => writeUiStateFragment(queryClient, [GETTING_STARTED_KEY], fragment),
  setTour: (tour) => useTourStore.setState({ activeTour: tour }),
};

function Page() {
  const href = useLocation({ select: (location) => location.href });
  return (
    <div className="flex h-screen flex-col bg-neutral-50">
      <header
        className={`${DRAG_REGION_CLASS} flex h-12 shrink-0 items-center border-b border-neutral-200 bg-white px-4`}
      >
        <h1 className="text-sm font-semibold text-neutral-900">Dashboard</h1>
      </header>
      <main className="p-6">
        <p data-testid="location" className="font-mono text-xs text-neutral-500">
          {href}
        </p>
      </main>
      <GettingStartedWidget />
    </div>
  );
}

const rootRoute = createRootRoute();
const router = createRouter({
  routeTree: rootRoute.addChildren([
    createRoute({ getParentRoute: () => rootRoute, path: "/", component: Page }),
    createRoute({ getParentRoute: () => rootRoute, path: "$", component: Page }),
  ]),
  history: createHashHistory(),
});

// As the root loader does: the document is in the cache before anything reads it.
void queryClient.fetchQuery(uiStateQuery()).finally(() =>
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <RouterProvider router={router as never} />
        <Toaster />
      </QueryClientProvider>
    </StrictMode>,
  ),
);
