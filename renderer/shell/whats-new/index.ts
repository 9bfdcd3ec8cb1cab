// Release notes as formatted content, and the "What's new" dialog.

export {
  HEADING_TAGS,
  asNumber,
  asString,
  decodeEditorContent,
  headingRank,
  parseListItems,
  sanitize,
  tableRows,
  type EditorBlock,
  type EditorDocument,
  type HeadingTag,
  type ListItem,
} from "./content";
export {
  Block,
  Bullet,
  ChecklistItems,
  CodeBlock,
  EditorContentRenderer,
  HeaderBlock,
  ImageBlock,
  ListBlock,
  ParagraphBlock,
  PlainListItems,
  QuoteBlock,
  RawBlock,
  TableBlock,
} from "./blocks";
export {
  LONG_DATE_FMT,
  ReleaseEntry,
  WhatsNewDialog,
  WhatsNewFeed,
  type WhatsNewDialogProps,
} from "./whats-new-dialog";
export { useWhatsNewStore } from "./store";
