// The tab strip of a table's lists: one tab per shown list, a small menu on
// each for renaming, duplicating and removing, and the input for a new list.
// Names go on to the page as typed (trimmed); the save refuses a repeated one.

import { MoreHorizontal, Plus } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { DraftList } from "../../core/data-tables/draft-model";
import {
  cn,
  ConfirmDialog,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
  IconButton,
  Input,
} from "../../kit";

/**
 * The strip keeps no copy of the lists. It reports what the user asked for through the callbacks,
 * and a tab changes only when new props arrive. An activeListId of null, or one not among the
 * lists, leaves no tab selected.
 */
export interface ListTabsProps {
  lists: readonly DraftList[];
  activeListId: string | null;
  dirtyListIds: ReadonlySet<string>;
  canEdit: boolean;
  canDelete: boolean;
  onActivate: (listId: string) => void;
  onRename: (listId: string, name: string) => void;
  onRemove: (listId: string) => void;
  onDuplicate: (listId: string) => void;
  onAdd: (name: string) => void;
}

/**
 * Draws the tabs and owns the new-list input, which takes the place of the add button while open.
 * Renaming and removing are handled inside each tab, keyed by listId so that this state follows
 * its list when the order changes.
 */
export function ListTabs({
  lists,
  activeListId,
  dirtyListIds,
  canEdit,
  canDelete,
  onActivate,
  onRename,
  onRemove,
  onDuplicate,
  onAdd,
}: ListTabsProps) {
  const [adding, setAdding] = useState(false);
  const [text, setText] = useState("");
  // Set once the input has been closed. It is a ref because it has to take effect at once:
  // removing the focused input can fire a blur before a handler with fresh state exists, and that
  // blur would add the name twice after Enter, or add it after Escape.
  const closed = useRef(false);

  // Enter, blur and Escape all end here, and only the first call after opening counts. With commit
  // set, "  Returns  " is added as "Returns", while a blank name just closes the input. The text
  // is cleared either way, so the next opening starts empty.
  const close = (commit: boolean) => {
    if (closed.current) return;
    closed.current = true;
    const name = text.trim();
    if (commit && name !== "") onAdd(name);
    setText("");
    setAdding(false);
  };

  return (
    <div className="flex min-w-0 items-center gap-1 border-b border-neutral-200">
      <div
        role="tablist"
        aria-label="Lists"
        className="flex min-w-0 items-center gap-1 overflow-x-auto"
      >
        {lists.map((list) => (
          <ListTabItem
            key={list.listId}
            listId={list.listId}
            name={list.name}
            isActive={list.listId === activeListId}
            isDirty={dirtyListIds.has(list.listId)}
            canEdit={canEdit}
            canDelete={canDelete && lists.length > 1}
            onActivate={onActivate}
            onRename={onRename}
            onRemove={onRemove}
            onDuplicate={onDuplicate}
          />
        ))}
      </div>
      {canEdit ? (
        adding ? (
          <Input
            autoFocus
            aria-label="new-list-name"
            value={text}
            placeholder="List name"
            className="h-8 w-44"
            onChange={(event) => setText(event.currentTarget.value)}
            onBlur={() => close(true)}
            onKeyDown={(event) => {
              if (event.key === "Enter") {
                // Keeps Enter from also submitting a form the strip may sit in.
                event.preventDefault();
                close(true);
              } else if (event.key === "Escape") {
                event.preventDefault();
                // Escape is used up here, so that a key handler further up does not act on it as
                // well.
                event.stopPropagation();
                close(false);
              }
            }}
          />
        ) : (
          <IconButton
            aria-label="add list"
            size="sm"
            onClick={() => {
              // Must be reset on every opening. Left true from the last time, it would make close
              // return early, and the input could no longer be closed.
              closed.current = false;
              setAdding(true);
            }}
          >
            <Plus aria-hidden="true" />
          </IconButton>
        )
      ) : null}
    </div>
  );
}

export interface ListTabItemProps {
  listId: string;
  name: string;
  isActive: boolean;
  isDirty: boolean;
  canEdit: boolean;
  /**
   * Already narrowed by ListTabs, which passes false while only one list is shown.
   */
  canDelete: boolean;
  onActivate: (listId: string) => void;
  onRename: (listId: string, name: string) => void;
  onRemove: (listId: string) => void;
  onDuplicate: (listId: string) => void;
}

/**
 * Shows one list as a tab button or, during a rename, as a text input in its place. The menu is
 * hidden while renaming. A double click on the tab and the Rename menu entry start a rename in the
 * same way.
 */
export function ListTabItem({
  listId,
  name,
  isActive,
  isDirty,
  canEdit,
  canDelete,
  onActivate,
  onRename,
  onRemove,
  onDuplicate,
}: ListTabItemProps) {
  // Holds the text being edited, with null meaning no rename is open. An empty string is a normal
  // state while typing, so checks must compare with null and not test for truthiness.
  const [renaming, setRenaming] = useState<string | null>(null);
  const [removing, setRemoving] = useState(false);
  // Set only while the rename input is mounted; the menu's close handler relies on that to tell
  // whether a rename has begun.
  const input = useRef<HTMLInputElement>(null);
  const ended = useRef(false);
  const hasMenu = canEdit || canDelete;

  // The effect depends on this boolean and not on the text. Otherwise it would run on each
  // keystroke and select everything, so the next character would replace what was typed.
  const renameOpen = renaming !== null;
  useEffect(() => {
    if (!renameOpen) return;
    input.current?.focus();
    input.current?.select();
  }, [renameOpen]);

  // Runs at most once per rename, so a blur that follows Enter or Escape as the input goes away
  // does nothing. A blank or unchanged name is dropped silently, and the comparison is exact:
  // "domestic" counts as a change from "Domestic".
  const endRename = (commit: boolean) => {
    if (ended.current || renaming === null) return;
    ended.current = true;
    const next = renaming.trim();
    if (commit && next !== "" && next !== name) onRename(listId, next);
    setRenaming(null);
  };

  const tabClass = cn(
    "relative flex h-9 items-center gap-1.5 px-3 text-[13px] font-medium whitespace-nowrap outline-none",
    "focus-visible:ring-2 focus-visible:ring-brand/50 focus-visible:ring-inset",
    isActive
      ? "text-neutral-950 after:absolute after:inset-x-2 after:-bottom-px after:h-0.5 after:rounded-full after:bg-brand"
      : "cursor-pointer text-neutral-500 hover:text-neutral-800",
  );

  return (
    <div className="group/tab flex shrink-0 items-center">
      {renaming !== null ? (
        <input
          ref={input}
          aria-label={`Rename list ${name}`}
          value={renaming}
          onChange={(event) => setRenaming(event.currentTarget.value)}
          onBlur={() => endRename(true)}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              event.preventDefault();
              endRename(true);
            } else if (event.key === "Escape") {
              event.preventDefault();
              event.stopPropagation();
              endRename(false);
            }
          }}
          className="mx-1 h-7 w-40 rounded-md border border-brand bg-white px-2 text-[13px] outline-none"
        />
      ) : (
        <button
          type="button"
          role="tab"
          aria-selected={isActive}
          tabIndex={isActive ? 0 : -1}
          onClick={() => onActivate(listId)}
          onDoubleClick={
            canEdit
              ? () => {
                  // Clears the mark of the previous rename first; with it still set, endRename
                  // would return early and the input would stay open.
                  ended.current = false;
                  setRenaming(name);
                }
              : undefined
          }
          className={tabClass}
        >
          <span className="max-w-48 truncate">{name === "" ? "(unnamed)" : name}</span>
          {isDirty ? (
            <span
              role="img"
              aria-label="Unsaved changes"
              className="size-1.5 shrink-0 rounded-full bg-amber-500"
            />
          ) : null}
        </button>
      )}
      {hasMenu && renaming === null ? (
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <IconButton
              aria-label={`List actions for ${name}`}
              size="xs"
              className={cn(
                !isActive &&
                  "opacity-0 group-hover/tab:opacity-100 focus-visible:opacity-100 data-[state=open]:opacity-100",
              )}
            >
              <MoreHorizontal aria-hidden="true" />
            </IconButton>
          </DropdownMenuTrigger>
          <DropdownMenuContent
            align="start"
            // The menu hands the focus back to its trigger as it closes; the
            // rename input that replaced the tab keeps it instead.
            onCloseAutoFocus={(event) => {
              // After Duplicate or Remove the ref is null and the menu's own focus handling
              // stands. After Rename, moving the focus away would blur the input, which commits
              // and closes it before the user has typed.
              if (input.current) {
                event.preventDefault();
                input.current.focus();
              }
            }}
          >
            {canEdit ? (
              <>
                <DropdownMenuItem
                  onSelect={() => {
                    ended.current = false;
                    setRenaming(name);
                  }}
                >
                  Rename
                </DropdownMenuItem>
                <DropdownMenuItem onSelect={() => onDuplicate(listId)}>Duplicate</DropdownMenuItem>
              </>
            ) : null}
            {canDelete ? (
              <DropdownMenuItem className="text-danger" onSelect={() => setRemoving(true)}>
                Remove
              </DropdownMenuItem>
            ) : null}
          </DropdownMenuContent>
        </DropdownMenu>
      ) : null}
      {removing ? (
        <ConfirmDialog
          title="Remove list"
          message={`Remove the list "${name}" and its scenarios from this table?`}
          confirmLabel="Remove"
          destructive
          onConfirm={() => {
            // Closes the dialog itself as well as reporting the removal, since the tab stays
            // mounted until the parent passes lists without it.
            setRemoving(false);
            onRemove(listId);
          }}
          onCancel={() => setRemoving(false)}
        />
      ) : null}
    </div>
  );
}
