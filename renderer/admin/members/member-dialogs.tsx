// The Members tab's dialogs: the invite form and the removal, revocation and
// ownership-transfer confirmations.

import { wordedResolver } from "../../core/worded-resolver";
import { useRef } from "react";
import { useController, useForm, type Control } from "react-hook-form";
import type { Member } from "../../../api/workspace/members/member";
import { WorkspaceMemberRoleSchema } from "../../../api/model/workspaces";
import { ROLE, ROLE_LABEL, type Role } from "../../core/constants";
import {
  ANALYTICS_MASK_CLASS,
  Button,
  ConfirmDialog,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  DropdownSelect,
  FormError,
  Input,
  Label,
} from "../../kit";
import { displayName, InviteMemberFormSchema, type InviteMemberForm } from "./member-rules";

export const INVITE_EMAIL_PLACEHOLDER = "name@company.com";

/**
 * `onInvite` must reject when the invite fails: a resolved promise closes the dialog, a rejected
 * one leaves it open with its values.
 */
export interface InviteUserModalContentProps {
  assignableRoles: readonly Role[];
  onInvite: (payload: InviteMemberForm) => Promise<void>;
  onClose: () => void;
}

export interface InviteUserModalProps extends InviteUserModalContentProps {
  open: boolean;
}

/** Mounted only while open, so every opening starts from an empty form. */
export function InviteUserModal({ open, ...rest }: InviteUserModalProps) {
  return open ? <InviteUserModalContent {...rest} /> : null;
}

export interface RoleSelectFieldProps {
  control: Control<InviteMemberForm>;
  assignableRoles: readonly Role[];
}

/**
 * Binds the dropdown to the form's `role` value through `control`, so a choice here is validated
 * and submitted together with the email.
 */
export function RoleSelectField({ control, assignableRoles }: RoleSelectFieldProps) {
  const { field } = useController({ control, name: "role" });
  return (
    <DropdownSelect
      id="invite-role"
      ariaLabel="Role"
      options={assignableRoles.map((role) => ({ value: role, label: ROLE_LABEL[role] }))}
      value={field.value}
      onChange={(value) => {
        // The dropdown's value is checked before it reaches the form. One outside the role schema
        // is dropped without a message, and the field keeps the role it had.
        const role = WorkspaceMemberRoleSchema.safeParse(value);
        if (role.success) field.onChange(role.data);
      }}
    />
  );
}

/**
 * Typing validates through the resolver, submitting normalises the values and awaits `onInvite`,
 * and the outcome decides whether `close` runs. Toasts are left to the callback, so this component
 * only shows field errors.
 */
export function InviteUserModalContent({
  assignableRoles,
  onInvite,
  onClose,
}: InviteUserModalContentProps) {
  // Validation on every change keeps `isValid` current, which the Invite button depends on. QA is
  // the starting role because both non-empty lists in member-rules contain it; a caller passing a
  // list without QA would start with a value that matches no option.
  const form = useForm<InviteMemberForm>({
    resolver: wordedResolver(InviteMemberFormSchema),
    mode: "onChange",
    defaultValues: { email: "", role: ROLE.QA },
  });
  // react-hook-form tracks which form state is read during render, so these reads are what make
  // the dialog re-render when they change.
  const { errors, isValid, isSubmitting } = form.formState;
  // Cancel stays open while the invite runs: a late answer then closes only
  // this dialog, never a newer one opened since.
  const closed = useRef(false);
  // The flag is set before `onClose` so that an invite still running finds it set when it resolves
  // and does not call `onClose` a second time.
  const close = () => {
    closed.current = true;
    onClose();
  };
  // `handleSubmit` runs the resolver first and calls this only with valid values. `isSubmitting`
  // stays true until the returned promise settles, which keeps Invite disabled and prevents a
  // second request.
  const submit = form.handleSubmit(async (values) => {
    try {
      await onInvite({ email: values.email.trim().toLowerCase(), role: values.role });
    } catch {
      // The failure has been told; the dialog stays with what was typed.
      return;
    }
    // After a Cancel during the request the flag is already true, and the successful answer
    // changes nothing here.
    if (!closed.current) close();
  });
  // Close requests coming from the dialog itself are ignored while the invite runs. The Cancel
  // button calls `close` directly and therefore still works then.
  return (
    <Dialog open onOpenChange={(open) => (open || isSubmitting ? undefined : close())}>
      <DialogContent>
        <DialogHeader className="p-0">
          <DialogTitle>Invite New Member</DialogTitle>
          <DialogDescription>
            Add people to your workspace and collaborate with them.
          </DialogDescription>
        </DialogHeader>
        <form className="flex flex-col gap-4" onSubmit={(event) => void submit(event)} noValidate>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="invite-email" required>
              Invite User by email
            </Label>
            <Input
              id="invite-email"
              type="email"
              autoFocus
              placeholder={INVITE_EMAIL_PLACEHOLDER}
              aria-invalid={errors.email ? true : undefined}
              {...form.register("email", { setValueAs: (value: string) => value.trim() })}
            />
            {errors.email?.message ? <FormError message={errors.email.message} /> : null}
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="invite-role">Role</Label>
            <RoleSelectField control={form.control} assignableRoles={assignableRoles} />
          </div>
          <DialogFooter className="border-0 p-0 pt-2">
            <Button type="button" variant="outline" onClick={close}>
              Cancel
            </Button>
            <Button type="submit" variant="primary" disabled={!isValid || isSubmitting}>
              {isSubmitting ? "Inviting…" : "Invite"}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

/** The name a confirmation shows: the joined names, or the address without one. */
const nameOrEmail = (member: Member) => displayName(member) ?? member.email;

export interface RemoveUserDialogProps {
  member: Member;
  /**
   * Receives the id alone. A caller passing on to `removeMember` has to supply its `pending`
   * argument itself to get the revocation's toasts.
   */
  onRemove: (memberId: string) => Promise<void>;
  onRemoved: () => void;
  onCancel: () => void;
}

/**
 * Serves two cases with one `confirm`: the member's status changes only the wording, while the
 * request and its outcome are handled alike.
 */
export function RemoveUserDialog({ member, onRemove, onRemoved, onCancel }: RemoveUserDialogProps) {
  // Only PENDING counts as an invitation; ACTIVE and INACTIVE members both get the removal
  // wording.
  const pending = member.status === "PENDING";
  const email = <strong className={ANALYTICS_MASK_CLASS}>{member.email}</strong>;
  // `onRemoved` runs only once `onRemove` has resolved, so the promise must reject on failure or
  // the dialog would be treated as done.
  const confirm = async () => {
    try {
      await onRemove(member.id);
    } catch {
      return; // told by its toast; the dialog stays for another try
    }
    // Kept outside the `try`, so an error thrown by `onRemoved` is not mistaken for a failed
    // removal and swallowed.
    onRemoved();
  };
  return pending ? (
    <ConfirmDialog
      title="Revoke invite?"
      message={
        <>
          Are you sure you want to revoke the invitation for {email}? They will no longer be able to
          join this workspace.
        </>
      }
      confirmLabel="Revoke invite"
      destructive
      onConfirm={confirm}
      onCancel={onCancel}
    />
  ) : (
    <ConfirmDialog
      title={`Remove ${nameOrEmail(member)}?`}
      message={
        <>
          Are you sure you want to remove {email} from the workspace? This user will lose access to
          this workspace.
        </>
      }
      confirmLabel="Remove"
      destructive
      onConfirm={confirm}
      onCancel={onCancel}
    />
  );
}

export interface TransferOwnershipDialogProps {
  member: Member;
  onTransfer: (memberId: string) => Promise<void>;
  onDone: () => void;
  onCancel: () => void;
}

/**
 * Asks for confirmation and nothing more: it does not check whether the caller may transfer, a
 * decision `canTransferOwnership` makes for the row's menu.
 */
export function TransferOwnershipDialog({
  member,
  onTransfer,
  onDone,
  onCancel,
}: TransferOwnershipDialogProps) {
  return (
    <ConfirmDialog
      title="Transfer ownership?"
      message={
        <>
          Transfer ownership of this workspace to{" "}
          <strong className={ANALYTICS_MASK_CLASS}>{nameOrEmail(member)}</strong>? You will be
          demoted to Lead.
        </>
      }
      confirmLabel="Transfer ownership"
      onConfirm={async () => {
        try {
          await onTransfer(member.id);
        } catch {
          return; // told by its toast; the dialog stays for another try
        }
        // Reached only after a successful transfer. A rejection returns earlier and leaves the
        // dialog open, with `onCancel` as the other way out.
        onDone();
      }}
      onCancel={onCancel}
    />
  );
}
