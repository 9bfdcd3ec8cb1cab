// The interface module's one export. Loading this module makes the page's
// module-level objects in order (the API object, the bridge facade, the
// query client, then the router), so a page without the main window's bridge
// fails here, and the boot error screen shows instead.

import { QueryClientProvider } from "@tanstack/react-query";
import { RouterProvider } from "@tanstack/react-router";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { holdIdlePreloadsUntil, Toaster } from "../kit";
import { reportAppErrorPage } from "../core/analytics/error-pages";
import { configureRidoriApiClient } from "../core/api-client";
import { AppCrashScreen } from "../core/crash-screen";
import { ErrorBoundary } from "../core/error-boundary";
import { createIpcServiceAdapter } from "../core/ipc-transport";
import { queryClient } from "../core/query-client";
import { PATHS } from "../core/routes/paths";
import { router } from "./app-router";
import { registerRunPaymentErrorPresenter } from "../core/run-errors";
import { THEME_STORAGE_KEY, Theme, ThemeProvider } from "../core/theme";

export function startApp(root: HTMLElement): void {
  // Before anything renders, so the first queries already have a client.
  configureRidoriApiClient(createIpcServiceAdapter("ridori"));
  registerRunPaymentErrorPresenter((search) => router.navigate({ to: PATHS.Admin, search }));
  // What the frame fetches once idle waits until the first page (and its chunk) is in.
  holdIdlePreloadsUntil(
    new Promise((resolve) => {
      const stop = router.subscribe("onResolved", () => {
        stop();
        resolve();
      });
    }),
  );
  createRoot(root).render(
    <StrictMode>
      <ErrorBoundary fallback={<AppCrashScreen />} onCaught={reportAppErrorPage}>
        <ThemeProvider defaultTheme={Theme.Dark} storageKey={THEME_STORAGE_KEY}>
          <QueryClientProvider client={queryClient}>
            <RouterProvider router={router} />
            {/* Outside the router: a toast stays on screen across navigation. */}
            <Toaster />
          </QueryClientProvider>
        </ThemeProvider>
      </ErrorBoundary>
    </StrictMode>,
  );
}
