// The route tree with its gate on hash history, as start-up mounts it,
// built only for the browser tests: the root layout follows the main
// process's sign-in pushes, and `window.routesPage` lets a test write and
// read the persisted interface state through the page's own query client. With
// "?preview=consent" or "?preview=error" it shows the consent dialog (as if
// analytics were configured) or the in-page error state instead, to look at.

import { QueryClientProvider } from "@tanstack/react-query";
import { RouterProvider } from "@tanstack/react-router";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AnalyticsConsentModal } from "../core/analytics/consent-modal";
import { ContentErrorState } from "../core/analytics/error-pages";
import { configureRidoriApiClient } from "../core/api-client";
import { initAuthSync } from "../core/auth-store";
import { createIpcServiceAdapter } from "../core/ipc-transport";
import { queryClient } from "../core/query-client";
import { router } from "../app/app-router";
import { UI_STATE_KEY, writeUiStateFragment, type UiPath } from "../core/ui-state";
import { Toaster } from "../kit";
import "../styles.css";

configureRidoriApiClient(createIpcServiceAdapter("ridori"));

Object.assign(window, {
  routesPage: {
    write: (path: UiPath, fragment: Record<string, unknown>) =>
      writeUiStateFragment(queryClient, path, fragment),
    read: () => queryClient.getQueryData(UI_STATE_KEY) ?? null,
  },
});

const preview = new URLSearchParams(window.location.search).get("preview");
// A preview mounts no root layout, which is what follows the sign-in state.
if (preview !== null) initAuthSync();

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      {preview === "error" ? (
        <div className="h-screen">
          <ContentErrorState retry={() => {}} />
        </div>
      ) : preview === "consent" ? (
        <AnalyticsConsentModal configured />
      ) : (
        <RouterProvider router={router} />
      )}
      <Toaster />
    </QueryClientProvider>
  </StrictMode>,
);
