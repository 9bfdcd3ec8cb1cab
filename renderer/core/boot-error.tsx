// The boot error module: shown when the interface module could not load or
// start. It needs nothing of the interface beyond the basic controls, so it
// can show even when everything else failed.

import { TriangleAlert } from "lucide-react";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Button, CRASH_COPY, EmptyState } from "../kit/basic-controls";

export function BootErrorScreen({ message }: { message: string }) {
  return (
    <div className="flex h-screen w-full flex-col items-center justify-center bg-white px-6 select-text">
      <EmptyState
        className="h-auto flex-none py-0"
        icon={<TriangleAlert className="text-warning size-12" strokeWidth={1.5} />}
        title={CRASH_COPY.title}
        description={CRASH_COPY.description}
        action={
          <Button variant="primary" onClick={() => window.location.reload()}>
            Reload app
          </Button>
        }
      />
      <p className="mt-6 max-w-xl text-center font-mono text-xs break-all whitespace-pre-wrap text-neutral-500">
        {message}
      </p>
    </div>
  );
}

export function bootErrorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function renderBootError(root: HTMLElement, error: unknown): void {
  createRoot(root).render(
    <StrictMode>
      <BootErrorScreen message={bootErrorMessage(error)} />
    </StrictMode>,
  );
}
