// An existing test is changed by reopening its current version in the
// recorder. This dialog picks the environment, the screen size and the data
// tables of that recording; the name, labels, application and sign-in are the
// saved test's own.

import { Pencil, X } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { Controller, FormProvider, useForm, useWatch } from "react-hook-form";
import type { Datatable } from "../../../api/datatables/records";
import type { LabelSummary } from "../../../api/labels/records";
import type { LoadedStep } from "../../../api/steps/loaded-step";
import type { TestCaseViewportPreset } from "../../../api/steps/viewport-presets";
import { useAuthUser } from "../../core/auth-store";
import { CodegenLaunchErrorCode, launchCodegen } from "../../core/codegen-launch";
import { INFO_TOOLTIPS, InfoTooltipKey } from "../../core/constants";
import { useApplicationEnvironments, useTestDetail } from "../../core/hooks";
import {
  Button,
  Dialog,
  DialogBody,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  FormError,
  IconButton,
  SectionCard,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
  toast,
} from "../../kit";
import { useCloseEditTest, useEditTestOpen, useEditTestTarget } from "../../core/edit-test-store";
import {
  dimensionDeviceType,
  dimensionFromViewportPreset,
  DimensionPicker,
  isDimensionValid,
  resolveDimensionUserAgent,
  resolveDimensionViewport,
  useWorkspaceCustomViewports,
  type DimensionValue,
  type ViewportSize,
} from "../viewport";
import { AlreadyRecordingAlert } from "./already-recording-alert";
import { ApplicationEnvironmentPicker } from "./application-environment-picker";
import { DATA_SOURCE_DESCRIPTION } from "./create-test-dialog";
import { findPair, firstEnvironmentOf, LAUNCH_FAILED_MESSAGE } from "./create-test-model";
import { DatatableLinksField } from "./datatable-links-field";
import {
  buildEditLaunchRequest,
  deriveInitialDimension,
  NO_VERSION_TOOLTIP,
  recordingConfigBlockingReason,
  type EditTestFormValues,
} from "./edit-test-model";
import { usePairAuth, useRoleOptions } from "./pair-auth";
import {
  datatableLinksFromDatatables,
  deriveInitialAuth,
  LOAD_ERROR_MESSAGE,
} from "./recording-helpers";

// ------------------------------------------------------------------ host

/** Mounted once by the root layout; a new test id gets a launcher of its own. */
export function EditTestModal() {
  // All three hooks run before the early return, since React needs the same hooks in the same
  // order on each render. Returning null unmounts the launcher, so reopening the same test starts
  // with fresh state as well.
  const open = useEditTestOpen();
  const { testId, branchId } = useEditTestTarget();
  const closeEditTest = useCloseEditTest();
  if (!open || !testId) return null;
  return (
    <RecordingConfigLauncher
      key={testId}
      testId={testId}
      branchId={branchId}
      onClose={closeEditTest}
    />
  );
}

// -------------------------------------------------------------- launcher

export interface RecordingConfigLauncherProps {
  testId: string;
  /**
   * Null when the branch is not known. The request then leaves the branch id out of its context.
   */
  branchId: string | null;
  /**
   * Set when the dialog is opened from a flow. It is handed on as targetFlowId and ends up as
   * flowId in the edit part of the launch request.
   */
  flowId?: string;
  /**
   * Called when the dialog closes and also when loading fails, so the owner must be able to drop
   * the launcher in either case.
   */
  onClose: () => void;
}

/**
 * Loads the test's detail and current version and shows the dialog only once both are there. The
 * dialog's content derives its starting values a single time at mount, so mounting it earlier
 * would freeze them on incomplete data.
 */
export function RecordingConfigLauncher({
  testId,
  branchId,
  flowId,
  onClose,
}: RecordingConfigLauncherProps) {
  const detail = useTestDetail(testId, branchId);
  const failed = detail.isError || detail.notInBranch;
  // Remembers that the failure was reported. The effect runs again whenever onClose changes
  // identity, which an inline callback does on each render of the parent, and would toast again
  // without this.
  const reported = useRef(false);
  useEffect(() => {
    if (!failed || reported.current) return;
    reported.current = true;
    toast.error(LOAD_ERROR_MESSAGE);
    onClose();
  }, [failed, onClose]);

  const test = detail.metadata.data;
  const version = detail.version.data;
  // Nothing is shown while loading or after a failure. The null check on the version also narrows
  // the type.
  if (failed || !test || !version || test.currentVersionId === null) return null;
  return (
    <RecordingConfigModal
      open
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
      testId={testId}
      testName={test.name}
      description={test.description}
      labels={test.labels}
      applicationId={test.applicationId}
      branchId={branchId}
      currentVersionId={test.currentVersionId}
      steps={version.steps ?? []}
      datatables={test.datatables}
      viewportPreset={test.viewportPreset ?? null}
      targetFlowId={flowId}
    />
  );
}

// ---------------------------------------------------------------- dialog

export interface RecordingConfigModalProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  testId: string;
  testName: string;
  description: string | null;
  labels: readonly LabelSummary[];
  applicationId: string;
  branchId: string | null;
  /**
   * Null for a test without a saved version. The dialog still opens then, but its button stays
   * disabled and the tooltip tells why.
   */
  currentVersionId: string | null;
  /**
   * Read for the starting size and the sign-in. Only top-level steps count for these; one nested
   * in a folder does not.
   */
  steps: readonly LoadedStep[];
  /**
   * A table with a scopedListId starts linked to that list; without one, the link names the table
   * only.
   */
  datatables: readonly Pick<Datatable, "id" | "scopedListId">[];
  /**
   * The stored choice goes before any size step. With null, the first top-level size step decides,
   * and after that the desktop default.
   */
  viewportPreset: TestCaseViewportPreset | null;
  targetFlowId?: string;
}

/**
 * Keeps the already-recording state outside the dialog's content, since the alert is rendered next
 * to the dialog and the dismissal handlers need to know whether it shows.
 */
export function RecordingConfigModal({ open, ...inputs }: RecordingConfigModalProps) {
  const [alreadyRecording, setAlreadyRecording] = useState(false);
  // The alert stands over the dialog: a dismissal while it shows is the alert's.
  const keepOpenWhileAlert = (event: Event) => {
    // preventDefault stops the dialog from closing on this event. Escape also takes the alert
    // away, while a press outside only leaves the dialog open, because the alert's own controls
    // lie outside the dialog and pressing them arrives here too.
    if (!alreadyRecording) return;
    event.preventDefault();
    if (event instanceof KeyboardEvent) setAlreadyRecording(false);
  };
  return (
    <>
      <Dialog open={open} onOpenChange={inputs.onOpenChange}>
        <DialogContent
          className="max-w-xl gap-0 p-0"
          onEscapeKeyDown={keepOpenWhileAlert}
          onInteractOutside={keepOpenWhileAlert}
        >
          {/* Mounted anew at each opening: the choices start from the test again. */}
          <RecordingConfigModalContent
            {...inputs}
            onAlreadyRecording={() => setAlreadyRecording(true)}
          />
        </DialogContent>
      </Dialog>
      {alreadyRecording ? (
        <AlreadyRecordingAlert onDismiss={() => setAlreadyRecording(false)} />
      ) : null}
    </>
  );
}

export type RecordingConfigModalContentProps = Omit<RecordingConfigModalProps, "open"> & {
  onAlreadyRecording: () => void;
};

/**
 * Stands in when the dimension gives no usable size, so the code below can count on a viewport
 * object. The button is disabled in that state, so the zeros are not launched.
 */
const NO_VIEWPORT: ViewportSize = { width: 0, height: 0 };

/**
 * Anything can be thrown, so only an Error with a non-empty message is quoted; the rest gets the
 * general launch message.
 */
const failureMessage = (failure: unknown) =>
  failure instanceof Error && failure.message ? failure.message : LAUNCH_FAILED_MESSAGE;

/**
 * Holds the choices in a form, derives from them on each render whether a launch is possible, and
 * sends the launch. Test data arrives complete through the props, whereas environments, workspace
 * presets and the sign-in flow may arrive later and are worked in by effects or on the next
 * render.
 */
export function RecordingConfigModalContent({
  onOpenChange,
  onAlreadyRecording,
  testId,
  testName,
  description,
  labels,
  applicationId: testApplicationId,
  branchId,
  currentVersionId,
  steps,
  datatables,
  viewportPreset,
  targetFlowId,
}: RecordingConfigModalContentProps) {
  const user = useAuthUser();
  const workspaceId = user.workspace.id;
  const pairs = useApplicationEnvironments(workspaceId);
  const customViewports = useWorkspaceCustomViewports();
  const loadedCustoms = customViewports.customViewports;
  // Derived once at mount. The dialog offers no control for the sign-in, so it stays what the AUTH
  // step said when the dialog opened.
  const [auth] = useState(() => deriveInitialAuth(steps));
  const defaultEnvironment = firstEnvironmentOf(pairs.data, testApplicationId);
  // Also fixed at mount, so a refetch of the test does not reset what the user has chosen. With
  // the presets not loaded yet, an empty list is used and a stored custom preset falls back to the
  // size step or the desktop default.
  const [initial] = useState<EditTestFormValues>(() => ({
    applicationId: testApplicationId,
    environmentId: defaultEnvironment,
    dimension: deriveInitialDimension(steps, viewportPreset, loadedCustoms ?? []),
    datatableLinks: datatableLinksFromDatatables(datatables),
  }));
  const methods = useForm<EditTestFormValues>({ defaultValues: initial });
  const { control, setValue } = methods;
  const [applicationId, environmentId, dimension, datatableLinks] = useWatch({
    control,
    name: ["applicationId", "environmentId", "dimension", "datatableLinks"],
  });

  // A stored workspace preset can only be read once the presets are here;
  // it is restored then, unless the user picked a size meanwhile.
  const sizeSettled = useRef(
    viewportPreset?.kind !== "custom" ||
      (loadedCustoms !== undefined &&
        dimensionFromViewportPreset(viewportPreset, loadedCustoms) !== null),
  );
  // A null result means the loaded list lacks the stored preset. The size then stays unsettled, so
  // a later list that contains it can still restore it, as long as the user has not picked one.
  useEffect(() => {
    if (sizeSettled.current || !viewportPreset || loadedCustoms === undefined) return;
    const restored = dimensionFromViewportPreset(viewportPreset, loadedCustoms);
    if (restored === null) return;
    sizeSettled.current = true;
    setValue("dimension", restored);
  }, [loadedCustoms, viewportPreset, setValue]);
  // Settles the size before writing the value, so that presets arriving afterwards leave the
  // user's choice alone.
  const pickSize = (value: DimensionValue) => {
    sizeSettled.current = true;
    setValue("dimension", value, { shouldDirty: true });
  };

  // The pair list may arrive after the dialog opened.
  useEffect(() => {
    // Fills an empty environment only; one that is already chosen is kept when the pair list is
    // loaded again.
    if (environmentId === "" && defaultEnvironment !== "") {
      setValue("environmentId", defaultEnvironment);
    }
  }, [environmentId, defaultEnvironment, setValue]);

  const pair = findPair(pairs.data, applicationId, environmentId);
  // Empty both for a pair that is not loaded and for a pair without a URL; either way hasBaseUrl
  // is false and the launch is blocked.
  const baseUrl = pair?.baseUrl ?? "";
  const viewport = resolveDimensionViewport(dimension) ?? NO_VIEWPORT;
  const userAgent = resolveDimensionUserAgent(dimension);
  const pairAuth = usePairAuth(applicationId, environmentId);
  const { roleOptions } = useRoleOptions(environmentId, auth.roleId);
  const blocking = recordingConfigBlockingReason({
    applicationId,
    environmentId,
    hasBaseUrl: baseUrl !== "",
    deviceType: dimensionDeviceType(dimension),
    viewport,
  });
  // A null blocking reason is not enough. A desktop with a size of 0 by 0 blocks without a reason,
  // so the dimension is checked separately, and a test that signs in also waits until the flow for
  // the chosen pair is resolved.
  const enabled =
    blocking === null &&
    isDimensionValid(dimension) &&
    (!auth.useAuthentication || !pairAuth.isAuthResolving) &&
    currentVersionId !== null;
  // A missing version outranks the other reasons, since no choice in the dialog can lift it. The
  // tooltip is null for an invalid desktop size or an unresolved sign-in, so the button can be
  // disabled without one.
  const tooltip = currentVersionId === null ? NO_VERSION_TOOLTIP : blocking;

  const [error, setError] = useState<string | null>(null);
  const [launching, setLaunching] = useState(false);
  // A ref changes at once, while the launching state shows only after the next render. Two clicks
  // before that render would both pass a check on the state.
  const pending = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again here and not just in the initial value: React's strict mode runs the cleanup and
    // then the effect once more on mount, which would leave the ref false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const close = () => onOpenChange(false);

  // Sends one launch at a time. Success closes the dialog, a recorder already running raises the
  // alert, and any other refusal or a thrown error is shown in the form, where the user can try
  // again.
  const launch = async () => {
    if (pending.current || !enabled || currentVersionId === null) return;
    pending.current = true;
    setLaunching(true);
    setError(null);
    try {
      const reply = await launchCodegen(
        buildEditLaunchRequest({
          test: {
            testId,
            testName,
            description,
            labels,
            branchId,
            currentVersionId,
            targetFlowId,
          },
          values: { applicationId, environmentId, dimension, datatableLinks },
          baseUrl,
          viewport,
          userAgent,
          workspaceId,
          auth,
          flow: pairAuth.auth,
          roleOptions,
        }),
      );
      // Closing the dialog does not cancel the call. A reply that comes after unmounting is
      // dropped, because close goes to the shared owner and could shut a dialog opened since.
      if (!alive.current) return;
      if (reply.success) close();
      else if (reply.errorCode === CodegenLaunchErrorCode.AlreadyRunning) onAlreadyRecording();
      else setError(reply.message || LAUNCH_FAILED_MESSAGE);
    } catch (failure) {
      if (alive.current) setError(failureMessage(failure));
    } finally {
      // Released on each outcome, so a refused or failed launch can be repeated.
      pending.current = false;
      if (alive.current) setLaunching(false);
    }
  };

  // Kept in a constant because the footer places it either bare or inside the tooltip's span. A
  // disabled button takes no focus, so the span carries the tabIndex that lets keyboard users
  // reach the reason.
  const editButton = (
    <Button
      variant="primary"
      size="md"
      disabled={!enabled}
      loading={launching}
      onClick={() => void launch()}
    >
      {launching ? null : <Pencil aria-hidden="true" className="size-4" />}
      Edit in Trainer
    </Button>
  );
  const dataTablesHint = useMemo(() => INFO_TOOLTIPS[InfoTooltipKey.DataTables], []);

  return (
    <FormProvider {...methods}>
      <DialogHeader className="border-b border-neutral-200 pb-4">
        <DialogTitle>Edit test</DialogTitle>
        <DialogDescription>{`${testName} · stays on its branch`}</DialogDescription>
      </DialogHeader>
      <IconButton
        variant="ghost"
        size="sm"
        aria-label="Close"
        className="absolute top-4 right-4"
        onClick={close}
      >
        <X />
      </IconButton>
      <DialogBody className="space-y-4">
        <SectionCard title="Target">
          <ApplicationEnvironmentPicker
            idPrefix="edit-test"
            layout="stacked"
            applicationDisabled
            applicationId={applicationId}
            environmentId={environmentId}
            onApplicationChange={() => {}}
            onEnvironmentChange={(id) => setValue("environmentId", id, { shouldDirty: true })}
            onResourcesNavigate={close}
          />
        </SectionCard>
        <SectionCard title="Screen size">
          <DimensionPicker
            {...customViewports}
            idPrefix="edit-test-dimension"
            value={dimension}
            onChange={pickSize}
          />
        </SectionCard>
        <SectionCard
          title="Data source"
          titleHint={dataTablesHint}
          description={DATA_SOURCE_DESCRIPTION}
        >
          <Controller
            control={control}
            name="datatableLinks"
            render={({ field }) => (
              <DatatableLinksField
                workspaceId={workspaceId}
                value={field.value}
                onChange={field.onChange}
              />
            )}
          />
        </SectionCard>
        <FormError message={error} />
      </DialogBody>
      <DialogFooter>
        <Button variant="secondary" size="md" onClick={close}>
          Cancel
        </Button>
        {tooltip ? (
          <Tooltip>
            <TooltipTrigger asChild>
              <span tabIndex={0} className="inline-flex rounded-[10px] outline-none">
                {editButton}
              </span>
            </TooltipTrigger>
            <TooltipContent>{tooltip}</TooltipContent>
          </Tooltip>
        ) : (
          editButton
        )}
      </DialogFooter>
    </FormProvider>
  );
}
