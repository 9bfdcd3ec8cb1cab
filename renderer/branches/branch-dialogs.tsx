// The four dialogs of a branch's life: create, edit, and the archive and
// delete confirmations. The create and edit forms send their own requests
// and show refusals inside the form; the confirmations only hand the id back.

import { wordedResolver } from "../core/worded-resolver";
import { useNavigate } from "@tanstack/react-router";
import { useId, useMemo, useState } from "react";
import { Controller, useForm, type UseFormReturn } from "react-hook-form";
import type { LabelSummary } from "../../api/labels/records";
import { useAuthStore, useAuthUser, useIsManager, userOf } from "../core/auth-store";
import { attachLabelEndpoint } from "../core/endpoints";
import { useBranchPicker, useBranches } from "../core/hooks/branches";
import { useCreateBranch, useUpdateBranch } from "../core/hooks/branch-mutations";
import { useMergeRequestsList } from "../core/hooks/merge-requests";
import { PATHS } from "../core/routes/paths";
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
  Input,
  Label,
  LabelType,
  Textarea,
  Variant,
  cn,
  toast,
} from "../kit";
import { LabelsPicker } from "../shell/labels-picker";
import { BranchToggleRow } from "./branch-pieces";
import {
  CREATE_BRANCH_DEFAULTS,
  DESCRIPTION_MAX,
  FROM_SCRATCH_VALUE,
  NAME_HELP,
  NAME_MAX,
  baseBranchOptions,
  buildCreateBranchRequest,
  buildUpdateBranchRequest,
  createBranchFailure,
  createBranchFormSchema,
  editBranchFormSchema,
  initialBaseBranch,
  isBranchNameAllowed,
  labelAttachWarning,
  nameFieldDisplay,
  updateBranchFailure,
  type CreateBranchFormValues,
  type EditBranchFormValues,
} from "./branch-form-rules";

// ------------------------------------------------------------------ shared fields

type NameForm = UseFormReturn<CreateBranchFormValues> | UseFormReturn<EditBranchFormValues>;

/**
 * The name input of both the create and the edit form. It owns no value: the form it is given
 * holds the text and the error, and nameFieldDisplay decides how they are shown.
 */
function BranchNameField({ form, placeholder }: { form: NameForm; placeholder?: string }) {
  const id = useId();
  // Controller cannot take a union of two form types. The cast is sound for this use because both
  // forms have a name field, and only that field is touched here.
  const named = form as UseFormReturn<EditBranchFormValues>;
  return (
    <Controller
      control={named.control}
      name="name"
      render={({ field, fieldState }) => {
        // Worked out from the current text and the current message on each render. It decides
        // separately whether the input is marked, whether the help line turns red and whether an
        // extra error line appears; a null errorLine means no alert is drawn.
        const display = nameFieldDisplay(field.value, fieldState.error?.message);
        return (
          <div className="flex flex-col gap-1.5">
            <Label htmlFor={id} required>
              Name
            </Label>
            <Input
              id={id}
              ref={field.ref}
              name={field.name}
              value={field.value}
              onChange={field.onChange}
              onBlur={field.onBlur}
              maxLength={NAME_MAX}
              placeholder={placeholder}
              autoFocus
              aria-invalid={display.danger}
              aria-describedby={`${id}-help`}
              className={cn(display.danger && "border-danger focus-visible:ring-danger/30")}
            />
            <p
              id={`${id}-help`}
              className={cn("text-xs", display.helpDanger ? "text-danger" : "text-neutral-500")}
            >
              {NAME_HELP}
            </p>
            {display.errorLine !== null ? (
              <p role="alert" className="text-xs text-danger">
                {display.errorLine}
              </p>
            ) : null}
          </div>
        );
      }}
    />
  );
}

/**
 * The description input of both forms, built like the name field, but with its error printed as it
 * comes and no help line.
 */
function BranchDescriptionField({ form, placeholder }: { form: NameForm; placeholder: string }) {
  const id = useId();
  // The same narrowing as in the name field: description exists in both forms, and nothing else is
  // read through this type.
  const named = form as UseFormReturn<EditBranchFormValues>;
  return (
    <Controller
      control={named.control}
      name="description"
      render={({ field, fieldState }) => (
        <div className="flex flex-col gap-1.5">
          <Label htmlFor={id}>Description</Label>
          <Textarea
            id={id}
            ref={field.ref}
            name={field.name}
            value={field.value}
            onChange={field.onChange}
            onBlur={field.onBlur}
            rows={3}
            maxLength={DESCRIPTION_MAX}
            placeholder={placeholder}
          />
          {fieldState.error?.message ? (
            <p className="text-xs text-danger">{fieldState.error.message}</p>
          ) : null}
        </div>
      )}
    />
  );
}

// ------------------------------------------------------------------ create

export interface CreateBranchModalProps {
  open: boolean;
  onClose: () => void;
}

/**
 * The dialog shell stays mounted and follows the open prop, while the form inside exists only
 * while open is true. Each opening therefore starts with empty fields, no labels and no old error.
 */
export function CreateBranchModal({ open, onClose }: CreateBranchModalProps) {
  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        // Only the closing direction is passed on; opening is decided by the parent through the
        // open prop.
        if (!next) onClose();
      }}
    >
      <DialogContent className="max-w-lg gap-0 p-0">
        <DialogHeader>
          <DialogTitle>New branch</DialogTitle>
          <DialogDescription className="sr-only">
            Name the branch and choose what it starts from.
          </DialogDescription>
        </DialogHeader>
        {open ? <CreateBranchModalForm onClose={onClose} /> : null}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Collects the fields, creates the branch, attaches the chosen labels and then opens the new
 * branch's page. The name, description, base and protection live in the form object, while labels,
 * the base toggle and the form-wide error are kept in separate state.
 */
export function CreateBranchModalForm({ onClose }: { onClose: () => void }) {
  const navigate = useNavigate();
  const user = useAuthUser();
  // Decides whether the protection toggle is drawn, and is also passed to the request builder.
  const isManager = useIsManager();
  const branches = useBranches(user.workspace.id);
  const createBranch = useCreateBranch();
  // Kept outside the form because labels are not part of the create request: they are attached one
  // by one once the branch has an id.
  const [labels, setLabels] = useState<LabelSummary[]>([]);
  // Tracks the toggle alone; the choice that is submitted is baseBranchId, which the toggle
  // handler keeps in step with it.
  const [fromExisting, setFromExisting] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  const form = useForm<CreateBranchFormValues>({
    resolver: wordedResolver(createBranchFormSchema),
    mode: "onChange",
    defaultValues: CREATE_BRANCH_DEFAULTS,
  });
  // These are read during render on purpose: react-hook-form tracks which parts of formState are
  // read and rerenders for those.
  const { isValid, isSubmitting, errors } = form.formState;
  // Watching the field rerenders the form when the base changes, so the picker below is given the
  // current choice; the from-scratch marker is no branch id and is passed as null.
  const baseBranchId = form.watch("baseBranchId");
  // The base is searched on the service as the person types: old branches are beyond the first page.
  const picker = useBranchPicker(user.workspace.id, [
    baseBranchId === FROM_SCRATCH_VALUE ? null : baseBranchId,
  ]);
  const rows = branches.data;
  // The picker's branches win once it has some; until then the plain list fills the options.
  const offered = picker.branches ?? rows;
  const options = useMemo(() => baseBranchOptions(offered ?? []), [offered]);
  // A failed list counts as loaded as well. Otherwise an error there would keep the submit button
  // disabled even for a branch made from scratch, which needs no list.
  const listLoaded = rows !== undefined || branches.isError;

  // Runs only after the schema has accepted the values. The steps depend on each other: the name
  // check, the create request, the labels that need the new id, and last the close and the
  // navigation.
  const submit = form.handleSubmit(async (values) => {
    // Clears the message of an earlier attempt, so a retry does not run under an old refusal.
    setFormError(null);
    // A further name check beside the schema, made before anything is sent; a refused name gets
    // the help text as its message on the field.
    if (!isBranchNameAllowed(values.name)) {
      form.setError("name", { message: NAME_HELP });
      return;
    }
    // Declared outside the try because the label step and the navigation need it; every path that
    // fails returns before it is read.
    let created;
    try {
      created = await createBranch.mutateAsync(buildCreateBranchRequest(values, isManager));
    } catch (error) {
      // The failure names where it belongs: "form" goes to the general error line, anything else
      // to that field.
      const failure = createBranchFailure(error);
      if (failure.field === "form") setFormError(failure.message);
      else form.setError(failure.field, { message: failure.message });
      // Stops before labels and closing, so the dialog stays open with everything typed and can be
      // submitted again.
      return;
    }
    if (labels.length > 0) {
      // By now the branch exists, so one refused label must not stop the rest or undo the
      // creation. allSettled waits for every request and never rejects, where Promise.all would
      // throw at the first failure.
      const outcomes = await Promise.allSettled(
        labels.map((label) =>
          attachLabelEndpoint({ urlParams: { id: label.id }, data: { entityId: created.id } }),
        ),
      );
      // With three labels and one refusal, failed is 1 and the warning is built from 1 and 3. A
      // null warning means there is nothing to tell.
      const failed = outcomes.filter((outcome) => outcome.status === "rejected").length;
      const warning = labelAttachWarning(failed, labels.length);
      if (warning !== null) toast.warning(warning);
    }
    // Reached even when some labels failed, since the branch itself was created.
    onClose();
    void navigate({ to: PATHS.BranchById, params: { id: created.id } });
  });

  // Read here and drawn below the combobox block, so a message about the base shows whether or not
  // the combobox is visible.
  const baseError = errors.baseBranchId?.message;
  return (
    <form
      className="flex min-h-0 flex-col"
      noValidate
      onSubmit={(event) => {
        // Stops the browser from posting the form and reloading; the promise from submit is
        // deliberately not awaited.
        event.preventDefault();
        void submit(event);
      }}
    >
      <DialogBody className="flex flex-col gap-4">
        <BranchNameField form={form} placeholder="e.g. my branch" />
        <BranchDescriptionField form={form} placeholder="e.g. primary line of development" />
        <div className="flex flex-col gap-2">
          <BranchToggleRow
            title="Create from existing branch"
            subtitle="Copy tests and flows from an existing branch"
            checked={fromExisting}
            onCheckedChange={(checked) => {
              // Turning the toggle on preselects a base from the loaded rows, or from an empty
              // list if none are there. Turning it off writes the from-scratch marker back, so a
              // base chosen earlier is not sent once its combobox is hidden.
              setFromExisting(checked);
              form.setValue(
                "baseBranchId",
                checked ? initialBaseBranch(rows ?? []) : FROM_SCRATCH_VALUE,
              );
              // A message about the previous base no longer applies after the switch.
              form.clearErrors("baseBranchId");
            }}
          />
          {fromExisting ? (
            <Controller
              control={form.control}
              name="baseBranchId"
              render={({ field }) => (
                <Combobox
                  ariaLabel="Base branch"
                  options={options}
                  value={field.value === FROM_SCRATCH_VALUE ? null : field.value}
                  onChange={(value) => {
                    // The new value is stored first, then any message left on the field from the
                    // former choice is removed.
                    field.onChange(value);
                    form.clearErrors("baseBranchId");
                  }}
                  placeholder="Choose a branch"
                  searchPlaceholder="Search branches"
                  emptyText="No branches"
                  onSearchChange={picker.setSearch}
                  disabled={!listLoaded}
                />
              )}
            />
          ) : null}
          {baseError ? (
            <p role="alert" className="text-xs text-danger">
              {baseError}
            </p>
          ) : null}
        </div>
        {isManager ? (
          <Controller
            control={form.control}
            name="isProtected"
            render={({ field }) => (
              <BranchToggleRow
                title="Protected branch"
                subtitle="Cannot be deleted or force-merged"
                checked={field.value}
                onCheckedChange={field.onChange}
              />
            )}
          />
        ) : null}
        <LabelsPicker
          type={LabelType.Branch}
          variant={Variant.InlineCompact}
          value={labels}
          onChange={setLabels}
        />
        <FormError message={formError} />
      </DialogBody>
      <DialogFooter>
        <Button variant="subtle" onClick={onClose} disabled={isSubmitting}>
          Cancel
        </Button>
        <Button type="submit" variant="primary" disabled={!isValid || isSubmitting || !listLoaded}>
          {isSubmitting ? "Creating…" : "Create branch"}
        </Button>
      </DialogFooter>
    </form>
  );
}

// ------------------------------------------------------------------ edit

export interface EditableBranch {
  id: string;
  name: string;
  /**
   * Null and missing both mean no description; the form turns either into an empty string.
   */
  description?: string | null;
}

export interface BranchEditModalProps {
  branch: EditableBranch;
  onClose: () => void;
}

/**
 * There is no open prop: mounting it shows the dialog, and the parent must unmount it in onClose
 * to hide it. The branch page does so by drawing it only while its open state is "edit".
 */
export function BranchEditModal({ branch, onClose }: BranchEditModalProps) {
  return (
    <Dialog
      open
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
    >
      <DialogContent className="max-w-lg gap-0 p-0">
        <DialogHeader>
          <DialogTitle>Edit branch</DialogTitle>
          <DialogDescription className="sr-only">
            Change the branch's name and description.
          </DialogDescription>
        </DialogHeader>
        <BranchEditModalForm branch={branch} onClose={onClose} />
      </DialogContent>
    </Dialog>
  );
}

/**
 * Sends only what differs from the opening copy, and closes after a success or when there is
 * nothing to send. A refusal keeps the form open with the typed text.
 */
export function BranchEditModalForm({ branch, onClose }: BranchEditModalProps) {
  const updateBranch = useUpdateBranch();
  const [formError, setFormError] = useState<string | null>(null);
  // The copy the form opened with: the branch may be fetched again meanwhile.
  const [opened] = useState(() => ({ name: branch.name, description: branch.description }));
  // The text area needs a string, so a null or missing description starts as an empty one. Later
  // changes of the branch prop do not reset the fields.
  const form = useForm<EditBranchFormValues>({
    resolver: wordedResolver(editBranchFormSchema),
    mode: "onChange",
    defaultValues: { name: opened.name, description: opened.description ?? "" },
  });
  const { isValid, isSubmitting } = form.formState;

  const submit = form.handleSubmit(async (values) => {
    setFormError(null);
    // The same extra name check as in the create form, again ahead of any request.
    if (!isBranchNameAllowed(values.name)) {
      form.setError("name", { message: NAME_HELP });
      return;
    }
    // Compared with the copy from opening, not with the current prop. If the branch is refetched
    // with a new description while only the name is edited here, the untouched description does
    // not count as a change.
    const data = buildUpdateBranchRequest(opened, values);
    // An empty object means nothing was changed, so the dialog closes without a request.
    if (Object.keys(data).length === 0) {
      onClose();
      return;
    }
    try {
      await updateBranch.mutateAsync({ branchId: branch.id, data });
    } catch (error) {
      const failure = updateBranchFailure(error);
      // A refusal about the name goes under the name input, any other to the line at the foot of
      // the form.
      if (failure.field === "name") form.setError("name", { message: failure.message });
      else setFormError(failure.message);
      // Skips the close below, so the person can correct the text and save again.
      return;
    }
    onClose();
  });

  return (
    <form
      className="flex min-h-0 flex-col"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void submit(event);
      }}
    >
      <DialogBody className="flex flex-col gap-4">
        <BranchNameField form={form} />
        <BranchDescriptionField form={form} placeholder="Optional" />
        <FormError message={formError} />
      </DialogBody>
      <DialogFooter>
        <Button variant="subtle" onClick={onClose} disabled={isSubmitting}>
          Cancel
        </Button>
        <Button type="submit" variant="primary" disabled={!isValid || isSubmitting}>
          {isSubmitting ? "Saving…" : "Save changes"}
        </Button>
      </DialogFooter>
    </form>
  );
}

// ------------------------------------------------------------------ confirmations

export interface BranchConfirmProps {
  branch: { id: string; name: string };
  /**
   * Receives the id of the branch that was shown, so the parent need not remember which one the
   * question was about.
   */
  onConfirmed: (id: string) => void;
  onCancel: () => void;
}

/**
 * Only asks the question. The parent closes it and sends the request in onConfirmed, so the dialog
 * has no busy or error state.
 */
export function BranchArchiveDialog({ branch, onConfirmed, onCancel }: BranchConfirmProps) {
  return (
    <ConfirmDialog
      title="Archive branch?"
      message={
        <>
          Archive branch <strong>{branch.name}</strong>? It stays in the branch list, marked
          Archived, and is no longer offered where a branch is chosen. You can restore it later.
        </>
      }
      confirmLabel="Archive"
      cancelLabel="Cancel"
      onConfirm={() => onConfirmed(branch.id)}
      onCancel={onCancel}
    />
  );
}

export const BRANCH_DELETE_MESSAGE =
  "Its associations to tests and flows will be lost. This cannot be undone.";
export const CHECKING_MERGE_REQUESTS = "Looking for open merge requests of this branch…";
/**
 * Switches wording on the count: 1 gives the singular sentence without a number, and 3 gives "Its
 * 3 open merge requests…". It is used only for a non-empty list, so zero needs no wording.
 */
export const branchDeleteClosesText = (count: number) =>
  count === 1
    ? "Its open merge request is closed with it, and can no longer be merged:"
    : `Its ${count} open merge requests are closed with it, and can no longer be merged:`;

/**
 * The open merge requests from the branch and into it, as the delete closes
 * them: one read of the workspace's open requests (a page of the most the
 * service gives), told apart here.
 */
function useOpenMergeRequestsOf(branchId: string) {
  // Selects just the workspace id from the store and yields null when there is no user, instead of
  // failing.
  const workspaceId = useAuthStore((store) => userOf(store.state)?.workspace.id ?? null);
  const open = useMergeRequestsList(workspaceId, { status: ["OPEN"], pageSize: 100 });
  // An empty list goes with loading, so the dialog can read requests.length without a check and
  // shows the waiting line alone.
  if (open.isLoading) return { loading: true, requests: [] };
  // Keeps a request when the branch is at either end. For branch b, requests b → main and c → b
  // stay, and c → main is dropped. Without data the list is empty.
  const requests = (open.data?.items ?? []).filter(
    (mr) => mr.sourceBranchId === branchId || mr.targetBranchId === branchId,
  );
  return { loading: false, requests };
}

/**
 * Adds to the fixed warning a list of the merge requests the delete would close. The list is
 * information only: confirming hands back the branch id and nothing about the requests.
 */
export function BranchDeleteDialog({ branch, onConfirmed, onCancel }: BranchConfirmProps) {
  const { loading, requests } = useOpenMergeRequestsOf(branch.id);
  return (
    <ConfirmDialog
      title={`Delete branch “${branch.name}”?`}
      message={
        <span className="flex flex-col gap-2">
          <span>{BRANCH_DELETE_MESSAGE}</span>
          {loading ? <span className="text-neutral-500">{CHECKING_MERGE_REQUESTS}</span> : null}
          {requests.length > 0 ? (
            <span className="flex flex-col gap-1">
              <span>{branchDeleteClosesText(requests.length)}</span>
              <span aria-label="Open merge requests" className="flex flex-col">
                {requests.map((mr) => (
                  <span key={mr.id} className="text-neutral-900">
                    • <strong>“{mr.title}”</strong> ({mr.sourceBranch.name} → {mr.targetBranch.name}
                    )
                  </span>
                ))}
              </span>
            </span>
          ) : null}
        </span>
      }
      confirmLabel="Delete"
      cancelLabel="Cancel"
      destructive
      size="lg"
      onConfirm={() => onConfirmed(branch.id)}
      onCancel={onCancel}
    />
  );
}
