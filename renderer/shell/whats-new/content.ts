// Release notes arrive as the stored text of a block document written in the
// service's editor. Nothing in it is trusted: every field is read for the type
// it should have, and a field of any other type counts as empty.

import DOMPurify from "dompurify";

export interface EditorBlock {
  id?: string;
  type: string;
  data: Record<string, unknown>;
}

export interface EditorDocument {
  blocks: EditorBlock[];
}

export interface ListItem {
  /** Markup, sanitised when it is drawn. */
  content: string;
  items: ListItem[];
  checked?: boolean;
}

/** The heading elements by rank, rank 1 first. */
export const HEADING_TAGS = ["h1", "h2", "h3", "h4", "h5", "h6"] as const;
export type HeadingTag = (typeof HEADING_TAGS)[number];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Text as it is; anything else (numbers included) is the empty text. */
export function asString(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** A number as it is (text that looks like one is not); anything else the fallback. */
export function asNumber(value: unknown, fallback: number): number {
  return typeof value === "number" ? value : fallback;
}

const EMPTY_DOCUMENT = (): EditorDocument => ({ blocks: [] });

function toBlock(entry: unknown): EditorBlock | null {
  if (!isRecord(entry) || typeof entry.type !== "string") return null;
  const block: EditorBlock = { type: entry.type, data: isRecord(entry.data) ? entry.data : {} };
  if (typeof entry.id === "string" && entry.id !== "") block.id = entry.id;
  return block;
}

/**
 * The document held by stored release notes. Never throws: text that is not
 * a stored document (not JSON, or without a list of blocks) gives a document
 * without blocks, and entries that are not blocks are left out.
 */
export function decodeEditorContent(raw: unknown): EditorDocument {
  if (typeof raw !== "string" || raw.trim() === "") return EMPTY_DOCUMENT();
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return EMPTY_DOCUMENT();
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.blocks)) return EMPTY_DOCUMENT();
  const blocks: EditorBlock[] = [];
  for (const entry of parsed.blocks) {
    const block = toBlock(entry);
    if (block) blocks.push(block);
  }
  return { blocks };
}

/** The items of a list block: texts and item objects, in order; anything else skipped. */
export function parseListItems(value: unknown): ListItem[] {
  if (!Array.isArray(value)) return [];
  const items: ListItem[] = [];
  for (const entry of value) {
    if (typeof entry === "string") {
      items.push({ content: entry, items: [] });
    } else if (isRecord(entry)) {
      const item: ListItem = {
        content: asString(entry.content),
        items: parseListItems(entry.items),
      };
      if (isRecord(entry.meta) && typeof entry.meta.checked === "boolean") {
        item.checked = entry.meta.checked;
      }
      items.push(item);
    }
  }
  return items;
}

/** The rank of a heading: the level clamped to 1..6, and 2 for a level that is not whole. */
export function headingRank(level: unknown): number {
  const clamped = Math.min(6, Math.max(1, asNumber(level, 2)));
  return Number.isInteger(clamped) ? clamped : 2;
}

/** The rows of a table whose cells are all texts; other rows are dropped whole. */
export function tableRows(content: unknown): string[][] {
  if (!Array.isArray(content)) return [];
  return content.filter(
    (row): row is string[] => Array.isArray(row) && row.every((cell) => typeof cell === "string"),
  );
}

/**
 * Elements release notes never keep: style sheets (which would restyle the
 * whole window, wherever they sit) and forms with their controls (a note
 * must not ask for input or send anything). Their text stays.
 */
const FORBIDDEN_TAGS = [
  "style",
  "form",
  "input",
  "button",
  "textarea",
  "select",
  "option",
  // Anything that loads from an address: a note's image or sound would be
  // fetched from wherever it points the moment the note is drawn (a
  // tracking pixel tells its owner who read the notes, and when).
  "img",
  "picture",
  "source",
  "video",
  "audio",
  "track",
];

/**
 * Attributes release notes never keep: inline styles, classes (the window's
 * own utility classes, `fixed inset-0` say, would let a note lay itself over
 * the dialog) and attributes that load an address.
 */
const FORBIDDEN_ATTRIBUTES = ["style", "class", "background", "poster", "srcset"];

/**
 * Markup with everything that could run, reach outside HTML, load an address
 * or restyle the window removed: the sanitiser's HTML-only profile (no SVG,
 * no MathML, no scripts, event handlers or script addresses), without style
 * sheets, style or class attributes, forms, form controls or media.
 * Applied right before each insertion.
 */
export function sanitize(markup: string): string {
  return DOMPurify.sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
  });
}

/** The link an image of the notes that lives elsewhere is shown as. */
export const REMOTE_IMAGE_LINK = "Open image in browser";

/** Whether an image address is held in the notes themselves, so showing it loads nothing. */
export function isInlineImage(url: string): boolean {
  return /^data:image\//i.test(url.trim());
}
