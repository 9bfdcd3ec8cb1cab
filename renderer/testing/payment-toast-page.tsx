// The payment toast as start-up registers it, over the real bridge, built
// only for the browser tests: `window.paymentToast.show(error)` hands a
// payment refusal to the presenter, as a refused run start does.

import { QueryClientProvider } from "@tanstack/react-query";
import { StrictMode, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { configureRidoriApiClient } from "../core/api-client";
import { initAuthSync, useAuthStore } from "../core/auth-store";
import { createIpcServiceAdapter } from "../core/ipc-transport";
import { queryClient } from "../core/query-client";
import { PATHS } from "../core/routes/paths";
import {
  presentRunPaymentError,
  registerRunPaymentErrorPresenter,
  type RunPaymentError,
} from "../core/run-errors";
import { Toaster } from "../kit";
import "@fontsource/geist-sans/400.css";
import "@fontsource/geist-sans/500.css";
import "@fontsource/geist-sans/600.css";
import "../styles.css";

configureRidoriApiClient(createIpcServiceAdapter("ridori"));
// The router is loaded only when the toast's action opens the admin page.
registerRunPaymentErrorPresenter(async (search) => {
  const { router } = await import("../app/app-router");
  return router.navigate({ to: PATHS.Admin, search });
});
Object.assign(window, {
  paymentToast: { show: (error: RunPaymentError) => presentRunPaymentError(error) },
});

function Page() {
  const status = useAuthStore((store) => store.state.status);
  useEffect(() => initAuthSync(), []);
  return (
    <main data-auth={status} className="flex h-screen items-center justify-center bg-neutral-50">
      <p className="text-sm text-neutral-500">Payment toast</p>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      <Page />
      <Toaster />
    </QueryClientProvider>
  </StrictMode>,
);
