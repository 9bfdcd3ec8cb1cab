// What a delete or an unlink will break, as the confirmations show it while
// the service works it out. A missing or failed impact never blocks the action.

import { GitBranch, TriangleAlert } from "lucide-react";
import { Fragment, type ReactNode } from "react";
import type { DeleteImpactStatus } from "../../core/hooks";
import type { UnlinkImpact as UnlinkImpactApi } from "../../../api/test-cases";
import {
  PLAN_NAME_LIMIT,
  formatBranchesHeading,
  formatLeftEmptyPlansHeading,
  formatLeftEmptyStagesHeading,
  formatNameList,
  formatPlansHeading,
  formatStageName,
} from "./texts";

type UnlinkImpact = UnlinkImpactApi.Impact;

/**
 * Stands in for the summaries while there is no impact to show. Loading gets a labelled
 * placeholder, an error gets a sentence, and the remaining statuses, such as "skipped", show
 * nothing.
 */
export function ImpactStatusNote({ status }: { status: DeleteImpactStatus }) {
  if (status === "loading") {
    return (
      <div
        role="status"
        aria-label="Loading impact"
        className="mt-3 h-14 animate-pulse rounded-lg bg-neutral-100"
      />
    );
  }
  if (status === "error") {
    return <p className="mt-3 text-sm text-neutral-500">Couldn't load impact.</p>;
  }
  return null;
}

export interface ImpactNameListProps {
  names: readonly string[] | null | undefined;
  /**
   * Leaving this out applies PLAN_NAME_LIMIT, while null lists every name.
   */
  limit?: number | null;
}

/**
 * The default replaces undefined but not null, so ImpactSection can hand on its own optional limit
 * unchanged and both meanings survive.
 */
export function ImpactNameList({ names, limit = PLAN_NAME_LIMIT }: ImpactNameListProps) {
  const list = formatNameList(names, limit);
  // A missing list and an empty one are treated alike: no paragraph is drawn and the section's
  // heading stands alone.
  if (!list || list.shown.length === 0) return null;
  return (
    <p className="text-sm break-words text-neutral-700">
      {list.shown.join(", ")}
      {list.moreCount > 0 ? (
        <>
          {", "}
          <span className="text-neutral-500">+{list.moreCount} more</span>
        </>
      ) : null}
    </p>
  );
}

export interface ImpactSectionProps {
  heading: string;
  caption?: string;
  names: readonly string[] | null | undefined;
  limit?: number | null;
  /**
   * Chooses the icon, a triangle for "warning" and a branch for "neutral"; the rest of the section
   * looks the same.
   */
  tone: "warning" | "neutral";
}

export function ImpactSection({ heading, caption, names, limit, tone }: ImpactSectionProps) {
  const Icon = tone === "warning" ? TriangleAlert : GitBranch;
  return (
    <section className="flex gap-2.5 px-3 py-2.5">
      <Icon aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-danger" />
      <div className="min-w-0 space-y-0.5">
        <p className="text-sm font-medium text-neutral-900">
          {caption ? `${heading} \u2014 ${caption}` : heading}
        </p>
        <ImpactNameList names={names} limit={limit} />
      </div>
    </section>
  );
}

/**
 * Takes its sections as one array in which a section that does not apply is null. Callers return
 * early when there is nothing to report, since this box draws its border even around no sections.
 */
function ImpactBox({ children }: { children: ReactNode[] }) {
  // The index is enough as a key below, because the sections hold no state that could end up with
  // the wrong neighbour.
  const sections = children.filter(Boolean);
  return (
    <div className="mt-3 divide-y divide-neutral-200 rounded-lg border border-neutral-200 bg-neutral-50 text-left">
      {sections.map((section, index) => (
        <Fragment key={index}>{section}</Fragment>
      ))}
    </div>
  );
}

/**
 * Passes a missing list on as null instead of an empty array, which ImpactNameList accepts as "no
 * names".
 */
const namesOf = (list: readonly { name: string }[] | null | undefined) =>
  list ? list.map((item) => item.name) : null;

export interface DeleteImpactSummaryProps {
  status: DeleteImpactStatus;
  /**
   * The count alone decides whether a section appears, and the names only fill its second line. A
   * plansCount of 2 with null names still shows "Used by 2 plans".
   */
  plansCount?: number;
  planNames?: readonly string[] | null;
  otherBranchesCount?: number;
  branchNames?: readonly string[] | null;
}

/**
 * Shows plans first and other branches second. Plan names are cut to the default three, whereas
 * branch names are listed in full through a null limit.
 */
export function DeleteImpactSummary({
  status,
  plansCount = 0,
  planNames = null,
  otherBranchesCount = 0,
  branchNames = null,
}: DeleteImpactSummaryProps) {
  if (status !== "ready") return <ImpactStatusNote status={status} />;
  // Without this return an empty bordered box would be drawn when nothing is affected.
  if (plansCount === 0 && otherBranchesCount === 0) return null;
  return (
    <ImpactBox>
      {[
        plansCount > 0 ? (
          <ImpactSection
            key="plans"
            tone="warning"
            heading={formatPlansHeading(plansCount)}
            caption="these plans will break"
            names={planNames}
          />
        ) : null,
        otherBranchesCount > 0 ? (
          <ImpactSection
            key="branches"
            tone="neutral"
            heading={formatBranchesHeading(otherBranchesCount)}
            names={branchNames}
            limit={null}
          />
        ) : null,
      ]}
    </ImpactBox>
  );
}

/** The delete impact of a fetch, counts and names read from its totals and lists. */
export function deleteImpactProps(
  impact:
    | {
        /**
         * The counts are taken from here and not from the lengths of the lists, which may be null.
         */
        totals: { plansCount: number; otherBranchesCount: number };
        plans: readonly { name: string }[] | null;
        branches: readonly { name: string }[] | null;
      }
    | undefined,
) {
  // An impact that has not arrived gives an empty object. Spread into DeleteImpactSummary, it
  // leaves that component's defaults of 0 and null in force.
  return impact
    ? {
        plansCount: impact.totals.plansCount,
        planNames: namesOf(impact.plans),
        otherBranchesCount: impact.totals.otherBranchesCount,
        branchNames: namesOf(impact.branches),
      }
    : {};
}

export interface UnlinkImpactSummaryProps {
  status: DeleteImpactStatus;
  impact: UnlinkImpact | undefined;
}

/**
 * Draws up to three sections: all affected plans, those left with no tests, and emptied stages in
 * the plans that remain. The last two list all their names, because they pass a null limit.
 */
export function UnlinkImpactSummary({ status, impact }: UnlinkImpactSummaryProps) {
  if (status !== "ready") return <ImpactStatusNote status={status} />;
  // Past this line at least one plan is affected, so the first section can be drawn without a
  // condition.
  if (!impact || impact.plansCount === 0) return null;
  const leftEmpty = impact.plans.filter((plan) => plan.leftEmpty);
  // Stages of a plan that is left empty are skipped, as the section above already names the whole
  // plan. If P1 is left empty and P2 keeps tests but loses all those in S2, only "P2 › S2" is
  // listed.
  const stages = impact.plans
    .filter((plan) => !plan.leftEmpty)
    .flatMap((plan) => plan.emptyStages.map((stage) => formatStageName(plan.name, stage.name)));
  return (
    <ImpactBox>
      {[
        <ImpactSection
          key="plans"
          tone="warning"
          heading={formatPlansHeading(impact.plansCount)}
          caption="it will also be removed from these plans"
          names={namesOf(impact.plans)}
        />,
        leftEmpty.length > 0 ? (
          <ImpactSection
            key="empty-plans"
            tone="warning"
            heading={formatLeftEmptyPlansHeading(leftEmpty.length)}
            names={namesOf(leftEmpty)}
            limit={null}
          />
        ) : null,
        stages.length > 0 ? (
          <ImpactSection
            key="empty-stages"
            tone="warning"
            heading={formatLeftEmptyStagesHeading(stages.length)}
            names={stages}
            limit={null}
          />
        ) : null,
      ]}
    </ImpactBox>
  );
}
