// The small context menu of every page: cut, copy, paste and select-all in
// an editable field; copy and select-all over selectable content. Where
// nothing can be selected or copied there is no menu at all. The runtime draws the menu through its overlay and tells which
// item was chosen; the command then runs in the page that was clicked.

import { z } from "zod";
import type { Unsubscribe } from "../../../platform/desktop/port";
import { writeLog } from "../../core/log";
import { validationMessage } from "../socket/services";
import type {
  ContextMenuItem,
  ContextMenuPage,
  ContextMenuParams,
  ContextMenuRuntime,
} from "./menu-template";

const TAG = "[context-menu]";

export const ContextMenuParamsSchema = z.object({
  x: z.unknown(),
  y: z.unknown(),
  isEditable: z.boolean(),
  selectionText: z.string(),
  linkURL: z.string().optional(),
  editFlags: z.object({
    canCut: z.boolean(),
    canCopy: z.boolean(),
    canPaste: z.boolean(),
    canSelectAll: z.boolean(),
  }),
});

const separator: ContextMenuItem = { type: "separator" };

/** The page can copy and the selection is more than white space. */
export function hasUsableSelection(params: ContextMenuParams): boolean {
  return params.editFlags.canCopy && params.selectionText.trim() !== "";
}

/**
 * The menu for a right click. `selectable` says whether the point under the
 * click can be selected; it matters only outside editable fields and
 * without a usable selection.
 */
export function buildContextMenuTemplate(
  params: ContextMenuParams,
  selectable: boolean,
): ContextMenuItem[] {
  const flags = params.editFlags;
  if (params.isEditable) {
    return [
      { type: "normal", id: "cut", label: "Cut", enabled: flags.canCut },
      { type: "normal", id: "copy", label: "Copy", enabled: flags.canCopy },
      { type: "normal", id: "paste", label: "Paste", enabled: flags.canPaste },
      separator,
      { type: "normal", id: "selectAll", label: "Select All", enabled: flags.canSelectAll },
    ];
  }
  const usable = hasUsableSelection(params);
  if (!usable && !selectable) return [];
  return [
    { type: "normal", id: "copy", label: "Copy", enabled: usable },
    separator,
    { type: "normal", id: "selectAll", label: "Select All", enabled: flags.canSelectAll },
  ];
}

/**
 * The page script that answers whether the element at a point may be
 * selected. The point's coordinates are finite numbers, so their text is a
 * plain numeric literal.
 */
export function selectableAtPointSource(x: number, y: number): string {
  return `(() => {
  const element = document.elementFromPoint(${JSON.stringify(x)}, ${JSON.stringify(y)});
  if (!element) return false;
  const style = window.getComputedStyle(element);
  return style.userSelect !== "none" && style.webkitUserSelect !== "none";
})()`;
}

export async function isSelectableAtPoint(
  page: Pick<ContextMenuPage, "executeJavaScript">,
  x: unknown,
  y: unknown,
): Promise<boolean> {
  const px = Number(x);
  const py = Number(y);
  if (!Number.isFinite(px) || !Number.isFinite(py)) return false;
  try {
    return (await page.executeJavaScript(selectableAtPointSource(px, py))) === true;
  } catch {
    return false;
  }
}

/** Decides the menu for one right click, shows it, and runs the chosen command. */
export async function showContextMenu(
  runtime: Pick<ContextMenuRuntime, "popup">,
  page: ContextMenuPage,
  rawParams: unknown,
): Promise<void> {
  const parsed = ContextMenuParamsSchema.safeParse(rawParams);
  if (!parsed.success) {
    writeLog(`${TAG} invalid click:`, validationMessage(parsed.error));
    return;
  }
  const params = parsed.data as ContextMenuParams;
  const needsPoint = !params.isEditable && !hasUsableSelection(params);
  const selectable = needsPoint ? await isSelectableAtPoint(page, params.x, params.y) : false;
  const items = buildContextMenuTemplate(params, selectable);
  if (items.length === 0 || page.isDestroyed()) return;

  const chosen = await runtime.popup(page.windowId, items);
  if (chosen === null || page.isDestroyed()) return;
  const item = items.find((entry) => entry.type === "normal" && entry.id === chosen);
  // Only an item that was offered, and enabled, runs.
  if (!item || item.type !== "normal" || !item.enabled) return;
  await page.runEditCommand(chosen);
}

/** From now on, every page of the application gets the context menu. */
export function registerContextMenu(runtime: ContextMenuRuntime): Unsubscribe {
  return runtime.onContextMenu((page, params) => {
    showContextMenu(runtime, page, params).catch((error) =>
      writeLog(`${TAG} failed:`, error instanceof Error ? error : String(error)),
    );
  });
}
