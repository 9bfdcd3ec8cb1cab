// The one control that gives an item its labels: the chosen labels, and a
// popover to search the workspace's labels of one kind, toggle them, create
// one, rename or recolour one, or delete one. The picker reports the whole
// new list; the page decides how to store it. The catalogue and its writes
// are given by the caller (the frame's `LabelsPicker` connects them).

import { Pencil, Plus, Tag } from "lucide-react";
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import type { Label, LabelSummary } from "../../api/labels/records";
import { Button } from "./button";
import { cn } from "./cn";
import { ConfirmDialog } from "./dialogs";
import { ColorDot, LabelEditForm } from "./label-edit-form";
import { LabelChip, labelTint } from "./label-chip";
import {
  Variant,
  exactLabel,
  matchLabels,
  newLabelColor,
  searchKey,
  sortByName,
} from "./label-palette";
import { Loading } from "./loading";
import { Popover, PopoverAnchor, PopoverContent } from "./popover";

// ------------------------------------------------------------------ triggers

export interface LabelsTriggerProps {
  value: readonly LabelSummary[];
  /**
   * Takes away the add button and the chips' remove buttons, not just their look.
   */
  disabled: boolean;
  /** Called with the id of the label to take away. */
  onRemove: (id: string) => void;
  /** Opens the picker's popover. */
  onAdd?: () => void;
}

export interface LabelPickerChipProps {
  label: LabelSummary;
  onRemove?: (id: string) => void;
}

/**
 * Binds the label's id to the chip's callback, which has no argument. Without `onRemove` it passes
 * undefined, not an empty function, since the chip draws its button for whatever function it gets.
 */
export function LabelPickerChip({ label, onRemove }: LabelPickerChipProps) {
  return (
    <LabelChip
      name={label.name}
      color={label.color}
      onRemove={onRemove ? () => onRemove(label.id) : undefined}
    />
  );
}

/**
 * Dropping `onRemove` when disabled is what removes the "×" from the chips. The ids serve as keys,
 * so `value` must hold a label once.
 */
function Chips({ value, disabled, onRemove }: LabelsTriggerProps) {
  return value.map((label) => (
    <LabelPickerChip key={label.id} label={label} onRemove={disabled ? undefined : onRemove} />
  ));
}

const Dash = () => <span className="text-sm text-neutral-400">—</span>;

/**
 * This stops the pointer only; the keyboard could still reach a button. The triggers therefore
 * also leave their buttons out when disabled.
 */
const DISABLED_LOOK = "pointer-events-none opacity-60";

/**
 * The chips in a bordered box like a form field. Disabled and empty it stays a blank box, where
 * the two inline looks show a dash. `aria-disabled` is left off altogether when enabled.
 */
export function FieldTrigger(props: LabelsTriggerProps) {
  const { disabled, onAdd } = props;
  return (
    <div
      data-labels-trigger="field"
      aria-disabled={disabled || undefined}
      className={cn(
        "flex min-h-9 w-full flex-wrap items-center gap-1.5 rounded-lg border border-neutral-200 bg-white px-2 py-1.5",
        disabled ? cn(DISABLED_LOOK, "bg-neutral-50") : null,
      )}
    >
      <Chips {...props} />
      {disabled ? null : (
        <button
          type="button"
          aria-label="Add label"
          onClick={onAdd}
          className="inline-flex h-5 cursor-pointer items-center gap-1 rounded-full border border-dashed border-neutral-300 px-2 text-xs text-neutral-600 outline-none hover:border-neutral-400 hover:text-neutral-900 focus-visible:ring-2 focus-visible:ring-brand/50"
        >
          <Plus aria-hidden="true" className="size-3" />
          Add label
        </button>
      )}
    </div>
  );
}

export function InlineTrigger(props: LabelsTriggerProps) {
  const { value, disabled, onAdd } = props;
  return (
    <div
      data-labels-trigger="inline"
      aria-disabled={disabled || undefined}
      className={cn("flex flex-wrap items-center gap-1.5", disabled ? DISABLED_LOOK : null)}
    >
      <Chips {...props} />
      {disabled ? (
        value.length === 0 ? (
          <Dash />
        ) : null
      ) : (
        <button
          type="button"
          aria-label="Add label"
          onClick={onAdd}
          className="inline-flex h-5 cursor-pointer items-center gap-1 rounded-full bg-neutral-100 px-2 text-xs text-neutral-600 outline-none hover:bg-neutral-200 hover:text-neutral-900 focus-visible:ring-2 focus-visible:ring-brand/50"
        >
          <Tag aria-hidden="true" className="size-3" />
          Add label
        </button>
      )}
    </div>
  );
}

/**
 * What follows the chips depends on two things: disabled gives a dash or nothing, an enabled empty
 * list gives an "Add label" button with text, and an enabled list with labels gives a bare plus to
 * save room.
 */
export function CompactInlineTrigger(props: LabelsTriggerProps) {
  const { value, disabled, onAdd } = props;
  let end: ReactNode = null;
  if (disabled) end = value.length === 0 ? <Dash /> : null;
  else if (value.length === 0) {
    end = (
      <button
        type="button"
        aria-label="Add label"
        onClick={onAdd}
        className="inline-flex cursor-pointer items-center gap-1 rounded text-xs text-neutral-500 outline-none hover:text-neutral-900 focus-visible:ring-2 focus-visible:ring-brand/50"
      >
        <Tag aria-hidden="true" className="size-3" />
        Add label
      </button>
    );
  } else {
    // The button has no visible text here, so its `aria-label` is the only name it has.
    end = (
      <button
        type="button"
        aria-label="Add label"
        onClick={onAdd}
        className="flex size-5 cursor-pointer items-center justify-center rounded-full text-neutral-500 outline-none hover:bg-neutral-100 hover:text-neutral-900 focus-visible:ring-2 focus-visible:ring-brand/50"
      >
        <Plus aria-hidden="true" className="size-3.5" />
      </button>
    );
  }
  return (
    <div
      data-labels-trigger="inline-compact"
      aria-disabled={disabled || undefined}
      className={cn("flex flex-wrap items-center gap-1", disabled ? DISABLED_LOOK : null)}
    >
      <Chips {...props} />
      {end}
    </div>
  );
}

/**
 * All three take the same props, so the picker can draw whichever `variant` names without treating
 * any of them apart.
 */
const TRIGGERS = {
  [Variant.Field]: FieldTrigger,
  [Variant.Inline]: InlineTrigger,
  [Variant.InlineCompact]: CompactInlineTrigger,
};

// ---------------------------------------------------------------------- list

type Listed = LabelSummary;

export interface LabelPickerRowProps {
  label: Listed;
  isSelected: boolean;
  /**
   * Takes the label as its argument so that one function serves all rows; a closure made per row
   * would be new on each render and defeat the memo.
   */
  onToggle: (label: Listed) => void;
  onRequestEdit: (label: Listed) => void;
}

/** Memoised: typing in the search box draws only the rows that come and go. */
export const LabelPickerRow = memo(function LabelPickerRow({
  label,
  isSelected,
  onToggle,
  onRequestEdit,
}: LabelPickerRowProps) {
  const { name, color } = label;
  return (
    <li
      data-label-row={label.id}
      className={cn(
        "inline-flex h-6 max-w-full min-w-0 items-center rounded-full border text-xs font-medium text-neutral-900",
        isSelected ? "border-brand" : "border-transparent",
      )}
      style={{ backgroundColor: labelTint(color) }}
    >
      <button
        type="button"
        aria-pressed={isSelected}
        onClick={() => onToggle(label)}
        className="inline-flex h-full min-w-0 cursor-pointer items-center gap-1.5 rounded-l-full pr-1 pl-2 outline-none focus-visible:ring-2 focus-visible:ring-brand/50"
      >
        <span
          aria-hidden="true"
          className="size-1.5 shrink-0 rounded-full"
          style={{ backgroundColor: color }}
        />
        <span className="truncate">{name}</span>
      </button>
      <button
        type="button"
        aria-label={`Edit ${name}`}
        onClick={() => onRequestEdit(label)}
        className="mr-0.5 flex size-5 shrink-0 cursor-pointer items-center justify-center rounded-full text-neutral-500 outline-none hover:bg-black/10 hover:text-neutral-900 focus-visible:ring-2 focus-visible:ring-brand/50"
      >
        <Pencil aria-hidden="true" className="size-3" />
      </button>
    </li>
  );
});

export interface LabelPickerListProps {
  labels: readonly Listed[];
  selectedIds: ReadonlySet<string>;
  onToggle: (label: Listed) => void;
  onRequestEdit: (label: Listed) => void;
}

/**
 * Turns the set into one boolean per row. A toggle makes a new set, but only the rows whose
 * boolean changed draw again, as long as the callbacks and label objects stay the same.
 */
export function LabelPickerList({
  labels,
  selectedIds,
  onToggle,
  onRequestEdit,
}: LabelPickerListProps) {
  return (
    <ul aria-label="Labels" className="flex flex-wrap gap-1.5">
      {labels.map((label) => (
        <LabelPickerRow
          key={label.id}
          label={label}
          isSelected={selectedIds.has(label.id)}
          onToggle={onToggle}
          onRequestEdit={onRequestEdit}
        />
      ))}
    </ul>
  );
}

// -------------------------------------------------------------------- picker

/** The workspace's labels of the picker's kind, as their query holds them. */
export interface LabelCatalogState {
  data: readonly Label[] | undefined;
  isPending: boolean;
  isError: boolean;
  /**
   * Says whether the label count can be relied on when the colour of a new label is chosen.
   */
  isSuccess: boolean;
}

/** The catalogue's writes; each rejects when it failed (its caller has told the user). */
export interface LabelWrites {
  /**
   * Must resolve to the stored label: its id is what the picker adds to the item's list.
   */
  create(values: { name: string; color: string }): Promise<Label>;
  /**
   * `data` holds only the fields that changed; a missing field means it stays as it is.
   */
  update(id: string, data: { name?: string; color?: string }): Promise<unknown>;
  remove(id: string): Promise<unknown>;
  isCreating: boolean;
  isSaving: boolean;
  isDeleting: boolean;
}

export interface LabelsPickerControlProps {
  catalog: LabelCatalogState;
  writes: LabelWrites;
  value: readonly LabelSummary[];
  /**
   * Gets the whole new list, not the change. The chips follow `value`, so they change only once
   * the caller passes the list back.
   */
  onChange: (labels: LabelSummary[]) => void;
  disabled?: boolean;
  variant?: Variant;
  /** The search box's placeholder. */
  placeholder?: string;
}

/**
 * Keeps reported labels to these three fields, whatever else a catalogue entry carries.
 */
const summaryOf = ({ id, name, color }: LabelSummary): LabelSummary => ({ id, name, color });
/**
 * One shared array, so the memos below keep their result while there is no data; a fresh `[]` per
 * render would sort and filter again each time.
 */
const NO_LABELS: readonly Label[] = [];

export function LabelsPickerControl({
  catalog,
  writes,
  value,
  onChange,
  disabled = false,
  variant = Variant.Field,
  placeholder = "Add labels…",
}: LabelsPickerControlProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState("");
  // Set, it puts the edit form in place of the search row and list. It is a copy, so the form's
  // label stays put if the catalogue changes meanwhile.
  const [editing, setEditing] = useState<LabelSummary | null>(null);
  // Set from `editing` and held beside it, so cancelling the confirmation finds the form still
  // there.
  const [confirming, setConfirming] = useState<LabelSummary | null>(null);
  const [paletteOpen, setPaletteOpen] = useState(false);
  // Null means no colour was picked, and the new label takes the palette's next one.
  const [pickedColor, setPickedColor] = useState<string | null>(null);

  // Answers come after the page may have changed `value`: every list the
  // picker reports is made from the latest one.
  const latest = useRef({ value, onChange });
  // No dependency list: it runs after every commit, so the caller's `value` replaces whatever
  // `report` had stored. Being a layout effect, it does so before the browser paints.
  useLayoutEffect(() => {
    latest.current = { value, onChange };
  });
  // The one way a new list leaves the picker. Callers pass a function of the current list, never a
  // finished list, so an answer that arrives late still builds on what is held then. The empty
  // dependency list keeps `report`, and with it `toggle`, the same function for the memoised rows.
  const report = useCallback((change: (labels: readonly LabelSummary[]) => LabelSummary[]) => {
    const { value: current, onChange: notify } = latest.current;
    const next = change(current);
    // Stored before the caller is told, so a second report ahead of the next render builds on the
    // first: from [A], adding B and then C reports [A, B] and [A, B, C], not [A, C].
    latest.current = { ...latest.current, value: next };
    notify(next);
  }, []);
  // A ref changes at once, while `writes.isCreating` shows only after a render; a quick second
  // Enter is stopped by this one.
  const creating = useRef(false);
  const searchBox = useRef<HTMLInputElement>(null);
  const anchor = useRef<HTMLDivElement>(null);

  const labels = catalog.data ?? NO_LABELS;
  const sorted = useMemo(() => sortByName(labels), [labels]);
  const key = searchKey(search);
  const listed = useMemo(() => matchLabels(sorted, key), [sorted, key]);
  // Looked up in the whole catalogue. With "Bug" and "Bug fix", typing "bug" lists both and finds
  // "Bug", so no Create is offered; typing "bu" lists both, finds no exact name and offers it.
  const exact = exactLabel(sorted, key);
  const offerCreate = key !== "" && exact === undefined;
  // Until the catalogue has loaded the count is taken as 0, which gives the default violet. With 3
  // labels the colour is the palette's index 3, "#0ea5e9"; with 17 it wraps round to index 1,
  // "#6366f1".
  const colorOfNew = newLabelColor(pickedColor, catalog.isSuccess ? labels.length : 0);
  const selectedIds = useMemo(() => new Set(value.map((label) => label.id)), [value]);

  // Compares ids, because the held label and the catalogue's are different objects. An added label
  // goes to the end, so the item's labels keep the order in which they were picked.
  const toggle = useCallback(
    (label: LabelSummary) =>
      report((current) =>
        current.some((held) => held.id === label.id)
          ? current.filter((held) => held.id !== label.id)
          : [...current, summaryOf(label)],
      ),
    [report],
  );
  // `paletteOpen` belongs to the search row's dot. Left true, it would open that palette again
  // when the form gives way to the row.
  const requestEdit = useCallback((label: LabelSummary) => {
    setPaletteOpen(false);
    setEditing(summaryOf(label));
  }, []);

  function changeOpen(next: boolean) {
    // The delete confirmation stands over the edit form: pressing in it or
    // moving focus to it is no reason to close the popover, so its Cancel
    // leads back to the form.
    if (!next && confirming !== null) return;
    setOpen(next);
    if (!next) {
      // Closing forgets the search, the form and the picked colour, so the next opening starts
      // from the plain list.
      setSearch("");
      setEditing(null);
      setPickedColor(null);
      setPaletteOpen(false);
    }
  }

  // Creates a label from the search text and gives it to the item. The name keeps its typed case;
  // the lower-cased key serves only for comparing.
  async function create() {
    const name = search.trim();
    if (name === "" || creating.current) return;
    creating.current = true;
    try {
      const label = await writes.create({ name, color: colorOfNew });
      // Runs after the wait, so labels toggled in the meantime are kept.
      report((current) => [...current, summaryOf(label)]);
      setSearch("");
      setPickedColor(null);
    } catch {
      // The hook's toast tells; the text and colour stay for another try.
    } finally {
      // Released on failure too; otherwise one failed attempt would block every later one.
      creating.current = false;
    }
  }

  function onSearchKey(event: KeyboardEvent<HTMLInputElement>) {
    // While an input method is composing, Enter confirms the characters and must not toggle or
    // create a label.
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    // Enter belongs to the picker: no form around it may submit.
    event.preventDefault();
    event.stopPropagation();
    // An existing name wins over creating: " BUG " toggles "Bug", which also takes it away when
    // the item already has it. The text is cleared at once here, whereas `create` clears it only
    // on success.
    if (exact) {
      toggle(exact);
      setSearch("");
    } else if (offerCreate) void create();
  }

  // Saves what differs from the label, then puts the label into the item's list. With nothing
  // changed there is no write, but the label is still given to the item.
  async function apply(label: LabelSummary, values: { name: string; color: string }) {
    const data: { name?: string; color?: string } = {};
    if (values.name !== label.name) data.name = values.name;
    if (values.color !== label.color) data.color = values.color;
    if (data.name !== undefined || data.color !== undefined) {
      try {
        await writes.update(label.id, data);
      } catch {
        return; // the form stays with what was typed
      }
    }
    // Built from the form's values, not from the service's answer, whose type is unknown.
    const edited = { id: label.id, ...values };
    // A held label is replaced in its place, any other is appended: from [A, B], editing A gives
    // [A', B] and editing C gives [A, B, C'].
    report((current) =>
      current.some((held) => held.id === label.id)
        ? current.map((held) => (held.id === label.id ? edited : held))
        : [...current, edited],
    );
    setEditing(null);
  }

  // The service comes first: the item's list loses the label only after the removal succeeded.
  // `onChange` is called even if the item never had the label, with an equal list.
  async function confirmDelete(label: LabelSummary) {
    try {
      await writes.remove(label.id);
    } catch {
      return; // the confirmation stays open
    }
    report((current) => current.filter((held) => held.id !== label.id));
    setConfirming(null);
    // The form would otherwise come back showing a label that no longer exists.
    setEditing(null);
  }

  // Capitalised because JSX reads a lower-case name as an HTML tag. The components come from a
  // module-level table, so a render with the same variant keeps the trigger mounted.
  const Trigger = TRIGGERS[variant];
  // Loading and failure have something to show even without labels. Once loaded, a search that
  // matches nothing hides the whole section with its border, leaving the search row and its Create
  // button.
  const showCatalog = catalog.isPending || catalog.isError || listed.length > 0;

  return (
    <>
      <Popover open={open && !disabled} onOpenChange={changeOpen}>
        <PopoverAnchor asChild>
          <div ref={anchor} className={variant === Variant.Field ? "w-full" : "min-w-0"}>
            <Trigger
              value={value}
              disabled={disabled}
              onRemove={(id) => report((current) => current.filter((held) => held.id !== id))}
              onAdd={() => changeOpen(!open)}
            />
          </div>
        </PopoverAnchor>
        <PopoverContent
          align="start"
          className="w-72 p-0"
          aria-label="Labels"
          onOpenAutoFocus={(event) => {
            // Cancels the popover's own choice of focus, as the colour dot comes before the search
            // box; this way typing can start right away.
            event.preventDefault();
            searchBox.current?.focus();
          }}
          onInteractOutside={(event) => {
            // The add button toggles the popover itself.
            if (anchor.current?.contains(event.target as Node)) event.preventDefault();
          }}
        >
          {editing ? (
            <div className="p-3">
              <LabelEditForm
                key={editing.id}
                label={editing}
                isSaving={writes.isSaving}
                isDeleting={writes.isDeleting}
                onApply={(values) => void apply(editing, values)}
                onCancel={() => setEditing(null)}
                onRequestDelete={() => setConfirming(editing)}
              />
            </div>
          ) : (
            <>
              <div className="flex items-center gap-2 p-2">
                <ColorDot
                  color={colorOfNew}
                  open={paletteOpen}
                  onOpenChange={setPaletteOpen}
                  onSelect={setPickedColor}
                />
                <input
                  ref={searchBox}
                  type="text"
                  aria-label="Add labels"
                  placeholder={placeholder}
                  value={search}
                  onChange={(event) => setSearch(event.target.value)}
                  onKeyDown={onSearchKey}
                  className="h-7 min-w-0 flex-1 bg-transparent text-sm text-neutral-900 outline-none placeholder:text-neutral-400"
                />
                {offerCreate ? (
                  <Button
                    variant="tinted"
                    size="sm"
                    className="h-7 shrink-0 px-2.5 text-xs"
                    disabled={writes.isCreating}
                    onClick={() => void create()}
                  >
                    {writes.isCreating ? "Creating…" : "Create"}
                  </Button>
                ) : null}
              </div>
              {showCatalog ? (
                <div className="max-h-60 overflow-y-auto border-t border-neutral-100 p-2">
                  {catalog.isPending ? (
                    <Loading />
                  ) : catalog.isError ? (
                    <p className="text-sm text-danger">Labels temporarily unavailable</p>
                  ) : (
                    <LabelPickerList
                      labels={listed}
                      selectedIds={selectedIds}
                      onToggle={toggle}
                      onRequestEdit={requestEdit}
                    />
                  )}
                </div>
              ) : null}
            </>
          )}
        </PopoverContent>
      </Popover>
      {confirming ? (
        // Beside the popover, not in it: closing the popover leaves it open.
        <ConfirmDialog
          destructive
          title={`Delete label "${confirming.name}"?`}
          message="This label will be removed from all tests it's currently applied to. This action cannot be undone."
          confirmLabel={writes.isDeleting ? "Deleting…" : "Delete Label"}
          cancelLabel="Cancel"
          loading={writes.isDeleting}
          onConfirm={() => confirmDelete(confirming)}
          onCancel={() => setConfirming(null)}
        />
      ) : null}
    </>
  );
}
