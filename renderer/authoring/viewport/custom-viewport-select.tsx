// The workspace-preset control of the dimension picker: the preset chooser
// with its rows, the create and edit form in a dialog of its own, and the
// delete confirmation. It never shows a toast: a refusal of the service
// shows as its own alert line, which stays until the next operation starts.

import { Pencil, Plus, Trash2 } from "lucide-react";
import { useRef, useState, type FormEvent, type ReactNode } from "react";
import {
  Button,
  ConfirmDialog,
  Dialog,
  DialogContent,
  DialogTitle,
  DropdownSelectTrigger,
  FormError,
  IconButton,
  Input,
  Label,
  Popover,
  PopoverContent,
  PopoverTrigger,
  cn,
} from "../../kit";
import { changedFields, hasChanges } from "../../core/changed-fields";
import type { CustomViewportDraft } from "./custom-viewports";
import {
  MAX_PRESET_LABEL_LENGTH,
  labelSchema,
  parsePositiveInt,
  type CustomViewport,
} from "./model";

/**
 * Plain strings kept literal by as const, so FormMode below comes out as "create" | "edit" and
 * follows any mode added here.
 */
export const FORM_MODE = { Create: "create", Edit: "edit" } as const;
export type FormMode = (typeof FORM_MODE)[keyof typeof FORM_MODE];

/**
 * Raw text for all three, so that an empty or half-typed size can stay in its field. Numbers are
 * made only in draftOf.
 */
export interface PresetFormValues {
  name: string;
  width: string;
  height: string;
}

/** The form's starting fields: empty to create, the preset's own to edit. */
export function initialValues(preset: CustomViewport | null): PresetFormValues {
  if (!preset) return { name: "", width: "", height: "" };
  return { name: preset.label, width: String(preset.width), height: String(preset.height) };
}

/** The draft the fields make, or null while any of them is invalid. */
function draftOf(values: PresetFormValues): CustomViewportDraft | null {
  // safeParse reports a bad name in its result instead of throwing, which matters because this
  // runs during render.
  const label = labelSchema.safeParse(values.name);
  const width = parsePositiveInt(values.width);
  const height = parsePositiveInt(values.height);
  // All or nothing: one bad field voids the whole draft. Name "Kiosk" with "10001" by "600" gives
  // null, because the width is over the limit.
  if (!label.success || width === null || height === null) return null;
  // Takes the schema's output, not the raw text: "  Kiosk  " with "1e3" and "600" becomes label
  // "Kiosk", width 1000, height 600.
  return { label: label.data, width, height };
}

/** Whole-number size fields with the spin arrows of the number field hidden. */
export const NUMBER_FIELD_CLASS =
  "[appearance:textfield] [&::-webkit-inner-spin-button]:appearance-none [&::-webkit-outer-spin-button]:appearance-none";

// ------------------------------------------------------------------ row

export interface CustomViewportRowProps {
  viewport: CustomViewport;
  selected: boolean;
  /**
   * Decides only whether the button is rendered. The select derives both flags from whether it was
   * given the matching callback.
   */
  canEdit: boolean;
  canDelete: boolean;
  onSelect: (viewport: CustomViewport) => void;
  onEdit: (viewport: CustomViewport) => void;
  /**
   * Asks for the confirmation; nothing is deleted by the row itself.
   */
  onRequestDelete: (viewport: CustomViewport) => void;
}

/**
 * Holds no state and reports each press with the whole viewport. The edit and delete buttons are
 * siblings of the select button, not nested in it, so pressing one of them does not also select
 * the row.
 */
export function CustomViewportRow({
  viewport,
  selected,
  canEdit,
  canDelete,
  onSelect,
  onEdit,
  onRequestDelete,
}: CustomViewportRowProps) {
  // The size is hidden from assistive technology, so the select button is named by its label
  // alone, "Kiosk" and not "Kiosk 1080 × 1920". The other buttons carry the label in their names,
  // which tells the rows apart.
  return (
    <div
      data-selected={selected ? "" : undefined}
      className={cn(
        "flex items-center gap-1 rounded-md pr-1 hover:bg-neutral-50",
        selected && "bg-neutral-100 hover:bg-neutral-100",
      )}
    >
      <button
        type="button"
        aria-current={selected ? "true" : undefined}
        title={viewport.label}
        onClick={() => onSelect(viewport)}
        className="min-w-0 flex-1 cursor-pointer truncate rounded-md px-2 py-1.5 text-left text-sm text-neutral-950 outline-none focus-visible:ring-2 focus-visible:ring-brand/50"
      >
        {viewport.label}
        <span aria-hidden="true" className="ml-2 text-xs text-neutral-500">
          {viewport.width} × {viewport.height}
        </span>
      </button>
      {canEdit ? (
        <IconButton
          size="xs"
          variant="ghost"
          aria-label={`Edit ${viewport.label}`}
          onClick={() => onEdit(viewport)}
        >
          <Pencil />
        </IconButton>
      ) : null}
      {canDelete ? (
        <IconButton
          size="xs"
          variant="ghost"
          aria-label={`Delete ${viewport.label}`}
          onClick={() => onRequestDelete(viewport)}
          className="hover:text-danger"
        >
          <Trash2 />
        </IconButton>
      ) : null}
    </div>
  );
}

// ----------------------------------------------------------- form dialog

export interface CustomPresetFormDialogProps {
  title: string;
  submitLabel: string;
  /**
   * Null to create. Read only when the dialog mounts, to fill the fields.
   */
  preset: CustomViewport | null;
  /**
   * Blocks submitting and the Cancel button while a request runs, but not Escape.
   */
  busy: boolean;
  /**
   * Starts the id of each field, to which its label points; two forms on one page need different
   * prefixes.
   */
  idPrefix: string;
  /**
   * Called only with a complete, valid draft. The dialog does not close itself afterwards: the
   * owner does that by unmounting it.
   */
  onSubmit: (draft: CustomViewportDraft) => void;
  onCancel: () => void;
}

/**
 * Creates or edits one workspace preset, above the dialog that holds the
 * picker. No message per field: only the submit button tells whether the
 * fields are valid.
 */
export function CustomPresetFormDialog({
  title,
  submitLabel,
  preset,
  busy,
  idPrefix,
  onSubmit,
  onCancel,
}: CustomPresetFormDialogProps) {
  // The initializer runs once per mount, so a later change of preset does not overwrite what the
  // user typed. Showing another preset takes a new mount, which the select forces with a new key.
  const [values, setValues] = useState(() => initialValues(preset));
  const nameField = useRef<HTMLInputElement>(null);
  // Worked out afresh on each render instead of being stored, so the submit button and the
  // submitted draft always match the fields.
  const draft = draftOf(values);
  // Returns a change handler for one field. The update starts from the current values, so changes
  // to two fields before a render do not undo each other.
  const set = (field: keyof PresetFormValues) => (event: { target: { value: string } }) =>
    setValues((current) => ({ ...current, [field]: event.target.value }));

  // Runs for the button as well as for Enter in a field.
  const submit = (event: FormEvent) => {
    // Keeps the browser from sending the form itself and reloading the page.
    event.preventDefault();
    // The recording dialog's own form sits around this one in the component
    // tree; its submit must never see this one.
    event.stopPropagation();
    // Checked here too, because a submit event can reach the form without a press on the button.
    // While busy it is dropped, not queued.
    if (draft && !busy) onSubmit(draft);
  };

  // The dialog is open for as long as it is mounted; closing only calls onCancel and leaves the
  // unmounting to the owner. The form has noValidate, so the browser's own checks and bubbles for
  // required or number fields stay out and draftOf alone decides.
  return (
    <Dialog
      open
      onOpenChange={(open) => {
        // Escape and a press outside close it, also while a request runs.
        if (!open) onCancel();
      }}
    >
      <DialogContent
        aria-describedby={undefined}
        className="max-w-[420px] gap-5"
        onOpenAutoFocus={(event) => {
          // Cancels the dialog's own choice of first focus; without this it could compete with the
          // move to the name field on the next line.
          event.preventDefault();
          nameField.current?.focus();
        }}
      >
        <DialogTitle>{title}</DialogTitle>
        <form onSubmit={submit} className="flex flex-col gap-4" noValidate>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor={`${idPrefix}-preset-name`} required>
              Name
            </Label>
            <Input
              ref={nameField}
              id={`${idPrefix}-preset-name`}
              aria-label="Preset name"
              aria-required="true"
              placeholder="Preset name"
              autoComplete="off"
              maxLength={MAX_PRESET_LABEL_LENGTH}
              value={values.name}
              onChange={set("name")}
            />
          </div>
          <div className="grid grid-cols-2 gap-3">
            {(
              [
                ["width", "Width", "Preset width"],
                ["height", "Height", "Preset height"],
              ] as const
            ).map(([field, caption, name]) => (
              <div key={field} className="flex flex-col gap-1.5">
                <Label htmlFor={`${idPrefix}-preset-${field}`} required>
                  {caption}
                </Label>
                <Input
                  id={`${idPrefix}-preset-${field}`}
                  aria-label={name}
                  aria-required="true"
                  type="number"
                  inputMode="numeric"
                  min={1}
                  step={1}
                  className={NUMBER_FIELD_CLASS}
                  endAdornment={<span className="px-1.5 text-sm">px</span>}
                  value={values[field]}
                  onChange={set(field)}
                />
              </div>
            ))}
          </div>
          <div className="flex items-center justify-end gap-2 pt-1">
            <Button variant="secondary" size="md" disabled={busy} onClick={onCancel}>
              Cancel
            </Button>
            <Button
              type="submit"
              variant="primary"
              size="md"
              disabled={draft === null}
              loading={busy}
            >
              {submitLabel}
            </Button>
          </div>
        </form>
      </DialogContent>
    </Dialog>
  );
}

// ---------------------------------------------------------------- select

export interface CustomViewportSelectProps {
  /**
   * Also the source of the selected preset's label, so a preset must be in this list to be shown
   * as selected.
   */
  viewports: readonly CustomViewport[];
  selectedId: string | null;
  onSelect: (viewport: CustomViewport) => void;
  /**
   * Null means it was refused, and keeps the form open. Leaving the callback out removes the
   * create button.
   */
  onCreate?: (draft: CustomViewportDraft) => Promise<CustomViewport | null>;
  /** Gets only the fields the user changed from the preset the form opened with. */
  onUpdate?: (id: string, changes: Partial<CustomViewportDraft>) => Promise<CustomViewport | null>;
  /**
   * The result is awaited but not read: the confirmation closes for true and false alike.
   */
  onDelete?: (id: string) => Promise<boolean>;
  /**
   * The three busy flags are the caller's to set. They guard against a second create or update and
   * show the loading state, so they should be raised as soon as the request starts.
   */
  isCreating?: boolean;
  isUpdating?: boolean;
  isDeleting?: boolean;
  /**
   * Shown in the control itself, behind an open form, and not cleared from here: it stays until
   * the caller changes it.
   */
  error?: string | null;
  idPrefix?: string;
  /** Placed under the name field: the picker's disabled size fields. */
  children?: ReactNode;
}

/**
 * One showing of the form. Mode and preset are fixed when it opens, so a list that is refetched
 * meanwhile does not change what is being edited.
 */
interface OpenForm {
  mode: FormMode;
  /**
   * Null when creating; when editing, also the baseline that the changes are measured from.
   */
  preset: CustomViewport | null;
  /** Tells one opening from the next, so a late reply closes only its own form. */
  opening: number;
}

/**
 * Ties together three pieces of state: the popover, the open form and the preset marked for
 * deletion. A row or button sets one of them, the matching dialog is rendered from it, and the
 * dialog's answer goes to the caller's callback. The selection is not kept here: onSelect reports
 * it and selectedId brings it back. The optional callbacks double as permissions, since a control
 * without its callback is not rendered.
 */
export function CustomViewportSelect({
  viewports,
  selectedId,
  onSelect,
  onCreate,
  onUpdate,
  onDelete,
  isCreating = false,
  isUpdating = false,
  isDeleting = false,
  error,
  idPrefix = "dimension",
  children,
}: CustomViewportSelectProps) {
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState<OpenForm | null>(null);
  // The preset itself, not its id, so the confirmation can still name it if the list changes while
  // it is open.
  const [deleting, setDeleting] = useState<CustomViewport | null>(null);
  // A ref, since counting must not cause a render by itself. It only grows, so no two openings
  // share a number.
  const openings = useRef(0);
  // Mirrors the form state on each render, so submit can read what is shown when it is called.
  const current = useRef<OpenForm | null>(null);
  current.current = form;

  // An id that is not in the list gives undefined, just like no selection: the trigger shows its
  // placeholder, and the name field and the actions below are left out.
  const selected =
    selectedId === null ? undefined : viewports.find((viewport) => viewport.id === selectedId);

  // Closes the popover first, as the form takes its place. Raising the counter before use makes
  // the first opening number 1.
  const openForm = (mode: FormMode, preset: CustomViewport | null) => {
    setOpen(false);
    setForm({ mode, preset, opening: ++openings.current });
  };
  // Without a number it closes whatever form is shown, as for Cancel. With one it closes only that
  // opening: if form 1 was closed and form 2 opened while the request of form 1 ran, closeForm(1)
  // finds 2 and leaves it alone.
  const closeForm = (opening?: number) =>
    setForm((shown) => (opening === undefined || shown?.opening === opening ? null : shown));
  // Only marks the preset, which brings up the confirmation; the request waits for confirmDelete.
  const requestDelete = (viewport: CustomViewport) => {
    setOpen(false);
    setDeleting(viewport);
  };

  // Handles both modes, with the same rule at the end: the form closes on success, while a null
  // answer leaves it open with the fields as typed, because the dialog is not mounted again.
  const submit = async (draft: CustomViewportDraft) => {
    // Held in a local before anything is awaited: by the time the reply comes, the ref may point
    // to another form or to none.
    const shown = current.current;
    if (!shown) return;
    if (shown.mode === FORM_MODE.Create) {
      // A second line of defence behind the form's busy state, against posting the same preset
      // twice.
      if (!onCreate || isCreating) return;
      const created = await onCreate(draft);
      // Refused: nothing is selected, and the user can correct the fields and try again.
      if (!created) return;
      // Selected even when the user closed the form meanwhile.
      onSelect(created);
      // By number, since the user may have closed this form and opened another during the request.
      closeForm(shown.opening);
      return;
    }
    if (!shown.preset || !onUpdate || isUpdating) return;
    // Measured from the preset as the form opened it: a field left alone keeps
    // what another session saved in it.
    const { label, width, height } = shown.preset;
    // The id is left out, as the draft has none to compare with. A preset of 1080 by 1920 saved
    // with height 1921 gives only { height: 1921 }.
    const changes = changedFields({ label, width, height }, draft);
    // Saving an untouched form counts as done: it closes without a request, so the stored preset
    // is not written for nothing.
    if (!hasChanges(changes)) {
      closeForm(shown.opening);
      return;
    }
    // The id comes from the preset the form opened with, so a selection that changed in the
    // meantime does not redirect the update.
    const updated = await onUpdate(shown.preset.id, changes);
    if (updated) closeForm(shown.opening);
  };

  const confirmDelete = async () => {
    // Awaited so that the confirmation stays up, with its loading state, until the answer is in.
    if (deleting && onDelete) await onDelete(deleting.id);
    // Closed whatever the result: a failure shows as the alert line.
    setDeleting(null);
  };

  // The form and the confirmation are mounted only while their state is set. The form is keyed by
  // its opening number, so each opening starts with fresh fields; without the key, going straight
  // from one preset to another would keep the text of the first. A row's pencil edits that row's
  // preset, while the Edit button below works on the selected one, and neither changes the
  // selection.
  return (
    <div className="flex flex-col gap-3">
      <div className="flex flex-col gap-1.5">
        <Label htmlFor={`${idPrefix}-custom`}>Preset</Label>
        <Popover open={open} onOpenChange={setOpen}>
          <PopoverTrigger asChild>
            <DropdownSelectTrigger
              id={`${idPrefix}-custom`}
              aria-label="Custom viewport"
              label={selected ? selected.label : "Select preset"}
              isPlaceholder={!selected}
            />
          </PopoverTrigger>
          <PopoverContent
            align="start"
            className="flex max-h-72 w-(--radix-popover-trigger-width) flex-col gap-0.5 overflow-y-auto p-1"
          >
            {viewports.length === 0 ? (
              <p className="px-2 py-2 text-sm text-neutral-500">No custom presets yet.</p>
            ) : (
              viewports.map((viewport) => (
                <CustomViewportRow
                  key={viewport.id}
                  viewport={viewport}
                  selected={viewport.id === selected?.id}
                  canEdit={onUpdate !== undefined}
                  canDelete={onDelete !== undefined}
                  onSelect={(chosen) => {
                    // Selecting a row also closes the list. The chosen viewport comes from the row
                    // itself, so no lookup by id is needed.
                    onSelect(chosen);
                    setOpen(false);
                  }}
                  onEdit={(preset) => openForm(FORM_MODE.Edit, preset)}
                  onRequestDelete={requestDelete}
                />
              ))
            )}
            {onCreate ? (
              <>
                <div role="separator" className="-mx-1 my-1 h-px bg-neutral-200" />
                <button
                  type="button"
                  onClick={() => openForm(FORM_MODE.Create, null)}
                  className="flex cursor-pointer items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm font-medium text-brand outline-none hover:bg-neutral-50 focus-visible:ring-2 focus-visible:ring-brand/50"
                >
                  <Plus aria-hidden="true" className="size-4" />
                  Create new preset
                </button>
              </>
            ) : null}
          </PopoverContent>
        </Popover>
      </div>

      {selected ? (
        <div className="flex flex-col gap-1.5">
          <Label htmlFor={`${idPrefix}-custom-name`}>Name</Label>
          <Input
            id={`${idPrefix}-custom-name`}
            aria-label="Selected preset name"
            readOnly
            tabIndex={-1}
            value={selected.label}
            className="cursor-default border-transparent bg-neutral-100 text-neutral-500 shadow-none focus:border-transparent focus:ring-0"
          />
        </div>
      ) : null}

      {children}

      <FormError message={error} />

      {selected && (onUpdate || onDelete) ? (
        <div className="flex items-center gap-4 text-sm">
          {onUpdate ? (
            <button
              type="button"
              aria-label="Edit preset"
              onClick={() => openForm(FORM_MODE.Edit, selected)}
              className="cursor-pointer font-medium text-brand hover:underline focus-visible:underline focus-visible:outline-none"
            >
              Edit
            </button>
          ) : null}
          {onDelete ? (
            <button
              type="button"
              aria-label="Delete preset"
              onClick={() => requestDelete(selected)}
              className="cursor-pointer font-medium text-danger hover:underline focus-visible:underline focus-visible:outline-none"
            >
              Delete
            </button>
          ) : null}
        </div>
      ) : null}

      {form ? (
        <CustomPresetFormDialog
          key={form.opening}
          title={form.mode === FORM_MODE.Create ? "Create preset" : "Edit preset"}
          submitLabel={form.mode === FORM_MODE.Create ? "Create" : "Save"}
          preset={form.preset}
          busy={form.mode === FORM_MODE.Create ? isCreating : isUpdating}
          idPrefix={idPrefix}
          onSubmit={(draft) => void submit(draft)}
          onCancel={() => closeForm()}
        />
      ) : null}

      {deleting ? (
        <ConfirmDialog
          title={`Delete \u201c${deleting.label}\u201d preset?`}
          message="This action cannot be undone."
          confirmLabel="Delete"
          destructive
          loading={isDeleting}
          onConfirm={confirmDelete}
          onCancel={() => setDeleting(null)}
        />
      ) : null}
    </div>
  );
}
