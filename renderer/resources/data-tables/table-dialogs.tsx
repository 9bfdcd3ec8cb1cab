// The two small dialogs of the table list: a new table, made as a local draft
// that the list opens in the editor, and the name and description of one
// table (a local draft in the store, a service table on the service).

import { useRef, useState, type ReactNode } from "react";
import { useForm } from "react-hook-form";
import { DatatableDescriptionSchema, DatatableNameSchema } from "../../../api/datatables/fields";
import { changedFields, hasChanges } from "../../core/changed-fields";
import { DEFAULT_COLUMNS, DEFAULT_LIST_NAME } from "../../core/data-tables/declarations";
import { useDatatableDirtyStore } from "../../core/data-tables/dirty-store";
import { useUpdateDatatable } from "../../core/hooks/library-hooks";
import { Button, Input, Label, Textarea, validateEntityName } from "../../kit";
import { DatatableDialogFrame } from "./dialog-frame";
import { useIsDatatableNameTaken } from "./name-check";
import { RenameImpactQuestion, useRenameImpact, type RenameImpact } from "./rename-impact";

/** A row of the table list, the service's tables and the local drafts alike. */
export interface DatatableListRow {
  id: string;
  name: string;
  description: string | null;
  listCount: number;
  lists: { name: string; scenarioCount: number }[];
  updatedAt: Date | null;
  isLocal: boolean;
}

export const NAME_REQUIRED = "Data table name is required";
export const DESCRIPTION_TOO_LONG = "Description must be at most 1024 characters";
export const nameTakenText = (name: string) => `A data table named "${name}" already exists`;

interface Fields {
  name: string;
  description: string;
}

type Checked =
  | { ok: true; name: string; description: string | null }
  | { ok: false; field: keyof Fields; message: string };

function checkFields(
  values: Fields,
  isTaken: (name: string, excludedId?: string | null) => boolean,
  excludedId: string | null,
): Checked {
  const name = values.name.trim();
  if (name === "") return { ok: false, field: "name", message: NAME_REQUIRED };
  // The service's own rule for a table name (its length): refused here, not
  // only when the editor's save sends the new table.
  const refused = validateEntityName(DatatableNameSchema, name);
  if (refused !== null) return { ok: false, field: "name", message: refused };
  if (isTaken(name, excludedId)) return { ok: false, field: "name", message: nameTakenText(name) };
  const description = DatatableDescriptionSchema.safeParse(values.description);
  if (!description.success) {
    return { ok: false, field: "description", message: DESCRIPTION_TOO_LONG };
  }
  return { ok: true, name, description: description.data === "" ? null : description.data };
}

function TableFormDialog({
  title,
  initial,
  busy,
  saveLabel,
  onCancel,
  onSubmit,
  excludedId,
}: {
  title: string;
  initial: Fields;
  busy: boolean;
  saveLabel: ReactNode;
  onCancel: () => void;
  onSubmit: (name: string, description: string | null) => void;
  excludedId: string | null;
}) {
  const isTaken = useIsDatatableNameTaken();
  const form = useForm<Fields>({ defaultValues: initial });
  const { errors } = form.formState;
  const name = form.watch("name");

  const submit = () => {
    const checked = checkFields(form.getValues(), isTaken, excludedId);
    if (!checked.ok) {
      form.setError(checked.field, { type: "check", message: checked.message });
      return;
    }
    onSubmit(checked.name, checked.description);
  };

  const nameField = form.register("name", { onChange: () => form.clearErrors("name") });
  const descriptionField = form.register("description", {
    onChange: () => form.clearErrors("description"),
  });

  return (
    <DatatableDialogFrame title={title} onCancel={onCancel}>
      <form
        className="flex flex-col gap-4"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          if (!busy) submit();
        }}
      >
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="datatable-name" required>
            Name
          </Label>
          <Input
            id="datatable-name"
            autoFocus
            placeholder="e.g. Addresses"
            aria-required="true"
            aria-invalid={errors.name ? true : undefined}
            error={errors.name?.message}
            {...nameField}
            onKeyDown={(event) => {
              // Enter checks even while Save is disabled, so a blank name shows its error.
              if (event.key === "Enter") {
                event.preventDefault();
                if (!busy) submit();
              }
            }}
          />
        </div>
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="datatable-description">Description</Label>
          <Textarea
            id="datatable-description"
            rows={3}
            placeholder="Optional. What is this data table for?"
            aria-invalid={errors.description ? true : undefined}
            error={errors.description?.message}
            {...descriptionField}
          />
        </div>
        <div className="flex items-center justify-end gap-2 pt-2">
          <Button variant="secondary" size="md" onClick={onCancel}>
            Cancel
          </Button>
          <Button type="submit" variant="primary" size="md" disabled={name.trim() === "" || busy}>
            {saveLabel}
          </Button>
        </div>
      </form>
    </DatatableDialogFrame>
  );
}

export function CreateDatatableDialog({
  onCancel,
  onCreated,
}: {
  onCancel: () => void;
  onCreated: (localId: string) => void;
}) {
  return (
    <TableFormDialog
      title="New data table"
      initial={{ name: "", description: "" }}
      busy={false}
      saveLabel="Save"
      excludedId={null}
      onCancel={onCancel}
      onSubmit={(name, description) => {
        const id = useDatatableDirtyStore.getState().addLocalDatatable({
          name,
          description,
          keys: DEFAULT_COLUMNS,
          // Without scenarios the store gives the list one empty row.
          firstListName: DEFAULT_LIST_NAME,
        });
        onCreated(id);
      }}
    />
  );
}

export function EditDatatableDialog({
  datatable,
  onCancel,
  onSaved,
}: {
  datatable: Pick<DatatableListRow, "id" | "name" | "description" | "isLocal">;
  onCancel: () => void;
  onSaved: () => void;
}) {
  const update = useUpdateDatatable();
  const impactOf = useRenameImpact();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  // The details the dialog opened with: only what differs from them is sent,
  // so a field left alone keeps what another session saved in it.
  const [opened] = useState(() => ({
    name: datatable.name,
    description: datatable.description ?? null,
  }));
  // A rename that tests refer to waits here for the person's answer.
  const [asking, setAsking] = useState<{
    name: string;
    description: string | null;
    impact: RenameImpact;
  } | null>(null);

  const save = (name: string, description: string | null) => {
    const changes = changedFields(opened, { name, description });
    if (!hasChanges(changes)) {
      setAsking(null);
      onSaved();
      return Promise.resolve();
    }
    running.current = true;
    setBusy(true);
    return update
      .mutateAsync({ urlParams: { id: datatable.id }, data: changes })
      .then(
        (saved) => {
          // The open working copy takes what the service now holds: the
          // editor's next save would otherwise send the old name back.
          useDatatableDirtyStore.getState().takeSavedDetails(datatable.id, {
            name: saved.name,
            description: saved.description ?? null,
          });
          setAsking(null);
          onSaved();
        },
        // The data layer has shown the failure; the dialog keeps what was typed.
        () => setAsking(null),
      )
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  };

  return (
    <>
      <TableFormDialog
        title="Edit data table"
        initial={{ name: datatable.name, description: datatable.description ?? "" }}
        busy={busy}
        saveLabel={busy ? "Saving…" : "Save"}
        excludedId={datatable.id}
        onCancel={onCancel}
        onSubmit={(name, description) => {
          if (datatable.isLocal) {
            const store = useDatatableDirtyStore.getState();
            store.setDatatableName(datatable.id, name);
            store.setDatatableDescription(datatable.id, description);
            onSaved();
            return;
          }
          // One request at a time, whatever presses arrive before the flag draws.
          if (running.current) return;
          if (name === datatable.name) {
            void save(name, description);
            return;
          }
          // A new name: the tests that name the table by its old one are
          // read afresh, and the person is asked before their steps break.
          running.current = true;
          setBusy(true);
          // Under a new name every reference breaks, whatever its key.
          void impactOf(datatable.id, { name: datatable.name, newName: name, newKeys: [] }).then(
            (impact) => {
              running.current = false;
              setBusy(false);
              if (impact === "unread" || impact.length > 0) {
                setAsking({ name, description, impact });
              } else {
                void save(name, description);
              }
            },
          );
        }}
      />
      {asking ? (
        <RenameImpactQuestion
          change={{ name: datatable.name, newName: asking.name, newKeys: [] }}
          impact={asking.impact}
          busy={busy}
          onConfirm={() => save(asking.name, asking.description)}
          // Back to the form with what was typed; the table keeps its name.
          onCancel={() => setAsking(null)}
        />
      ) : null}
    </>
  );
}
