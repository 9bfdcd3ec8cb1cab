// The controls around the snippet code editor: header, toolbar, version
// select, footer, usage note and the details dialog. They keep no snippet
// state: values come in from the page and every action goes back out.

import {
  Check,
  ChevronDown,
  Copy,
  Ellipsis,
  Maximize2,
  Minimize2,
  Pencil,
  Trash2,
} from "lucide-react";
import {
  forwardRef,
  useMemo,
  useState,
  type ChangeEvent,
  type ComponentPropsWithoutRef,
  type ReactNode,
} from "react";
import type { SnippetVersionSummary } from "../../../api/snippets/records";
import {
  Badge,
  Button,
  cn,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  FormError,
  IconButton,
  Input,
  Label,
  Textarea,
} from "../../kit";
import { DEFAULT_SNIPPET_NAME } from "./snippet-defaults";

/** The details dialog's title. */
export const resolveTitle = (isNew: boolean): string => (isNew ? "New snippet" : "Edit snippet");

/** The details dialog's done button. */
export const resolveDoneLabel = (isNew: boolean): string => (isNew ? "Create" : "Save");

// ------------------------------------------------------------------ header

export interface SnippetEditorHeaderProps {
  isNew: boolean;
  name: string;
  description: string;
  /**
   * Removes every way to edit from the header, in both the compact and the full layout; title,
   * description, badge and labels stay.
   */
  readOnly: boolean;
  /**
   * Drawn only for an existing snippet; with isNew set it is ignored even when given.
   */
  labelsSlot?: ReactNode;
  /**
   * Hides the badge alone. The compact title keeps its draft tone.
   */
  showDraftBadge?: boolean;
  /**
   * Tightens the padding and title size, and replaces the actions on the right with one pencil
   * button beside the title, so duplicate and delete cannot be reached in this layout.
   */
  compact?: boolean;
  /**
   * Overrides isNew for the badge and the compact title tone when given, even as false; left
   * undefined, it follows isNew.
   */
  isDraft?: boolean;
  onEditMeta: () => void;
  /**
   * Needed together with onRequestDelete: if either is undefined the whole menu is left out, not
   * just its item.
   */
  onDuplicate?: () => void;
  onRequestDelete?: () => void;
}

/**
 * Works out the title, tone and visible actions from the props before rendering, so the markup
 * below only tests ready-made flags. Edit and the pencil button share onEditMeta, and the layout
 * decides which of them is drawn.
 */
export function SnippetEditorHeader({
  isNew,
  name,
  description,
  readOnly,
  labelsSlot,
  showDraftBadge = true,
  compact = false,
  isDraft,
  onEditMeta,
  onDuplicate,
  onRequestDelete,
}: SnippetEditorHeaderProps) {
  const trimmedName = name.trim();
  // A name made only of spaces counts as blank: "  Login  " shows as "Login", "   " shows the
  // default name.
  const title = trimmedName === "" ? DEFAULT_SNIPPET_NAME : trimmedName;
  const draft = isDraft ?? isNew;
  const trimmedDescription = description.trim();
  // Compact titles signal draft or not; full-size titles signal whether a real name exists. A
  // blank name on an existing snippet is therefore light grey in full size but dark in compact
  // form.
  const titleTone = compact
    ? draft
      ? "text-neutral-500"
      : "text-neutral-900"
    : trimmedName === ""
      ? "text-neutral-400"
      : "text-neutral-900";
  const showActions = !readOnly && !compact;
  // Requires both handlers, since the menu's props are not optional. Keeping the checks in a const
  // also lets TypeScript treat both as defined where showMenu is tested in the markup, so an extra
  // cast is not needed there.
  const showMenu = !isNew && onDuplicate !== undefined && onRequestDelete !== undefined;

  return (
    <div
      data-testid="snippet-editor-header"
      className={cn(
        "flex items-start justify-between gap-4 border-b border-neutral-200 bg-white",
        compact ? "px-4 py-2" : "px-6 py-4",
      )}
    >
      <div className="min-w-0 flex-1">
        <div className="flex min-w-0 items-center gap-2">
          <h1
            data-testid="snippet-title"
            title={title}
            className={cn("truncate font-semibold", compact ? "text-base" : "text-xl", titleTone)}
          >
            {title}
          </h1>
          {compact && !readOnly ? (
            <IconButton size="xs" aria-label="Edit snippet details" onClick={onEditMeta}>
              <Pencil />
            </IconButton>
          ) : null}
          {draft && showDraftBadge ? <Badge tone="neutral">Draft</Badge> : null}
        </div>
        {trimmedDescription !== "" ? (
          <p className="mt-1 text-sm break-words text-neutral-600">{trimmedDescription}</p>
        ) : null}
        {!isNew && labelsSlot ? <div className="mt-2">{labelsSlot}</div> : null}
      </div>
      {showActions ? (
        <div className="flex shrink-0 items-center gap-2">
          {showMenu ? (
            <HeaderMoreMenu onDuplicate={onDuplicate} onRequestDelete={onRequestDelete} />
          ) : null}
          <Button variant="secondary" size="sm" onClick={onEditMeta}>
            <Pencil className="size-4" />
            Edit
          </Button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Both handlers are required here, unlike in the header props, so the caller must decide whether
 * the menu can be shown at all.
 */
export interface HeaderMoreMenuProps {
  onDuplicate: () => void;
  onRequestDelete: () => void;
}

/**
 * asChild makes the icon button itself the menu trigger instead of wrapping it in a second button.
 * Each handler runs from onSelect, which covers both pointer and keyboard choice.
 */
export function HeaderMoreMenu({ onDuplicate, onRequestDelete }: HeaderMoreMenuProps) {
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <IconButton size="sm" variant="ghost" aria-label="More actions">
          <Ellipsis />
        </IconButton>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        <DropdownMenuItem onSelect={onDuplicate}>
          <Copy className="size-4" />
          Duplicate
        </DropdownMenuItem>
        <DropdownMenuSeparator />
        <DropdownMenuItem className="text-danger" onSelect={onRequestDelete}>
          <Trash2 className="size-4" />
          Delete
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

// ------------------------------------------------------------------ version select

export type VersionEntry = Pick<SnippetVersionSummary, "id" | "versionNumber">;

/**
 * Takes every native button prop, because the menu trigger that wraps it hands over its own
 * handlers and aria attributes.
 */
export interface VersionSelectTriggerProps extends ComponentPropsWithoutRef<"button"> {
  label: string;
  /**
   * Affects only the label's tone: dark for a real choice, light for placeholder text.
   */
  hasValue: boolean;
  open?: boolean;
}

/**
 * The button face of the version select, used both as a live menu trigger and as a disabled draft
 * label. The ref and the remaining props must reach the real button: the menu's asChild trigger
 * uses them to open the menu and to anchor its content.
 */
export const VersionSelectTrigger = forwardRef<HTMLButtonElement, VersionSelectTriggerProps>(
  function VersionSelectTrigger({ label, hasValue, open = false, className, ...rest }, ref) {
    // The remaining props are spread after type and aria-label, so a caller can replace those
    // defaults, while className is taken out beforehand and merged last so that it adds to the
    // styling instead of wiping it.
    return (
      <button
        type="button"
        aria-label="Select version"
        {...rest}
        ref={ref}
        className={cn(
          "flex h-8 w-[170px] cursor-pointer items-center justify-between gap-2 rounded-lg border bg-white px-3 text-sm outline-none",
          "focus-visible:border-brand focus-visible:ring-2 focus-visible:ring-brand/30 disabled:cursor-default",
          open ? "border-brand ring-2 ring-brand/30" : "border-neutral-200",
          className,
        )}
      >
        <span className={cn("truncate", hasValue ? "text-neutral-900" : "text-neutral-400")}>
          {label}
        </span>
        <ChevronDown className="size-4 shrink-0 text-neutral-500" />
      </button>
    );
  },
);

export interface SnippetVersionSelectProps {
  versions: readonly VersionEntry[];
  /**
   * An id that matches no version, as well as null or undefined, gives the "Select version"
   * placeholder with no item checked.
   */
  selectedVersionId: string | null | undefined;
  /**
   * Shows a disabled "Draft – unsaved" button in place of the menu and takes precedence over the
   * versions and the selection.
   */
  isDraft: boolean;
  onSelect: (versionId: string) => void;
}

/**
 * Shows the chosen version and reports a pick by id. The choice itself belongs to the caller: the
 * label and check mark move only when a new selectedVersionId comes in.
 */
export function SnippetVersionSelect({
  versions,
  selectedVersionId,
  isDraft,
  onSelect,
}: SnippetVersionSelectProps) {
  // Held here because the trigger draws a highlighted border while the menu is open; the menu
  // reports each change back through setOpen.
  const [open, setOpen] = useState(false);
  // Sorts a copy, since sort would reorder the caller's array: versions 1, 3, 2 are listed as 3,
  // 2, 1. The result is kept until the versions array itself changes identity, so changing it in
  // place would not refresh the list.
  const sorted = useMemo(
    () => [...versions].sort((a, b) => b.versionNumber - a.versionNumber),
    [versions],
  );
  // Must stay below the hooks: React needs the same hooks on each render, and isDraft can turn
  // false while this component stays mounted.
  if (isDraft) return <VersionSelectTrigger label="Draft – unsaved" hasValue disabled />;
  const selected = versions.find((version) => version.id === selectedVersionId);
  return (
    <DropdownMenu open={open} onOpenChange={setOpen}>
      <DropdownMenuTrigger asChild>
        <VersionSelectTrigger
          label={selected ? `Version ${selected.versionNumber}` : "Select version"}
          hasValue={selected !== undefined}
          open={open}
        />
      </DropdownMenuTrigger>
      <DropdownMenuContent
        align="start"
        sideOffset={6}
        className="w-[var(--radix-dropdown-menu-trigger-width)]"
      >
        {sorted.map((version) => (
          <DropdownMenuItem key={version.id} onSelect={() => onSelect(version.id)}>
            <span className="flex-1">{`Version ${version.versionNumber}`}</span>
            {version.id === selectedVersionId ? (
              <Check aria-label="Selected" className="size-4 text-brand" />
            ) : null}
          </DropdownMenuItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

// ------------------------------------------------------------------ toolbar

export interface SnippetEditorToolbarProps {
  /**
   * Used only by the version select, as its draft flag.
   */
  isNew: boolean;
  /**
   * Hides Format only; full screen and version choice remain usable.
   */
  readOnly: boolean;
  versions: readonly VersionEntry[];
  selectedVersionId: string | null | undefined;
  /**
   * Decided by the caller. The toolbar does not compare the selected version with the newest one,
   * so the note and its link appear exactly when this is true.
   */
  showOlderVersionBanner: boolean;
  /**
   * Picks the icon and accessible name of the full screen button; the resizing itself is left to
   * the caller behind onToggleMaximize.
   */
  isMaximized: boolean;
  showVersionSelect?: boolean;
  onSelectVersion: (versionId: string) => void;
  onOpenLatest: () => void;
  onFormat: () => void;
  onToggleMaximize: () => void;
}

/**
 * Lays out fixed editor facts on the left and actions on the right. Each optional control has its
 * own condition, so hiding the version select does not hide the older version note.
 */
export function SnippetEditorToolbar({
  isNew,
  readOnly,
  versions,
  selectedVersionId,
  showOlderVersionBanner,
  isMaximized,
  showVersionSelect = true,
  onSelectVersion,
  onOpenLatest,
  onFormat,
  onToggleMaximize,
}: SnippetEditorToolbarProps) {
  return (
    <div
      data-testid="snippet-editor-toolbar"
      className="flex items-center justify-between gap-3 border-b border-neutral-200 bg-white px-4 py-2"
    >
      <div className="flex items-center gap-2">
        <Badge tone="neutral">ES9</Badge>
        <span aria-hidden className="h-4 w-px bg-neutral-200" />
        <span className="text-xs text-neutral-500">Tab: 2 · UTF-8</span>
      </div>
      <div className="flex items-center gap-2">
        {!readOnly ? (
          <Button variant="ghost" size="sm" onClick={onFormat}>
            Format
          </Button>
        ) : null}
        <IconButton
          variant="outline"
          size="md"
          aria-label={isMaximized ? "Exit full screen" : "Full screen"}
          onClick={onToggleMaximize}
        >
          {isMaximized ? <Minimize2 /> : <Maximize2 />}
        </IconButton>
        {showVersionSelect ? (
          <SnippetVersionSelect
            versions={versions}
            selectedVersionId={selectedVersionId}
            isDraft={isNew}
            onSelect={onSelectVersion}
          />
        ) : null}
        {showOlderVersionBanner ? (
          <span className="flex items-center gap-1 text-xs text-neutral-500">
            Viewing older version
            <button
              type="button"
              className="cursor-pointer text-brand hover:underline"
              onClick={onOpenLatest}
            >
              Open latest
            </button>
          </span>
        ) : null}
      </div>
    </div>
  );
}

// ------------------------------------------------------------------ footer

export interface SnippetEditorFooterProps {
  saveDisabled: boolean;
  showCancel?: boolean;
  leftSlot?: ReactNode;
  /**
   * Placed before Cancel and the main button, so those two stay at the right edge.
   */
  rightSlot?: ReactNode;
  /**
   * Changes the main button's label only; a click calls onSave in both cases, so the caller must
   * tell a restore from a save.
   */
  isRestore?: boolean;
  onSave: () => void;
  /**
   * Called by the Cancel button, whose presence depends on showCancel and not on this handler.
   */
  onCancel?: () => void;
}

/**
 * The left wrapper is rendered even when leftSlot is empty: with justify-between, a lone child
 * would move to the start and take the buttons to the left edge.
 */
export function SnippetEditorFooter({
  saveDisabled,
  showCancel = false,
  leftSlot,
  rightSlot,
  isRestore = false,
  onSave,
  onCancel,
}: SnippetEditorFooterProps) {
  return (
    <div
      data-testid="snippet-editor-footer"
      className="flex items-center justify-between gap-3 border-t border-neutral-200 bg-white px-4 py-3"
    >
      <div className="min-w-0">{leftSlot}</div>
      <div className="flex shrink-0 items-center gap-2">
        {rightSlot}
        {showCancel ? (
          <Button variant="secondary" onClick={onCancel}>
            Cancel
          </Button>
        ) : null}
        <Button variant="primary" disabled={saveDisabled} onClick={onSave}>
          {isRestore ? "Restore" : "Save"}
        </Button>
      </div>
    </div>
  );
}

/**
 * Warns how many tests a save will touch. The count goes into one template string, so the sentence
 * is a single text node: 1 gives "(1 test)", 2 gives "(2 tests)".
 */
export function SnippetUsageNote({ count }: { count: number }) {
  // Zero or a negative count means there is nothing to warn about, so no empty paragraph is left
  // in the layout.
  if (count <= 0) return null;
  return (
    <p className="text-xs text-neutral-500">
      {`Saving updates every test that uses this snippet (${count} ${count === 1 ? "test" : "tests"}).`}
    </p>
  );
}

// ------------------------------------------------------------------ details dialog

export interface SnippetMetaModalProps {
  isNew: boolean;
  name: string;
  description: string;
  /**
   * Undefined, null and an empty string all mean no error; other text is shown under the field and
   * blocks the done button.
   */
  nameError?: string | null;
  /**
   * Blocks the done button while a save runs. The fields and Cancel stay usable.
   */
  isSaving: boolean;
  /**
   * Receives the raw change event, so the caller reads event.target.value and must pass the new
   * name back for the input to show it.
   */
  onNameChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onDescriptionChange: (event: ChangeEvent<HTMLTextAreaElement>) => void;
  onDone: () => void;
  /**
   * One handler for Cancel and for the dialog's own ways of closing, such as Escape.
   */
  onDismiss: () => void;
}

/**
 * A controlled form in a dialog that is open for as long as it is mounted. The caller closes it by
 * no longer rendering it, in answer to onDismiss or after onDone; calling either handler does not
 * hide it by itself.
 */
export function SnippetMetaModal({
  isNew,
  name,
  description,
  nameError,
  isSaving,
  onNameChange,
  onDescriptionChange,
  onDone,
  onDismiss,
}: SnippetMetaModalProps) {
  // One flag drives the field's invalid state, the message, the disabled button and the submit
  // guard, so they cannot disagree.
  const hasError = nameError !== undefined && nameError !== null && nameError !== "";
  return (
    <Dialog open onOpenChange={(open) => (open ? undefined : onDismiss())}>
      <DialogContent
        onOpenAutoFocus={(event) => {
          // Stops the dialog's default focus choice, which would otherwise compete with the
          // explicit focus on the name field. The lookup uses the element id, so the id here and
          // on the input must stay equal and unique in the document.
          event.preventDefault();
          document.getElementById("snippet-meta-name")?.focus();
        }}
      >
        <DialogHeader className="p-0">
          <DialogTitle>{resolveTitle(isNew)}</DialogTitle>
          {isNew ? (
            <DialogDescription>Name it now — you'll add the code next.</DialogDescription>
          ) : (
            <DialogDescription className="sr-only">Snippet name and description</DialogDescription>
          )}
        </DialogHeader>
        <form
          className="flex flex-col gap-4"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page.
            event.preventDefault();
            // Repeats the button's disabled condition, because a submit event can also be raised
            // from code without a click on the button; onDone then still runs only with a valid
            // name and no save in progress.
            if (!hasError && !isSaving) onDone();
          }}
        >
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="snippet-meta-name" required>
              Name
            </Label>
            <Input
              id="snippet-meta-name"
              value={name}
              placeholder="e.g. random-email"
              aria-invalid={hasError || undefined}
              onChange={onNameChange}
            />
            {hasError ? <FormError message={nameError} /> : null}
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="snippet-meta-description">Description</Label>
            <Textarea
              id="snippet-meta-description"
              rows={2}
              className="resize-y"
              value={description}
              placeholder="e.g. generates a test email"
              onChange={onDescriptionChange}
            />
          </div>
          <DialogFooter className="border-0 p-0 pt-2">
            <Button variant="secondary" onClick={onDismiss}>
              Cancel
            </Button>
            <Button type="submit" variant="primary" disabled={hasError || isSaving}>
              {resolveDoneLabel(isNew)}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
