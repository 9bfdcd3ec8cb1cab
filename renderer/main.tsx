// The interface's entry: gives the API client its transport over the main
// window's bridge before anything renders, then renders into #root.

import { QueryClientProvider } from "@tanstack/react-query";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { configureRidoriApiClient } from "./core/api-client";
import { createIpcServiceAdapter } from "./core/ipc-transport";
import { queryClient } from "./core/query-client";
import { StartScreen } from "./shell/start-screen";
import "./styles.css";

const root = document.getElementById("root");
if (!root) throw new Error("Root element not found");

configureRidoriApiClient(createIpcServiceAdapter("ridori"));
createRoot(root).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      <StartScreen />
    </QueryClientProvider>
  </StrictMode>,
);
