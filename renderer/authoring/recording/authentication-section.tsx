// The create-test form's last section: whether the test first runs the saved
// login flow of its application and environment, as which auth role, and
// the way to record that flow or store the role's credentials here.

import { Plus, ShieldCheck, TriangleAlert } from "lucide-react";
import { useId, useState, type ReactNode } from "react";
import { useFormContext, useWatch } from "react-hook-form";
import { Button, DropdownSelect, Label, RoleCredentialsFormMode, Switch, cn } from "../../kit";
import { resolveDimensionViewport, type DimensionValue, type ViewportSize } from "../viewport";
import {
  AuthRecordingMode,
  DisabledReason,
  RECORD_DISABLED_REASON,
  type RecordingTarget,
} from "./auth-recording";
import { usePairAuth, useRoleOptions, type RoleOption } from "./pair-auth";
import { RecordAuthModal } from "./record-auth-modal";
import { RoleCredentialsModal } from "./role-credentials-modal";
import { useCredentialPermissions } from "../../core/credential-permissions";

export { AuthRecordingMode, DisabledReason, RECORD_DISABLED_REASON, type RecordingTarget };

/** The values of the recording form this section reads; it writes the first two. */
export interface AuthenticationFormValues {
  useAuthentication: boolean;
  roleId: string;
  environmentId: string;
  applicationId: string;
  branchId: string;
  dimension: DimensionValue;
}

const NO_VIEWPORT: ViewportSize = { width: 0, height: 0 };

export function AuthenticationSection({ idPrefix }: { idPrefix: string }) {
  const { control, setValue } = useFormContext<AuthenticationFormValues>();
  const [useAuthentication, roleId, environmentId, applicationId, branchId, dimension] = useWatch({
    control,
    name: [
      "useAuthentication",
      "roleId",
      "environmentId",
      "applicationId",
      "branchId",
      "dimension",
    ],
  });
  const { roleOptions, selectedHasCredentials } = useRoleOptions(environmentId ?? "", roleId ?? "");
  const switchId = `${idPrefix}-authentication`;

  const setRole = (id: string) => setValue("roleId", id, { shouldDirty: true });
  const toggle = (on: boolean) => {
    setValue("useAuthentication", on, { shouldDirty: true });
    // Off and on again starts with no role.
    if (!on) setRole("");
  };

  const roleName = roleOptions.find((option) => option.id === roleId)?.name ?? "";
  const viewport = (dimension && resolveDimensionViewport(dimension)) ?? NO_VIEWPORT;

  return (
    <section aria-labelledby={`${switchId}-title`} className="space-y-3">
      <div className="flex items-start justify-between gap-4">
        <div className="min-w-0 space-y-0.5">
          <h3
            id={`${switchId}-title`}
            className="flex items-center gap-1 text-sm font-semibold text-neutral-950"
          >
            Authentication
            {useAuthentication ? (
              <span aria-hidden="true" className="text-danger">
                *
              </span>
            ) : null}
          </h3>
          <p className="text-xs text-neutral-500">
            Run a saved login flow before this test&apos;s steps. Required for tests behind a login
            screen.
          </p>
        </div>
        <Switch
          id={switchId}
          aria-label="Authentication"
          checked={useAuthentication === true}
          onCheckedChange={toggle}
        />
      </div>
      {useAuthentication ? (
        <RoleCredentialsSection
          idPrefix={idPrefix}
          roleId={roleId ?? ""}
          roleOptions={roleOptions}
          selectedHasCredentials={selectedHasCredentials}
          environmentId={environmentId ?? ""}
          environmentSelected={(environmentId ?? "") !== ""}
          onRoleChange={setRole}
        >
          <AuthFlowControl
            applicationId={applicationId ?? ""}
            environmentId={environmentId ?? ""}
            roleId={roleId ?? ""}
            roleName={roleName}
            viewport={viewport}
            branchId={branchId ?? ""}
            canRecord={(roleId ?? "") !== "" && selectedHasCredentials}
          />
        </RoleCredentialsSection>
      ) : null}
    </section>
  );
}

export interface RoleCredentialsSectionProps {
  roleId: string;
  roleOptions: readonly RoleOption[];
  selectedHasCredentials: boolean;
  environmentId: string;
  environmentSelected: boolean;
  onRoleChange: (roleId: string) => void;
  idPrefix?: string;
  children?: ReactNode;
}

type RoleDialog = RoleCredentialsFormMode | null;

export function RoleCredentialsSection({
  roleId,
  roleOptions,
  selectedHasCredentials,
  environmentId,
  environmentSelected,
  onRoleChange,
  idPrefix = "role",
  children,
}: RoleCredentialsSectionProps) {
  const { canManageCredentials, canCreateRole } = useCredentialPermissions();
  const [dialog, setDialog] = useState<RoleDialog>(null);
  const selectId = `${idPrefix}-role`;
  const options = roleOptions.map((option) => ({
    value: option.id,
    label: option.hasCredentials ? option.name : `${option.name} (no credentials)`,
  }));
  const selectedName = roleOptions.find((option) => option.id === roleId)?.name ?? "";
  const offerAdd = canManageCredentials && roleId !== "" && !selectedHasCredentials;
  const offerCreate = canCreateRole && environmentId !== "";

  return (
    <div className="space-y-3">
      <div className="space-y-1.5">
        <Label htmlFor={selectId}>Role</Label>
        <DropdownSelect
          id={selectId}
          ariaLabel="role"
          placeholder="Select role..."
          value={roleId}
          options={options}
          onChange={onRoleChange}
          disabled={!environmentSelected}
        />
      </div>
      {offerAdd ? (
        <div
          role="status"
          className="flex items-center gap-2 rounded-lg bg-warning-soft px-3 py-2 text-xs text-warning-strong"
        >
          <TriangleAlert aria-hidden="true" className="size-4 shrink-0" />
          This environment and role has no stored credentials yet.
        </div>
      ) : null}
      {children}
      {offerAdd || offerCreate ? (
        <div className="flex flex-wrap gap-2">
          {offerAdd ? (
            <Button
              variant="subtle"
              size="sm"
              onClick={() => setDialog(RoleCredentialsFormMode.AddCredentials)}
            >
              <Plus aria-hidden="true" className="size-4" />
              Add credentials
            </Button>
          ) : null}
          {offerCreate ? (
            <Button
              variant="subtle"
              size="sm"
              onClick={() => setDialog(RoleCredentialsFormMode.Create)}
            >
              <Plus aria-hidden="true" className="size-4" />
              Create role
            </Button>
          ) : null}
        </div>
      ) : null}
      {dialog ? (
        <RoleCredentialsModal
          open
          onOpenChange={(open) => {
            if (!open) setDialog(null);
          }}
          mode={dialog}
          roleId={dialog === RoleCredentialsFormMode.AddCredentials ? roleId : undefined}
          roleName={dialog === RoleCredentialsFormMode.AddCredentials ? selectedName : undefined}
          environmentId={environmentId}
          onRoleCreated={onRoleChange}
        />
      ) : null}
    </div>
  );
}

export interface AuthFlowControlProps {
  applicationId: string;
  environmentId: string;
  roleId: string;
  roleName: string;
  viewport: ViewportSize;
  branchId: string;
  canRecord: boolean;
}

const pairKey = (applicationId: string, environmentId: string) =>
  `${applicationId}:${environmentId}`;

export function AuthFlowControl({
  applicationId,
  environmentId,
  roleId,
  roleName,
  viewport,
  branchId,
  canRecord,
}: AuthFlowControlProps) {
  const { pair, hasAuth, auth, isAuthResolving } = usePairAuth(applicationId, environmentId);
  const [mode, setMode] = useState<AuthRecordingMode | null>(null);
  const key = pairKey(applicationId, environmentId);
  const [seenKey, setSeenKey] = useState(key);
  if (seenKey !== key) {
    // Another pair: a recording dialog opened for the previous one closes now.
    setSeenKey(key);
    setMode(null);
  }
  if (environmentId === "") return null;

  const target: RecordingTarget = {
    applicationId,
    environmentId,
    environmentName: pair?.environment.name ?? "",
    baseUrl: pair?.baseUrl ?? "",
    roleId,
    roleName,
    viewport,
    branchId,
  };
  return (
    <>
      <AuthFlowBanner
        hasAuth={hasAuth}
        roleName={roleName}
        environmentName={target.environmentName}
        reRecordDisabled={isAuthResolving}
        recordDisabled={!canRecord}
        disabledReason={RECORD_DISABLED_REASON}
        onRecordNew={() => setMode(AuthRecordingMode.Create)}
        onReRecord={() => setMode(AuthRecordingMode.Edit)}
      />
      {mode !== null && seenKey === key ? (
        <RecordAuthModal
          open
          onOpenChange={(open) => {
            if (!open) setMode(null);
          }}
          mode={mode}
          target={target}
          auth={mode === AuthRecordingMode.Edit ? (auth ?? undefined) : undefined}
        />
      ) : null}
    </>
  );
}

export interface AuthFlowBannerProps {
  hasAuth: boolean;
  roleName: string;
  environmentName: string;
  reRecordDisabled?: boolean;
  recordDisabled?: boolean;
  disabledReason: string;
  onRecordNew: () => void;
  onReRecord: () => void;
}

export function AuthFlowBanner({
  hasAuth,
  roleName,
  environmentName,
  reRecordDisabled = false,
  recordDisabled = false,
  disabledReason,
  onRecordNew,
  onReRecord,
}: AuthFlowBannerProps) {
  const reasonId = useId();
  const Glyph = hasAuth ? ShieldCheck : TriangleAlert;
  return (
    <div
      className={cn(
        "flex items-start gap-3 rounded-lg border px-3 py-3",
        hasAuth
          ? "border-neutral-200 bg-neutral-50 text-neutral-700"
          : "border-warning-soft bg-warning-soft text-warning-strong",
      )}
    >
      <Glyph
        aria-hidden="true"
        className={cn("mt-0.5 size-4 shrink-0", hasAuth ? "text-neutral-500" : undefined)}
      />
      <div className="min-w-0 flex-1 space-y-1">
        <p className="text-sm font-medium text-neutral-950">
          {hasAuth ? "Saved auth flow found" : "No auth flow recorded"}
        </p>
        <p className="text-xs">
          {hasAuth
            ? `The ${roleName || "selected role"} auth flow for ${environmentName} will run before this test starts.`
            : "Record one for this environment before starting the test."}
        </p>
        {recordDisabled ? <DisabledReason id={reasonId} text={disabledReason} /> : null}
      </div>
      <Button
        variant="secondary"
        size="sm"
        className="shrink-0"
        disabled={hasAuth ? reRecordDisabled || recordDisabled : recordDisabled}
        aria-describedby={recordDisabled ? reasonId : undefined}
        onClick={hasAuth ? onReRecord : onRecordNew}
      >
        {hasAuth ? "Re-record" : "Record"}
      </Button>
    </div>
  );
}
