// The dialog that adds, edits or deletes the credential of one role in one
// environment in the chosen store, with its one bridge from the Local store
// to the Cloud store: "Copy from local".

import { Info, Trash2 } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useForm, type UseFormRegisterReturn } from "react-hook-form";
import { ZodError } from "zod";
import { sentencesByField } from "../../../api/issue-sentences";
import { wordedResolver } from "../../core/worded-resolver";
import { useLocalCredentials } from "../../core/credentials";
import { failureText } from "../../core/hooks/mutation";
import { ApiError } from "../../core/http";
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogTitle,
  FormError,
  Input,
  Label,
  PasswordField,
  toast,
} from "../../kit";
import { dateFormatter } from "../../shell/dates";
import {
  COPY_FAILED_MESSAGE,
  CredentialFormSchema,
  CredentialModalMode,
  CredentialStore,
  DUPLICATE_CREDENTIAL_MESSAGE,
  SAVE_FAILED_MESSAGE,
  credentialDeletedToast,
  credentialEditedToast,
  syncBannerText,
  type CredentialCellInfo,
  type CredentialFormInput,
  type CredentialFormValues,
} from "./credentials-model";
import { CellTakenError, useCredentialMutations } from "./credential-hooks";

export interface CredentialModalProps {
  store: CredentialStore;
  mode: CredentialModalMode;
  roleId: string;
  environmentId: string;
  roleName: string;
  environmentName: string;
  /**
   * Read for the Cloud store only, for its login and dates. The Local store's values come from the
   * local credentials themselves.
   */
  cell?: CredentialCellInfo | undefined;
  onClose: () => void;
}

/**
 * Undefined for other kinds of error and for an ApiError that carries no response, so comparing
 * with a status simply fails.
 */
const statusOf = (error: unknown) =>
  error instanceof ApiError ? error.response?.status : undefined;

/** Said when a new credential would have been written over one saved since the cell was shown. */
export const cellTakenMessage = (roleName: string, environmentName: string) =>
  `Someone saved a credential for ${roleName} in ${environmentName} after this page was shown, ` +
  "so yours was not saved over it. Close this and open the credential to change it.";

/**
 * Both ways of writing, the form's save and the copy from Local, go through the same upsert and
 * share saving and formError. A successful write or delete calls onClose; a failed one leaves the
 * dialog open with what was typed.
 */
export function CredentialModal({
  store,
  mode,
  roleId,
  environmentId,
  roleName,
  environmentName,
  cell,
  onClose,
}: CredentialModalProps) {
  const isEdit = mode === CredentialModalMode.Edit;
  const isCloud = store === CredentialStore.Cloud;
  const local = useLocalCredentials();
  // Looked up whichever store is chosen: in Local it is the credential being edited, in Cloud it
  // feeds the banner and the copy.
  const localMatch = local.get(roleId, environmentId);
  const { upsert, remove, isRemoving } = useCredentialMutations(store);
  const [saving, setSaving] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);

  // The rules run on each change. The save handler receives the schema's output, with the login
  // trimmed, while watch gives the text as typed.
  const form = useForm<CredentialFormInput, unknown, CredentialFormValues>({
    resolver: wordedResolver(CredentialFormSchema),
    mode: "onChange",
    defaultValues: { username: "", password: "" },
  });
  const { register, handleSubmit, setValue, watch, setError, formState } = form;

  // The login of an edited credential is taken once, when first known.
  const prefilled = useRef(false);
  // Undefined means the Local credential has not been found yet, so the prefill waits. An empty
  // string means there is nothing to fill in: a new credential, or a Cloud one without a login.
  const knownLogin = !isEdit ? "" : isCloud ? (cell?.email ?? "") : localMatch?.email;
  // The ref closes after the first known login. Without it, a later change of the stored login
  // would overwrite what the user has typed.
  useEffect(() => {
    if (prefilled.current || knownLogin === undefined) return;
    prefilled.current = true;
    if (knownLogin !== "") setValue("username", knownLogin);
  }, [knownLogin, setValue]);

  const username = watch("username");
  const password = watch("password");
  // A rough gate only: a login of blanks passes here and is refused by the schema on submit. An
  // edit may leave the password empty, a new credential may not.
  const canSubmit = username !== "" && (isEdit || password !== "") && !saving;

  // handleSubmit calls this only with values that passed the schema; otherwise the messages appear
  // beside the fields and nothing is sent.
  const save = handleSubmit(async (values) => {
    setSaving(true);
    setFormError(null);
    try {
      // An empty password is left out of the request instead of being sent as an empty one, so the
      // stored password stays. The trimmed login is compared with the one prefilled: with "ada"
      // shown, "ada " still counts as untouched, "ada2" does not.
      await upsert(
        roleId,
        environmentId,
        {
          email: values.username,
          ...(values.password === "" ? {} : { password: values.password }),
        },
        { intoEmptyCell: !isEdit, loginUntouched: isEdit && values.username === knownLogin },
      );
      if (isEdit) toast.success(credentialEditedToast(roleName, environmentName));
      onClose();
    } catch (error) {
      // A login or password the request's record refuses is said beside it.
      const refused = error instanceof ZodError ? sentencesByField(error.issues) : new Map();
      // Listed in the order of the form, so that the first refused field is the one that takes the
      // focus below.
      const fields = (["username", "password"] as const).filter((field) => refused.has(field));
      // The order goes from the most specific cause to the general one. A taken cell concerns the
      // whole dialog and is said in the form's error line, a 409 is said beside the login, and
      // refused fields each get their own sentence.
      if (error instanceof CellTakenError) {
        setFormError(cellTakenMessage(roleName, environmentName));
      } else if (statusOf(error) === 409) {
        setError("username", { message: DUPLICATE_CREDENTIAL_MESSAGE });
      } else if (fields.length > 0) {
        fields.forEach((field, i) =>
          setError(field, { message: refused.get(field) }, { shouldFocus: i === 0 }),
        );
      } else {
        setFormError(failureText(error, SAVE_FAILED_MESSAGE));
      }
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again without
      // reopening the dialog.
      setSaving(false);
    }
  });

  // The dialog closes only after the removal has succeeded, so a failed one can be repeated from
  // the same place.
  const onDelete = async () => {
    try {
      await remove(roleId, environmentId);
      toast.success(credentialDeletedToast(roleName, environmentName));
      onClose();
    } catch {
      // The store's own toast reports it; the dialog stays as it was.
    }
  };

  // Copies the stored Local credential, not the form: typed values are ignored and the form's
  // rules are not run.
  const copyFromLocal = async () => {
    if (!localMatch) return;
    setFormError(null);
    setSaving(true);
    try {
      // The password is fetched in plain form only when the copy is asked for; localMatch is used
      // just for its login and dates.
      const plain = await local.getPlaintextForUpload(roleId, environmentId);
      // Login and password are both sent. In an edit the Local login therefore replaces the Cloud
      // one, since loginUntouched is not set, while a new credential still must not overwrite a
      // filled cell.
      await upsert(
        roleId,
        environmentId,
        { email: plain.username, password: plain.password },
        { intoEmptyCell: !isEdit },
      );
      onClose();
    } catch (error) {
      // Reading the Local password and writing to Cloud may both fail here; apart from a taken
      // cell they share one message.
      setFormError(
        error instanceof CellTakenError
          ? cellTakenMessage(roleName, environmentName)
          : COPY_FAILED_MESSAGE,
      );
    } finally {
      setSaving(false);
    }
  };

  // Null hides the banner and with it the copy button, so copying is offered only in the Cloud
  // dialog and only when Local has the same cell.
  const banner =
    isCloud && localMatch
      ? syncBannerText({
          mode,
          localEmail: localMatch.email,
          localUpdatedAt: localMatch.updatedAt,
          cloudUpdatedAt: cell?.updatedAt ?? null,
        })
      : null;

  // The line needs both dates. A Cloud cell lacking either one gets no line, and neither does a
  // credential being added.
  const meta = !isEdit
    ? null
    : isCloud
      ? cell?.createdAt && cell.updatedAt
        ? { createdAt: cell.createdAt, updatedAt: cell.updatedAt }
        : null
      : localMatch
        ? { createdAt: localMatch.createdAt, updatedAt: localMatch.updatedAt }
        : null;

  // The dialog is open for as long as it is mounted, so the owner has to unmount it on onClose. A
  // request to close, such as Escape, is ignored while a write is running.
  return (
    <Dialog open onOpenChange={(open) => !open && !saving && onClose()}>
      <DialogContent
        className="max-w-md gap-4"
        aria-describedby={undefined}
        onOpenAutoFocus={(event) => event.preventDefault()}
      >
        <div className="flex flex-col gap-1">
          <DialogTitle>{isEdit ? "Edit credential" : "Add credential"}</DialogTitle>
          <DialogDescription>
            {roleName} • {environmentName}
          </DialogDescription>
        </div>
        {banner ? <CloudSyncBanner text={banner} onCopy={() => void copyFromLocal()} /> : null}
        <form className="flex flex-col gap-4" noValidate onSubmit={(event) => void save(event)}>
          <UsernameField
            registration={register("username")}
            error={formState.errors.username?.message}
          />
          <CredentialPasswordField
            registration={register("password")}
            error={formState.errors.password?.message}
            placeholder={isEdit ? "••••••••" : undefined}
            required={!isEdit}
          />
          <StoreNote isCloud={isCloud} />
          {meta ? <MetaLine createdAt={meta.createdAt} updatedAt={meta.updatedAt} /> : null}
          <FormError message={formError ?? undefined} />
          <FooterActions
            isEdit={isEdit}
            submitLabel={isEdit ? "Save" : "Add"}
            canSubmit={canSubmit}
            cancelDisabled={saving}
            deleteDisabled={isRemoving || saving}
            onDelete={() => void onDelete()}
            onCancel={onClose}
          />
        </form>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Only draws and reports the press. Progress and failure belong to the dialog, which shows a
 * failed copy in the form's error line.
 */
export function CloudSyncBanner({ text, onCopy }: { text: string; onCopy: () => void }) {
  return (
    <div className="flex flex-col gap-2 rounded-lg bg-brand-tint px-3 py-2.5 text-sm text-neutral-800">
      <p>{text}</p>
      <p className="flex flex-wrap items-center gap-2">
        <Button type="button" variant="primary" size="sm" onClick={onCopy}>
          Copy from local
        </Button>
        <span className="text-neutral-600">or fill in manually below.</span>
      </p>
    </div>
  );
}

export function UsernameField({
  registration,
  error,
}: {
  registration: UseFormRegisterReturn<"username">;
  error?: string | undefined;
}) {
  // The registration is spread last, so the name, ref and handlers of the form library reach the
  // input and are not replaced by the props above.
  return (
    <div className="space-y-1.5">
      <Label htmlFor="credential-login" required>
        Login
      </Label>
      <Input
        id="credential-login"
        type="text"
        autoComplete="off"
        placeholder="e.g. jane@example.com or login"
        error={error}
        {...registration}
      />
    </div>
  );
}

/**
 * When editing, the dialog passes dots as the placeholder and drops the required mark: the field
 * is empty, yet a password is stored and stays unless a new one is typed.
 */
export function CredentialPasswordField({
  registration,
  error,
  placeholder,
  required,
}: {
  registration: UseFormRegisterReturn<"password">;
  error?: string | undefined;
  placeholder?: string | undefined;
  required: boolean;
}) {
  return (
    <div className="space-y-1.5">
      <PasswordField
        label="Password"
        required={required}
        autoComplete="new-password"
        placeholder={placeholder}
        error={error}
        {...registration}
      />
    </div>
  );
}

export function StoreNote({ isCloud }: { isCloud: boolean }) {
  return (
    <p className="flex items-center gap-1.5 text-xs text-neutral-500">
      <Info aria-hidden="true" className="size-3.5 shrink-0" />
      <span>
        Stored as a{" "}
        <strong className="font-semibold text-neutral-700">{isCloud ? "cloud" : "local"}</strong>{" "}
        credential
      </span>
    </p>
  );
}

/**
 * Takes real dates only; the caller leaves the line out when one is absent.
 */
export function MetaLine({ createdAt, updatedAt }: { createdAt: Date; updatedAt: Date }) {
  return (
    <p className="text-xs text-neutral-500">
      Created {dateFormatter.format(createdAt)} • Last updated {dateFormatter.format(updatedAt)}
    </p>
  );
}

export function FooterActions({
  isEdit,
  submitLabel,
  canSubmit,
  cancelDisabled,
  deleteDisabled,
  onDelete,
  onCancel,
}: {
  isEdit: boolean;
  submitLabel: string;
  canSubmit: boolean;
  cancelDisabled: boolean;
  deleteDisabled: boolean;
  onDelete: () => void;
  onCancel: () => void;
}) {
  // Delete and Cancel are plain buttons because a button in a form submits by default. The submit
  // button needs no handler, as the form's onSubmit does the saving. The automatic left margin
  // keeps the right pair in place when Delete is not drawn.
  return (
    <div className="flex items-center gap-2 pt-2">
      {isEdit ? (
        <Button
          type="button"
          variant="ghost"
          size="md"
          className="text-danger hover:text-danger"
          disabled={deleteDisabled}
          onClick={onDelete}
        >
          <Trash2 aria-hidden="true" className="size-4" />
          Delete
        </Button>
      ) : null}
      <div className="ml-auto flex items-center gap-2">
        <Button
          type="button"
          variant="secondary"
          size="md"
          disabled={cancelDisabled}
          onClick={onCancel}
        >
          Cancel
        </Button>
        <Button type="submit" variant="primary" size="md" disabled={!canSubmit}>
          {submitLabel}
        </Button>
      </div>
    </div>
  );
}
