// Links a test that is on no branch to one of the workspace's branches. The
// form lives only while the dialog is open, so each opening starts afresh.

import { useId, useState } from "react";
import { useAuthUser } from "../../core/auth-store";
import { failureText, useBranches, useLinkTestToBranch } from "../../core/hooks";
import {
  Button,
  Combobox,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogTitle,
  FormError,
  Label,
} from "../../kit";

export interface LinkToBranchFormProps {
  testId: string;
  testName: string;
  /**
   * Called by Cancel and after a successful link; a failed link does not call it.
   */
  onClose: () => void;
}

export function LinkToBranchForm({ testId, testName, onClose }: LinkToBranchFormProps) {
  const fieldId = useId();
  const branches = useBranches(useAuthUser().workspace.id);
  const { link, isPending } = useLinkTestToBranch(testId);
  // Null means the user has not chosen yet. The default is worked out on each render instead of
  // being stored, so it appears as soon as the branches load.
  const [picked, setPicked] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  const list = branches.data ?? [];
  // With main and release on offer and nothing picked, this is main's id; once release is picked,
  // that choice wins. It is null only while there is nothing picked and no branch in the list.
  const chosen = picked ?? list[0]?.id ?? null;
  // Null while the chosen id has no entry in the list, in which case the sentence below speaks of
  // "the selected branch".
  const chosenName = list.find((branch) => branch.id === chosen)?.name ?? null;

  const submit = async () => {
    if (chosen === null) return;
    // Clears the previous failure before sending, so an old message is not shown beside a running
    // attempt.
    setError(null);
    try {
      await link(chosen, chosenName);
    } catch (failure) {
      // Returning here keeps the form open with the user's choice intact, ready for another press.
      setError(failureText(failure, "Failed to link test"));
      return;
    }
    onClose();
  };

  return (
    <>
      <DialogTitle>Link to a branch</DialogTitle>
      <DialogDescription className="sr-only">
        Choose the branch to link this test to.
      </DialogDescription>
      <div className="space-y-2">
        <Label htmlFor={fieldId} required>
          Branch
        </Label>
        <Combobox
          id={fieldId}
          ariaLabel="Branch"
          options={list.map((branch) => ({ value: branch.id, label: branch.name }))}
          value={chosen}
          onChange={setPicked}
          placeholder="Select a branch"
          searchPlaceholder="Search branches…"
          triggerClassName="w-full"
        />
        <p className="text-sm text-neutral-500">
          {chosenName === null
            ? `Will link the latest version of '${testName}' to the selected branch.`
            : `Will link the latest version of '${testName}' to ${chosenName}.`}
        </p>
        <FormError message={error} />
      </div>
      <div className="flex items-center justify-end gap-2 pt-2">
        <Button variant="secondary" disabled={isPending} onClick={onClose}>
          Cancel
        </Button>
        <Button
          disabled={branches.isLoading || isPending || list.length === 0}
          loading={isPending}
          onClick={() => void submit()}
        >
          Link
        </Button>
      </div>
    </>
  );
}

export interface LinkToBranchDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  testId: string;
  testName: string;
}

/**
 * Closing by Escape reaches the caller's onOpenChange directly, so it works even while a link is
 * running and Cancel is disabled.
 */
export function LinkToBranchDialog({
  open,
  onOpenChange,
  testId,
  testName,
}: LinkToBranchDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      {open ? (
        <DialogContent className="max-w-lg">
          <LinkToBranchForm
            testId={testId}
            testName={testName}
            onClose={() => onOpenChange(false)}
          />
        </DialogContent>
      ) : null}
    </Dialog>
  );
}
