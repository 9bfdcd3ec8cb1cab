// Creating and editing one application or environment at a time: the
// request layer for a kind, the create and edit form, the "New …" button, and
// the applications area's empty state, which also answers the page's
// `action` parameter.

import { wordedResolver } from "../../core/worded-resolver";
import { useNavigate, useSearch } from "@tanstack/react-router";
import { Plus } from "lucide-react";
import { useCallback, useEffect, useMemo, useState } from "react";
import { useForm } from "react-hook-form";
import { z } from "zod";
import {
  useCreateApplication,
  useCreateEnvironment,
  useDeleteApplication,
  useDeleteEnvironment,
  useUpdateApplication,
  useUpdateEnvironment,
} from "../../core/hooks/resource-mutations";
import { failureText } from "../../core/hooks/mutation";
import { ResourcesAction, ResourcesTab } from "../../core/routes/resources-search";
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
  useConsumeSearchAction,
  type ButtonVariant,
} from "../../kit";
import { ResourcesEmptyState, useResourcesCapabilities } from "../shared-data";
import { AddApplicationEnvironmentModal } from "./add-app-env-modal";
import { ENTITY_DESCRIPTION_MAX, ENTITY_NAME_MAX } from "./add-app-env-rules";
import { IconField } from "./icon-field";
import { isConflict, optionalText } from "./service-errors";
import { useIconUpload } from "./use-icon-upload";

/**
 * The values double as words in the interface: "New application", "Add environment" and "Failed to
 * save application" are built from them, and they key COPY. Changing one also changes those texts
 * and the ids of the form's fields.
 */
export const EntityKind = {
  Application: "application",
  Environment: "environment",
} as const;
export type EntityKind = (typeof EntityKind)[keyof typeof EntityKind];

/**
 * Rename covers more than the name: the form then also edits the description and, for an
 * application, the icon. The mode decides the title, the submit label, whether `previous` is
 * handed over, and whether an unchanged form can be submitted.
 */
export const EntityFormMode = {
  Create: "create",
  Rename: "rename",
} as const;
export type EntityFormMode = (typeof EntityFormMode)[keyof typeof EntityFormMode];

/**
 * Used twice: by the form's resolver, and parsed directly at each render to enable the submit
 * button. Lengths are checked on the text as typed, before submit trims it. `iconUrl` is there for
 * the preview and is not handed to onSubmit.
 */
export const EntityFormSchema = z.object({
  name: z.string().min(1, "Name is required").max(ENTITY_NAME_MAX),
  description: z.string().max(ENTITY_DESCRIPTION_MAX),
  iconKey: z.string().optional(),
  iconUrl: z.string().nullable().optional(),
});
export type EntityFormValues = z.infer<typeof EntityFormSchema>;

/** What the form hands its caller: trimmed texts and a new icon's key. */
export interface EntitySubmitValues {
  name: string;
  description: string;
  /**
   * Read for applications; the environment requests leave it out.
   */
  iconKey?: string;
  /**
   * The name and description the entity had when the form opened, when the
   * form edits one: only a field that differs from them is sent, so a field
   * left alone keeps what another session saved in it; a description the
   * user emptied is sent as the empty text so that the service clears it.
   */
  previous?: { name: string; description: string };
}

/**
 * One shape for both kinds, so that the form need not know which request runs. The form awaits the
 * returned promise: it closes when the promise resolves and shows an error when it rejects.
 */
export interface EntityMutations {
  create(values: EntitySubmitValues): Promise<unknown>;
  update(id: string, values: EntitySubmitValues): Promise<unknown>;
  remove(id: string): Promise<unknown>;
}

/** The name and description of an update: the ones the user changed. */
function changedDetails(values: EntitySubmitValues): { name?: string; description?: string } {
  const previous = values.previous;
  // With nothing to compare against, the name goes out as given, and an empty description is left
  // out instead of being sent as a clearing "".
  if (previous === undefined) {
    return {
      name: values.name,
      ...(values.description === "" ? {} : { description: values.description }),
    };
  }
  // With previous { name: "Shop", description: "Old" } and values { name: "Shop", description: ""
  // } this gives { description: "" }: the name stays out and the description is cleared. The
  // previous texts are trimmed because the form hands over trimmed values; otherwise a stored
  // "Shop " would count as a rename.
  return {
    ...(values.name === previous.name.trim() ? {} : { name: values.name }),
    ...(values.description === previous.description.trim()
      ? {}
      : { description: values.description }),
  };
}

/**
 * Calls all six mutation hooks whatever the kind, because React needs the same hooks in the same
 * order at each render; `kind` picks between them when a method runs. The result is memoized, so a
 * caller keeps the same object until the kind or one of the async calls changes.
 */
export function useEntityMutations(kind: EntityKind): EntityMutations {
  const createApp = useCreateApplication();
  const updateApp = useUpdateApplication();
  const deleteApp = useDeleteApplication();
  const createEnv = useCreateEnvironment();
  const updateEnv = useUpdateEnvironment();
  const deleteEnv = useDeleteEnvironment();
  const isApp = kind === EntityKind.Application;
  return useMemo(
    () => ({
      // `|| undefined` turns an empty icon key into an absent one. The environment branch passes
      // on the name and description alone, even if the values carry a key.
      create: (values) =>
        isApp
          ? createApp.mutateAsync({
              name: values.name,
              description: optionalText(values.description),
              iconKey: values.iconKey || undefined,
            })
          : createEnv.mutateAsync({
              name: values.name,
              description: optionalText(values.description),
            }),
      // The key is added when it is not empty; with "" or undefined the update does not mention
      // the icon. When only the icon is new, changedDetails returns {} and the data is just {
      // iconKey }.
      update: (id, values) =>
        isApp
          ? updateApp.mutateAsync({
              id,
              data: {
                ...changedDetails(values),
                ...(values.iconKey ? { iconKey: values.iconKey } : {}),
              },
            })
          : updateEnv.mutateAsync({
              id,
              data: changedDetails(values),
            }),
      remove: (id) => (isApp ? deleteApp.mutateAsync({ id }) : deleteEnv.mutateAsync({ id })),
    }),
    // The mutation objects change on every state change; their async calls do not.
    [
      isApp,
      createApp.mutateAsync,
      updateApp.mutateAsync,
      deleteApp.mutateAsync,
      createEnv.mutateAsync,
      updateEnv.mutateAsync,
      deleteEnv.mutateAsync,
    ],
  );
}

/**
 * Being a Record over EntityKind, this fails to compile if a kind is added without its texts.
 * `conflict` is the message put under the name field when the save meets a name already taken.
 */
const COPY: Record<
  EntityKind,
  { namePlaceholder: string; descriptionPlaceholder: string; conflict: string }
> = {
  application: {
    namePlaceholder: "e.g. Marketing Site",
    descriptionPlaceholder: "e.g. Customer-facing e-commerce website",
    conflict: "An application with this name already exists",
  },
  environment: {
    namePlaceholder: "e.g. Sandbox",
    descriptionPlaceholder: "e.g. Internal environment for testing new features",
    conflict: "An environment with this name already exists",
  },
};

export interface EntityFormModalProps {
  kind: EntityKind;
  mode: EntityFormMode;
  initialValues: EntityFormValues;
  onSubmit(values: EntitySubmitValues): Promise<unknown>;
  onClose(): void;
}

/**
 * Open for as long as it is mounted: the parent shows it by rendering it and must stop doing so
 * when onClose is called. Each edit renders it again through the watched values, which decide
 * whether the submit button is enabled. Submitting hands trimmed values to onSubmit and waits;
 * success closes the dialog, while a failure leaves it open with the typed text and a message.
 */
export function EntityFormModal({
  kind,
  mode,
  initialValues,
  onSubmit,
  onClose,
}: EntityFormModalProps) {
  const copy = COPY[kind];
  const isApp = kind === EntityKind.Application;
  // The copy the form opened with: the list may be fetched again meanwhile.
  const [opened] = useState(initialValues);
  // The default values are taken when the form is created, so a later `initialValues` does not
  // overwrite what the user is typing. In "onChange" mode a field's error appears while it is
  // being edited, not first at submit.
  const form = useForm<EntityFormValues>({
    resolver: wordedResolver(EntityFormSchema),
    defaultValues: initialValues,
    mode: "onChange",
  });
  const { errors, isSubmitting } = form.formState;
  // Watching the whole form renders this component at each keystroke; the checks below and the
  // initials in the icon preview depend on that.
  const values = form.watch();
  // Taken from the values and not from `errors`: an untouched create form shows no error yet, but
  // its empty name must already disable the button.
  const isValid = EntityFormSchema.safeParse(values).success;
  // Compared by value: typing a change and undoing it leaves nothing to save.
  const changed =
    values.name !== initialValues.name ||
    values.description !== initialValues.description ||
    (values.iconKey ?? "") !== (initialValues.iconKey ?? "");
  // Called for environments too, since a hook cannot be conditional; the row that drives it is
  // rendered for applications only.
  const icon = useIconUpload({
    storedUrl: initialValues.iconUrl ?? null,
    // No input is registered for the key, so the upload writes it in with setValue. From there
    // `watch`, the change check and submit see it like a typed field.
    onKeyChange: (key) => form.setValue("iconKey", key, { shouldDirty: true }),
  });

  // The callback runs once the resolver has accepted the values. Because it awaits the request,
  // `isSubmitting` stays true until that settles, which disables both footer buttons and keeps a
  // second click from sending the same entity twice.
  const submit = form.handleSubmit(async (fields) => {
    // The form element discards the promise of `submit`, so a failed request has to be caught here
    // or it would end as an unhandled rejection.
    try {
      await onSubmit({
        name: fields.name.trim(),
        description: fields.description.trim(),
        iconKey: fields.iconKey || undefined,
        ...(mode === EntityFormMode.Rename
          ? { previous: { name: opened.name, description: opened.description } }
          : {}),
      });
      onClose();
    } catch (failure) {
      // The user can cure a name clash by typing another name, so the message goes to that field.
      // A server error does not enter `isValid`, which leaves the button enabled for another try.
      if (isConflict(failure)) {
        form.setError("name", { type: "server", message: copy.conflict });
        return;
      }
      // Other failures belong to no single field; `root.server` is the slot the FormError above
      // the footer reads.
      form.setError("root.server", {
        type: "server",
        message: failureText(failure, `Failed to save ${kind}`),
      });
    }
  });

  const ids = { name: `entity-${kind}-name`, description: `entity-${kind}-description` };
  // Saving waits for a running upload, as the new key may not have reached the form yet. Create
  // needs no change check: its empty starting name already fails `isValid`.
  const canSubmit =
    isValid && !isSubmitting && !icon.uploading && (mode === EntityFormMode.Create || changed);

  return (
    <Dialog open onOpenChange={(open) => (open ? undefined : onClose())}>
      <DialogContent
        className="flex max-h-[85vh] max-w-md flex-col gap-0 p-0"
        aria-describedby={undefined}
      >
        <DialogHeader className="pb-2">
          <DialogTitle>
            {mode === EntityFormMode.Create ? "Add" : "Edit"} {kind}
          </DialogTitle>
        </DialogHeader>
        <form
          noValidate
          className="flex min-h-0 flex-1 flex-col"
          onSubmit={(event) => void submit(event)}
        >
          <DialogBody className="flex flex-col gap-3">
            <div className="flex flex-col gap-1.5">
              <Label htmlFor={ids.name} required>
                Name
              </Label>
              <Input
                id={ids.name}
                autoFocus
                placeholder={copy.namePlaceholder}
                maxLength={ENTITY_NAME_MAX}
                aria-required="true"
                error={errors.name?.message}
                {...form.register("name")}
              />
            </div>
            {isApp ? <IconField upload={icon} name={values.name} /> : null}
            <div className="flex flex-col gap-1.5">
              <Label htmlFor={ids.description}>Description</Label>
              <Textarea
                id={ids.description}
                rows={3}
                className="resize-y"
                placeholder={copy.descriptionPlaceholder}
                maxLength={ENTITY_DESCRIPTION_MAX}
                error={errors.description?.message}
                {...form.register("description")}
              />
            </div>
            <FormError message={errors.root?.server?.message} />
          </DialogBody>
          <DialogFooter>
            <Button type="button" variant="secondary" disabled={isSubmitting} onClick={onClose}>
              Cancel
            </Button>
            <Button type="submit" variant="primary" disabled={!canSubmit}>
              {mode === EntityFormMode.Create ? "Create" : "Save"}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

const EMPTY_FORM: EntityFormValues = { name: "", description: "" };

export interface NewEntityButtonProps {
  kind: EntityKind;
  variant?: ButtonVariant;
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
}

/**
 * Works with its own open state or with the parent's. A parent that passes `open` must pass
 * `onOpenChange` too, or clicks would change the inner state that is no longer read. The dialog is
 * mounted only while open, so each opening starts with an empty form.
 */
export function NewEntityButton({
  kind,
  variant = "primary",
  open,
  onOpenChange,
}: NewEntityButtonProps) {
  const [ownOpen, setOwnOpen] = useState(false);
  // `??` and not `||`: an `open` of false from the parent has to win over the inner state.
  const isOpen = open ?? ownOpen;
  const setOpen = onOpenChange ?? setOwnOpen;
  const { create } = useEntityMutations(kind);
  return (
    <>
      <Button type="button" variant={variant} size="md" onClick={() => setOpen(true)}>
        <Plus className="size-4" aria-hidden="true" />
        New {kind}
      </Button>
      {isOpen ? (
        <EntityFormModal
          kind={kind}
          mode={EntityFormMode.Create}
          initialValues={EMPTY_FORM}
          onSubmit={create}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

/**
 * The last text serves two cases, nothing existing yet and both kinds existing; the branches
 * before it handle exactly one kind missing.
 */
function emptyStateDescription(hasApps: boolean, hasEnvs: boolean): string {
  if (hasApps && !hasEnvs) {
    return "Add an environment to start configuring URLs for your applications.";
  }
  if (hasEnvs && !hasApps) {
    return "Add an application to start configuring URLs for your environments.";
  }
  return "Create your first application to start managing environments, URLs, and related resources.";
}

/**
 * The page's `action` search parameter and the navigation that drops it: to
 * "/resources" in place of the current history entry, the other keys kept.
 */
export function useResourcesActionParam(): { action: unknown; clearAction: () => void } {
  // `strict: false` reads the search of whichever route is matched, so the result has no route's
  // type and `action` stays unknown until it is compared.
  const search = useSearch({ strict: false }) as Record<string, unknown>;
  const navigate = useNavigate();
  const clearAction = useCallback(() => {
    // Replacing the entry also means that Back does not return to an address that still carries
    // the action.
    void navigate({
      to: "/resources",
      // Built from the previous search: { tab: "x", action: "y" } becomes { tab: "x" }.
      search: (previous: Record<string, unknown>) => {
        const { action: _dropped, ...rest } = previous;
        return rest;
      },
      replace: true,
    } as never);
  }, [navigate]);
  return { action: search.action, clearAction };
}

/**
 * Opens the create dialog the `action` parameter names, once per arrival, for
 * a user who may change the structure; for anyone else it stays in place.
 */
export function useCreateActions(
  canManage: boolean,
  openApplication: () => void,
  openEnvironment: () => void,
): void {
  // Both hooks below share one `clearAction`. A single `action` value can match at most one of
  // their conditions, so one arrival does not open two dialogs.
  const { action, clearAction } = useResourcesActionParam();
  useConsumeSearchAction(
    canManage && action === ResourcesAction.CreateApplication,
    openApplication,
    clearAction,
  );
  useConsumeSearchAction(
    canManage && action === ResourcesAction.CreateEnvironment,
    openEnvironment,
    clearAction,
  );
}

/**
 * Chooses between two dialogs. With neither kind present, the button and both `action` values open
 * the combined dialog; otherwise they open the single form for one kind. `combinedOpen` and
 * `openKind` hold these two states separately.
 */
export function AppEnvEmptyState({
  hasApps,
  hasEnvs,
  onFirstSetupOpenChange,
}: {
  hasApps: boolean;
  hasEnvs: boolean;
  /** Told while the first-setup dialog is open: the area keeps this state shown till it ends. */
  onFirstSetupOpenChange?: (open: boolean) => void;
}) {
  const { canManageStructure: canManage } = useResourcesCapabilities();

  const bothEmpty = !hasApps && !hasEnvs;
  // Offers what is missing: with applications but no environments it is the environment, otherwise
  // the application.
  const defaultKind = hasApps && !hasEnvs ? EntityKind.Environment : EntityKind.Application;
  const [combinedOpen, setCombinedOpen] = useState(false);
  // Runs after mounting as well, so the parent first hears false. The callback should keep its
  // identity between renders, or it is called again each time it changes.
  useEffect(() => onFirstSetupOpenChange?.(combinedOpen), [combinedOpen, onFirstSetupOpenChange]);
  // Null means no single form is open; a kind means that form is open.
  const [openKind, setOpenKind] = useState<EntityKind | null>(null);

  // The choice is made at the time of the call, so a link asking for an environment still leads to
  // the combined dialog while both lists are empty.
  const openFor = useCallback(
    (kind: EntityKind) => (bothEmpty ? setCombinedOpen(true) : setOpenKind(kind)),
    [bothEmpty],
  );
  const openApplication = useCallback(() => openFor(EntityKind.Application), [openFor]);
  const openEnvironment = useCallback(() => openFor(EntityKind.Environment), [openFor]);
  useCreateActions(canManage, openApplication, openEnvironment);

  // The open kind wins over the default. With applications but no environments, a link to create
  // an application shows "New application" and its form; closing it sets `openKind` to null, and
  // the button reads "New environment" again.
  const shownKind = openKind ?? defaultKind;
  let button = null;
  // Without the right to change the structure, the empty state is shown with no button.
  if (canManage) {
    button = bothEmpty ? (
      <Button type="button" variant="primary" size="md" onClick={() => setCombinedOpen(true)}>
        <Plus className="size-4" aria-hidden="true" />
        New {EntityKind.Application}
      </Button>
    ) : (
      <NewEntityButton
        kind={shownKind}
        open={openKind !== null}
        onOpenChange={(open) => setOpenKind(open ? shownKind : null)}
      />
    );
  }

  // The combined dialog hangs on `combinedOpen` alone, not on `bothEmpty`, so it stays mounted if
  // the lists fill while it is open.
  return (
    <>
      <ResourcesEmptyState
        area={ResourcesTab.Applications}
        title="No applications & environments"
        description={emptyStateDescription(hasApps, hasEnvs)}
        action={button}
      />
      {combinedOpen ? (
        <AddApplicationEnvironmentModal onClose={() => setCombinedOpen(false)} />
      ) : null}
    </>
  );
}
