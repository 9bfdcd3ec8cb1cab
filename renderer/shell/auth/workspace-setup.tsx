/*
 * Takes a workspace name, renames the workspace and then asks the bridge to resolve the auth state
 * again. The two steps fail differently: a refused rename is shown on the field and ends the
 * submit, while a failed re-read is only logged. The screen does no navigation of its own.
 */
import { wordedResolver } from "../../core/worded-resolver";
import { useForm } from "react-hook-form";
import { authApi } from "../../core/bridge";
import { getApiErrorMessage } from "../../core/http";
import { useRenameWorkspace } from "../../core/queries/mutations";
import { Button } from "../../kit";
import { AuthScreen } from "./auth-screen";
import { WorkspaceSetupFormSchema, type WorkspaceSetupForm } from "./forms";
import { TextField } from "./text-field";

export const RENAME_FAILED_MESSAGE = "Failed to name workspace.";

/** The service's words for a refused rename, else the failure's own, else the fallback. */
function renameFailureText(failure: unknown): string {
  const fromService = getApiErrorMessage(failure);
  if (fromService) return fromService;
  // The null and object tests come first because "in" throws on null and on primitives.
  const hasReply =
    failure !== null && typeof failure === "object" && "response" in failure && failure.response;
  // An error's own message is used only when no response came. A failure without a response and
  // with the message "timeout" shows "timeout"; one with a response but no words from the service
  // shows the fallback.
  if (!hasReply && failure instanceof Error && failure.message) return failure.message;
  return RENAME_FAILED_MESSAGE;
}

/**
 * "/auth/workspace-setup": the owner of a new workspace names it. The gate
 * leaves the screen once the re-read user reports the workspace set up.
 */
export function WorkspaceSetup() {
  const rename = useRenameWorkspace();
  // Nothing is checked before the first submit; after it, each change checks the name again.
  const form = useForm<WorkspaceSetupForm>({
    resolver: wordedResolver(WorkspaceSetupFormSchema),
    defaultValues: { workspaceName: "" },
    mode: "onSubmit",
    reValidateMode: "onChange",
  });
  const { errors, isSubmitting } = form.formState;

  // The values handed here are the record's output: the name already trimmed.
  const submit = form.handleSubmit(async ({ workspaceName }) => {
    try {
      // mutateAsync rejects on failure, which the catch needs, and awaiting it keeps isSubmitting
      // true.
      await rename.mutateAsync({ data: { name: workspaceName } });
    } catch (failure) {
      form.setError("workspaceName", { type: "server", message: renameFailureText(failure) });
      return;
    }
    try {
      // The name is already saved by now, so a failure here must not appear as a failed rename.
      await authApi.resolveState();
    } catch (failure) {
      console.error("Could not re-read the signed-in user:", failure);
    }
  });

  return (
    <AuthScreen
      title="Name your workspace"
      description="This is where your team's tests, plans and results live. You can rename it later in workspace settings."
    >
      <form noValidate className="flex flex-col gap-4" onSubmit={(event) => void submit(event)}>
        <TextField
          label="Workspace name"
          placeholder="e.g. Acme QA"
          autoComplete="off"
          autoFocus
          maxLength={120}
          size="lg"
          error={errors.workspaceName?.message}
          {...form.register("workspaceName")}
        />
        <Button
          type="submit"
          variant="primary"
          size="xl"
          className="w-full"
          disabled={isSubmitting}
        >
          {isSubmitting ? "Saving…" : "Continue"}
        </Button>
      </form>
    </AuthScreen>
  );
}
