// The step display for the browser tests and the benchmark, built only for
// them. By default it signs in through the main process's state and loads
// one test (`?testId=…&branchId=…`) from the service: the current version's
// steps, and the compare pickers with the panes over its versions. With
// `?bench` it loads nothing and offers `window.stepDisplayBench`, which draws
// given steps and reports how long each draw took to reach the screen.

import { QueryClientProvider } from "@tanstack/react-query";
import { StrictMode, useEffect, useMemo, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import type { LoadedStep } from "../../../../api/steps/loaded-step";
import { configureRidoriApiClient } from "../../../core/api-client";
import { initAuthSync, useAuthStore } from "../../../core/auth-store";
import { useTestCaseVersionDetail, useTestCaseVersions } from "../../../core/hooks/test-cases";
import { createIpcServiceAdapter } from "../../../core/ipc-transport";
import { queryClient } from "../../../core/query-client";
import { Loading } from "../../../kit";
import { CompareVersionPickers, NoVersionsToCompare, StepDiffPanes } from "../compare-panes";
import { VersionSteps } from "../step-list";
import "../../../styles.css";

/**
 * Read once at load: `bench` chooses the mode at the bottom, and the two ids are read from it when
 * Page renders.
 */
const params = new URLSearchParams(location.search);

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="space-y-4 rounded-xl border border-neutral-200 bg-neutral-50 p-5">
      <h2 className="text-base font-semibold text-neutral-900">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Null for as long as the query has no data, which also covers a side with no version picked;
 * Compare draws the panes only when both sides are non-null.
 */
function useSideSteps(testId: string, versionId: string | null, branchId: string) {
  return useTestCaseVersionDetail(testId, versionId, branchId).data?.steps ?? null;
}

function Compare({
  testId,
  branchId,
  versions,
  currentVersionId,
}: {
  testId: string;
  branchId: string;
  versions: NonNullable<ReturnType<typeof useTestCaseVersions>["data"]>;
  currentVersionId: string | null;
}) {
  // The fallback is the highest version number, since TestSteps passes the list sorted from newest
  // to oldest.
  const current = versions.find((version) => version.id === currentVersionId) ?? versions[0];
  // Starts on the current version's parent, or on the oldest version when it has none. With
  // versions 3, 2, 1 and current 3 whose parent is 2, the panes open on 2 against 3. These start
  // values count only on the first mount; later changes to `versions` leave the selection alone.
  const [left, setLeft] = useState(current?.parentVersionId ?? versions.at(-1)?.id ?? null);
  const [right, setRight] = useState(current?.id ?? null);
  const leftSteps = useSideSteps(testId, left, branchId);
  const rightSteps = useSideSteps(testId, right, branchId);
  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (versions.length <= 1) return <NoVersionsToCompare entity="test" />;
  return (
    <div className="space-y-4">
      <CompareVersionPickers
        versions={versions}
        leftVersionId={left}
        rightVersionId={right}
        currentVersionId={currentVersionId}
        onSelectLeft={setLeft}
        onSelectRight={setRight}
      />
      {leftSteps && rightSteps ? (
        <StepDiffPanes leftSteps={leftSteps} rightSteps={rightSteps} />
      ) : (
        <Loading />
      )}
    </div>
  );
}

function TestSteps({ testId, branchId }: { testId: string; branchId: string }) {
  const versionsQuery = useTestCaseVersions(testId);
  // Sorts a copy, because `sort` works in place and would reorder the array held by the query
  // cache. Compare relies on this descending order.
  const versions = useMemo(
    () => [...(versionsQuery.data ?? [])].sort((a, b) => b.versionNumber - a.versionNumber),
    [versionsQuery.data],
  );
  const currentVersionId =
    versions.find((version) => version.branches.some((b) => b.id === branchId))?.id ?? null;
  const detail = useTestCaseVersionDetail(testId, currentVersionId, branchId);
  // Checked before the missing data, since a first load that failed has no data either and would
  // otherwise show as loading.
  if (versionsQuery.isError || detail.isError) {
    return <p role="alert">{String(versionsQuery.error ?? detail.error)}</p>;
  }
  if (!detail.data) return <Loading />;
  return (
    <main className="mx-auto max-w-6xl space-y-6 p-6">
      <h1 className="text-xl font-semibold text-neutral-950">{detail.data.testCase.name}</h1>
      <Section title="Current version">
        <VersionSteps steps={detail.data.steps} versionNumber={detail.data.versionNumber} />
      </Section>
      <Section title="Compare">
        <Compare
          testId={testId}
          branchId={branchId}
          versions={versions}
          currentVersionId={currentVersionId}
        />
      </Section>
    </main>
  );
}

function Page() {
  // The arrow passes on what `initAuthSync` returns, so React runs it as the cleanup on unmount.
  useEffect(() => initAuthSync(), []);
  const state = useAuthStore((store) => store.state);
  // TestSteps mounts only past this point, so its queries don't start before sign-in is complete.
  if (state.status !== "authenticated") return <Loading />;
  return <TestSteps testId={params.get("testId") ?? ""} branchId={params.get("branchId") ?? ""} />;
}

// ---- the benchmark's drawing ----

interface BenchApi {
  /** Milliseconds from the render call to the next frame after it. */
  drawSteps(steps: LoadedStep[]): Promise<number>;
  drawDiff(left: LoadedStep[], right: LoadedStep[]): Promise<number>;
  /** A new compare version beside the same reference list. */
  redrawRight(right: LoadedStep[]): Promise<number>;
  /** How many step rows and group headers are on screen. */
  drawn(): number;
  /** Medians over the rounds of the three draws, each round on fresh copies. */
  measure(rounds: number, versions: BenchVersions): Promise<BenchFigures>;
}

interface BenchVersions {
  reference: LoadedStep[];
  compared: LoadedStep[];
  another: LoadedStep[];
}

/**
 * The first three are medians in milliseconds; the two drawn counts come from the last round.
 */
interface BenchFigures {
  steps: number;
  panes: number;
  redraw: number;
  stepsDrawn: number;
  panesDrawn: number;
}

/**
 * Sorts numerically, as the default order would put 10 before 9. An even count gives the upper
 * middle value: [1, 2, 3, 4] yields 3. An empty list yields 0.
 */
const median = (list: number[]) =>
  [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0;

function benchApi(root: Root): BenchApi {
  // The animation callback runs before the paint, so the timeout inside it lets the promise
  // resolve after that callback, normally once the frame is painted.
  const frame = () =>
    new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  // Holds the array last given to `drawDiff`, so a redraw passes the identical reference.
  let left: LoadedStep[] = [];
  // Without `flushSync` the render would only be scheduled, and the frame could arrive before it
  // was done. The result includes the wait for that frame, not just React's work.
  const timed = async (ui: ReactNode) => {
    const start = performance.now();
    flushSync(() => root.render(ui));
    await frame();
    return performance.now() - start;
  };
  // Unmounts the previous tree outside the timed part, so the next draw is a full mount.
  const clear = async () => {
    flushSync(() => root.render(null));
    await frame();
  };
  const api: BenchApi = {
    async drawSteps(steps) {
      await clear();
      return timed(<VersionSteps steps={steps} versionNumber={1} />);
    },
    async drawDiff(reference, compared) {
      await clear();
      left = reference;
      return timed(<StepDiffPanes leftSteps={left} rightSteps={compared} />);
    },
    // Doesn't clear first: the mounted panes are updated with only the right side changed. Call
    // `drawDiff` before it, or `left` is still empty.
    redrawRight(compared) {
      return timed(<StepDiffPanes leftSteps={left} rightSteps={compared} />);
    },
    drawn: () => document.querySelectorAll("[data-step-row], [data-step-group]").length,
    async measure(rounds, { reference, compared, another }) {
      const steps: number[] = [];
      const panes: number[] = [];
      const redraws: number[] = [];
      let stepsDrawn = 0;
      let panesDrawn = 0;
      for (let i = 0; i < rounds; i++) {
        // Fresh copies, so no round reuses the memos of the one before.
        steps.push(await api.drawSteps(structuredClone(reference)));
        // Counted now, because `drawDiff` clears this list from the page.
        stepsDrawn = api.drawn();
        panes.push(await api.drawDiff(structuredClone(reference), structuredClone(compared)));
        panesDrawn = api.drawn();
        // Has to follow this round's `drawDiff`, whose panes and left list it reuses.
        redraws.push(await api.redrawRight(structuredClone(another)));
      }
      return {
        steps: median(steps),
        panes: median(panes),
        redraw: median(redraws),
        stepsDrawn,
        panesDrawn,
      };
    },
  };
  return api;
}

const element = document.getElementById("root");
if (!element) throw new Error("Root element not found");
// The benchmark root has no StrictMode, whose extra development render would add to the times, and
// no query client, so what it draws must work from props alone.
if (params.has("bench")) {
  const root = createRoot(element);
  (window as unknown as { stepDisplayBench: BenchApi }).stepDisplayBench = benchApi(root);
} else {
  // Set before the first render, so the client has its transport by the time a component asks for
  // data.
  configureRidoriApiClient(createIpcServiceAdapter("ridori"));
  createRoot(element).render(
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <Page />
      </QueryClientProvider>
    </StrictMode>,
  );
}
