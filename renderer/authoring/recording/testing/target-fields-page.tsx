// The recording target fields for the browser tests, built only for them: the
// application and environment picker and the data-table links field of a
// recording, against the service stand-in through the real bridge, inside a
// router so the warning's link can be followed. The dialogs that hold them
// come with their own pages.

import { QueryClientProvider } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRouter,
  RouterProvider,
  useLocation,
} from "@tanstack/react-router";
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { configureRidoriApiClient } from "../../../core/api-client";
import { initAuthSync, useAuthStore } from "../../../core/auth-store";
import { createIpcServiceAdapter } from "../../../core/ipc-transport";
import { queryClient } from "../../../core/query-client";
import { Loading, Toaster } from "../../../kit";
import { ApplicationEnvironmentPicker } from "../application-environment-picker";
import type { DatatableLink } from "../datatable-links";
import { DatatableLinksField } from "../datatable-links-field";
import "../../../styles.css";

/**
 * Keeps the picked ids and links in local state, hands them back to the fields as controlled
 * values, and prints everything as text in the three outputs at the bottom. A browser test can
 * therefore read what the fields reported without looking into React.
 */
function Fields({ workspaceId }: { workspaceId: string }) {
  const [applicationId, setApplicationId] = useState("");
  const [environmentId, setEnvironmentId] = useState("");
  const [links, setLinks] = useState<DatatableLink[]>([]);
  const [events, setEvents] = useState<string[]>([]);
  // The updater form appends to the latest list, so two notes made in the same handler both
  // survive; spreading `events` from the closure would lose the first. Picking application a and
  // then environment b reads "application a; environment b".
  const note = (line: string) => setEvents((all) => [...all, line]);
  // Rerenders on navigation, which the Location output depends on: with a memory history the
  // window's own address doesn't change when a link is followed.
  const location = useLocation();
  return (
    <main className="mx-auto max-w-2xl space-y-6 p-8">
      <section className="space-y-4 rounded-xl border border-neutral-200 bg-white p-6 shadow-sm">
        <h2 className="text-base font-semibold text-neutral-900">Target</h2>
        <p className="text-sm text-neutral-500">
          Tests run against a specific application and environment — pick both, or create them first
          if you don&apos;t have any.
        </p>
        <ApplicationEnvironmentPicker
          idPrefix="fields"
          layout="columns"
          applicationDisabled={false}
          applicationId={applicationId}
          environmentId={environmentId}
          onApplicationChange={(id) => {
            // Leaves `environmentId` as it was. A reset after a change of application shows up
            // only if the picker calls `onEnvironmentChange` itself.
            setApplicationId(id);
            note(`application ${id}`);
          }}
          onEnvironmentChange={(id) => {
            setEnvironmentId(id);
            note(`environment ${id}`);
          }}
          onResourcesNavigate={() => note("resources")}
          onCreateApplication={() => note("create application")}
          onCreateEnvironment={() => note("create environment")}
        />
      </section>
      <section className="space-y-4 rounded-xl border border-neutral-200 bg-white p-6 shadow-sm">
        <h2 className="text-base font-semibold text-neutral-900">Data source</h2>
        <DatatableLinksField workspaceId={workspaceId} value={links} onChange={setLinks} />
      </section>
      <output aria-label="Value" className="block font-mono text-xs text-neutral-500">
        {JSON.stringify({ applicationId, environmentId, links })}
      </output>
      <output aria-label="Location" className="block font-mono text-xs text-neutral-500">
        {location.href}
      </output>
      <output aria-label="Events" className="block font-mono text-xs text-neutral-500">
        {events.join("; ")}
      </output>
    </main>
  );
}

function Page() {
  const state = useAuthStore((store) => store.state);
  // The effect returns what `initAuthSync` returns, so React uses that as the cleanup. StrictMode
  // runs setup, cleanup and setup again in development.
  useEffect(() => initAuthSync(), []);
  // The check also narrows the state's type, which makes `user` readable below. Leaving the
  // authenticated status unmounts `Fields` and drops its choices and events.
  if (state.status !== "authenticated") return <Loading />;
  return <Fields workspaceId={state.user.workspace.id} />;
}

const router = createRouter({
  routeTree: createRootRoute({ component: Page }),
  history: createMemoryHistory({ initialEntries: ["/"] }),
});

const root = document.getElementById("root");
// Stops with a clear message when the host page lacks the element, and narrows `root` to non-null
// for `createRoot`.
if (!root) throw new Error("Root element not found");
// Comes before the render so the adapter is in place when the components make their first
// requests.
configureRidoriApiClient(createIpcServiceAdapter("ridori"));
createRoot(root).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router as never} />
      <Toaster />
    </QueryClientProvider>
  </StrictMode>,
);
