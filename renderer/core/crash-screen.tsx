// The whole-window screen shown when rendering fails at application level.
// It sits outside the theme, the query cache and the router, so it uses
// none of them: "Reload app" restarts the interface on the dashboard.

import { TriangleAlert } from "lucide-react";
import { Button, CRASH_COPY, EmptyState } from "../kit/basic-controls";
import { system } from "./bridge";
import { hashFor, PATHS } from "./routes/paths";

export function AppCrashScreen() {
  const reload = () => {
    window.location.hash = hashFor(PATHS.Dashboard);
    // The main process reloads the window ignoring its cache; nothing to wait for.
    void system.reloadWindow().catch((error: unknown) => {
      console.error("[crash-screen] reload failed", error);
    });
  };
  return (
    <div className="flex h-screen w-full items-center justify-center bg-white px-6 select-text">
      <EmptyState
        icon={<TriangleAlert className="text-warning size-12" strokeWidth={1.5} />}
        title={CRASH_COPY.title}
        description={CRASH_COPY.description}
        action={
          <Button variant="primary" onClick={reload}>
            Reload app
          </Button>
        }
      />
    </div>
  );
}
