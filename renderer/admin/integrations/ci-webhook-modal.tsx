// The CI webhook source dialog: name the source, then show its webhook URL
// and, once, its signing secret; in edit mode rename it or rotate the secret.
// A secret lives only in the dialog that received it.

import { wordedResolver } from "../../core/worded-resolver";
import { useState } from "react";
import { useForm } from "react-hook-form";
import type {
  CiWebhookSource,
  CiWebhookSourceWithSecret,
} from "../../../api/ci-webhook-sources/records";
import type { CiWebhookProvider } from "../../../api/model/integrations";
import { useCopyToClipboard } from "../../core/clipboard";
import {
  useCreateCiWebhookSource,
  useRotateCiWebhookSecret,
  useUpdateCiWebhookSource,
} from "../../core/hooks/resource-mutations";
import { Button, FormError, Input, Label } from "../../kit";
import { IntegrationDialogActions, IntegrationDialogFrame } from "./integration-dialog-frame";
import { ciWebhookFormSchema } from "./integration-rules";

/**
 * Shown beneath the secret in both places where one appears: after creating a source and after
 * rotating.
 */
export const SECRET_NOTE = "Copy the signing secret now — it won't be shown again.";

/**
 * A read-only value with a copy button, used for the webhook URL as well as the secret. Focusing
 * the field selects the whole text, so it can also be copied from the keyboard.
 */
export function SecretRow({ label, value }: { label: string; value: string }) {
  const copy = useCopyToClipboard();
  return (
    <div className="flex flex-col gap-1.5">
      <Label>{label}</Label>
      <div className="flex gap-2">
        <Input
          readOnly
          value={value}
          aria-label={label}
          className="font-mono text-xs"
          onFocus={(event) => event.target.select()}
        />
        <Button type="button" variant="secondary" size="md" onClick={() => copy(value)}>
          Copy
        </Button>
      </div>
    </div>
  );
}

/**
 * The mode field decides which other props exist: creating needs only a provider, while editing
 * brings the stored source, the dismissal lock and the disconnect callback.
 */
export type CiWebhookModalProps = { label: string; description: string; onClose: () => void } & (
  | { mode: "create"; provider: CiWebhookProvider }
  | {
      mode: "edit";
      source: CiWebhookSource;
      lockDismiss: boolean;
      onDisconnect: (source: CiWebhookSource) => void;
    }
);

/**
 * One component covers three views: the name form for a new source, the result with URL and secret
 * once it is created, and the edit form with rotation. Creation moves from the first to the second
 * within the same mounted dialog.
 */
export function CiWebhookModal(props: CiWebhookModalProps) {
  // Narrows the props union once. A null here means create mode, and the closures below can test
  // this constant instead of checking the mode again.
  const editing = props.mode === "edit" ? props : null;
  const provider = editing ? editing.source.provider : (props as { provider: string }).provider;
  const create = useCreateCiWebhookSource();
  const update = useUpdateCiWebhookSource();
  const rotate = useRotateCiWebhookSecret();
  // Non-null only after a successful create, and it switches the dialog from the form to the
  // result view. As component state it is gone when the dialog unmounts.
  const [created, setCreated] = useState<CiWebhookSourceWithSecret | null>(null);
  // Once set, the secret takes the place of the Rotate button, so one opening of the dialog allows
  // one successful rotation.
  const [rotatedSecret, setRotatedSecret] = useState<string | null>(null);
  const [formError, setFormError] = useState<string | null>(null);
  const form = useForm<{ name: string }>({
    resolver: wordedResolver(ciWebhookFormSchema),
    mode: "onChange",
    defaultValues: { name: editing?.source.name ?? "" },
  });
  const { errors, isValid, isSubmitting } = form.formState;
  const name = form.watch("name");
  // Only the typed side is trimmed. With a stored name "Build", typing "Build " counts as
  // unchanged and keeps the submit button disabled. In create mode this is false, so validity
  // alone decides.
  const unchanged = editing !== null && name.trim() === editing.source.name;

  const submit = form.handleSubmit(async (values) => {
    // Clears the message of an earlier attempt so that it does not stand beside a new one.
    setFormError(null);
    try {
      if (editing) {
        await update.mutateAsync({ id: editing.source.id, data: { name: values.name.trim() } });
        // Reached only when the update succeeded; a rejection jumps to the catch and leaves the
        // form open with its message.
        props.onClose();
      } else {
        // Unlike the edit path this does not close the dialog. The response carries the signing
        // secret, and closing now would discard it before the user could copy it.
        setCreated(await create.mutateAsync({ provider, name: values.name.trim() } as never));
      }
    } catch (failure) {
      setFormError(failure instanceof Error ? failure.message : "Failed to save webhook");
    }
  });

  const rotateSecret = async () => {
    // The button is rendered only in edit mode; the check also narrows the type so that the
    // source's id can be read.
    if (!editing) return;
    try {
      // Only the secret is kept from the response. The webhook URL on screen goes on coming from
      // the source in the props.
      setRotatedSecret((await rotate.mutateAsync({ id: editing.source.id })).signingSecret);
    } catch {
      // The hook's toast says why; the button stays.
    }
  };

  // The lock comes from the edit props, so a dialog that creates a source, including its result
  // view, can be dismissed at any moment.
  const locked = created === null && (editing?.lockDismiss ?? false);
  return (
    <IntegrationDialogFrame
      provider={provider}
      editing={editing !== null}
      label={props.label}
      description={props.description}
      locked={locked}
      onClose={props.onClose}
    >
      {created !== null ? (
        <div className="flex flex-col gap-4">
          <SecretRow label="Webhook URL" value={created.webhookUrl} />
          <SecretRow label="Signing secret" value={created.signingSecret} />
          <p className="text-sm text-amber-700">{SECRET_NOTE}</p>
          <div className="flex justify-end">
            <Button variant="primary" size="md" onClick={props.onClose}>
              Done
            </Button>
          </div>
        </div>
      ) : (
        <form className="flex flex-col gap-4" noValidate onSubmit={(event) => void submit(event)}>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="ci-webhook-name" required>
              Name
            </Label>
            <Input
              id="ci-webhook-name"
              aria-invalid={errors.name ? true : undefined}
              {...form.register("name")}
            />
            {errors.name?.message ? <FormError message={errors.name.message} /> : null}
          </div>
          {editing && (
            <>
              <SecretRow label="Webhook URL" value={editing.source.webhookUrl} />
              {rotatedSecret === null ? (
                <div>
                  <Button
                    type="button"
                    variant="outline"
                    size="sm"
                    disabled={rotate.isPending}
                    onClick={() => void rotateSecret()}
                  >
                    Rotate secret
                  </Button>
                </div>
              ) : (
                <>
                  <SecretRow label="Signing secret" value={rotatedSecret} />
                  <p className="text-sm text-amber-700">{SECRET_NOTE}</p>
                </>
              )}
            </>
          )}
          <FormError message={formError ?? undefined} />
          <IntegrationDialogActions
            onDisconnect={editing ? () => editing.onDisconnect(editing.source) : undefined}
            onCancel={props.onClose}
            cancelDisabled={isSubmitting}
            submitDisabled={isSubmitting || !isValid || unchanged}
            editing={editing !== null}
          />
        </form>
      )}
    </IntegrationDialogFrame>
  );
}
