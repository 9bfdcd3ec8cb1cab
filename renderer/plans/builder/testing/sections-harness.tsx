// One builder form around the sections under test, as the builder page
// provides it, with the form handed out so a test can read its values and
// the dirty flag and the live blocker printed as the test page prints them.

import type { ReactNode } from "react";
import type { FetchReply, FetchRequest } from "../../../../api/fetch-proxy";
import { derivePlanBuilderBlocker } from "../form-model";
import { PlanBuilderFormProvider } from "../form-context";
import type { PlanBuilderFormValues } from "../form-schema";
import { usePlanBuilderForm, type PlanBuilderForm } from "../use-plan-builder-form";

export interface FormHandle {
  current: PlanBuilderForm | null;
}

export function SectionsHarness({
  initial,
  handle,
  children,
}: {
  initial: PlanBuilderFormValues;
  handle?: FormHandle;
  children: ReactNode;
}) {
  const form = usePlanBuilderForm(initial);
  if (handle) handle.current = form;
  const values = form.watch();
  return (
    <PlanBuilderFormProvider {...form}>
      <form>{children}</form>
      <output data-testid="blocker">{derivePlanBuilderBlocker(values) ?? "Ready to save"}</output>
      <output data-testid="dirty">{form.formState.isDirty ? "dirty" : "clean"}</output>
    </PlanBuilderFormProvider>
  );
}

const json = (body: unknown): FetchReply => ({
  status: 200,
  statusText: "OK",
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});

/** The service's answers the sections ask for: no plan labels, and these environments. */
export function serviceAnswers(environments: readonly { id: string; name: string }[]) {
  return (request: FetchRequest): FetchReply => {
    const path = request.path.split("?")[0];
    if (path === "/api/labels") return json({ success: true, data: [] });
    if (path === "/api/environments") {
      return json({
        success: true,
        data: environments.map(({ id, name }) => ({
          id,
          name,
          description: null,
          workspaceId: "w-1",
          createdAt: "2026-03-01T10:00:00.000Z",
          updatedAt: "2026-03-01T10:00:00.000Z",
          plansCount: 0,
          authsCount: 0,
        })),
        meta: {
          page: 1,
          perPage: 100,
          totalItems: environments.length,
          totalPages: 1,
        },
      });
    }
    throw new Error(`unscripted request ${request.method} ${request.path}`);
  };
}
