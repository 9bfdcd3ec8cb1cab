// Creates a workspace auth role with its sign-in credentials for the chosen
// environment, or adds credentials this computer lacks to an existing role.
// The credentials always go to the local store; on request to the cloud too.

import { useState } from "react";
import { useAuthUser } from "../../core/auth-store";
import {
  failureText,
  useCreateRole,
  useEnvironments,
  useUpsertRoleCredential,
} from "../../core/hooks";
import {
  Dialog,
  DialogBody,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
  RoleCredentialsFormMode,
  RoleWithCredentialsForm,
  toast,
  type RoleCredentialsValues,
} from "../../kit";
import { useLocalCredentials } from "../../core/credentials";

export interface RoleCredentialsModalProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  mode: RoleCredentialsFormMode;
  /** The selected role, in mode add-credentials. */
  roleId?: string;
  roleName?: string;
  environmentId: string;
  onRoleCreated?: (roleId: string) => void;
}

const CLOUD_SAVE_FAILED = "Failed to save credentials";

export function RoleCredentialsModal({
  open,
  onOpenChange,
  mode,
  roleId = "",
  roleName = "",
  environmentId,
  onRoleCreated,
}: RoleCredentialsModalProps) {
  const user = useAuthUser();
  const environments = useEnvironments(user.workspace.id);
  const createRole = useCreateRole();
  const upsertCloud = useUpsertRoleCredential();
  const { upsert } = useLocalCredentials();
  // A role made during this opening: the rest of the opening only adds its credentials.
  const [created, setCreated] = useState<{ id: string; name: string } | null>(null);

  const adding = mode === RoleCredentialsFormMode.AddCredentials;
  const effectiveMode =
    adding || created ? RoleCredentialsFormMode.AddCredentials : RoleCredentialsFormMode.Create;
  const presetName = adding ? roleName : created?.name;
  const environmentName = environments.data?.find((env) => env.id === environmentId)?.name;
  const subtitle = environmentName
    ? `${user.workspace.name} · ${environmentName}`
    : user.workspace.name;

  function close() {
    setCreated(null);
    onOpenChange(false);
  }

  async function submit(values: RoleCredentialsValues) {
    let target = adding ? roleId : (created?.id ?? "");
    if (target === "") {
      let role;
      try {
        role = await createRole.mutateAsync({ name: values.name });
      } catch {
        // The hook's toast said why; the form stays as it was.
        return;
      }
      setCreated({ id: role.id, name: role.name });
      onRoleCreated?.(role.id);
      target = role.id;
    }
    await upsert(target, environmentId, { email: values.username, password: values.password });
    if (values.createInCloud) {
      try {
        await upsertCloud.mutateAsync({
          roleId: target,
          environmentId,
          data: { username: values.username, password: values.password },
        });
      } catch (error) {
        throw new Error(failureText(error, CLOUD_SAVE_FAILED));
      }
    } else {
      toast.success("Credentials saved");
    }
    close();
  }

  return (
    <Dialog open={open} onOpenChange={(next) => (next ? onOpenChange(true) : close())}>
      <DialogContent className="max-w-lg gap-0 p-0">
        <DialogHeader>
          <DialogTitle>
            {effectiveMode === RoleCredentialsFormMode.Create ? "Create role" : "Add credentials"}
          </DialogTitle>
          <DialogDescription>{subtitle}</DialogDescription>
        </DialogHeader>
        <DialogBody className="pb-6">
          <RoleWithCredentialsForm
            mode={effectiveMode}
            presetName={presetName}
            onSubmit={submit}
            onCancel={close}
          />
        </DialogBody>
      </DialogContent>
    </Dialog>
  );
}
