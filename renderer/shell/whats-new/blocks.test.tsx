/*
 * Checks how stored release notes are decoded and drawn, mostly by feeding malformed data next to
 * well-formed data. Most tests pass their blocks through draw, which wraps them in a JSON document
 * and renders it, and then look at the elements that come out. The rule throughout is that bad
 * input is dropped or given a default and never throws, and that its neighbours are still drawn.
 * The last group clicks links and reads from a fake bridge what would have been opened.
 */
import { fireEvent, render } from "@testing-library/react";
// The sanitiser itself is exercised in real Chromium (e2e/whats-new-help.test.ts):
// happy-dom's DOM leads it astray, so no test here relies on what it removes.
import { describe, expect, it } from "vitest";
import { fakeBridge } from "../../testing/fake-bridge";
import { EditorContentRenderer } from "./blocks";
import { decodeEditorContent, parseListItems, REMOTE_IMAGE_LINK } from "./content";

/**
 * One bridge serves the whole file; the link test sets its reply and reads the recorded calls.
 */
const bridge = fakeBridge();

/**
 * The blocks are turned into text because the renderer takes its notes as a raw string, so each
 * drawn test goes through the decoder as well.
 */
const doc = (...blocks: unknown[]) => JSON.stringify({ blocks });
const draw = (...blocks: unknown[]) => render(<EditorContentRenderer raw={doc(...blocks)} />);

describe("decoding stored notes", () => {
  // Each row fails at a different step: parsing, the kind of value parsed, or the type of its
  // blocks field. All of them must end as the same empty document and not as an error.
  it.each([
    ["not JSON", "{blocks:"],
    ["JSON without blocks", '{"time":1}'],
    ["blocks that are not a list", '{"blocks":{"type":"paragraph"}}'],
    ["a JSON text", '"hello"'],
    ["null", "null"],
    ["the empty text", ""],
  ])("gives a document without blocks for %s", (_, raw) => {
    expect(decodeEditorContent(raw)).toEqual({ blocks: [] });
  });

  // A type is what makes an entry a block. The entry with only an id, the null and the bare string
  // have none and are dropped, while a missing data or an array in its place becomes an empty
  // object, so later code can read fields from it freely.
  it("keeps blocks with a type, giving each a data object, and drops the rest", () => {
    const raw = doc(
      { id: "a", type: "paragraph", data: { text: "x" } },
      { type: "delimiter" },
      { type: "header", data: ["not", "an object"] },
      { id: 3, data: {} },
      null,
      "paragraph",
    );
    expect(decodeEditorContent(raw)).toEqual({
      blocks: [
        { id: "a", type: "paragraph", data: { text: "x" } },
        { type: "delimiter", data: {} },
        { type: "header", data: {} },
      ],
    });
  });

  // The check is on the whole inner markup, so even an empty wrapper element would fail it.
  it("draws nothing at all, not even a container, for a document without blocks", () => {
    const { container } = render(<EditorContentRenderer raw="not a document" />);
    expect(container.innerHTML).toBe("");
  });
});

describe("blocks", () => {
  // Numbers outside the range are held to its ends, 0 to H1 and 9 to H6. A missing level and the
  // text "3" both give H2, so a level written as text isn't converted.
  it.each([
    [0, "H1"],
    [9, "H6"],
    [2.5, "H2"],
    [undefined, "H2"],
    ["3", "H2"],
    [4, "H4"],
  ])("a heading of level %s is an %s", (level, tag) => {
    const { container } = draw({ type: "header", data: { text: "Title", level } });
    const heading = container.querySelector("h1,h2,h3,h4,h5,h6");
    expect(heading?.tagName).toBe(tag);
    expect(heading?.textContent).toBe("Title");
  });

  // Entries that are neither texts nor objects are left out. If none remain, the list element goes
  // too, so no empty list is drawn; in the second list only the 7 is lost.
  it("draws a list of numbers as nothing and a list of texts as one item each", () => {
    const numbers = draw({ type: "list", data: { style: "unordered", items: [1, 2, 3] } });
    expect(numbers.container.querySelector("ul,ol")).toBeNull();
    numbers.unmount();
    const texts = draw({ type: "list", data: { style: "ordered", items: ["a", "<b>b</b>", 7] } });
    const items = [...texts.container.querySelectorAll("ol > li")].map((li) => li.textContent);
    expect(items).toEqual(["a", "b"]);
  });

  // The text "true" must not tick the box, which rules out a plain truthiness test. The attribute
  // carries the state and the svg is the visible tick, so both are checked.
  it("ticks a checklist box only for a checked state that is exactly true", () => {
    const { container } = draw({
      type: "list",
      data: {
        style: "checklist",
        items: [
          { content: "done", meta: { checked: true } },
          { content: "text true", meta: { checked: "true" } },
          { content: "no meta" },
        ],
      },
    });
    const boxes = [...container.querySelectorAll("[data-checked]")];
    expect(boxes.map((box) => box.getAttribute("data-checked"))).toEqual([
      "true",
      "false",
      "false",
    ]);
    expect(boxes[0].querySelector("svg")).not.toBeNull();
    expect(boxes[1].querySelector("svg")).toBeNull();
  });

  // The same items are drawn in three styles. The child names no style of its own and must follow
  // the list it sits in, and a list without any style is drawn with bullets.
  it("nests children in the parent list's own style", () => {
    const items = [{ content: "parent", items: [{ content: "child", meta: { checked: true } }] }];
    const ordered = draw({ type: "list", data: { style: "ordered", items } });
    expect(ordered.container.querySelector("ol > li > ol > li")?.textContent).toBe("child");
    ordered.unmount();
    const checklist = draw({ type: "list", data: { style: "checklist", items } });
    // Two, because the parent gets a box as well, though it has no meta; the next line finds the
    // ticked one on the child.
    expect(checklist.container.querySelectorAll("[data-checked]")).toHaveLength(2);
    expect(checklist.container.querySelector("ul ul li [data-checked='true']")).not.toBeNull();
    checklist.unmount();
    const bulleted = draw({ type: "list", data: { items } });
    expect(bulleted.container.querySelector("ul > li ul > li")?.textContent).toBe("child");
  });

  // An object entry is kept even when its fields are unusable: content 5 becomes the empty text
  // and items "x" an empty list. The null and the true are no entries at all, and a value that
  // isn't a list gives no items.
  it("parses list entries as texts, item objects or nothing", () => {
    expect(
      parseListItems(["a", { content: 5, items: "x", meta: { checked: false } }, null, true]),
    ).toEqual([
      { content: "a", items: [] },
      { content: "", items: [], checked: false },
    ]);
    expect(parseListItems("a")).toEqual([]);
  });

  it("draws tables from their rows of texts only", () => {
    // The only row becomes the heading, so the table must have no ordinary cells left.
    const header = draw({ type: "table", data: { withHeadings: true, content: [["H1", "H2"]] } });
    expect([...header.container.querySelectorAll("th")].map((th) => th.textContent)).toEqual([
      "H1",
      "H2",
    ]);
    expect(header.container.querySelector("td")).toBeNull();
    header.unmount();

    // The row holding a number and the entry that isn't a list are both dropped. "Name" serves as
    // the heading, which leaves "kept" as the one body cell.
    const mixed = draw({
      type: "table",
      data: { withHeadings: true, content: [["Name"], [1], ["kept"], "row"] },
    });
    expect([...mixed.container.querySelectorAll("td")].map((td) => td.textContent)).toEqual([
      "kept",
    ]);
    mixed.unmount();

    // The heading flag must be exactly true. As text it is ignored, and both rows stay in the
    // body.
    const textFlag = draw({
      type: "table",
      data: { withHeadings: "true", content: [["a"], ["b"]] },
    });
    expect(textFlag.container.querySelector("th")).toBeNull();
    expect(textFlag.container.querySelectorAll("tbody tr")).toHaveLength(2);
    textFlag.unmount();

    // With no usable row left, the table itself is not drawn.
    const none = draw({ type: "table", data: { content: [[1, 2]] } });
    expect(none.container.querySelector("table")).toBeNull();
  });

  // Three cases: no address draws nothing, not even the caption; an inline data address draws the
  // picture; a remote address draws a link in its place.
  it("draws an image only with an address, with the caption as its text and beneath", () => {
    const without = draw({ type: "image", data: { file: { name: "x" }, caption: "Lost caption" } });
    expect(without.container.textContent).not.toContain("Lost caption");
    expect(without.container.querySelector("img,figure")).toBeNull();
    without.unmount();
    const inline = "data:image/gif;base64,R0lGODlhAQABAAAAACw=";
    const withUrl = draw({
      type: "image",
      data: { file: { url: inline }, caption: "A <i>shot</i>" },
    });
    const img = withUrl.container.querySelector("img");
    expect(img?.getAttribute("src")).toBe(inline);
    // The alt text keeps the caption's tags as plain characters, since an attribute can't hold
    // markup, while the figcaption renders them.
    expect(img?.getAttribute("alt")).toBe("A <i>shot</i>");
    expect(withUrl.container.querySelector("figcaption i")?.textContent).toBe("shot");
    withUrl.unmount();
    // An image elsewhere is never fetched: it is a link to open, the caption beneath.
    const remote = draw({
      type: "image",
      data: { file: { url: "https://cdn.example.test/a.png" }, caption: "A <i>shot</i>" },
    });
    expect(remote.container.querySelector("img")).toBeNull();
    const link = remote.container.querySelector("figure a");
    expect([link?.getAttribute("href"), link?.textContent]).toEqual([
      "https://cdn.example.test/a.png",
      REMOTE_IMAGE_LINK,
    ]);
    expect(remote.container.querySelector("figcaption i")?.textContent).toBe("shot");
  });

  // The absence of a script element shows that the code went in as text and wasn't parsed as
  // markup.
  it("shows code as text, angle brackets included", () => {
    const { container } = draw({ type: "code", data: { code: "<script>alert(1)</script>" } });
    expect(container.querySelector("pre code")?.textContent).toBe("<script>alert(1)</script>");
    expect(container.querySelector("script")).toBeNull();
  });

  it("draws a quote with its caption, a rule, raw markup, and nothing for unknown types", () => {
    // The order matters: the unknown embed draws nothing, so the raw block must be the last
    // element, and the check below finds it there.
    const { container } = draw(
      { type: "quote", data: { text: "Said", caption: "Someone" } },
      { type: "quote", data: { text: "Unsigned", caption: 4 } },
      { type: "delimiter", data: {} },
      { type: "raw", data: { html: "<em>raw</em>" } },
      { type: "embed", data: { html: "<em>never</em>" } },
    );
    const quotes = container.querySelectorAll("blockquote");
    expect(quotes[0].querySelector("cite")?.textContent).toBe("Someone");
    // A caption that isn't a text leaves out the cite element but keeps the quote.
    expect(quotes[1].querySelector("cite")).toBeNull();
    expect(container.querySelector("hr")).not.toBeNull();
    // What the sanitiser keeps is checked in Chromium: under happy-dom it misjudges elements.
    expect(container.lastElementChild?.lastElementChild?.textContent).toBe("raw");
    expect(container.textContent).not.toContain("never");
  });
});

describe("links in the notes", () => {
  it("hands the href as written to the system browser and keeps the window where it is", () => {
    bridge.reply("openExternal", undefined);
    // The first link wraps its text in a bold element and has a space in its address; the second
    // has no address at all.
    const { container } = draw({
      type: "paragraph",
      data: { text: 'See <a href="https://example.test/a b"><b>this</b></a> and <a>that</a>' },
    });
    // The click lands on the element inside the link, so the handler has to find the enclosing
    // anchor and can't rely on the event's target being one.
    const bold = container.querySelector("b")!;
    const notPrevented = fireEvent.click(bold);
    // fireEvent returns false when a handler prevented the default, which is what keeps the window
    // from navigating.
    expect(notPrevented).toBe(false);
    // The space survives, so the attribute was read as written. The anchor's href property would
    // have given the resolved address with the space encoded.
    expect(bridge.callsOf("openExternal")).toEqual([["https://example.test/a b"]]);
    const noHref = [...container.querySelectorAll("a")].find((a) => a.textContent === "that")!;
    // A link without an address is left to its default, which does nothing, and the call count
    // stays at one.
    expect(fireEvent.click(noHref)).toBe(true);
    expect(bridge.callsOf("openExternal")).toHaveLength(1);
  });
});
