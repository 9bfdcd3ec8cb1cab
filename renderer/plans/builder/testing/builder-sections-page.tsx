// The builder's sections for the browser tests, built only for them: signed
// in through the main process's state, one builder form over a new plan on
// the workspace's first branch, whose first stage holds the branch's first
// test (so the trigger rules can become the save blocker), with the
// workspace's branches and environments from the service. It prints the live
// blocker and the dirty flag under the column.

import { QueryClientProvider } from "@tanstack/react-query";
import { StrictMode, useEffect, useMemo } from "react";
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
import { PlanTriggersSection } from "../triggers-section";
import { usePlanBuilderForm } from "../use-plan-builder-form";
import "@fontsource/geist-sans/400.css";
import "@fontsource/geist-sans/500.css";
import "@fontsource/geist-sans/600.css";
import "../../../styles.css";

const COST_PER_ENVIRONMENT = 3;

function Sections({
  initial,
  branchOptions,
}: {
  initial: PlanBuilderFormValues;
  branchOptions: { value: string; label: string }[];
}) {
  const form = usePlanBuilderForm(initial);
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
  const tests = useTestCases(workspaceId, { branchId, perPage: 1 });
  if (tests.isError) return <p role="alert">{String(tests.error)}</p>;
  if (!tests.data) return <Loading />;
  const initial = buildPlanBuilderDefaultValues(parallelismLimit, { branchId });
  const firstTest = tests.data.data[0];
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
  const branchOptions = useMemo(
    () => (branches.data ?? []).map((branch) => ({ value: branch.id, label: branch.name })),
    [branches.data],
  );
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

function Page() {
  useEffect(() => initAuthSync(), []);
  const user = useAuthStore((store) => userOf(store.state));
  if (!user) return <Loading />;
  return <SignedIn workspaceId={user.workspace.id} parallelismLimit={user.plan.parallelismLimit} />;
}

const element = document.getElementById("root");
if (!element) throw new Error("Root element not found");
configureRidoriApiClient(createIpcServiceAdapter("ridori"));
createRoot(element).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      <Page />
    </QueryClientProvider>
  </StrictMode>,
);
