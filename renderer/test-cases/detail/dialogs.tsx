// The test page's three form dialogs: copying the test onto the page branch
// from a branch that holds it, duplicating it under a new name onto a branch
// of the user's choice, and editing its name and description. Each form is
// built only while its dialog is open, so every opening starts afresh.

import { wordedResolver } from "../../core/worded-resolver";
import { changedFields, hasChanges } from "../../core/changed-fields";
import { useNavigate } from "@tanstack/react-router";
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useId, useMemo, useState } from "react";
import { useForm } from "react-hook-form";
import { z } from "zod";
import { TestCaseDescriptionSchema, TestCaseNameSchema } from "../../../api/test-cases/fields";
import { DuplicateToBranch } from "../../../api/test-cases";
import { useSetSelectedBranch } from "../../core/branch-selection";
import { AppErrorKind, classifyError } from "../../core/errors";
import { failureText, useTestCaseBranches } from "../../core/hooks";
import {
  applicationsInvalidationKey,
  testCaseDetailInvalidationKey,
  testCasesInvalidationKey,
  useAttachToBranch,
  useDuplicateToBranch,
} from "../../core/queries";
import { PATHS } from "../../core/routes/paths";
import { useSuppressGlobalShortcuts } from "../../core/shortcuts-suppression";
import {
  Button,
  Combobox,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogTitle,
  FormError,
  Input,
  Label,
  Textarea,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
  toast,
} from "../../kit";

// ------------------------------------------------------------------ copy

export interface CopyFromBranchProps {
  testId: string;
  testName: string;
  /**
   * The branch the copy goes to; it is never offered as a source.
   */
  currentBranchId: string;
  currentBranchName: string;
}

/**
 * Offers the other branches that hold the test and copies from the chosen one. The source field is
 * hidden when there are none, but Copy remains available and the sentence then names only the
 * target.
 */
export function CopyFromBranchForm({
  testId,
  testName,
  currentBranchId,
  currentBranchName,
  onClose,
}: CopyFromBranchProps & { onClose: () => void }) {
  useSuppressGlobalShortcuts();
  const fieldId = useId();
  const client = useQueryClient();
  const branches = useTestCaseBranches(testId);
  const attach = useAttachToBranch();
  const [picked, setPicked] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A list that has not loaded counts as empty, so the form can render at once; Copy stays
  // disabled until loading ends.
  const sources = (branches.data ?? []).filter((branch) => branch.id !== currentBranchId);
  // Looks the pick up in the current list rather than relying on the stored id. If nothing is
  // picked, or the picked branch has dropped out of the list, the first source is used.
  const source = sources.find((branch) => branch.id === picked) ?? sources[0] ?? null;

  const copy = async () => {
    setError(null);
    try {
      // The source id is sent only when there is a source. Otherwise the key is left out of the
      // request altogether, and only the target branch is named.
      await attach.mutateAsync({
        urlParams: { id: testId },
        data: source
          ? { sourceBranchId: source.id, branchId: currentBranchId }
          : { branchId: currentBranchId },
      });
    } catch (failure) {
      // A failure is shown in the form, and the early return skips the toast, the refresh and the
      // closing below.
      setError(failureText(failure, "Failed to copy test"));
      return;
    }
    toast.success(`Copied to ${currentBranchName}`);
    // Marks the cached test as outdated after the copy. The refresh is not awaited, so the dialog
    // closes without waiting for it.
    void client.invalidateQueries({ queryKey: testCaseDetailInvalidationKey(testId) });
    onClose();
  };

  return (
    <>
      <DialogTitle>Copy from another branch</DialogTitle>
      <DialogDescription className="sr-only">
        Copy this test onto the current branch.
      </DialogDescription>
      <div className="space-y-2">
        {sources.length > 0 ? (
          <>
            <Label htmlFor={fieldId}>From branch</Label>
            <Combobox
              id={fieldId}
              ariaLabel="From branch"
              options={sources.map((branch) => ({ value: branch.id, label: branch.name }))}
              value={source?.id ?? null}
              onChange={setPicked}
              placeholder="Select a branch"
              searchPlaceholder="Search branches…"
              triggerClassName="w-full"
            />
          </>
        ) : null}
        <p className="text-sm text-neutral-500">
          {source
            ? `Will copy the latest version of '${testName}' from ${source.name} to ${currentBranchName}.`
            : `Will copy the latest version of '${testName}' to ${currentBranchName}.`}
        </p>
        <FormError message={error} />
      </div>
      <div className="flex items-center justify-end gap-2 pt-2">
        <Button variant="secondary" disabled={attach.isPending} onClick={onClose}>
          Cancel
        </Button>
        <Button
          disabled={branches.isLoading || attach.isPending}
          loading={attach.isPending}
          onClick={() => void copy()}
        >
          Copy
        </Button>
      </div>
    </>
  );
}

/**
 * Only requests to close are handed on to the caller; opening is controlled by the open prop
 * alone.
 */
export function CopyFromBranchDialog({
  open,
  onOpenChange,
  ...props
}: CopyFromBranchProps & { open: boolean; onOpenChange: (open: boolean) => void }) {
  return (
    <Dialog open={open} onOpenChange={(next) => !next && onOpenChange(false)}>
      {open ? (
        <DialogContent className="max-w-lg">
          <CopyFromBranchForm {...props} onClose={() => onOpenChange(false)} />
        </DialogContent>
      ) : null}
    </Dialog>
  );
}

// ------------------------------------------------------------------ duplicate

export const TEST_NAME_MAX = 100;
/**
 * Replaces the service's own wording when a duplicate fails with a conflict.
 */
export const DUPLICATE_CONFLICT_TEXT = "A test with this name already exists on the target branch";

/**
 * The name is trimmed before its length is measured, so one made only of spaces fails as missing,
 * and spaces at the ends do not count towards the 100. A target that was not found or was cleared
 * fails its own minimum and asks for a branch.
 */
export const DuplicateFormSchema = z.object({
  name: z
    .string()
    .trim()
    .min(1, { message: "Enter a test name" })
    .max(TEST_NAME_MAX, { message: `Test name must be ${TEST_NAME_MAX} characters or fewer` }),
  targetBranchId: z.string().min(1, { message: "Select a target branch" }),
});
export type DuplicateForm = z.infer<typeof DuplicateFormSchema>;

interface BranchOption {
  id: string;
  name: string;
  /**
   * Used twice: to pick a starting target and to add "(default)" to the branch's label.
   */
  isDefault: boolean;
}

/** The form's opening values: "<name> (copy)" onto the page, default, or first branch. */
export function duplicateDefaults(
  sourceName: string,
  currentBranchId: string | null | undefined,
  branches: readonly BranchOption[],
): DuplicateForm {
  // The first match wins. For a page branch that is not in the list and the branches dev and main,
  // with main the default, the target is main; with no default it would be dev. An empty list
  // leaves the form without a target.
  const target =
    branches.find((branch) => branch.id === currentBranchId) ??
    branches.find((branch) => branch.isDefault) ??
    branches[0];
  // The suffix adds 7 characters, so a source name of 95 makes 102 and exceeds the limit of 100.
  // The form then opens invalid, and the user has to shorten the name before duplicating.
  return { name: `${sourceName} (copy)`, targetBranchId: target?.id ?? "" };
}

export interface DuplicateToBranchProps {
  sourceTestId: string;
  sourceName: string;
  currentBranchId: string | null | undefined;
  branches: readonly BranchOption[];
}

/**
 * Validates the two fields, sends the duplicate, then moves the user to the new test. The order
 * after success matters: the branch is selected before navigation, and the dialog closes last.
 */
export function DuplicateToBranchForm({
  sourceTestId,
  sourceName,
  currentBranchId,
  branches,
  onClose,
}: DuplicateToBranchProps & { onClose: () => void }) {
  useSuppressGlobalShortcuts();
  const nameId = useId();
  const branchFieldId = useId();
  const client = useQueryClient();
  const navigate = useNavigate();
  const setSelectedBranch = useSetSelectedBranch();
  const duplicate = useDuplicateToBranch();
  const [error, setError] = useState<string | null>(null);
  const defaults = useMemo(
    () => duplicateDefaults(sourceName, currentBranchId, branches),
    // The form opens once with the values of its opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Validation on each change keeps isValid and the reason shown on the blocked button in step
  // with what is typed.
  const form = useForm<DuplicateForm>({
    resolver: wordedResolver(DuplicateFormSchema),
    defaultValues: defaults,
    mode: "onChange",
  });
  const { trigger } = form;
  // Validates once on mount, because this mode otherwise fills in the errors only after a change.
  // An opening name that is too long is thus explained at once. The void keeps the effect from
  // returning a promise, which React would not accept as a cleanup.
  useEffect(() => void trigger(), [trigger]);
  const { errors, isValid } = form.formState;
  // The combobox is not registered with the form, so its value is watched here and written back
  // with setValue.
  const targetId = form.watch("targetBranchId");
  // Only one reason is shown at a time, and a problem with the name comes before one with the
  // target.
  const blockedBy = errors.name?.message ?? errors.targetBranchId?.message ?? null;

  const submit = form.handleSubmit(async (values) => {
    // The page branch is the source of the duplicate, so no request can be built without it.
    if (!currentBranchId) return;
    setError(null);
    // Declared outside the try because the id of the new test is needed for the navigation after
    // it.
    let created;
    try {
      // Parsing inside the try means that a body the request schema rejects ends up as a message
      // in the form, just like a failed request.
      const body = DuplicateToBranch.RequestSchema.parse({
        sourceBranchId: currentBranchId,
        branchId: values.targetBranchId,
        name: values.name.trim(),
      });
      created = await duplicate.mutateAsync({ urlParams: { id: sourceTestId }, data: body });
    } catch (failure) {
      // A conflict gets the fixed text about the name being in use; other failures go through
      // failureText with a general fallback.
      setError(
        classifyError(failure).kind === AppErrorKind.Conflict
          ? DUPLICATE_CONFLICT_TEXT
          : failureText(failure, "Failed to duplicate test"),
      );
      return;
    }
    toast.success("Test duplicated");
    // The cached tests and applications are both marked outdated. Neither refresh is awaited, so
    // the navigation below is not held up.
    void client.invalidateQueries({ queryKey: testCasesInvalidationKey() });
    void client.invalidateQueries({ queryKey: applicationsInvalidationKey() });
    // Switches the selected branch to the one that now holds the duplicate before its page opens.
    // Nothing is set when the duplicate stays on the page branch.
    if (values.targetBranchId !== currentBranchId) setSelectedBranch(values.targetBranchId);
    // Goes to the id from the response, not the source's id, and starts with empty search
    // parameters instead of carrying over the current ones.
    void navigate({ to: PATHS.TestById, params: { id: created.id }, search: {} });
    onClose();
  });

  // Kept in a variable because it is drawn in two places: bare, or inside a tooltip while a field
  // is invalid. A disabled button takes no focus, so the tooltip hangs on a focusable span around
  // it.
  const duplicateButton = (
    <Button type="submit" disabled={!isValid || duplicate.isPending} loading={duplicate.isPending}>
      Duplicate
    </Button>
  );

  return (
    <form onSubmit={(event) => void submit(event)} className="space-y-4">
      <DialogTitle>Duplicate test</DialogTitle>
      <DialogDescription className="sr-only">
        Copy this test under a new name onto a branch.
      </DialogDescription>
      <div className="space-y-2">
        <Label htmlFor={nameId} required>
          New test name
        </Label>
        <Input id={nameId} autoFocus maxLength={TEST_NAME_MAX} {...form.register("name")} />
      </div>
      <div className="space-y-2">
        <Label htmlFor={branchFieldId} required>
          Target branch
        </Label>
        <Combobox
          id={branchFieldId}
          ariaLabel="Target branch"
          options={branches.map((branch) => ({
            value: branch.id,
            label: branch.isDefault ? `${branch.name} (default)` : branch.name,
          }))}
          value={targetId === "" ? null : targetId}
          onChange={(id) =>
            form.setValue("targetBranchId", id ?? "", { shouldValidate: true, shouldDirty: true })
          }
          placeholder="Select a branch"
          searchPlaceholder="Search branches…"
          triggerClassName="w-full"
        />
      </div>
      <FormError message={error} />
      <div className="flex items-center justify-end gap-2 pt-2">
        <Button type="button" variant="secondary" disabled={duplicate.isPending} onClick={onClose}>
          Cancel
        </Button>
        {blockedBy && !duplicate.isPending ? (
          <Tooltip>
            <TooltipTrigger asChild>
              <span tabIndex={0}>{duplicateButton}</span>
            </TooltipTrigger>
            <TooltipContent>{blockedBy}</TooltipContent>
          </Tooltip>
        ) : (
          duplicateButton
        )}
      </div>
    </form>
  );
}

/**
 * The caller hears only about closing, as in CopyFromBranchDialog, and the remaining props go to
 * the form untouched.
 */
export function DuplicateToBranchDialog({
  open,
  onOpenChange,
  ...props
}: DuplicateToBranchProps & { open: boolean; onOpenChange: (open: boolean) => void }) {
  return (
    <Dialog open={open} onOpenChange={(next) => !next && onOpenChange(false)}>
      {open ? (
        <DialogContent className="max-w-lg">
          <DuplicateToBranchForm {...props} onClose={() => onOpenChange(false)} />
        </DialogContent>
      ) : null}
    </Dialog>
  );
}

// ------------------------------------------------------------------ edit info

/** The update request's own rules for the two fields, required here. */
export const EditInfoFormSchema = z.object({
  name: TestCaseNameSchema,
  description: TestCaseDescriptionSchema,
});
export type EditInfoForm = z.infer<typeof EditInfoFormSchema>;

export interface EditInfoProps {
  name: string;
  description: string | null;
  /**
   * Owned by the caller, which runs the save. While true it disables both fields and both buttons.
   */
  isSaving: boolean;
  /** `refuseName` puts the service's reason under the name, for a name it refused. */
  /** `changes` holds only the fields the user changed; never none. */
  onSave: (
    changes: { name?: string; description?: string },
    refuseName: (message: string) => void,
  ) => Promise<unknown> | void;
}

/**
 * Hands the changed fields to the caller and does not close itself after a save, so the caller
 * must close the dialog once its save has succeeded. The form closes itself on Cancel, or on a
 * submit that changes nothing.
 */
export function EditInfoForm({
  name,
  description,
  isSaving,
  onSave,
  onClose,
}: EditInfoProps & { onClose: () => void }) {
  useSuppressGlobalShortcuts();
  const nameId = useId();
  const descriptionId = useId();
  // The copy the form opened with; the test may be fetched again meanwhile.
  const [opened] = useState(() => ({ name, description: description ?? "" }));
  // Starting from the opened copy gives isDirty the same baseline that submit uses to work out the
  // changes.
  const form = useForm<EditInfoForm>({
    resolver: wordedResolver(EditInfoFormSchema),
    defaultValues: opened,
    mode: "onChange",
  });
  const { trigger } = form;
  // Checks the stored values as soon as the form opens, so a name or description that breaks the
  // rules shows its message before the user types.
  useEffect(() => void trigger(), [trigger]);
  const { errors, isValid, isDirty } = form.formState;

  const submit = form.handleSubmit(async (values) => {
    // Measured from the copy the form opened with: a field left alone is not
    // sent, so what another session saved in it stays.
    const changes = changedFields(
      { name: opened.name, description: opened.description.trim() },
      { name: values.name.trim(), description: values.description.trim() },
    );
    // A form can be dirty without a real change. Editing "Login" to "Login " differs while typing,
    // but the trimmed values are equal, so the dialog closes without calling onSave.
    if (!isDirty || !hasChanges(changes)) {
      onClose();
      return;
    }
    // The refusal is stored as the name field's error, so it appears in the same place as a
    // validation message. It is passed as a callback because only the caller learns the service's
    // answer.
    await onSave(changes, (message) =>
      form.setError("name", { type: "taken", message }, { shouldFocus: true }),
    );
  });

  return (
    <form onSubmit={(event) => void submit(event)} className="space-y-4">
      <DialogTitle>Edit test</DialogTitle>
      <DialogDescription className="sr-only">Edit the test name and description.</DialogDescription>
      <div className="space-y-2">
        <Label htmlFor={nameId} required>
          Name
        </Label>
        <Input id={nameId} disabled={isSaving} {...form.register("name")} />
        <FormError message={errors.name?.message ?? null} />
      </div>
      <div className="space-y-2">
        <Label htmlFor={descriptionId}>Description</Label>
        <Textarea
          id={descriptionId}
          rows={3}
          disabled={isSaving}
          {...form.register("description")}
        />
        <FormError message={errors.description?.message ?? null} />
      </div>
      <div className="flex items-center justify-end gap-2 pt-2">
        <Button type="button" variant="subtle" disabled={isSaving} onClick={onClose}>
          Cancel
        </Button>
        <Button type="submit" disabled={!isDirty || !isValid || isSaving} loading={isSaving}>
          Save
        </Button>
      </div>
    </form>
  );
}

/**
 * Passes the caller's onOpenChange straight to the Dialog, so the caller has to accept both
 * values, unlike in the two dialogs above, which filter out opening.
 */
export function EditInfoDialog({
  open,
  onOpenChange,
  ...props
}: EditInfoProps & { open: boolean; onOpenChange: (open: boolean) => void }) {
  return (
    // A form to fill in, not a question to answer: a dialog, not an alert.
    <Dialog open={open} onOpenChange={onOpenChange}>
      {open ? (
        <DialogContent className="max-w-lg" onEscapeKeyDown={() => onOpenChange(false)}>
          <EditInfoForm {...props} onClose={() => onOpenChange(false)} />
        </DialogContent>
      ) : null}
    </Dialog>
  );
}
