// The service-status start screen over the real bridge and "api:fetch"
// proxy, alone, built only for the browser tests of the transport.

import { QueryClientProvider } from "@tanstack/react-query";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { configureRidoriApiClient } from "../core/api-client";
import { createIpcServiceAdapter } from "../core/ipc-transport";
import { queryClient } from "../core/query-client";
import { Toaster } from "../kit";
import { StartScreen } from "../shell/start-screen";
import "../styles.css";

configureRidoriApiClient(createIpcServiceAdapter("ridori"));
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      <StartScreen />
      <Toaster />
    </QueryClientProvider>
  </StrictMode>,
);
