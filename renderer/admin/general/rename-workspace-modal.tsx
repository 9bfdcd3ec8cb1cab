// The rename dialog. It checks the name with the service's own rule, first
// when the form is submitted and then on every change, so typing is not
// interrupted before the user has asked to save.

import { wordedResolver } from "../../core/worded-resolver";
import { useForm } from "react-hook-form";
import { z } from "zod";
import { WorkspaceNameSchema } from "../../../api/workspace/rename";
import {
  Button,
  Dialog,
  DialogBody,
  DialogContent,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input,
  Label,
} from "../../kit";

const NAME_FIELD_ID = "rename-workspace-name";
const NAME_MAX_LENGTH = 120;

const RenameFormSchema = z.object({ name: WorkspaceNameSchema });
type RenameForm = z.input<typeof RenameFormSchema>;

export interface RenameWorkspaceModalProps {
  open: boolean;
  currentName: string;
  onSave: (name: string) => Promise<void>;
  onClose: () => void;
}

/** Nothing while closed, so each opening starts from the current name. */
export function RenameWorkspaceModal({ open, ...rest }: RenameWorkspaceModalProps) {
  if (!open) return null;
  return <RenameWorkspaceModalContent {...rest} />;
}

export function RenameWorkspaceModalContent({
  currentName,
  onSave,
  onClose,
}: Omit<RenameWorkspaceModalProps, "open">) {
  const form = useForm<RenameForm>({
    resolver: wordedResolver(RenameFormSchema),
    defaultValues: { name: currentName },
    mode: "onSubmit",
    reValidateMode: "onChange",
    // Only the first failing check speaks.
    criteriaMode: "firstError",
  });
  const { errors, isSubmitting } = form.formState;
  const typed = form.watch("name");
  const unchanged = typed.trim() === currentName.trim();

  // The handed value is the record's output: already trimmed.
  const submit = form.handleSubmit(async ({ name }) => {
    await onSave(name);
  });

  return (
    <Dialog open onOpenChange={(next) => !next && onClose()}>
      <DialogContent className="gap-0 p-0" aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>Rename workspace</DialogTitle>
        </DialogHeader>
        <form noValidate onSubmit={(event) => void submit(event)}>
          <DialogBody className="flex flex-col gap-1.5">
            <Label htmlFor={NAME_FIELD_ID} required>
              Workspace name
            </Label>
            <Input
              id={NAME_FIELD_ID}
              autoFocus
              maxLength={NAME_MAX_LENGTH}
              aria-invalid={errors.name ? true : undefined}
              error={errors.name?.message}
              {...form.register("name")}
            />
          </DialogBody>
          <DialogFooter>
            <Button variant="subtle" size="md" onClick={onClose}>
              Cancel
            </Button>
            <Button type="submit" variant="primary" size="md" disabled={isSubmitting || unchanged}>
              {isSubmitting ? "Saving…" : "Save"}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
