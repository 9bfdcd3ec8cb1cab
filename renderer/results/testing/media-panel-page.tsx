// The run case's media panel for the browser tests, built only for them:
// `?planId=…&runId=…&caseId=…` signs in through the main process's state,
// reads the case with its step runs from the service and mounts the panel
// beside a plain list of its leaf steps, which selects as the tree does.
// `?purged=1` shows the case as one whose files were removed. The banner
// fixture (`?fixture=banner&message=…`) mounts only the error banner in a
// pane whose width the test sets on `window.mediaPanelPage`. With `?bench`
// it loads nothing and offers `window.mediaPanelBench`, which draws the
// Console and Network tabs over generated files and reports how long each
// draw took to reach the screen.

import { QueryClientProvider } from "@tanstack/react-query";
import { StrictMode, useEffect, useMemo, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import type { ConsoleEntry, NetworkEntry } from "../../../api/test-runs/artifacts";
import { runCaseArtifactKey } from "../../core/run-case-artifacts";
import { configureRidoriApiClient } from "../../core/api-client";
import { initAuthSync, useAuthStore } from "../../core/auth-store";
import { useTestRunCaseDetail } from "../../core/hooks/runs";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { queryClient } from "../../core/query-client";
import { Loading, cn } from "../../kit";
import { ConsoleTab } from "../media/console-tab";
import { ExecutionErrorBanner } from "../media/execution-error-banner";
import type { LogBucket } from "../media/media-model";
import { NetworkTab } from "../media/network-tab";
import { MediaPanel } from "../media/media-panel";
import type { StepSelection } from "../step-selection";
import { findStepRun, flattenLeafStepRuns } from "../step-runs/step-run-media";
import { humanizeStepRun } from "../step-runs/step-run-texts";
import "@fontsource/geist-sans/400.css";
import "@fontsource/geist-sans/500.css";
import "../../styles.css";

/**
 * Both are optional because a page load sets at most one of them, depending on the mode chosen at
 * the bottom; a test must wait for the one it needs.
 */
declare global {
  interface Window {
    mediaPanelPage?: { setPaneWidth(px: number): void };
    mediaPanelBench?: MediaBench;
  }
}

/**
 * Read once at load and shared by the mode choice and the components, so changing the mode or the
 * case takes a new page load.
 */
const params = new URLSearchParams(location.search);

function CaseMedia({ planId, runId, caseId }: { planId: string; runId: string; caseId: string }) {
  const detail = useTestRunCaseDetail({ planId, runId, caseId }).data;
  const leaves = useMemo(() => flattenLeafStepRuns(detail?.stepRuns ?? []), [detail]);
  const firstLeaf = leaves[0]?.id;
  // Keyed on the first leaf's id, not on `detail`, so a reload of the same case keeps the same
  // selection object and effects that depend on it don't run again.
  const fallback = useMemo<StepSelection | null>(
    () => (firstLeaf ? { stepId: firstLeaf, origin: "user" } : null),
    [firstLeaf],
  );
  const [picked, setPicked] = useState<StepSelection | null>(null);
  // A pick, from the list or from the panel, outranks the default from then on.
  const selection = picked ?? fallback;
  const selectedStep = selection ? findStepRun(detail?.stepRuns ?? [], selection.stepId) : null;
  // Stands after the hooks, since React needs the same hooks to run on each render, loaded or not.
  if (!detail) return <Loading />;
  // Needs both a failed status and a non-empty message; a failed step without a message passes
  // null.
  const executionError =
    selectedStep?.status === "FAILED" && selectedStep.errorMessage
      ? { message: selectedStep.errorMessage, assertion: null }
      : null;
  return (
    <div className="flex h-screen min-h-0">
      <ol
        aria-label="Steps"
        className="w-72 shrink-0 overflow-auto border-r border-neutral-200 p-2 text-sm"
      >
        {leaves.map((leaf) => (
          <li key={leaf.id}>
            <button
              type="button"
              data-step-id={leaf.id}
              aria-current={leaf.id === selectedStep?.id ? "step" : undefined}
              onClick={() => setPicked({ stepId: leaf.id, origin: "user" })}
              className={cn(
                "w-full rounded px-2 py-1.5 text-left",
                leaf.id === selectedStep?.id && "bg-brand-tint text-brand",
              )}
            >
              {leaf.status} · {humanizeStepRun(leaf).title}
            </button>
          </li>
        ))}
      </ol>
      <div className="min-w-0 flex-1">
        <MediaPanel
          detail={detail}
          selection={selection}
          selectedStep={selectedStep}
          leaves={leaves}
          executionError={executionError}
          artifactsPurged={params.get("purged") === "1"}
          onSelectStep={(stepId, origin) => setPicked({ stepId, origin })}
        />
      </div>
    </div>
  );
}

function Page() {
  // The effect returns what `initAuthSync` returns, so React uses it as the cleanup on unmount.
  useEffect(() => initAuthSync(), []);
  const state = useAuthStore((store) => store.state);
  // Holds back `CaseMedia`, and with it the case query, until sign-in has finished.
  if (state.status !== "authenticated") return <Loading />;
  return (
    <CaseMedia
      planId={params.get("planId") ?? ""}
      runId={params.get("runId") ?? ""}
      caseId={params.get("caseId") ?? ""}
    />
  );
}

function BannerFixture() {
  const [width, setWidth] = useState(480);
  useEffect(() => {
    // Set in an effect, so the setter is available once the fixture has mounted. React keeps
    // `setWidth` stable, which is why the empty dependency list is enough.
    window.mediaPanelPage = { setPaneWidth: setWidth };
  }, []);
  return (
    <div data-slot="banner-pane" className="p-4" style={{ width }}>
      <ExecutionErrorBanner message={params.get("message") ?? ""} assertion={null} />
    </div>
  );
}

// ---- the benchmark's drawing ----

interface TabFigures {
  /** Milliseconds from the render call to the next frame after it. */
  firstDraw: number;
  /**
   * Milliseconds to redraw with the level filter on; null for the network tab, where no such step
   * is run.
   */
  levels: number | null;
  scrollToEnd: number;
  /**
   * Row elements in the document after the scroll, which can be fewer than the entries if the list
   * draws just a range.
   */
  rowsDrawn: number;
  lastShown: boolean;
}

interface MediaBench {
  console(count: number): Promise<TabFigures>;
  network(count: number): Promise<TabFigures>;
}

const LEVELS = ["log", "info", "warning", "error", "debug", "table"];

/**
 * Entries depend on the index alone, so runs with the same count draw the same data. Entry 100 is
 * 1000 ms in, has level "error" (100 % 6 = 4 would be "debug", 99 % 6 = 3 is "error" for its
 * neighbour) and no location, as 100 % 3 is 1.
 */
function consoleFile(count: number): ConsoleEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    type: LEVELS[i % LEVELS.length]!,
    text: `Entry ${i} of the page's console, with some detail to read`,
    timestamp: new Date(Date.UTC(2026, 0, 5, 9, 0, 0) + i * 10).toISOString(),
    timestampMs: i * 10,
    location: i % 3 === 0 ? `http://127.0.0.1:4010/demo-app/app.js:${i}:7` : null,
  }));
}

/**
 * Varied by index but repeatable: entry 34 is a GET with status 404 (34 % 17 = 0), lasts 39 ms and
 * weighs 642 bytes. The index followed by "?" in the address is what the scroll check looks for.
 */
function networkFile(count: number): NetworkEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    method: i % 4 === 0 ? "POST" : "GET",
    url: `http://127.0.0.1:4010/demo-app/api/items/${i}?page=${i % 10}`,
    status: i % 17 === 0 ? 404 : 200,
    statusText: "",
    resourceType: "fetch",
    httpVersion: "HTTP/1.1",
    timestamp: "",
    timestampMs: i * 10,
    durationMs: 5 + (i % 300),
    responseSizeBytes: 200 + i * 13,
  }));
}

/**
 * Both benchmarks draw into the one root and clear it first, so a caller must await one before
 * starting the next.
 */
function benchApi(root: Root): MediaBench {
  // An animation frame callback runs before the browser paints; the timeout queued inside it
  // resolves in a later task, so the wait covers the frame's own work.
  const frame = () =>
    new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  // `flushSync` commits the tree before returning; without it React could still be rendering when
  // the frame wait begins. The figure includes the wait for that frame.
  const timed = async (ui: ReactNode) => {
    const start = performance.now();
    flushSync(() => root.render(ui));
    await frame();
    return performance.now() - start;
  };
  // The fixed size keeps the number of visible rows, and so the figures, comparable between runs.
  const shell = (tab: ReactNode) => (
    <QueryClientProvider client={queryClient}>
      <div className="flex h-[800px] w-[1000px] flex-col">{tab}</div>
    </QueryClientProvider>
  );
  const scrollToEnd = async (slot: string, lastText: string) => {
    const viewport = document.querySelector<HTMLElement>(
      `[data-slot="${slot}"] [data-slot="scroll-area-viewport"]`,
    )!;
    const start = performance.now();
    // The browser clamps this to the largest possible offset, so the full height is enough to
    // reach the end.
    viewport.scrollTop = viewport.scrollHeight;
    // The list draws the rows of the new range on the scroll event's frame.
    await frame();
    await frame();
    const took = performance.now() - start;
    // Searches the whole page's text, so `lastText` must match one entry only: the ending in
    // "Entry 99 of" keeps it from matching entry 990.
    return { took, lastShown: document.body.textContent!.includes(lastText) };
  };
  const rows = (slot: string) => document.querySelectorAll(`[data-slot="${slot}"]`).length;
  return {
    async console(count) {
      // Unmounts the tab of an earlier run, so its state and scroll position don't carry over into
      // the first draw.
      flushSync(() => root.render(null));
      // The cache is filled before the tab mounts, under the key for the same case id the tab is
      // given.
      queryClient.setQueryData(runCaseArtifactKey("bench", "logs"), consoleFile(count));
      const tab = (buckets: LogBucket[] | undefined) =>
        shell(
          <ConsoleTab
            caseId="bench"
            url="bench:logs"
            caseFinished
            stepWindow={null}
            buckets={buckets}
          />,
        );
      const firstDraw = await timed(tab(undefined));
      const levels = await timed(tab(["error", "warning"]));
      // Lifts the filter before scrolling, since it could hide the last entry: with 500 entries
      // the last is index 499, and 499 % 6 = 1 makes it "info".
      await timed(tab(undefined));
      const end = await scrollToEnd("console-list", `Entry ${count - 1} of`);
      return {
        firstDraw,
        levels,
        scrollToEnd: end.took,
        rowsDrawn: rows("log-row"),
        lastShown: end.lastShown,
      };
    },
    async network(count) {
      flushSync(() => root.render(null));
      queryClient.setQueryData(runCaseArtifactKey("bench", "network"), networkFile(count));
      const firstDraw = await timed(
        shell(<NetworkTab caseId="bench" url="bench:network" caseFinished stepWindow={null} />),
      );
      const end = await scrollToEnd("network-table", `/api/items/${count - 1}?`);
      return {
        firstDraw,
        levels: null,
        scrollToEnd: end.took,
        rowsDrawn: rows("network-row"),
        lastShown: end.lastShown,
      };
    },
  };
}

const root = createRoot(document.getElementById("root")!);
// Tests for the parameter's presence, so a bare `?bench` is enough, and it wins over `fixture`.
// Nothing is drawn until a test calls the bench; its trees go without StrictMode, whose extra
// development renders would add to the timings.
if (params.has("bench")) {
  window.mediaPanelBench = benchApi(root);
} else if (params.get("fixture") === "banner") {
  root.render(
    <StrictMode>
      <BannerFixture />
    </StrictMode>,
  );
} else {
  // Configured before the render, so the client has its transport by the time the page's effects
  // and queries run.
  configureRidoriApiClient(createIpcServiceAdapter("ridori"));
  root.render(
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <Page />
      </QueryClientProvider>
    </StrictMode>,
  );
}
