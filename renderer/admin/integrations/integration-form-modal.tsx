// The ticketing integration dialog: create or edit, the connection test of
// the stored integration, and the start of its removal. It calls no endpoint:
// the tab hands it every operation.

import { wordedResolver } from "../../core/worded-resolver";
import { Zap } from "lucide-react";
import { useEffect, useState } from "react";
import { useForm } from "react-hook-form";
import type { Request as CreateIntegrationRequest } from "../../../api/integrations/create";
import type { Integration, TestResult } from "../../../api/integrations/records";
import type { Request as UpdateIntegrationRequest } from "../../../api/integrations/update";
import type { IntegrationProvider } from "../../../api/model/integrations";
import { ApiError } from "../../core/http";
import { Badge, Button, FormError, Input, Label, toast } from "../../kit";
import { IntegrationDialogActions, IntegrationDialogFrame } from "./integration-dialog-frame";
import {
  defaultFormValues,
  IntegrationFormMode,
  JIRA_EXAMPLE_SITE,
  LINEAR_DEFAULT_BASE_URL,
  makeIntegrationFormSchema,
  PROVIDER_LABEL,
  TestStatus,
  toCreateRequest,
  toUpdateRequest,
  type IntegrationField,
  type IntegrationFormValues,
} from "./integration-rules";

/**
 * Shown at the name field when the service answers a save with status 409.
 */
export const DUPLICATE_NAME = "An integration with this name already exists";

interface CommonProps {
  description: string;
  /**
   * The resolved value is ignored. What matters is whether the promise rejects: that keeps the
   * dialog open with an error, while resolving closes it.
   */
  onSubmitCreate: (request: CreateIntegrationRequest) => Promise<unknown>;
  onSubmitUpdate: (id: string, request: UpdateIntegrationRequest) => Promise<unknown>;
  onClose: () => void;
}

/**
 * Testing and disconnecting exist only in edit mode, since both act on an integration that is
 * already stored.
 */
export type IntegrationFormModalProps = CommonProps &
  (
    | { mode: "create"; provider: IntegrationProvider }
    | {
        mode: "edit";
        integration: Integration;
        lockDismiss: boolean;
        onTest: (id: string) => Promise<TestResult>;
        onDisconnect: (integration: Integration) => void;
        /**
         * Kept by the parent, which runs the request; the dialog uses it to disable the test
         * button and change its text.
         */
        isTesting: boolean;
      }
  );

/**
 * The form is validated on each change, and the parent's promise decides what happens after a
 * submit: success closes the dialog, a name conflict marks the field and other failures appear
 * above the buttons.
 */
export function IntegrationFormModal(props: IntegrationFormModalProps) {
  const editing = props.mode === IntegrationFormMode.Edit ? props : null;
  // The dialog starts once per opening.
  const [start] = useState<IntegrationFormValues>(() =>
    props.mode === "edit"
      ? defaultFormValues(props.integration)
      : { ...defaultFormValues(), provider: props.provider },
  );
  // Uses the values fixed at opening as the baseline for dirtyFields, so a refetched integration
  // arriving in the props does not overwrite what the user is typing.
  const form = useForm<IntegrationFormValues>({
    resolver: wordedResolver(makeIntegrationFormSchema(props.mode)),
    mode: "onChange",
    defaultValues: start,
  });
  // React Hook Form tracks only the parts of formState that are read during render. Reading
  // dirtyFields here is what keeps it up to date for the submit handler.
  const { errors, isValid, isSubmitting, dirtyFields } = form.formState;
  const [formError, setFormError] = useState<string | null>(null);
  const [status, setStatus] = useState<TestStatus>(TestStatus.Idle);
  // Taken from the starting values, because the form offers no field to change the provider.
  const provider = start.provider;
  const jira = provider === "JIRA";

  // Every new Linear integration talks to Linear's public API.
  const baseUrl = form.watch("baseUrl");
  // The base URL field is drawn for Jira alone, so a Linear form has to be given its value here.
  // Validation is requested with the change so that isValid takes the new value into account.
  // Setting the URL runs the effect again, and the blank check then stops it. Edit mode is left
  // out, so a stored URL stays as it is.
  useEffect(() => {
    if (props.mode === "create" && provider === "LINEAR" && baseUrl.trim() === "") {
      form.setValue("baseUrl", LINEAR_DEFAULT_BASE_URL, { shouldValidate: true });
    }
  }, [props.mode, provider, baseUrl, form]);

  // An edit has to alter at least one field before it can be submitted. Typing a change and then
  // undoing it returns the field to its default, and it no longer counts.
  const changed = Object.values(dirtyFields).some(Boolean);
  const canSubmit = isValid && !isSubmitting && (editing === null || changed);

  const submit = form.handleSubmit(async (values) => {
    setFormError(null);
    try {
      if (props.mode === "create") await props.onSubmitCreate(toCreateRequest(values));
      else {
        // The dirty fields go along with the values so that the request can be built with
        // knowledge of what the user touched.
        await props.onSubmitUpdate(
          props.integration.id,
          toUpdateRequest(values, dirtyFields, props.integration.provider),
        );
      }
    } catch (failure) {
      // A conflict is shown at the name field, where the user can correct it. Any other failure
      // has no field of its own and goes to the general message.
      if (failure instanceof ApiError && failure.response?.status === 409) {
        form.setError("name", { message: DUPLICATE_NAME });
      } else {
        setFormError(failure instanceof Error ? failure.message : "Failed to save integration");
      }
      // Leaves before onClose, so after a failure the dialog stays open with the typed values.
      return;
    }
    props.onClose();
  });

  // Tests the stored integration by its id. Unsaved edits in the form are not sent, so a changed
  // token has to be saved before a test can cover it.
  const test = async () => {
    if (editing === null) return;
    try {
      const result = await editing.onTest(editing.integration.id);
      // Two kinds of failure end in the same badge: a request that completed and reported ok as
      // false, handled here with its own toast, and a request that threw, handled in the catch
      // without a second one.
      setStatus(result.ok ? TestStatus.Ok : TestStatus.Failed);
      if (result.ok) toast.success("Connection OK");
      else toast.error(result.error ?? "Connection failed");
    } catch {
      // The request's own toast says why.
      setStatus(TestStatus.Failed);
    }
  };

  // A plain function that returns markup, not a component. A component declared inside the render
  // would be a new type each time, so React would remount the input and typing would lose focus.
  // The name ties together the label, the input id, the registration and the error.
  const field = (
    name: IntegrationField,
    label: string,
    options: { required?: boolean; type?: string; placeholder?: string } = {},
  ) => (
    <div className="flex min-w-0 flex-1 flex-col gap-1.5">
      <Label htmlFor={`integration-${name}`} required={options.required}>
        {label}
      </Label>
      <Input
        id={`integration-${name}`}
        type={options.type ?? "text"}
        placeholder={options.placeholder}
        aria-invalid={errors[name] ? true : undefined}
        autoComplete={options.type === "password" ? "new-password" : "off"}
        {...form.register(name)}
      />
      {errors[name]?.message ? <FormError message={errors[name]?.message} /> : null}
    </div>
  );

  // Create mode has no lockDismiss prop and is never locked.
  const locked = editing?.lockDismiss ?? false;
  const label = PROVIDER_LABEL[provider];
  return (
    <IntegrationDialogFrame
      provider={provider}
      editing={editing !== null}
      label={label}
      description={props.description}
      locked={locked}
      onClose={props.onClose}
    >
      <form className="flex flex-col gap-4" noValidate onSubmit={(event) => void submit(event)}>
        {field("name", "Name", { required: true })}
        {jira && field("baseUrl", "Base URL", { required: true, placeholder: JIRA_EXAMPLE_SITE })}
        {jira && field("authEmail", "Auth email", { required: true, type: "email" })}
        {field("apiToken", "API token", {
          required: editing === null,
          type: "password",
          placeholder:
            editing?.integration.tokenSet === true
              ? "Leave blank to keep current token"
              : undefined,
        })}
        <div className="flex gap-3">
          {field("defaultProjectKey", "Default project key", { required: true })}
          {field("defaultIssueType", "Default issue type")}
        </div>
        <FormError message={formError ?? undefined} />
        {editing && (
          <div className="flex items-center gap-2">
            <Button
              type="button"
              variant="outline"
              size="sm"
              disabled={editing.isTesting}
              onClick={() => void test()}
            >
              <Zap className="size-4" aria-hidden />
              {editing.isTesting ? "Testing…" : "Test Connection"}
            </Button>
            {status === TestStatus.Ok && (
              <Badge tone="success" shape="pill">
                OK
              </Badge>
            )}
            {status === TestStatus.Failed && (
              <Badge tone="danger" shape="pill">
                Failed
              </Badge>
            )}
          </div>
        )}
        <IntegrationDialogActions
          onDisconnect={editing ? () => editing.onDisconnect(editing.integration) : undefined}
          onCancel={props.onClose}
          cancelDisabled={isSubmitting}
          submitDisabled={!canSubmit}
          editing={editing !== null}
        />
      </form>
    </IntegrationDialogFrame>
  );
}
