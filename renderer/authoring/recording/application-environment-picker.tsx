// The application and the environment a recording opens. The caller owns both
// ids and decides what a choice does; the picker reports choices, marks the
// environments without a URL for the chosen application, and warns when the
// chosen one has none.

import { Unlink } from "lucide-react";
import { useCallback, useMemo, type ReactNode } from "react";
import { useAuthUser } from "../../core/auth-store";
import { useApplicationEnvironments, useApplications, useEnvironments } from "../../core/hooks";
import { cn, DropdownSelect, Label, type DropdownSelectOption } from "../../kit";
import { EnvironmentMissingUrlWarning } from "./environment-missing-url-warning";
import { environmentUrlMap } from "./environment-urls";

export type PickerLayout = "stacked" | "columns";

export interface ApplicationEnvironmentPickerProps {
  /** The chosen ids; empty when nothing is chosen. */
  applicationId: string;
  environmentId: string;
  onApplicationChange: (id: string) => void;
  onEnvironmentChange: (id: string) => void;
  /** Called when the user follows the missing-URL warning's link. */
  onResourcesNavigate: () => void;
  /** Each one given offers to create the first of its kind. */
  onCreateApplication?: () => void;
  onCreateEnvironment?: () => void;
  /** The selects' ids are this followed by "-application" and "-environment". */
  idPrefix: string;
  applicationDisabled?: boolean;
  layout?: PickerLayout;
}

export function ApplicationEnvironmentPicker({
  applicationId,
  environmentId,
  onApplicationChange,
  onEnvironmentChange,
  onResourcesNavigate,
  onCreateApplication,
  onCreateEnvironment,
  idPrefix,
  applicationDisabled = true,
  layout = "stacked",
}: ApplicationEnvironmentPickerProps) {
  const workspaceId = useAuthUser().workspace.id;
  const applications = useApplications(workspaceId);
  // Read again as the dialog opens: an environment deleted meanwhile is not offered.
  const environments = useEnvironments(workspaceId, undefined, { fresh: true });
  const pairs = useApplicationEnvironments(workspaceId, { fresh: true });

  const urls = useMemo(
    () => environmentUrlMap(pairs.data, applicationId),
    [pairs.data, applicationId],
  );
  const applicationOptions = useMemo<DropdownSelectOption[]>(
    () => (applications.data ?? []).map((app) => ({ value: app.id, label: app.name })),
    [applications.data],
  );
  const environmentOptions = useMemo<DropdownSelectOption[]>(
    () => (environments.data ?? []).map((env) => ({ value: env.id, label: env.name })),
    [environments.data],
  );
  const noUrlMark = useCallback(
    (id: string) =>
      urls.has(id) ? null : (
        <Unlink role="img" aria-label="No URL" className="size-3.5 text-neutral-400" />
      ),
    [urls],
  );

  const hasApplication = applicationId !== "";
  const noApplications = applications.isSuccess && applications.data.length === 0;
  const noEnvironments = environments.isSuccess && environments.data.length === 0;
  const applicationField = `${idPrefix}-application`;
  const environmentField = `${idPrefix}-environment`;

  return (
    <div className={cn(layout === "columns" ? "grid grid-cols-2 gap-4" : "space-y-4")}>
      <div className="min-w-0 space-y-1.5">
        <Label htmlFor={applicationField} required>
          Application
        </Label>
        <DropdownSelect
          id={applicationField}
          ariaLabel="application"
          placeholder="Select application..."
          options={applicationOptions}
          value={applicationId}
          onChange={onApplicationChange}
          disabled={applicationDisabled}
        />
        {onCreateApplication && noApplications ? (
          <CreationOffer
            text="You need an application first."
            action="Create an application"
            onClick={onCreateApplication}
          />
        ) : null}
      </div>
      <div className="min-w-0 space-y-1.5">
        <div className="flex h-5 items-center gap-1">
          <Label htmlFor={environmentField} required>
            Environment
          </Label>
          {environmentId !== "" && !urls.has(environmentId) ? (
            <EnvironmentMissingUrlWarning onResourcesNavigate={onResourcesNavigate} />
          ) : null}
        </div>
        <DropdownSelect
          id={environmentField}
          ariaLabel="environment"
          placeholder="Select environment..."
          options={environmentOptions}
          value={environmentId}
          onChange={onEnvironmentChange}
          disabled={!hasApplication || noEnvironments}
          renderOptionTrailing={noUrlMark}
        />
        {onCreateEnvironment && hasApplication && noEnvironments ? (
          <CreationOffer
            text="You don’t have any environments yet."
            action="Create an environment"
            onClick={onCreateEnvironment}
          />
        ) : null}
      </div>
    </div>
  );
}

function CreationOffer({
  text,
  action,
  onClick,
}: {
  text: ReactNode;
  action: string;
  onClick: () => void;
}) {
  return (
    <p className="text-xs text-neutral-500">
      {text}{" "}
      <button
        type="button"
        onClick={onClick}
        className="cursor-pointer rounded font-medium text-brand outline-none hover:underline focus-visible:ring-2 focus-visible:ring-brand/50"
      >
        {action}
      </button>
    </p>
  );
}
