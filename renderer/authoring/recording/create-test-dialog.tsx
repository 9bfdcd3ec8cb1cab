// The dialog where every new test begins: its name, where the recording
// opens, the branch, the screen size, the data tables and the sign-in, then
// one launch of the recorder. The dialog closes once the launch is accepted;
// the recording itself goes on in the recorder and the step panel window.

import { useNavigate } from "@tanstack/react-router";
import { Play, X } from "lucide-react";
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from "react";
import { Controller, FormProvider, useForm, useFormContext, useWatch } from "react-hook-form";
import { TestCaseNameSchema } from "../../../api/test-cases/fields";
import { trackAnalyticsEvent } from "../../core/analytics/tracker";
import { useAuthUser } from "../../core/auth-store";
import { useResolvedBranchId } from "../../core/branch-selection";
import { CodegenLaunchErrorCode, launchCodegen } from "../../core/codegen-launch";
import { INFO_TOOLTIPS, InfoTooltipKey } from "../../core/constants";
import { useApplicationEnvironments, useBranches } from "../../core/hooks";
import { PATHS } from "../../core/routes/paths";
import { useSuppressGlobalShortcuts } from "../../core/shortcuts-suppression";
import {
  Button,
  Combobox,
  ConfirmDialog,
  Dialog,
  DialogBody,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  FormError,
  IconButton,
  InfoTooltip,
  Input,
  Label,
  LabelType,
  Textarea,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
  Variant,
  validateEntityName,
  type ComboboxOption,
} from "../../kit";
import {
  useCloseCreateTest,
  useCreateTestOpen,
  useCreateTestPrefill,
  type CreateTestPrefill,
} from "../../core/create-test-store";
import { DimensionPicker, useWorkspaceCustomViewports } from "../viewport";
import { AlreadyRecordingAlert } from "./already-recording-alert";
import { ApplicationEnvironmentPicker } from "./application-environment-picker";
import { AuthenticationSection } from "./authentication-section";
import {
  buildCreateTestLaunchRequest,
  buildInitialState,
  createTestStartState,
  DESCRIPTION_MAX_LENGTH,
  effectivePrefill,
  firstEnvironmentOf,
  LAUNCH_FAILED_MESSAGE,
  NAME_MAX_LENGTH,
  sameValue,
  SELECT_TARGET_MESSAGE,
  type CreateTestFormValues,
} from "./create-test-model";
import { DatatableLinksField } from "./datatable-links-field";
import { usePairAuth, useRoleOptions } from "./pair-auth";
import { ResourcesAction, ResourcesTab } from "./resources-tab";
import { LabelsPicker } from "../../shell/labels-picker";

export const DATA_SOURCE_DESCRIPTION = "Attach data tables to run the test once per scenario.";

// ------------------------------------------------------------------ host

/** Mounted once by the root layout; shows the dialog while its store is open. */
export function CreateTestModal() {
  const open = useCreateTestOpen();
  const prefill = useCreateTestPrefill();
  const closeCreateTest = useCloseCreateTest();
  // The flag lives in the host because it decides two things there: whether the form dialog is
  // shown and whether the flow stays mounted. While the discard prompt is up the dialog is closed
  // but the flow is still rendered, so "Keep editing" brings back the same form values.
  const [confirming, setConfirming] = useState(false);
  // This follows the store's flag, which stays true during the discard prompt, so shortcuts are
  // held back there as well.
  useSuppressGlobalShortcuts(open);
  // A close from outside (a sign-out) takes the discard prompt with it.
  useEffect(() => {
    // Without this reset a close from outside would leave confirming true, the check below would
    // keep the flow mounted, and the prompt would stand with no dialog behind it.
    if (!open) setConfirming(false);
  }, [open]);
  // Returning null unmounts the flow, and that is what throws the form away. The next opening
  // mounts a new one, which takes its start values afresh from the prefill and the branch.
  if (!open && !confirming) return null;
  return (
    <CreateTestFlow
      prefill={prefill}
      dialogOpen={open && !confirming}
      confirming={confirming}
      onClose={closeCreateTest}
      onRequestConfirm={() => setConfirming(true)}
      onReturn={() => setConfirming(false)}
      onDiscard={() => {
        // Both flags go together, so the host renders nothing afterwards; closing the store alone
        // would leave the prompt up until the effect above had run.
        setConfirming(false);
        closeCreateTest();
      }}
    />
  );
}

// ------------------------------------------------------------------ flow

export interface CreateTestFlowProps {
  prefill: CreateTestPrefill | undefined;
  /**
   * False while the discard prompt is shown, although the flow itself stays mounted; it must not
   * be read as "the form is gone".
   */
  dialogOpen: boolean;
  confirming: boolean;
  /**
   * Closes at once without asking. It is called for an unchanged form and after an accepted
   * launch, while onRequestConfirm is the way out for a form with changes.
   */
  onClose: () => void;
  onRequestConfirm: () => void;
  onReturn: () => void;
  onDiscard: () => void;
}

/**
 * Only a thrown Error with a non-empty message is shown in its own words. A thrown string, or an
 * Error whose message is empty, gives the general launch message.
 */
const failureMessage = (failure: unknown) =>
  failure instanceof Error && failure.message ? failure.message : LAUNCH_FAILED_MESSAGE;

/**
 * Owns the form and the launch. A submit goes through press, then the form's validation, then
 * launch, which builds the request and waits for the recorder's reply. The field sections below
 * get at the same form through the provider, so they need no props for its values.
 */
export function CreateTestFlow({
  prefill,
  dialogOpen,
  confirming,
  onClose,
  onRequestConfirm,
  onReturn,
  onDiscard,
}: CreateTestFlowProps) {
  const user = useAuthUser();
  const workspaceId = user.workspace.id;
  const branches = useBranches(workspaceId);
  // Only the value of the first render reaches the form. If it is null then and the prefill names
  // no branch, branchId stays empty, and the launch request falls back to the branch marked as
  // default.
  const resolvedBranchId = useResolvedBranchId(branches.data);
  // Taken once, when the dialog opens: later list changes leave the values alone.
  const [initial] = useState(() => buildInitialState(effectivePrefill(prefill, resolvedBranchId)));
  // The name rule first speaks on a submit, not while the user is still typing. After that the
  // field is checked again on each change, so the error goes away as soon as the name is valid.
  const methods = useForm<CreateTestFormValues>({
    defaultValues: initial,
    mode: "onSubmit",
    reValidateMode: "onChange",
  });
  const { control, getValues, handleSubmit } = methods;
  const pairs = useApplicationEnvironments(workspaceId);
  // The result is a tuple in the order of the name list, so both lists must be changed together.
  // Fields that neither the start state nor the authentication hooks need, such as the
  // description, are left out.
  const [name, applicationId, environmentId, dimension, useAuthentication, roleId] = useWatch({
    control,
    name: ["name", "applicationId", "environmentId", "dimension", "useAuthentication", "roleId"],
  });
  const pairAuth = usePairAuth(applicationId, environmentId);
  const { roleOptions } = useRoleOptions(environmentId, roleId);
  // The role is not passed in, so a missing role does not hold the start back. Pairs that are not
  // loaded yet count as an empty list, which keeps the button off until they arrive.
  const start = createTestStartState({
    values: { name, applicationId, environmentId, dimension, useAuthentication },
    pairs: pairs.data,
    hasAuth: pairAuth.hasAuth,
    isAuthResolving: pairAuth.isAuthResolving,
  });

  // For failures that belong to no single field: a request that cannot be built, a refused launch
  // or a thrown error. The name error is shown at its own input instead.
  const [rootError, setRootError] = useState<string | null>(null);
  const [alreadyRecording, setAlreadyRecording] = useState(false);
  // Drives the button's loading look, and only from the moment a request exists until the reply.
  // It is not the guard against double presses; pending covers the validation before it too.
  const [launching, setLaunching] = useState(false);
  // Refs, not state: a second press in the same frame must see the first,
  // and a reply after the dialog went away must change nothing.
  const pending = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    // The effect sets the flag again because React's strict mode runs effect, cleanup and effect
    // on mount in development. With the initial value alone the flag would stay false after that,
    // and replies would be ignored.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Compares values with the start state rather than asking whether a field was touched. Text
  // typed and then removed closes without a prompt, and so does an untouched prefilled form,
  // because the prefill is part of the start state.
  const requestClose = () => {
    if (sameValue(getValues(), initial)) onClose();
    else onRequestConfirm();
  };

  // Runs only after the form's validation has passed, with the values handed over by handleSubmit.
  // The lists and the sign-in flow come from the render in which the press was made.
  const launch = async (values: CreateTestFormValues) => {
    const request = buildCreateTestLaunchRequest({
      values,
      pairs: pairs.data,
      branches: branches.data,
      workspaceId,
      role: user.role,
      flow: pairAuth.auth,
      roleOptions,
    });
    // Null means that no launch can be made from these values, for example when the chosen pair
    // has an empty base URL. The return comes before launching is set, so the button never starts
    // to spin.
    if (request === null) {
      setRootError(SELECT_TARGET_MESSAGE);
      return;
    }
    setLaunching(true);
    try {
      const reply = await launchCodegen(request);
      if (reply.success) {
        // Counted even when the dialog has gone in the meantime, since the recording did start.
        // Closing is different: it acts on the shared store, so a late reply could shut a dialog
        // that was opened since.
        trackAnalyticsEvent("recording_started", { applicationId: values.applicationId });
        if (alive.current) onClose();
      } else if (!alive.current) {
        return;
      } else if (reply.errorCode === CodegenLaunchErrorCode.AlreadyRunning) {
        // A recorder that is already running gets its own alert instead of the error line. The
        // form stays open and filled in, so the user can press Start again later.
        setAlreadyRecording(true);
      } else {
        // The || also replaces an empty message, which would otherwise leave the user with a
        // failed launch and no text.
        setRootError(reply.message || LAUNCH_FAILED_MESSAGE);
      }
    } catch (failure) {
      if (alive.current) setRootError(failureMessage(failure));
    } finally {
      if (alive.current) setLaunching(false);
    }
  };

  // Enter in a field presses Start even while the button is off: the name
  // rule and the target check then say what is missing. Only a sign-in flow
  // that is missing or still loading holds the press back silently.
  const authBlocks = useAuthentication && (!pairAuth.hasAuth || pairAuth.isAuthResolving);
  // Pending is set before the first await and released in finally, so it is freed as well when
  // validation fails and launch never runs. The old root error is cleared first, so it does not
  // stand next to a new name error.
  const press = async () => {
    if (pending.current || authBlocks) return;
    pending.current = true;
    setRootError(null);
    try {
      // handleSubmit returns a function, hence the second call. It awaits launch, so pending stays
      // set until the recorder has replied, not just until validation is over.
      await handleSubmit(launch)();
    } finally {
      pending.current = false;
    }
  };

  // The alert stands over the dialog: a dismissal while it shows is the alert's.
  const keepOpenWhileAlert = (event: Event) => {
    // With no alert up the event passes and the dialog dismisses as usual, through requestClose.
    // With the alert up the event is cancelled, which keeps the dialog open behind it.
    if (!alreadyRecording) return;
    event.preventDefault();
    // Escape arrives as a KeyboardEvent and takes the alert down from here. A press outside does
    // not; it merely leaves the dialog open.
    if (event instanceof KeyboardEvent) setAlreadyRecording(false);
  };

  // Kept in a constant because it is placed either bare or inside a tooltip. In the tooltip case a
  // focusable span wraps it, since a disabled native button takes no focus that could open the
  // tooltip.
  const startButton = (
    <Button type="submit" variant="primary" size="md" disabled={!start.enabled} loading={launching}>
      {launching ? null : <Play aria-hidden="true" className="size-4" />}
      Start Recording
    </Button>
  );

  // The prompt and the alert are siblings of the dialog, not its content, so the prompt can show
  // while dialogOpen is false. The values outlast the closed dialog because the form is created in
  // this component and the library keeps the values of unmounted fields by default.
  return (
    <FormProvider {...methods}>
      <Dialog
        open={dialogOpen}
        onOpenChange={(open) => {
          if (!open) requestClose();
        }}
      >
        <DialogContent
          className="max-w-2xl gap-0 p-0"
          onEscapeKeyDown={keepOpenWhileAlert}
          onInteractOutside={keepOpenWhileAlert}
        >
          <DialogHeader className="border-b border-neutral-200 pb-4">
            <DialogTitle>Add test</DialogTitle>
            <DialogDescription>Configure and start recording</DialogDescription>
          </DialogHeader>
          <IconButton
            variant="ghost"
            size="sm"
            aria-label="Close"
            className="absolute top-4 right-4"
            onClick={requestClose}
          >
            <X />
          </IconButton>
          <form
            noValidate
            className="flex min-h-0 flex-1 flex-col"
            onSubmit={(event) => {
              event.preventDefault();
              void press();
            }}
          >
            <DialogBody className="space-y-6">
              <CreateTestConfigFields idPrefix="create" />
              <FormError message={rootError} />
            </DialogBody>
            <DialogFooter>
              <Button variant="secondary" size="md" onClick={requestClose}>
                Cancel
              </Button>
              {start.tooltip ? (
                <Tooltip>
                  <TooltipTrigger asChild>
                    <span tabIndex={0} className="inline-flex rounded-[10px] outline-none">
                      {startButton}
                    </span>
                  </TooltipTrigger>
                  <TooltipContent>{start.tooltip}</TooltipContent>
                </Tooltip>
              ) : (
                startButton
              )}
            </DialogFooter>
          </form>
        </DialogContent>
      </Dialog>
      {confirming ? (
        <ConfirmDialog
          title="Discard test?"
          message="You've entered test details. If you leave now, all progress will be lost."
          confirmLabel="Discard"
          cancelLabel="Keep editing"
          destructive
          onConfirm={onDiscard}
          onCancel={onReturn}
        />
      ) : null}
      {alreadyRecording ? (
        <AlreadyRecordingAlert onDismiss={() => setAlreadyRecording(false)} />
      ) : null}
    </FormProvider>
  );
}

// -------------------------------------------------------------- sections

export interface CreateTestSectionProps {
  /**
   * The hint and the description are drawn inside the title's block, so without a title neither of
   * them appears.
   */
  title?: string;
  titleHint?: { label: string; text: string };
  description?: string;
  children?: ReactNode;
}

export function CreateTestSection({
  title,
  titleHint,
  description,
  children,
}: CreateTestSectionProps) {
  // Generated per instance, so several sections on one page do not share a heading id. The section
  // refers to it only when there is a title; otherwise the label would point at an element that
  // does not exist.
  const headingId = useId();
  return (
    <section aria-labelledby={title ? headingId : undefined} className="space-y-3">
      {title ? (
        <div className="space-y-0.5">
          <div className="flex items-center gap-1.5">
            <h3 id={headingId} className="text-sm font-semibold text-neutral-950">
              {title}
            </h3>
            {titleHint ? <InfoTooltip label={titleHint.label} content={titleHint.text} /> : null}
          </div>
          {description ? <p className="text-xs text-neutral-500">{description}</p> : null}
        </div>
      ) : null}
      {children}
    </section>
  );
}

/**
 * Must be rendered inside a FormProvider that holds CreateTestFormValues, because control comes
 * from the context. The prefix is put in front of the field ids, so two copies on one page need
 * different prefixes.
 */
export function CreateTestConfigFields({ idPrefix }: { idPrefix: string }) {
  const { control } = useFormContext<CreateTestFormValues>();
  const user = useAuthUser();
  const workspaceId = user.workspace.id;
  const branches = useBranches(workspaceId);
  const customViewports = useWorkspaceCustomViewports();
  // A list that is not loaded gives no options rather than an error. A default branch named "main"
  // reads "main (default)", but the stored value is the branch id, so the suffix never gets into
  // the form.
  const branchOptions = useMemo<ComboboxOption[]>(
    () =>
      (branches.data ?? []).map((branch) => ({
        value: branch.id,
        label: branch.isDefault ? `${branch.name} (default)` : branch.name,
      })),
    [branches.data],
  );
  // The form writes "no branch" as an empty string while the Combobox is given null for it, so the
  // value is converted on the way in. These pickers go through Controller because they work with a
  // value and an onChange rather than a registered input element.
  return (
    <div className="space-y-6">
      <CreateTestSection title="Basics">
        <CreateTestBasicsFields idPrefix={idPrefix} />
      </CreateTestSection>
      <CreateTestSection
        title="Branch"
        description="Tests are branch-scoped — this choice defines which tests you can add."
      >
        <Controller
          control={control}
          name="branchId"
          render={({ field }) => (
            <Combobox
              id={`${idPrefix}-branch`}
              ariaLabel="branch"
              placeholder="Select branch..."
              options={branchOptions}
              value={field.value === "" ? null : field.value}
              onChange={field.onChange}
            />
          )}
        />
      </CreateTestSection>
      <CreateTestSection title="Screen size" description="Set the browser viewport size">
        <Controller
          control={control}
          name="dimension"
          render={({ field }) => (
            <DimensionPicker
              {...customViewports}
              idPrefix={`${idPrefix}-dimension`}
              variant="segmented"
              value={field.value}
              onChange={field.onChange}
            />
          )}
        />
      </CreateTestSection>
      <CreateTestSection
        title="Data source"
        titleHint={INFO_TOOLTIPS[InfoTooltipKey.DataTables]}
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
      </CreateTestSection>
      <CreateTestSection>
        <AuthenticationSection idPrefix={idPrefix} />
      </CreateTestSection>
    </div>
  );
}

/**
 * Name and description are registered inputs, while application and environment are written by the
 * handlers below, because choosing one of them also changes other fields.
 */
export function CreateTestBasicsFields({ idPrefix }: { idPrefix: string }) {
  const { control, register, setValue, getValues, formState } =
    useFormContext<CreateTestFormValues>();
  const workspaceId = useAuthUser().workspace.id;
  const pairs = useApplicationEnvironments(workspaceId);
  const closeCreateTest = useCloseCreateTest();
  const navigate = useNavigate();
  const [applicationId, environmentId] = useWatch({
    control,
    name: ["applicationId", "environmentId"],
  });
  const nameId = `${idPrefix}-name`;
  const nameErrorId = `${nameId}-error`;
  const nameError = formState.errors.name?.message;

  const set = (key: "applicationId" | "environmentId" | "roleId", value: string) =>
    setValue(key, value, { shouldDirty: true });
  // The environment is filled in only when none is chosen yet; one that is already set survives a
  // change of application. The role is cleared in either case.
  const chooseApplication = (id: string) => {
    set("applicationId", id);
    set("roleId", "");
    // Reads the form at the time of the call, not the watched value of the last render.
    if (getValues("environmentId") === "") set("environmentId", firstEnvironmentOf(pairs.data, id));
  };
  // The role options are looked up by environment, so an old role may not exist in the new one.
  // The launch request would still carry its id, even when it matches no option, so it has to be
  // cleared here.
  const chooseEnvironment = (id: string) => {
    set("environmentId", id);
    set("roleId", "");
  };
  // Leaving for the Resources page drops the test at once: no discard prompt.
  const leaveFor = (action: ResourcesAction) => {
    closeCreateTest();
    void navigate({ to: PATHS.Resources, search: { tab: ResourcesTab.Applications, action } });
  };

  // In the name rule a string is taken as the error text and true as a pass, so a nullish result
  // from validateEntityName is turned into true. The description has no rule beyond its maximum
  // length.
  return (
    <div className="space-y-4">
      <div className="space-y-1.5">
        <Label htmlFor={nameId} required>
          Name
        </Label>
        <Input
          id={nameId}
          placeholder="e.g. localization pass"
          maxLength={NAME_MAX_LENGTH}
          aria-invalid={nameError ? true : undefined}
          aria-describedby={nameError ? nameErrorId : undefined}
          {...register("name", {
            validate: (value) => validateEntityName(TestCaseNameSchema, value) ?? true,
          })}
        />
        {nameError ? (
          <p id={nameErrorId} className="text-xs text-danger">
            {nameError}
          </p>
        ) : null}
      </div>
      <div className="space-y-1.5">
        <Label htmlFor={`${idPrefix}-description`}>Description</Label>
        <Textarea
          id={`${idPrefix}-description`}
          rows={2}
          placeholder="e.g. multi-locale rendering checks"
          maxLength={DESCRIPTION_MAX_LENGTH}
          {...register("description")}
        />
      </div>
      <p className="text-sm text-neutral-500">
        Tests run against a specific application and environment — pick both, or create them first
        if you don't have any.
      </p>
      <ApplicationEnvironmentPicker
        idPrefix={idPrefix}
        layout="columns"
        applicationDisabled={false}
        applicationId={applicationId}
        environmentId={environmentId}
        onApplicationChange={chooseApplication}
        onEnvironmentChange={chooseEnvironment}
        onResourcesNavigate={closeCreateTest}
        onCreateApplication={() => leaveFor(ResourcesAction.CreateApplication)}
        onCreateEnvironment={() => leaveFor(ResourcesAction.CreateEnvironment)}
      />
      <Controller
        control={control}
        name="labels"
        render={({ field }) => (
          <LabelsPicker
            type={LabelType.TestCase}
            variant={Variant.Inline}
            value={field.value}
            onChange={field.onChange}
          />
        )}
      />
    </div>
  );
}
