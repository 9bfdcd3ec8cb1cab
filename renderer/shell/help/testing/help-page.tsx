// The help menu, the window's key handler and release notes for the browser
// tests, built only for them. "?view=shell" (the default) draws a bar with the
// help menu over a page with its own search field, a form, registered Edit
// and Delete actions and a dialog to open; "?view=notes" draws the notes that
// the test hands to `window.helpPage.setNotes`. What the page did is listed
// in `window.helpPage.events` and in the "Events" output.

import { QueryClientProvider } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
  useLocation,
} from "@tanstack/react-router";
import { StrictMode, useCallback, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { useCreateTestStore } from "../../../core/create-test-store";
import { configureRidoriApiClient } from "../../../core/api-client";
import { useAuthStore } from "../../../core/auth-store";
import { createIpcServiceAdapter } from "../../../core/ipc-transport";
import { queryClient } from "../../../core/query-client";
import { useSuppressGlobalShortcuts } from "../../../core/shortcuts-suppression";
import { uiStateQuery } from "../../../core/ui-state";
import {
  Button,
  Dialog,
  DialogBody,
  DialogContent,
  DialogHeader,
  DialogTitle,
  Loading,
  SearchInput,
  Toaster,
} from "../../../kit";
import { useGlobalSearchStore } from "../../search/store";
import { EditorContentRenderer } from "../../whats-new";
import { HelpMenu } from "../help-menu";
import { useGlobalShortcuts } from "../global-shortcuts";
import { useRegisterDeleteAction, useRegisterEditAction } from "../stores";
import { shellUser } from "../../../testing/shell-user";
import "../../../styles.css";

/**
 * Optional because the property exists only once this module has run.
 */
declare global {
  interface Window {
    helpPage?: { events: string[]; setNotes(raw: string): void };
  }
}

// The help menu shows only to a signed-in user (it reads the workspace role).
useAuthStore.getState().setState({ status: "authenticated", user: shellUser({ role: "QA" }) });

/**
 * One array, appended to and never replaced, so the reference given to window.helpPage also shows
 * lines added later.
 */
const events: string[] = [];
const listeners = new Set<() => void>();
/**
 * The line is stored before the listeners run, so a render they cause already finds it.
 */
function note(line: string) {
  events.push(line);
  for (const listener of listeners) listener();
}
let notesListener: (raw: string) => void = () => {};
// The arrow looks up notesListener at call time. Passing the variable itself would fix the empty
// function in place, and the one Notes installs later would never be reached. Notes handed over
// before that are dropped.
window.helpPage = { events, setNotes: (raw) => notesListener(raw) };

/**
 * The array keeps its identity, so React would see no change in it. A counter is raised instead to
 * force the render, through an updater so that several lines in one batch each count.
 */
function useEvents(): string[] {
  const [, bump] = useState(0);
  useEffect(() => {
    const listener = () => bump((n) => n + 1);
    listeners.add(listener);
    return () => void listeners.delete(listener);
  }, []);
  return events;
}

/**
 * A hook cannot be called conditionally, so the suppression is tied to mounting: Shell draws this
 * component to hold it and removes it to let go.
 */
function Suppressor() {
  useSuppressGlobalShortcuts(true);
  return <p className="text-xs text-neutral-500">Single-key shortcuts are suppressed.</p>;
}

/**
 * Installs the key handler and gives it something to act on. Registered actions and store openings
 * are written to the event list, and useEvents draws Shell again for each line, so the outputs
 * follow what the keys did.
 */
function Shell() {
  useGlobalShortcuts();
  const location = useLocation();
  const list = useEvents();
  const [dialogOpen, setDialogOpen] = useState(false);
  const [suppressed, setSuppressed] = useState(false);
  const [query, setQuery] = useState("checkout");
  // Stable callbacks matter here: every noted line renders Shell again, and a new function each
  // time would make the registration effect empty and refill its slot.
  const edit = useCallback(() => note("edit"), []);
  const remove = useCallback(() => note("delete"), []);
  useRegisterEditAction(edit);
  useRegisterDeleteAction(remove);
  // Only the step from closed to open is noted; other changes to the store while it is open add no
  // line.
  useEffect(
    () =>
      useGlobalSearchStore.subscribe((state, before) => {
        if (state.isOpen && !before.isOpen) note("workspace search");
      }),
    [],
  );
  useEffect(
    () =>
      useCreateTestStore.subscribe((state, before) => {
        if (state.open && !before.open) note("create test");
      }),
    [],
  );
  // The bar's search field lies outside main, so the page search cannot pick it. With the dialog
  // open, the field in the dialog's header is passed over and the one holding "login flow" is
  // taken.
  return (
    <div className="flex min-h-screen flex-col bg-neutral-50">
      <header className="flex h-14 items-center gap-3 border-b border-neutral-200 bg-white px-4">
        <span className="text-sm font-semibold text-neutral-900">Ridori</span>
        <input
          type="search"
          aria-label="Workspace search"
          placeholder="Search the workspace"
          className="h-8 w-64 rounded-md border border-neutral-200 px-2 text-sm"
        />
        <div className="ml-auto">
          <HelpMenu />
        </div>
      </header>
      <main className="mx-auto flex w-full max-w-2xl flex-col gap-4 p-8">
        <h1 className="text-xl font-semibold text-neutral-950">Tests</h1>
        <SearchInput value={query} onChange={setQuery} placeholder="Search tests" />
        <form
          aria-label="Filters"
          className="flex gap-2"
          onSubmit={(event) => event.preventDefault()}
        >
          <Button variant="secondary" size="sm">
            A button in a form
          </Button>
        </form>
        <div className="flex gap-2">
          <Button variant="secondary" size="sm" onClick={() => setDialogOpen(true)}>
            Open a dialog
          </Button>
          <Button variant="secondary" size="sm" onClick={() => setSuppressed((on) => !on)}>
            {suppressed ? "Release shortcuts" : "Suppress shortcuts"}
          </Button>
        </div>
        {suppressed ? <Suppressor /> : null}
        <output aria-label="Location" className="block font-mono text-xs text-neutral-500">
          {location.pathname}
        </output>
        <output aria-label="Events" className="block font-mono text-xs text-neutral-500">
          {list.join("; ")}
        </output>
        <Outlet />
      </main>
      <Dialog open={dialogOpen} onOpenChange={setDialogOpen}>
        <DialogContent aria-describedby={undefined} className="max-w-lg p-0">
          <DialogHeader>
            <DialogTitle>Pick a test</DialogTitle>
          </DialogHeader>
          <DialogBody className="flex flex-col gap-3">
            <header>
              <input type="search" aria-label="Dialog header search" defaultValue="header" />
            </header>
            <input type="search" aria-label="Dialog search" defaultValue="login flow" />
          </DialogBody>
        </DialogContent>
      </Dialog>
    </div>
  );
}

function Notes() {
  const [raw, setRaw] = useState<string | null>(null);
  // The listener is installed before "notes ready" is noted, so a test that waits for that line
  // can call setNotes at once. Under StrictMode a development build runs this effect twice and
  // lists the line twice.
  useEffect(() => {
    notesListener = setRaw;
    note("notes ready");
  }, []);
  return (
    <main className="mx-auto max-w-2xl bg-white p-8" data-testid="notes-page">
      {raw === null ? <Loading /> : <EditorContentRenderer raw={raw} />}
    </main>
  );
}

/**
 * This is the browser's own location, not the router's. Without the parameter the view is "shell",
 * and any value other than "notes" draws Shell as well.
 */
const view = new URLSearchParams(location.search).get("view") ?? "shell";
const rootRoute = createRootRoute({ component: view === "notes" ? Notes : Shell });
/**
 * The pages draw nothing; they exist so that a jump to Tests, Flows or Plans matches a route and
 * the path appears in the "Location" output.
 */
const page = (path: string) =>
  createRoute({ getParentRoute: () => rootRoute, path, component: () => null });
/**
 * The history is kept in memory and starts at "/", so navigation leaves the browser's address and
 * its view parameter alone.
 */
const router = createRouter({
  routeTree: rootRoute.addChildren(["/", "/tests", "/flows", "/plans"].map(page)),
  history: createMemoryHistory({ initialEntries: ["/"] }),
});

const root = document.getElementById("root");
// Stops the start-up with a clear message and also narrows root to a non-null element for the
// callback below.
if (!root) throw new Error("Root element not found");
configureRidoriApiClient(createIpcServiceAdapter("ridori"));
// The root route's loader brings the interface state in before any page draws.
void queryClient.ensureQueryData(uiStateQuery()).then(() => {
  // Drawn only after the query has resolved. The provider gets the same queryClient that loaded
  // the state, so components below it find the entry in the cache.
  createRoot(root).render(
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <RouterProvider router={router as never} />
        <Toaster />
      </QueryClientProvider>
    </StrictMode>,
  );
});
