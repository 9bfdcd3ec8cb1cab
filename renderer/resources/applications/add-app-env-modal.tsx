// The first-setup dialog of a workspace without applications and
// environments: one form that creates an application, an environment and the
// application's base URL in that environment, in that order. What it already
// created is remembered while it is open, so a failed step is resumed by the
// next "Create" and nothing is created twice.

import { wordedResolver } from "../../core/worded-resolver";
import { useEffect, useRef } from "react";
import { useForm } from "react-hook-form";
import { z } from "zod";
import {
  useCreateApplication,
  useCreateApplicationEnvironment,
  useCreateEnvironment,
} from "../../core/hooks/resource-mutations";
import { failureText } from "../../core/hooks/mutation";
import {
  Button,
  Dialog,
  DialogBody,
  DialogContent,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  FormError,
  Input,
  Label,
  Textarea,
  toast,
} from "../../kit";
import {
  AddAppEnvStep,
  addAppEnvFailureMessage,
  addAppEnvSuccessMessage,
  ENTITY_DESCRIPTION_MAX,
  ENTITY_NAME_MAX,
  pendingAddAppEnvStep,
} from "./add-app-env-rules";
import { badRequestMessage, EXAMPLE_BASE_URL, validateBaseUrl } from "./base-url";
import { IconField } from "./icon-field";
import { isConflict, optionalText } from "./service-errors";
import { useIconUpload } from "./use-icon-upload";

const NAME_REQUIRED = "Name is required";

/**
 * The length is counted on the raw text, before the submit handler trims it. The inputs carry the
 * same maximum, so typing stops at the limit that this rule checks.
 */
const nameRule = z.string().min(1, NAME_REQUIRED).max(ENTITY_NAME_MAX);
const descriptionRule = z.string().max(ENTITY_DESCRIPTION_MAX);

/**
 * Serves twice: as the resolver that puts messages on the fields, and in a direct parse that
 * decides whether Create is enabled.
 */
export const AddAppEnvFormSchema = z.object({
  appName: nameRule,
  appDescription: descriptionRule,
  iconKey: z.string().optional(),
  envName: nameRule,
  envDescription: descriptionRule,
  url: z.string().superRefine((value, ctx) => {
    // The URL rule supplies its own wording, so a private address and a malformed one can show
    // different messages under the field.
    const result = validateBaseUrl(value);
    if (!result.ok) ctx.addIssue({ code: z.ZodIssueCode.custom, message: result.message });
  }),
});
export type AddAppEnvForm = z.infer<typeof AddAppEnvFormSchema>;

/**
 * Each text field starts as an empty string, so its input is controlled by a defined value from
 * the first render. The icon key stays undefined until an upload succeeds.
 */
const DEFAULTS: AddAppEnvForm = {
  appName: "",
  appDescription: "",
  iconKey: undefined,
  envName: "",
  envDescription: "",
  url: "",
};

/**
 * Says where a conflict is shown, by the step that failed. A duplicate environment name, for
 * instance, lands on envName and not on the application's name.
 */
const STEP_CONFLICT: Record<
  AddAppEnvStep,
  { field: "appName" | "envName" | "url"; message: string }
> = {
  application: { field: "appName", message: "An application with this name already exists" },
  environment: { field: "envName", message: "An environment with this name already exists" },
  url: { field: "url", message: "A URL for this application and environment already exists" },
};

/**
 * Used for a failure that has no text of its own, whichever step it came from.
 */
const FORM_FALLBACK = "Failed to create application";

interface Created {
  id: string;
  name: string;
}

/**
 * One submit handler runs up to three requests in sequence and keeps its progress in two refs.
 * These live as long as the component is mounted, so unmounting the dialog forgets which records
 * exist, and a new one starts from the first step.
 */
export function AddApplicationEnvironmentModal({ onClose }: { onClose: () => void }) {
  const form = useForm<AddAppEnvForm>({
    resolver: wordedResolver(AddAppEnvFormSchema),
    defaultValues: DEFAULTS,
    mode: "onChange",
  });
  const { errors, isSubmitting } = form.formState;
  // Subscribes to the whole form: each edit renders again, which keeps the validity below and the
  // name passed to the icon field current.
  const values = form.watch();
  // Computed from the values and not from the form's errors. A conflict put on a field by setError
  // therefore doesn't disable Create by itself, and a failed step can be tried again with
  // unchanged fields.
  const isValid = AddAppEnvFormSchema.safeParse(values).success;
  const createApplication = useCreateApplication({ silent: true });
  const createEnvironment = useCreateEnvironment({ silent: true });
  const createPair = useCreateApplicationEnvironment({ silent: true });
  // What this dialog created, as the service returned it: the success toast
  // names these, not the fields, which may have been edited since.
  const createdApp = useRef<Created | null>(null);
  // Set only after the environment request succeeded. Being non-null also tells the error handling
  // that the failure belongs to the URL step.
  const createdEnv = useRef<Created | null>(null);
  const icon = useIconUpload({
    // The key has no registered input of its own, so the upload writes it into the form here, and
    // submit reads it with the other fields.
    onKeyChange: (key) => form.setValue("iconKey", key, { shouldDirty: true }),
  });

  // The field with its message: the whole block is brought into view.
  const urlFieldRef = useRef<HTMLDivElement | null>(null);
  // Taken out as a string so the effect depends on the text. It runs when the message changes, not
  // on every render that leaves the same message in place.
  const urlMessage = errors.url?.message;
  useEffect(() => {
    // The second optional call covers DOM environments that don't implement scrollIntoView.
    if (urlMessage) urlFieldRef.current?.scrollIntoView?.({ block: "nearest" });
  }, [urlMessage]);

  // The handler runs only once the resolver has accepted the values. Isolating the three steps
  // here matters because a throw from any of them jumps to the one catch below.
  const submit = form.handleSubmit(async (fields) => {
    const checked = validateBaseUrl(fields.url);
    if (!checked.ok) {
      form.setError("url", { type: "validate", message: checked.message });
      return;
    }
    const appName = fields.appName.trim();
    const envName = fields.envName.trim();
    try {
      // Skipped on a retry after a later step failed. Name, description and icon edits made since
      // then don't reach the application that already exists.
      if (createdApp.current === null) {
        const app = await createApplication.mutateAsync({
          name: appName,
          description: optionalText(fields.appDescription.trim()),
          iconKey: fields.iconKey || undefined,
        });
        // Stored before the next request starts. If the environment request then fails, the next
        // submit finds this value and doesn't create a second application.
        createdApp.current = { id: app.id, name: app.name };
      }
      // Same guard as for the application. After a failed URL step both blocks are skipped and the
      // retry sends one request.
      if (createdEnv.current === null) {
        const env = await createEnvironment.mutateAsync({
          name: envName,
          description: optionalText(fields.envDescription.trim()),
        });
        createdEnv.current = { id: env.id, name: env.name };
      }
      // Needs the ids from both earlier steps, so the order can't change. It has no ref of its own
      // because its success closes the dialog.
      await createPair.mutateAsync({
        applicationId: createdApp.current.id,
        environmentId: createdEnv.current.id,
        baseUrl: checked.url,
      });
      toast.success(addAppEnvSuccessMessage(createdApp.current.name, createdEnv.current.name));
      onClose();
    } catch (failure) {
      // The refs tell which step threw: neither set means the application, only the first set
      // means the environment, both set mean the URL.
      const step = pendingAddAppEnvStep(createdApp.current !== null, createdEnv.current !== null);
      toast.error(addAppEnvFailureMessage(step, appName, envName));
      // Comes before the general handling so that a conflict gets this dialog's wording on the
      // right field and not the service's text, such as "taken".
      if (isConflict(failure)) {
        const { field, message } = STEP_CONFLICT[step];
        form.setError(field, { type: "server", message });
        return;
      }
      const serviceMessage = badRequestMessage(failure);
      // Only the URL step may put the service's words on the URL field. The same kind of refusal
      // from an earlier step goes to the form-level message below.
      if (serviceMessage !== undefined && createdEnv.current !== null) {
        form.setError("url", { type: "server", message: serviceMessage });
        return;
      }
      // An error under root belongs to no field, and react-hook-form drops it on the next submit,
      // so an old failure doesn't linger over a retry.
      form.setError("root.server", {
        type: "server",
        message: failureText(failure, FORM_FALLBACK),
      });
    }
  });

  // The dialog is always open while mounted; closing means calling onClose and leaving the
  // unmounting to the parent. Escape takes that path even during a submission, while the Cancel
  // button is disabled then. Create also waits for a running icon upload, so the key sent is that
  // of the finished upload.
  return (
    <Dialog open onOpenChange={(open) => (open ? undefined : onClose())}>
      <DialogContent
        className="flex max-h-[85vh] max-w-lg flex-col gap-0 p-0"
        aria-describedby={undefined}
      >
        <DialogHeader className="pb-2">
          <DialogTitle>Add application and environment</DialogTitle>
        </DialogHeader>
        <form
          noValidate
          className="flex min-h-0 flex-1 flex-col"
          onSubmit={(event) => void submit(event)}
        >
          <DialogBody className="flex flex-col gap-5">
            <section aria-labelledby="add-app-env-app" className="flex flex-col gap-3">
              <h3 id="add-app-env-app" className="text-sm font-semibold text-neutral-950">
                Application details
              </h3>
              <div className="flex flex-col gap-1.5">
                <Label htmlFor="add-app-env-app-name" required>
                  Name
                </Label>
                <Input
                  id="add-app-env-app-name"
                  autoFocus
                  placeholder="e.g. Marketing Site"
                  maxLength={ENTITY_NAME_MAX}
                  aria-required="true"
                  error={errors.appName?.message}
                  {...form.register("appName")}
                />
              </div>
              <IconField upload={icon} name={values.appName} />
              <div className="flex flex-col gap-1.5">
                <Label htmlFor="add-app-env-app-description">Description</Label>
                <Textarea
                  id="add-app-env-app-description"
                  rows={3}
                  className="resize-y"
                  placeholder="e.g. Customer-facing e-commerce website"
                  maxLength={ENTITY_DESCRIPTION_MAX}
                  error={errors.appDescription?.message}
                  {...form.register("appDescription")}
                />
              </div>
            </section>
            <section aria-labelledby="add-app-env-env" className="flex flex-col gap-3">
              <h3 id="add-app-env-env" className="text-sm font-semibold text-neutral-950">
                Environment details
              </h3>
              <div className="flex flex-col gap-1.5">
                <Label htmlFor="add-app-env-env-name" required>
                  Name
                </Label>
                <Input
                  id="add-app-env-env-name"
                  placeholder="e.g. Sandbox"
                  maxLength={ENTITY_NAME_MAX}
                  aria-required="true"
                  error={errors.envName?.message}
                  {...form.register("envName")}
                />
              </div>
              <div className="flex flex-col gap-1.5">
                <Label htmlFor="add-app-env-env-description">Description</Label>
                <Textarea
                  id="add-app-env-env-description"
                  rows={3}
                  className="resize-y"
                  placeholder="e.g. Internal environment for testing new features"
                  maxLength={ENTITY_DESCRIPTION_MAX}
                  error={errors.envDescription?.message}
                  {...form.register("envDescription")}
                />
              </div>
              <div ref={urlFieldRef} className="flex flex-col gap-1.5">
                <Label htmlFor="add-app-env-url" required>
                  URL
                </Label>
                <Input
                  id="add-app-env-url"
                  placeholder={EXAMPLE_BASE_URL}
                  aria-required="true"
                  error={urlMessage}
                  {...form.register("url")}
                />
              </div>
            </section>
            <FormError message={errors.root?.server?.message} />
          </DialogBody>
          <DialogFooter>
            <Button type="button" variant="secondary" disabled={isSubmitting} onClick={onClose}>
              Cancel
            </Button>
            <Button
              type="submit"
              variant="primary"
              disabled={!isValid || isSubmitting || icon.uploading}
            >
              Create
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
