/*
 * Tells the user that the run's files are gone, naming the plan and the retention period that the
 * auth store holds.
 */
import { Archive } from "lucide-react";
import { useSubscriptionPlan } from "../../core/auth-store";
import { EmptyState } from "../../kit";

/** Stands in for the tabs once the service has deleted the run's files. */
export function ArtifactsPurgedNotice() {
  const { planName, artifactRetentionDays } = useSubscriptionPlan();
  // A null period drops the whole phrase with its leading space: 30 gives "deleted after 30 days
  // on the", null gives "deleted on the".
  const retention = artifactRetentionDays === null ? "" : ` after ${artifactRetentionDays} days`;
  return (
    <EmptyState
      size="sm"
      icon={<Archive className="size-8" strokeWidth={1.5} />}
      title="Run artifacts were removed"
      description={`Screenshots, video and logs for this run were deleted${retention} on the ${planName} plan. A higher plan keeps them longer — the run result and its steps stay in history.`}
    />
  );
}
