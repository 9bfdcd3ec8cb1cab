// The interface module's one export. Loading this module makes the page's
// module-level objects in order (the API object, the bridge facade, the
// query client, then the router), so a page without the main window's bridge
// fails here, and the boot error screen shows instead.

import { QueryClientProvider } from "@tanstack/react-query";
import { RouterProvider } from "@tanstack/react-router";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Toaster } from "../kit";
import { reportAppErrorPage } from "./analytics/error-pages";
import { configureRidoriApiClient } from "./api-client";
import { AppCrashScreen } from "./crash-screen";
import { ErrorBoundary } from "./error-boundary";
import { createIpcServiceAdapter } from "./ipc-transport";
import { queryClient } from "./query-client";
import { router } from "./routes/app-router";
import { registerRunPaymentErrorPresenter } from "./run-errors";
import { THEME_STORAGE_KEY, Theme, ThemeProvider } from "./theme";

export function startApp(root: HTMLElement): void {
  // Before anything renders, so the first queries already have a client.
  configureRidoriApiClient(createIpcServiceAdapter("ridori"));
  registerRunPaymentErrorPresenter();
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
