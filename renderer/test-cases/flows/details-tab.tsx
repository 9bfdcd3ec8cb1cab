// The flow page's Details tab: the current version's steps, read-only, and
// a small panel about the flow beside them (below them on narrow windows).

import { useMemo } from "react";
import type { AuthorSummary } from "../../../api/auth/author-summary";
import type { LoadedStep } from "../../../api/steps/loaded-step";
import { cn } from "../../kit";
import { RelativeDate } from "../../shell/relative-date";
import { AboutCreatedByCell, AboutRow } from "../about-rows";
import { ReadOnlyStepList } from "../steps/step-list";
import { toDisplaySteps } from "../steps/step-model";

/**
 * Names just the fields the panel reads, so the flow page can pass its whole flow record. The
 * author may be null and is handed on as such.
 */
export interface AboutFlowInput {
  author: AuthorSummary | null;
  createdAt: Date;
}

/**
 * The caller's className is joined to the panel's own classes; the width comes from there, so the
 * panel can be placed in other layouts.
 */
export function AboutFlowPanel({ flow, className }: { flow: AboutFlowInput; className?: string }) {
  return (
    <section
      aria-label="About this flow"
      className={cn("rounded-lg border border-neutral-200 bg-white p-4", className)}
    >
      <h3 className="mb-2 text-sm font-semibold text-neutral-900">About this flow</h3>
      <AboutRow label="Created by">
        <AboutCreatedByCell author={flow.author} />
      </AboutRow>
      <AboutRow label="Created date">
        <RelativeDate date={flow.createdAt} />
      </AboutRow>
    </section>
  );
}

export interface FlowDetailsTabProps {
  steps: readonly LoadedStep[];
  flow: AboutFlowInput;
}

export function FlowDetailsTab({ steps, flow }: FlowDetailsTabProps) {
  // The display steps are built again only when the steps array itself changes. A caller without
  // steps should pass one shared empty array, as the flow page does, since a new one on each
  // render would repeat the work.
  const nodes = useMemo(() => toDisplaySteps(steps), [steps]);
  return (
    <div className="flex flex-col gap-6 md:flex-row md:items-start">
      <section aria-label="Steps" className="min-w-0 flex-1">
        <h3 className="mb-3 text-sm font-semibold text-neutral-900">Steps</h3>
        <ReadOnlyStepList steps={nodes} />
      </section>
      <AboutFlowPanel flow={flow} className="md:w-80 md:shrink-0" />
    </div>
  );
}
