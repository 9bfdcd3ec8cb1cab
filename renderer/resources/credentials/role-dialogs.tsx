// Creating, renaming and deleting a credential role: one column of both the
// Local and the Cloud matrix. Deleting a role also takes the signed-in
// user's Local credentials of that role off this machine.

import { wordedResolver } from "../../core/worded-resolver";
import { Info, Plus } from "lucide-react";
import { useState } from "react";
import { useForm } from "react-hook-form";
import { INFO_TOOLTIPS } from "../../core/constants";
import { useLocalCredentials } from "../../core/credentials";
import { failureText } from "../../core/hooks/mutation";
import { useCreateRole, useDeleteRole } from "../../core/hooks/resource-mutations";
import {
  Button,
  ConfirmDialog,
  Dialog,
  DialogContent,
  DialogTitle,
  Input,
  Label,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
  toast,
} from "../../kit";
import {
  ROLE_NAME_MAX,
  RoleFormMode,
  RoleFormSchema,
  type RoleFormValues,
} from "./credentials-model";

export interface RoleFormModalProps {
  mode: RoleFormMode;
  initialName: string;
  /** Takes the trimmed name; resolves on success, fails on failure. */
  onSubmit: (name: string) => Promise<unknown>;
  onClose: () => void;
}

export function RoleFormModal({ mode, initialName, onSubmit, onClose }: RoleFormModalProps) {
  const isEdit = mode === RoleFormMode.Edit;
  const [saving, setSaving] = useState(false);
  const { register, handleSubmit, watch, formState } = useForm<RoleFormValues>({
    resolver: wordedResolver(RoleFormSchema),
    mode: "onChange",
    defaultValues: { name: initialName },
  });
  const name = watch("name");
  const valid = RoleFormSchema.safeParse({ name }).success;
  const canSubmit = valid && !saving && (!isEdit || name !== initialName);

  const submit = handleSubmit(async (values) => {
    setSaving(true);
    try {
      await onSubmit(values.name.trim());
      onClose();
    } catch {
      // The request's own toast reports it; the name stays as typed.
    } finally {
      setSaving(false);
    }
  });

  return (
    <Dialog open onOpenChange={(open) => !open && !saving && onClose()}>
      <DialogContent className="max-w-md gap-4" aria-describedby={undefined}>
        <DialogTitle>{isEdit ? "Edit role" : "Create role"}</DialogTitle>
        <form className="flex flex-col gap-4" noValidate onSubmit={(event) => void submit(event)}>
          <div className="space-y-1.5">
            <Label htmlFor="role-name" required>
              Role name
            </Label>
            <Input
              id="role-name"
              autoFocus
              autoComplete="off"
              maxLength={ROLE_NAME_MAX}
              placeholder="e.g. Manager"
              error={formState.errors.name?.message}
              {...register("name")}
            />
          </div>
          <p className="flex items-center gap-1.5 text-xs text-neutral-500">
            <Info aria-hidden="true" className="size-3.5 shrink-0" />A column will be{" "}
            {isEdit ? "edited" : "added"} to both Local and Cloud matrices.
          </p>
          <div className="flex justify-end gap-2 pt-2">
            <Button type="button" variant="secondary" size="md" disabled={saving} onClick={onClose}>
              Cancel
            </Button>
            <Button type="submit" variant="primary" size="md" disabled={!canSubmit}>
              {isEdit ? "Save" : "Create"}
            </Button>
          </div>
        </form>
      </DialogContent>
    </Dialog>
  );
}

export function AddRoleButton({ label = "Add role" }: { label?: string }) {
  const [open, setOpen] = useState(false);
  const { mutateAsync: createRole } = useCreateRole();
  return (
    <>
      <Tooltip>
        <TooltipTrigger asChild>
          <Button variant="primary" size="sm" onClick={() => setOpen(true)}>
            <Plus aria-hidden="true" className="size-4" />
            {label}
          </Button>
        </TooltipTrigger>
        <TooltipContent side="bottom" align="end" className="max-w-xs">
          {INFO_TOOLTIPS.credentialRole.text}
        </TooltipContent>
      </Tooltip>
      {open ? (
        <RoleFormModal
          mode={RoleFormMode.Create}
          initialName=""
          onSubmit={(name) => createRole({ name })}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

/** The local clean-up's own failure; the service's deletion stands. */
export const LOCAL_CLEANUP_FAILED_MESSAGE = "Could not remove the role's local credentials";

export function RoleDeleteDialog({
  role,
  onClose,
}: {
  role: { id: string; name: string };
  onClose: () => void;
}) {
  const deleteRole = useDeleteRole();
  const local = useLocalCredentials();
  const confirm = async () => {
    try {
      await deleteRole.mutateAsync({ id: role.id });
    } catch {
      // The hook's toast reports the refusal; nothing Local is touched.
      return;
    }
    onClose();
    const environments = [...local.cells.values()]
      .filter((cell) => cell.roleId === role.id)
      .map((cell) => cell.environmentId);
    try {
      for (const environmentId of environments) await local.remove(role.id, environmentId);
    } catch (error) {
      toast.error(failureText(error, LOCAL_CLEANUP_FAILED_MESSAGE));
    }
  };
  return (
    <ConfirmDialog
      destructive
      title={`Delete role "${role.name}"?`}
      message="This role will be permanently deleted, along with all its credentials across every environment in both Local and Cloud. This action cannot be undone."
      confirmLabel="Delete"
      loading={deleteRole.isPending}
      onConfirm={confirm}
      onCancel={onClose}
    />
  );
}
