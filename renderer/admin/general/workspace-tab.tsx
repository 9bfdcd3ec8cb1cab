// The General tab: who and what the workspace is, its plan and its counts.
// After a change it refetches the overview and has the main process re-read
// the signed-in user; it never patches either itself.

import { useQueryClient } from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { CopyIcon, SquarePenIcon } from "lucide-react";
import { useState, type ReactNode } from "react";
import type { UserMe } from "../../../api/auth/user/me";
import { loadFailedText } from "../../core/analytics/error-pages";
import { useAuthUser, useWorkspaceRole } from "../../core/auth-store";
import { authApi } from "../../core/bridge";
import { useCopyToClipboard } from "../../core/clipboard";
import { useWorkspaceOverview } from "../../core/hooks/workspace";
import { workspaceOverviewQuery } from "../../core/queries/definitions";
import {
  useCancelSubscription,
  useRenameWorkspace,
  useResumeSubscription,
} from "../../core/queries/mutations";
import { PATHS } from "../../core/routes/paths";
import { Card, IconButton, toast } from "../../kit";
import { Skeleton } from "../../shell/skeleton";
import { CREATED_DATE_FMT } from "../dates";
import { CancelSubscriptionModal } from "./cancel-subscription-modal";
import { PlanSubscriptionRow, type PlanCredits, type PlanRowHandlers } from "./plan-row";
import { RenameWorkspaceModal } from "./rename-workspace-modal";

const FALLBACK_ERROR = "Something went wrong";

/**
 * A thrown value that is not an Error, or an Error with an empty message, gives the fallback text,
 * so the toast is never blank.
 */
const failureText = (failure: unknown) =>
  failure instanceof Error && failure.message ? failure.message : FALLBACK_ERROR;

/**
 * Derived from the hook's own result, so the card and grid props follow the query's shape without
 * a second declaration. NonNullable removes the undefined that stands for data not loaded yet.
 */
type Overview = NonNullable<ReturnType<typeof useWorkspaceOverview>["data"]>;
type Identity = Overview["identity"];
type Counts = Overview["counts"];

/**
 * Holds the open state of both dialogs and runs the changes they ask for; the cards below only
 * display values and report clicks. The name, ID and counts come from the overview query, while
 * the plan comes from the signed-in user, so the two sources are refreshed separately after a
 * change.
 */
export function WorkspaceTab() {
  const overview = useWorkspaceOverview();
  const user = useAuthUser();
  const isOwner = useWorkspaceRole() === "OWNER";
  const client = useQueryClient();
  const navigate = useNavigate();
  const rename = useRenameWorkspace();
  const cancel = useCancelSubscription();
  const resume = useResumeSubscription();
  const [renameOpen, setRenameOpen] = useState(false);
  const [cancelOpen, setCancelOpen] = useState(false);

  // The early returns must stay below all the hooks above, since React needs the same hooks in the
  // same order on every render.
  if (overview.isLoading) {
    return (
      <div className="flex flex-col gap-4 p-6" aria-busy="true">
        <Skeleton className="h-48 w-full" />
        <Skeleton className="h-32 w-full" />
      </div>
    );
  }
  // Testing data as well as isError lets the code below destructure it without a null check. An
  // error wins over data, so the cards give way to the message even if the hook still holds an
  // earlier result.
  if (overview.isError || !overview.data) {
    return (
      <div className="p-6">
        <Card>
          <p className="text-sm text-neutral-600">
            {loadFailedText("Failed to load workspace details.", overview.error)}
          </p>
        </Card>
      </div>
    );
  }

  const { identity, counts } = overview.data;
  // The plan belongs to the signed-in user, not to the overview, which is why cancelling and
  // resuming finish with authApi.refresh().
  const plan = user.plan;
  // Remaining adds purchased credits to plan credits, while total is the monthly allowance alone.
  // With 300 plan and 200 purchased credits and an allowance of 1000, the row says "500 of 1000".
  const credits: PlanCredits = {
    remaining: identity.planCredits + identity.purchasedCredits,
    total: plan.monthlyCredits,
  };

  // Each step is awaited; a failure of any of them keeps the dialog open.
  const saveName = async (name: string) => {
    // The catch turns a failure into a toast, so the promise given to the rename dialog resolves
    // either way. Its form then leaves the submitting state and the owner can try again with the
    // typed name still in place.
    try {
      await rename.mutateAsync({ data: { name } });
      toast.success("Workspace renamed");
      // The displayed name is read from the overview, so that query has to be marked stale.
      // Awaiting it keeps the dialog in its "Saving…" state in the meantime.
      await client.invalidateQueries({ queryKey: workspaceOverviewQuery.invalidationKey() });
      await authApi.refresh();
      // The rename dialog does not close itself after a save. This line does it, and it also
      // unmounts the form, so the next opening starts from the current name.
      setRenameOpen(false);
    } catch (failure) {
      toast.error(failureText(failure));
    }
  };

  // Handed to the cancel dialog as its confirm action. The dialog closes only after the refresh,
  // and a failure leaves it open with a toast.
  const confirmCancel = async () => {
    try {
      await cancel.mutateAsync();
      toast.success("Subscription canceled");
      // The row's sentence and buttons depend on plan.cancelAtPeriodEnd, which is part of the
      // user, so the user must be re-read for Resume to take the place of Cancel.
      await authApi.refresh();
      setCancelOpen(false);
    } catch (failure) {
      toast.error(failureText(failure));
    }
  };

  // Resuming has no confirmation dialog and so no open state to reset. The button itself is held
  // disabled through resume.isPending while the mutation runs.
  const resumeSubscription = async () => {
    try {
      await resume.mutateAsync();
      toast.success("Subscription resumed");
      await authApi.refresh();
    } catch (failure) {
      toast.error(failureText(failure));
    }
  };

  return (
    <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto p-6">
      <WorkspaceInfoCard
        identity={identity}
        plan={plan}
        credits={credits}
        cancelAtPeriodEnd={plan.cancelAtPeriodEnd}
        isOwner={isOwner}
        resumePending={resume.isPending}
        onRename={() => setRenameOpen(true)}
        onUpgrade={() => void navigate({ to: PATHS.Pricing })}
        onCancel={() => setCancelOpen(true)}
        onResume={() => void resumeSubscription()}
        onUpdateCard={() => void navigate({ to: PATHS.Admin, search: { tab: "billing" } as never })}
      />
      <WorkspaceCountsGrid counts={counts} memberCount={identity.memberCount} />
      <RenameWorkspaceModal
        open={renameOpen}
        currentName={identity.name}
        onSave={saveName}
        onClose={() => setRenameOpen(false)}
      />
      <CancelSubscriptionModal
        open={cancelOpen}
        planName={plan.planName}
        activeUntil={plan.currentPeriodEnd}
        onConfirm={confirmCancel}
        onClose={() => setCancelOpen(false)}
      />
    </div>
  );
}

/**
 * Apart from identity and onRename, these are the props of PlanSubscriptionRow, and the card
 * passes them on unread.
 */
export interface WorkspaceInfoCardProps extends PlanRowHandlers {
  identity: Identity;
  plan: UserMe["plan"];
  credits: PlanCredits;
  cancelAtPeriodEnd: boolean;
  isOwner: boolean;
  resumePending: boolean;
  onRename: () => void;
}

/**
 * The rest object is spread into PlanSubscriptionRow, so a prop added to this card reaches the
 * plan row too unless it is taken out here by name.
 */
export function WorkspaceInfoCard({ identity, onRename, ...planRow }: WorkspaceInfoCardProps) {
  const copy = useCopyToClipboard();
  return (
    <Card className="gap-0 py-2">
      <h2 className="py-2 text-base font-semibold text-neutral-950">Workspace info</h2>
      <div className="divide-y divide-neutral-200">
        <InfoRow
          label="Workspace name"
          value={identity.name}
          action={
            <IconButton
              variant="outline"
              size="sm"
              aria-label="Rename workspace"
              onClick={onRename}
            >
              <SquarePenIcon aria-hidden="true" />
            </IconButton>
          }
        />
        <InfoRow
          label="Workspace ID"
          value={identity.id}
          action={
            <IconButton
              variant="outline"
              size="sm"
              aria-label="Copy workspace ID"
              onClick={() => copy(identity.id, "Workspace ID copied")}
            >
              <CopyIcon aria-hidden="true" />
            </IconButton>
          }
        />
        <InfoRow
          label="Signature"
          value={identity.signature}
          action={
            <IconButton
              variant="outline"
              size="sm"
              aria-label="Copy signature"
              onClick={() => copy(identity.signature, "Signature copied")}
            >
              <CopyIcon aria-hidden="true" />
            </IconButton>
          }
        />
        <InfoRow label="Created" value={CREATED_DATE_FMT.format(new Date(identity.createdAt))} />
        <PlanSubscriptionRow {...planRow} />
      </div>
    </Card>
  );
}

/**
 * One line of the card. A long value is cut off with an ellipsis instead of wrapping, which is why
 * min-w-0 sits on the text column: without it a flex child would not shrink below its content.
 */
export function InfoRow({
  label,
  value,
  action,
}: {
  label: string;
  value: string;
  /**
   * Left out for rows that are only read, such as the creation date.
   */
  action?: ReactNode;
}) {
  return (
    <div className="flex items-center justify-between gap-4 py-3">
      <div className="min-w-0 flex-1">
        <p className="text-xs font-medium text-neutral-500">{label}</p>
        <p className="truncate text-sm text-neutral-900 select-text">{value}</p>
      </div>
      {action}
    </div>
  );
}

/**
 * The member count is a separate prop because it comes from the overview's identity, not from its
 * counts.
 */
export function WorkspaceCountsGrid({
  counts,
  memberCount,
}: {
  counts: Counts;
  memberCount: number;
}) {
  // The order here is the order on screen. Each label is also the React key, so two cards must not
  // share one. The tuple type keeps label and number apart; without it each entry would be
  // inferred as an array of string or number.
  const cards: [string, number][] = [
    ["Tests", counts.testCases],
    ["Flows", counts.flows],
    ["Plans", counts.plans],
    ["Branches", counts.branches],
    ["Members", memberCount],
    ["Cloud runs (all-time)", counts.cloudRunsAllTime],
  ];
  return (
    <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3">
      {cards.map(([label, number]) => (
        <CountStatCard key={label} label={label} number={number} />
      ))}
    </div>
  );
}

export function CountStatCard({ label, number }: { label: string; number: number }) {
  return (
    <Card className="gap-1">
      <p className="text-sm text-neutral-500">{label}</p>
      {/* The computer's own digit grouping. */}
      <p className="text-2xl font-semibold text-neutral-950">{number.toLocaleString()}</p>
    </Card>
  );
}
