// The window is a desktop application, not a web page: its images, links and
// icons must not be dragged out as web objects (into another program, or
// back onto the window as an address), and a file dropped anywhere but a
// drop zone must not make the window navigate to it. Text can still be
// dragged within editors, and the interface's own draggable elements keep
// working.

/** Elements whose drag the browser would turn into a web object (an image, a link, a picture). */
export const NATIVE_OBJECT_SELECTOR =
  "img, picture, svg, video, audio, canvas, a[href], area[href]";

/** Editing hosts, inside which selected text may be moved about. */
export const EDITABLE_HOST_SELECTOR =
  'input, textarea, [contenteditable]:not([contenteditable="false"]), .cm-editor';

/** The interface's own draggable elements (sortable rows, panel handles). */
export const OWN_DRAG_SELECTOR = '[draggable="true"], [data-own-drag]';

function closestOf(node: Node, selector: string): Element | null {
  const element = node instanceof Element ? node : node.parentElement;
  return element?.closest(selector) ?? null;
}

/** Both ends of the selection lie inside `host`. */
export function selectionStaysInside(selection: Selection, host: Element): boolean {
  const { anchorNode, focusNode } = selection;
  return (
    anchorNode !== null &&
    focusNode !== null &&
    host.contains(anchorNode) &&
    host.contains(focusNode)
  );
}

/** Some range of the selection touches `node`. */
export function selectionIntersects(selection: Selection, node: Node): boolean {
  for (let index = 0; index < selection.rangeCount; index += 1) {
    if (selection.getRangeAt(index).intersectsNode(node)) return true;
  }
  return false;
}

/** Whether a drag starting at `source` would carry a web object out of the interface. */
export function dragCarriesNativeObject(source: Node): boolean {
  if (closestOf(source, NATIVE_OBJECT_SELECTOR) !== null) return true;
  const selection = source.ownerDocument?.getSelection() ?? null;
  if (selection === null || selection.isCollapsed || selection.rangeCount === 0) return false;

  const host = closestOf(source, EDITABLE_HOST_SELECTOR);
  if (host !== null && selectionStaysInside(selection, host)) return false;

  const own = closestOf(source, OWN_DRAG_SELECTOR);
  if (own !== null && !selectionIntersects(selection, source)) return false;

  const doc = source.ownerDocument;
  if (doc === null) return false;
  for (const element of doc.querySelectorAll(NATIVE_OBJECT_SELECTOR)) {
    if (selectionIntersects(selection, element)) return true;
  }
  return false;
}

/**
 * Installs the guard on a window: refuses drags that carry web objects, and
 * turns away drops that no drop zone took. Returns its removal.
 */
export function installDragGuard(target: Window = window): () => void {
  const onDragStart = (event: DragEvent) => {
    if (event.target instanceof Node && dragCarriesNativeObject(event.target)) {
      event.preventDefault();
    }
  };
  // A drop zone cancels "dragover" itself to accept a drop, before the event
  // bubbles up here. Everywhere else the window takes the drag and refuses
  // it ("none"): a drag the page leaves alone would fall to the browser,
  // which opens a dropped file in place of the interface.
  const onDragOver = (event: DragEvent) => {
    if (event.defaultPrevented) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = "none";
  };
  // Whatever a drop zone did with a drop, the browser must not act on it too.
  const onDrop = (event: DragEvent) => event.preventDefault();
  target.addEventListener("dragstart", onDragStart, true);
  target.addEventListener("dragover", onDragOver);
  target.addEventListener("drop", onDrop);
  return () => {
    target.removeEventListener("dragstart", onDragStart, true);
    target.removeEventListener("dragover", onDragOver);
    target.removeEventListener("drop", onDrop);
  };
}
