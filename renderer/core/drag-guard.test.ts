/*
 * Sets up a small page of text, link, image, editor and draggable row, then tests the drag guard
 * against it in two stages. First the pure decision is checked by selecting some nodes and asking
 * whether a drag from one element would carry a web object. Then the listeners are installed on
 * the window and sent synthetic drag events. Both parts share the one global document, so its
 * selection and body are cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { dragCarriesNativeObject, installDragGuard } from "./drag-guard";

// The selection belongs to the document, so without this a range selected in one case could still
// be there in the next.
afterEach(() => {
  document.getSelection()?.removeAllRanges();
  document.body.innerHTML = "";
});

/**
 * Replaces the whole body and returns a lookup by id. The inner spans make the guard climb from
 * the drag's source to the link, editor or row around it.
 */
function page() {
  document.body.innerHTML = `
    <p id="text">Plain words <b id="bold">here</b></p>
    <a id="link" href="#/tests"><span id="in-link">Open</span></a>
    <img id="img" alt="" />
    <div contenteditable="true" id="editor"><span id="in-editor">typed text</span></div>
    <div draggable="true" id="row"><span id="in-row">row label</span></div>
  `;
  return (id: string) => document.getElementById(id)!;
}

/** Selects from the start of `from` to the end of `to`. */
function select(from: Node, to: Node = from) {
  // The end offset counts child nodes, so all of `to` is covered; for the childless image it is 0,
  // a point inside the image, which still counts as touching it. Pass `from` and `to` in document
  // order.
  const range = document.createRange();
  range.setStart(from, 0);
  range.setEnd(to, to.childNodes.length);
  const selection = document.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
}

describe("dragCarriesNativeObject", () => {
  // Each row gives a title, the id dragged from, the ids at the selection's two ends (or null) and
  // the expected answer.
  it.each([
    ["a link, no selection", "in-link", null, true],
    ["an image, no selection", "img", null, true],
    ["a link, text selected elsewhere", "in-link", ["text"], true],
    ["plain text, nothing selected", "bold", null, false],
    ["plain text, selection of plain text", "bold", ["text"], false],
    ["plain text, selection reaching an image", "bold", ["text", "img"], true],
    ["an editor, selection inside it", "in-editor", ["in-editor"], false],
    ["an editor, selection reaching a link", "in-editor", ["link", "editor"], true],
    ["an own draggable, selection elsewhere over a link", "in-row", ["text", "link"], false],
    ["an own draggable, selection over it and an image", "in-row", ["img", "row"], true],
  ] as const)("%s", (_name, sourceId, selection, expected) => {
    const byId = page();
    // A single id serves as both ends, so `["text"]` selects just that paragraph.
    if (selection !== null) select(byId(selection[0]), byId(selection[1] ?? selection[0]));
    expect(dragCarriesNativeObject(byId(sourceId))).toBe(expected);
  });
});

describe("installDragGuard", () => {
  // The event must be cancelable for `preventDefault` to show, and must bubble to reach the
  // window's dragover and drop listeners. `dropEffect` starts as "copy" so that a change to "none"
  // can be seen.
  const dragEvent = (type: string) => {
    const event = new Event(type, { bubbles: true, cancelable: true }) as DragEvent;
    const dataTransfer = { dropEffect: "copy" };
    Object.defineProperty(event, "dataTransfer", { value: dataTransfer });
    return { event, dataTransfer };
  };

  it("refuses web-object drags and drops no zone took, and lets a zone accept", () => {
    const byId = page();
    const remove = installDragGuard(window);

    const fromImage = dragEvent("dragstart");
    byId("img").dispatchEvent(fromImage.event);
    expect(fromImage.event.defaultPrevented).toBe(true);

    const fromText = dragEvent("dragstart");
    byId("bold").dispatchEvent(fromText.event);
    expect(fromText.event.defaultPrevented).toBe(false);

    // Over plain page: taken and refused, so the browser never opens the file.
    const over = dragEvent("dragover");
    byId("text").dispatchEvent(over.event);
    expect([over.event.defaultPrevented, over.dataTransfer.dropEffect]).toEqual([true, "none"]);

    // Over a drop zone that accepts it: left as the zone set it.
    byId("editor").addEventListener("dragover", (event) => event.preventDefault());
    // The editor's listener runs before the window's, so the guard finds the event already
    // cancelled and leaves "copy" alone.
    const zone = dragEvent("dragover");
    byId("in-editor").dispatchEvent(zone.event);
    expect([zone.event.defaultPrevented, zone.dataTransfer.dropEffect]).toEqual([true, "copy"]);

    const drop = dragEvent("drop");
    byId("text").dispatchEvent(drop.event);
    expect(drop.event.defaultPrevented).toBe(true);

    // After removal the same drop must pass uncancelled, which shows that the guard's listener was
    // what cancelled the earlier one.
    remove();
    const after = dragEvent("drop");
    byId("text").dispatchEvent(after.event);
    expect(after.event.defaultPrevented).toBe(false);
  });
});
