// One cell of the scenario grid: its text at rest, an input while edited.
// The typed text lives here until it is committed, so the row that holds it
// must stay mounted while the cell is being edited.

import { memo, useEffect, useRef, useState, type KeyboardEvent } from "react";
import { cn } from "../../kit";

export interface ScenarioGridCellProps {
  value: string;
  readOnly: boolean;
  /** Called with the text as typed, only when it differs from the value. */
  onCommit: (text: string) => void;
  "aria-label": string;
  /** The scenario's name: drawn heavier. */
  emphasize?: boolean;
  /** Told when editing starts and ends, so the grid keeps this row drawn. */
  onEditingChange?: (editing: boolean) => void;
}

// A cell's text sits in a box of the row's height less its rule.
const CELL_BOX = "block h-9 w-full";
const CELL_TEXT = "truncate px-3 text-left text-[13px] leading-9";
// The same text without the clip and the ellipsis, for a text that fits.
const CELL_TEXT_FITTING = "whitespace-nowrap px-3 text-left text-[13px] leading-9";
/** The cell's padding and its rule, in pixels. */
const CELL_TEXT_INSET = 2 * 12 + 1;
/** The 13 px text: no printable ASCII character of the typeface is wider. */
const CELL_EM = 13;
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/**
 * Whether a text surely fits a cell of this width on one line: a light
 * cell holding it needs no clip, which the browser would otherwise keep for
 * each of the hundreds of cells a fast scroll draws at a frame.
 */
export function fitsUnclipped(text: string, cellWidth: number): boolean {
  return text.length * CELL_EM <= cellWidth - CELL_TEXT_INSET && PRINTABLE_ASCII.test(text);
}
const EMPHASIS = "font-medium text-neutral-950";
const EDITABLE =
  "cursor-text text-neutral-700 outline-none hover:bg-neutral-50 focus-visible:ring-2 focus-visible:ring-brand/50 focus-visible:ring-inset";
/**
 * The resting text's look without its box, shared with the rows a fast
 * scroll draws light (their cells hold the text themselves).
 */
export const RESTING_TEXT = {
  readOnly: cn(CELL_TEXT, "text-neutral-700"),
  readOnlyEmphasized: cn(CELL_TEXT, "text-neutral-700", EMPHASIS),
  editable: cn(CELL_TEXT, EDITABLE),
  editableEmphasized: cn(CELL_TEXT, EDITABLE, EMPHASIS),
  /** For a text that fits (see fitsUnclipped). */
  readOnlyFitting: cn(CELL_TEXT_FITTING, "text-neutral-700"),
  readOnlyEmphasizedFitting: cn(CELL_TEXT_FITTING, "text-neutral-700", EMPHASIS),
};
// Put together once: a scroll draws a screenful of cells at a time.
const RESTING = {
  readOnly: cn(CELL_BOX, RESTING_TEXT.readOnly),
  readOnlyEmphasized: cn(CELL_BOX, RESTING_TEXT.readOnlyEmphasized),
  editable: cn(CELL_BOX, RESTING_TEXT.editable),
  editableEmphasized: cn(CELL_BOX, RESTING_TEXT.editableEmphasized),
};
export const EMPTY_TEXT = (
  <span aria-hidden="true" className="text-neutral-300">
    —
  </span>
);

/** Where the focus goes once an edit ends by a key: back to the cell, or on to a neighbour. */
type FocusAfterEdit = "self" | "next" | "previous";

const EDITABLE_CELL_LABEL = /^scenario-\d+-(name|col-\d+)$/;

/**
 * The editable resting cell before or after this one in reading order (name,
 * then values, row by row), among the rows drawn; the cell itself at either end.
 */
function neighbourCell(cell: HTMLElement, step: 1 | -1): HTMLElement {
  const table = cell.closest("table");
  if (!table) return cell;
  const cells = Array.from(
    table.querySelectorAll<HTMLElement>('[role="button"][tabindex="0"][aria-label]'),
  ).filter((candidate) => EDITABLE_CELL_LABEL.test(candidate.getAttribute("aria-label") ?? ""));
  const index = cells.indexOf(cell);
  return (index >= 0 ? cells[index + step] : undefined) ?? cell;
}

function isSaveKey(event: KeyboardEvent): boolean {
  return (event.metaKey || event.ctrlKey) && event.key.toLowerCase() === "s";
}

export const ScenarioGridCell = memo(function ScenarioGridCell({
  value,
  readOnly,
  onCommit,
  "aria-label": label,
  emphasize = false,
  onEditingChange,
}: ScenarioGridCellProps) {
  const [text, setText] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const resting = useRef<HTMLDivElement>(null);
  const editing = text !== null;
  // Enter, Tab and Escape end the edit before the input's blur arrives.
  const ended = useRef(false);
  // The input goes with the edit: without a place to go the focus would fall to the page.
  const focusAfter = useRef<FocusAfterEdit | null>(null);

  useEffect(() => {
    if (editing) {
      input.current?.focus();
      input.current?.select();
      return;
    }
    const move = focusAfter.current;
    focusAfter.current = null;
    const cell = resting.current;
    if (!move || !cell) return;
    (move === "self" ? cell : neighbourCell(cell, move === "next" ? 1 : -1)).focus();
  }, [editing]);

  const start = () => {
    if (readOnly || editing) return;
    ended.current = false;
    setText(value);
    onEditingChange?.(true);
  };

  const finish = (commit: boolean, move: FocusAfterEdit | null = null) => {
    if (ended.current || text === null) return;
    ended.current = true;
    focusAfter.current = move;
    if (commit && text !== value) onCommit(text);
    setText(null);
    onEditingChange?.(false);
  };

  if (editing) {
    return (
      <input
        ref={input}
        aria-label={label}
        value={text}
        onChange={(event) => setText(event.currentTarget.value)}
        onBlur={() => finish(true)}
        onKeyDown={(event) => {
          if (event.key === "Enter") {
            event.preventDefault();
            finish(true, "next");
          } else if (event.key === "Tab") {
            event.preventDefault();
            finish(true, event.shiftKey ? "previous" : "next");
          } else if (event.key === "Escape") {
            event.preventDefault();
            event.stopPropagation();
            finish(false, "self");
          } else if (isSaveKey(event)) {
            // The window's save shortcut reads the draft after this: it must
            // already hold what was typed.
            finish(true);
          }
        }}
        className={cn(
          "h-9 w-full min-w-0 bg-white px-3 text-[13px] text-neutral-950 outline-none",
          "ring-2 ring-brand/60 ring-inset",
          emphasize && "font-medium",
        )}
      />
    );
  }

  const shown = value === "" ? EMPTY_TEXT : value;
  if (readOnly) {
    return (
      <div
        aria-label={label}
        title={value || undefined}
        className={emphasize ? RESTING.readOnlyEmphasized : RESTING.readOnly}
      >
        {shown}
      </div>
    );
  }
  return (
    <div
      ref={resting}
      role="button"
      tabIndex={0}
      aria-label={label}
      title={value || undefined}
      onClick={start}
      onKeyDown={(event) => {
        if (event.key === "Enter") {
          event.preventDefault();
          start();
        }
      }}
      className={emphasize ? RESTING.editableEmphasized : RESTING.editable}
    >
      {shown}
    </div>
  );
});

export interface ScenarioValueCellProps {
  rowPosition: number;
  keyPosition: number;
  value: string;
  readOnly: boolean;
  onEditValue: (rowPosition: number, keyPosition: number, value: string) => void;
  onEditingChange?: (editing: boolean) => void;
}

export const ScenarioValueCell = memo(function ScenarioValueCell({
  rowPosition,
  keyPosition,
  value,
  readOnly,
  onEditValue,
  onEditingChange,
}: ScenarioValueCellProps) {
  return (
    <ScenarioGridCell
      value={value}
      readOnly={readOnly}
      aria-label={`scenario-${rowPosition + 1}-col-${keyPosition}`}
      onCommit={(text) => onEditValue(rowPosition, keyPosition, text)}
      onEditingChange={onEditingChange}
    />
  );
});
