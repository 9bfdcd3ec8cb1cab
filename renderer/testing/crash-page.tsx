// The application-level boundary as start-up mounts it, around a piece that
// fails to render, built only for the browser tests: the crash screen over
// the real bridge, so its "Reload app" reaches the main process.

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { reportAppErrorPage } from "../core/analytics/error-pages";
import { AppCrashScreen } from "../core/crash-screen";
import { ErrorBoundary } from "../core/error-boundary";
import "@fontsource/geist-sans/400.css";
import "@fontsource/geist-sans/500.css";
import "@fontsource/geist-sans/600.css";
import "../styles.css";

function Broken(): never {
  throw new Error("A detail page failed to render");
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <ErrorBoundary fallback={<AppCrashScreen />} onCaught={reportAppErrorPage}>
      <Broken />
    </ErrorBoundary>
  </StrictMode>,
);
