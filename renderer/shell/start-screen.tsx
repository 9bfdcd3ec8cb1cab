// What the main window shows once the interface has started: the product,
// its version, and whether the service answers. It reads the version from the
// bridge and the service's status over "api:fetch", so a glance tells whether
// the whole road from the page to the service works.

import { useQuery } from "@tanstack/react-query";
import { CircleAlert } from "lucide-react";
import { appVersion } from "../core/bridge";
import { statusQuery } from "../core/queries";
import { contentErrorCopy } from "../core/analytics/error-pages";
import { Button, EmptyState, Loading, cn } from "../kit";

export const STATUS_TEXT = {
  up: "Up and running",
  maintenance: "Under maintenance",
  checking: "Checking the service…",
} as const;

// The status query's own definition: the heartbeat shares its cache entry,
// which holds the maintenance record.
function useServiceStatus() {
  return useQuery(statusQuery.options());
}

function StatusDot({ tone }: { tone: "success" | "warning" }) {
  return (
    <span
      aria-hidden="true"
      className={cn("size-2 rounded-full", tone === "success" ? "bg-success" : "bg-warning")}
    />
  );
}

export function StartScreen() {
  const status = useServiceStatus();
  return (
    <main className="flex h-full items-center justify-center bg-neutral-50 p-6">
      <section
        aria-labelledby="start-title"
        className="w-full max-w-sm rounded-2xl border border-neutral-200 bg-white shadow-sm"
      >
        <header className="flex items-center gap-3 border-b border-neutral-100 px-6 py-5">
          <div
            aria-hidden="true"
            className="flex size-10 items-center justify-center rounded-xl bg-brand text-lg font-semibold text-white"
          >
            R
          </div>
          <div>
            <h1 id="start-title" className="text-base font-semibold">
              Test Recorder
            </h1>
            <p className="text-sm text-neutral-500">Version {appVersion}</p>
          </div>
        </header>
        {status.isError ? (
          <EmptyState
            size="sm"
            className="py-8"
            icon={<CircleAlert className="size-6" />}
            title={contentErrorCopy(status.error).title}
            description={contentErrorCopy(status.error).description}
            action={
              <Button
                variant="secondary"
                size="sm"
                loading={status.isFetching}
                onClick={() => void status.refetch()}
              >
                Try again
              </Button>
            }
          />
        ) : (
          <dl className="flex items-center justify-between px-6 py-4 text-sm">
            <dt className="text-neutral-500">Service</dt>
            <dd className="flex items-center gap-2 font-medium">
              {status.data === undefined ? (
                <Loading label={STATUS_TEXT.checking} />
              ) : status.data.isActive ? (
                <>
                  <StatusDot tone="warning" />
                  {STATUS_TEXT.maintenance}
                </>
              ) : (
                <>
                  <StatusDot tone="success" />
                  {STATUS_TEXT.up}
                </>
              )}
            </dd>
          </dl>
        )}
      </section>
    </main>
  );
}
