// The builder's sections for the browser tests, built only for them: signed
// in through the main process's state, one builder form over a new plan on
// the workspace's first branch, whose first stage holds the branch's first
// test (so the trigger rules can become the save blocker), with the
// workspace's branches and environments from the service. It prints the live
// blocker and the dirty flag under the column.
//
// With "?bench" it mounts the basics and a stage of 2,000 tests instead, and
// hands the benchmark `window.planBuilderBench`: the time to show the whole
// stage, and the time of one keystroke in the plan name with it in the form.

import { QueryClientProvider } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRouter,
  RouterProvider,
} from "@tanstack/react-router";
import { StrictMode, useEffect, useMemo, useState } from "react";
import { createRoot } from "react-dom/client";
import { configureRidoriApiClient } from "../../../core/api-client";
import { initAuthSync, useAuthStore, userOf } from "../../../core/auth-store";
import { useBranches } from "../../../core/hooks/branches";
import { useTestCases } from "../../../core/hooks/test-cases";
import { createIpcServiceAdapter } from "../../../core/ipc-transport";
import { queryClient } from "../../../core/query-client";
import { Loading } from "../../../kit";
import { PlanAdvancedSection } from "../advanced-section";
import { PlanBasicsSection } from "../basics-section";
import { PlanBrowsersSection } from "../browsers-section";
import { PlanBuilderFormProvider } from "../form-context";
import { buildPlanBuilderDefaultValues, derivePlanBuilderBlocker } from "../form-model";
import type { PlanBuilderFormValues } from "../form-schema";
import { PlanRunContextSection } from "../run-context-section";
import { PlanScopeSection } from "../scope-section";
import { PlanStagesSection } from "../stages-section";
import { PlanTriggersSection } from "../triggers-section";
import { usePlanBuilderForm } from "../use-plan-builder-form";
import "@fontsource/geist-sans/400.css";
import "@fontsource/geist-sans/500.css";
import "@fontsource/geist-sans/600.css";
import "../../../styles.css";

/**
 * The triggers section takes this as its cost for one environment. A trigger card multiplies its
 * cost by the number of environment ids it holds, so at 3 a trigger with two environments shows
 * the credits for 6 per run.
 */
const COST_PER_ENVIRONMENT = 3;

/**
 * The form's submit is swallowed, because pressing Enter in a field would otherwise make the
 * browser submit the form and reload the page, losing what was typed.
 */
function Sections({
  initial,
  branchOptions,
}: {
  initial: PlanBuilderFormValues;
  branchOptions: { value: string; label: string }[];
}) {
  // This component mounts only after the branch and test queries have answered, so the form starts
  // from complete values and its dirty flag is measured against those, not against a half-loaded
  // draft.
  const form = usePlanBuilderForm(initial);
  // Called without a field name, `watch` subscribes to the whole form. This component therefore
  // renders again on each change and the blocker is worked out from the current values.
  const values = form.watch();
  const blocker = derivePlanBuilderBlocker(values);
  return (
    <PlanBuilderFormProvider {...form}>
      <main className="mx-auto max-w-3xl space-y-4 p-6">
        <form className="space-y-4" onSubmit={(event) => event.preventDefault()}>
          <PlanBasicsSection />
          <PlanScopeSection branchOptions={branchOptions} branchesLoading={false} />
          <PlanBrowsersSection />
          <PlanRunContextSection />
          <PlanTriggersSection costPerEnvCredits={COST_PER_ENVIRONMENT} />
          <PlanAdvancedSection />
        </form>
        <dl className="grid grid-cols-[auto_1fr] gap-x-3 rounded-lg bg-neutral-100 px-4 py-3 text-sm">
          <dt className="text-neutral-500">Blocker</dt>
          <dd data-testid="blocker">{blocker ?? "Ready to save"}</dd>
          <dt className="text-neutral-500">Dirty</dt>
          <dd data-testid="dirty">{form.formState.isDirty ? "dirty" : "clean"}</dd>
        </dl>
      </main>
    </PlanBuilderFormProvider>
  );
}

function WithFirstTest({
  workspaceId,
  parallelismLimit,
  branchId,
  branchOptions,
}: {
  workspaceId: string;
  parallelismLimit: number;
  branchId: string;
  branchOptions: { value: string; label: string }[];
}) {
  // One row is enough, since only the first entry of the answer is read below.
  const tests = useTestCases(workspaceId, { branchId, perPage: 1 });
  if (tests.isError) return <p role="alert">{String(tests.error)}</p>;
  if (!tests.data) return <Loading />;
  const initial = buildPlanBuilderDefaultValues(parallelismLimit, { branchId });
  // Undefined when the branch has no tests. The stages then keep their defaults and the form still
  // opens, with no test put into it.
  const firstTest = tests.data.data[0];
  // Only the first stage is copied and given the test; later stages pass through as they are. Id,
  // identifier, name and application come from the service, while the remaining fields are fixed,
  // so the row starts enabled, without data tables or an auth role.
  const stages = initial.stages.map((stage, index) =>
    index === 0 && firstTest
      ? {
          ...stage,
          tests: [
            {
              id: firstTest.id,
              identifier: firstTest.identifier,
              name: firstTest.name,
              applicationId: firstTest.applicationId,
              isDisabled: false,
              dataTables: [],
              authRole: null,
              hasBrokenConfig: false,
            },
          ],
        }
      : stage,
  );
  return <Sections initial={{ ...initial, stages }} branchOptions={branchOptions} />;
}

function SignedIn({
  workspaceId,
  parallelismLimit,
}: {
  workspaceId: string;
  parallelismLimit: number;
}) {
  const branches = useBranches(workspaceId);
  const first = branches.data?.[0];
  // Keeps the same array between renders until the query's data changes. While there is no data it
  // is an empty list.
  const branchOptions = useMemo(
    () => (branches.data ?? []).map((branch) => ({ value: branch.id, label: branch.name })),
    [branches.data],
  );
  // The error has to be looked at before the missing branch: a first load that fails leaves no
  // data, and the check below would then show the loading view in place of the message.
  if (branches.isError) return <p role="alert">{String(branches.error)}</p>;
  if (!first) return <Loading />;
  return (
    <WithFirstTest
      workspaceId={workspaceId}
      parallelismLimit={parallelismLimit}
      branchId={first.id}
      branchOptions={branchOptions}
    />
  );
}

const BENCH_TESTS = 2000;

/** A frame after the next one: the change is drawn by then. */
const drawn = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );

/**
 * Times the act together with the wait for the frames after it, so even an act that does nothing
 * measures more than zero. Compare results with each other rather than reading them as pure script
 * time.
 */
async function timeOf(act: () => void): Promise<number> {
  const start = performance.now();
  act();
  await drawn();
  return performance.now() - start;
}

/**
 * The plan is built in memory with made-up ids, so no test list has to be fetched before
 * measuring.
 */
function benchValues(parallelismLimit: number): PlanBuilderFormValues {
  const initial = buildPlanBuilderDefaultValues(parallelismLimit, {
    branchId: "bench-branch",
    name: "Bench plan",
  });
  // The index decides the mix, so each run gets the same rows: of 0 to 1999, the 286 multiples of
  // 7 are disabled and the 400 multiples of 5 carry one data table. Row 35 has both, row 1
  // neither.
  const tests = Array.from({ length: BENCH_TESTS }, (_, i) => ({
    id: `bench-test-${i}`,
    identifier: `T-${i}`,
    name: `Bench test number ${i}`,
    applicationId: "bench-app",
    isDisabled: i % 7 === 0,
    dataTables: i % 5 === 0 ? [{ id: `dt-${i}`, name: "users", scenarioCount: 3 }] : [],
    authRole: null,
    hasBrokenConfig: false,
  }));
  // Keeps only the first default stage and puts all the tests in it, so one stage carries the
  // whole load. The assertion relies on the defaults holding at least one stage.
  return { ...initial, stages: [{ ...initial.stages[0]!, tests }] };
}

function BenchSections({ parallelismLimit }: { parallelismLimit: number }) {
  const form = usePlanBuilderForm(benchValues(parallelismLimit));
  // The handle appears on `window` only after the first commit, so a benchmark has to wait for it
  // before calling. The effect depends on `form` because `keystroke` calls the validation of the
  // form it closed over.
  useEffect(() => {
    const nameField = () => document.querySelector<HTMLInputElement>("input[name='name']")!;
    (window as unknown as Record<string, unknown>).planBuilderBench = {
      // Finds the button by the start of its text and throws when there is none, so renaming that
      // button breaks the benchmark. The search runs inside the timed part.
      showAll: () =>
        timeOf(() =>
          [...document.querySelectorAll("button")]
            .find((button) => button.textContent?.startsWith("Show all"))!
            .click(),
        ),
      keystroke: async (letter: string) => {
        // Looked up before the clock starts, so finding the field is not counted.
        const field = nameField();
        // React puts its own `value` property on the input element to remember the last value it
        // saw. Assigning `field.value` would update that memory too, and the event below would be
        // dropped as no change. The prototype's setter goes around it.
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
        const start = performance.now();
        // Appends to what the field holds: "Bench plan" with the letter "x" becomes "Bench planx".
        // Repeated calls make the name longer each time.
        setter.call(field, `${field.value}${letter}`);
        field.dispatchEvent(new Event("input", { bubbles: true }));
        // The whole-value check runs on every change; wait for its result and the frame.
        await form.trigger();
        await drawn();
        return performance.now() - start;
      },
      // Counts the drag buttons now in the document by the start of their label, so it tells what
      // has been drawn, not how many tests the form holds.
      rows: () => document.querySelectorAll("button[aria-label^='Drag ']").length,
    };
  }, [form]);
  return (
    <PlanBuilderFormProvider {...form}>
      <main className="mx-auto max-w-3xl space-y-4 p-6">
        <form className="space-y-4" onSubmit={(event) => event.preventDefault()}>
          <PlanBasicsSection />
          <PlanStagesSection />
        </form>
      </main>
    </PlanBuilderFormProvider>
  );
}

/** A router of its own: the stage rows link to the tests. */
function Routed({ children }: { children: React.ReactNode }) {
  // The lazy initializer builds the router once; a new one on each render would mount the tree
  // afresh and lose the form's state. The route draws the children of the first render, so later
  // children do not reach it.
  const [router] = useState(() =>
    createRouter({
      routeTree: createRootRoute({ component: () => <>{children}</> }),
      history: createMemoryHistory({ initialEntries: ["/plans/new"] }),
    }),
  );
  return <RouterProvider router={router as never} />;
}

function Page() {
  // The arrow returns what `initAuthSync` returns, which gives it to React as the effect's
  // cleanup. Under StrictMode a development build runs setup, cleanup and setup again, so the sync
  // has to bear being started twice.
  useEffect(() => initAuthSync(), []);
  const user = useAuthStore((store) => userOf(store.state));
  if (!user) return <Loading />;
  // Only the presence of the key counts: "?bench" and "?bench=0" both open the benchmark.
  if (new URLSearchParams(location.search).has("bench")) {
    return (
      <Routed>
        <BenchSections parallelismLimit={user.plan.parallelismLimit} />
      </Routed>
    );
  }
  return <SignedIn workspaceId={user.workspace.id} parallelismLimit={user.plan.parallelismLimit} />;
}

const element = document.getElementById("root");
if (!element) throw new Error("Root element not found");
// Has to come before the render, since the hooks under `Page` send their requests through the
// client configured here.
configureRidoriApiClient(createIpcServiceAdapter("ridori"));
createRoot(element).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      <Page />
    </QueryClientProvider>
  </StrictMode>,
);
