// Drawing a block document. Markup fields are sanitised at the very moment
// they are inserted, here and nowhere else; plain-text fields (code, the
// image's alternative text) are never inserted as markup.

import { Check } from "lucide-react";
import { useCallback, useMemo, type FormEvent, type MouseEvent, type ReactNode } from "react";
import { openInBrowser } from "../../core/open-in-browser";
import { cn } from "../../kit";
import {
  HEADING_TAGS,
  asString,
  decodeEditorContent,
  headingRank,
  isInlineImage,
  parseListItems,
  REMOTE_IMAGE_LINK,
  sanitize,
  tableRows,
  type EditorBlock,
  type ListItem,
} from "./content";

/**
 * Values stay unknown because the decoder only checks that a block's data is an object. Each block
 * component below narrows the fields it reads, so a missing or mistyped field ends as empty text
 * or an empty list instead of an error.
 */
type BlockData = Record<string, unknown>;

/** The props that insert sanitised markup as an element's content. */
function markup(html: string) {
  // React inserts __html without escaping it, so the sanitising here is what stands between stored
  // notes and the page. An element that spreads this must have no children of its own: React
  // throws when it gets both.
  return { dangerouslySetInnerHTML: { __html: sanitize(html) } };
}

export function HeaderBlock({ data }: { data: BlockData }) {
  // headingRank gives a whole number from 1 to 6, so the index stays within 0 to 5. Level 9 is
  // clamped to rank 6, index 5, an h6; level 0 becomes an h1; 2.5 or the text "3" falls back to
  // rank 2, an h2.
  const Tag = HEADING_TAGS[headingRank(data.level) - 1];
  return (
    <Tag className="text-base font-medium text-neutral-500" {...markup(asString(data.text))} />
  );
}

export function ParagraphBlock({ data }: { data: BlockData }) {
  return <p {...markup(asString(data.text))} />;
}

/**
 * One bullet row with an optional nested list under it. The dot is drawn by hand, and the nested
 * part is indented by 3.5 units, the dot's 1.5 plus the gap of 2, so that it starts level with the
 * text above. Changing the dot or the gap means changing that padding too.
 */
export function Bullet({ html, children }: { html: string; children?: ReactNode }) {
  return (
    <li className="flex flex-col">
      <div className="flex items-start gap-2">
        <span
          aria-hidden="true"
          className="mt-[0.6em] size-1.5 shrink-0 rounded-full bg-neutral-500"
        />
        <div className="min-w-0" {...markup(html)} />
      </div>
      {children ? <div className="pl-3.5">{children}</div> : null}
    </li>
  );
}

/**
 * Calls itself for nested items, passing its own ordered flag down, so the whole tree is numbered
 * or bulleted as the block's style says. The recursion stops at items with an empty list. Items
 * carry no id, hence the keys by position, which suit rows that hold no state.
 */
export function PlainListItems({ items, ordered }: { items: ListItem[]; ordered: boolean }) {
  if (ordered) {
    return (
      <ol className="list-decimal space-y-1 pl-5">
        {items.map((item, index) => (
          <li key={index}>
            <div {...markup(item.content)} />
            {item.items.length > 0 ? <PlainListItems items={item.items} ordered /> : null}
          </li>
        ))}
      </ol>
    );
  }
  return (
    <ul className="space-y-1">
      {items.map((item, index) => (
        <Bullet key={index} html={item.content}>
          {item.items.length > 0 ? <PlainListItems items={item.items} ordered={false} /> : null}
        </Bullet>
      ))}
    </ul>
  );
}

export function ChecklistItems({ items }: { items: ListItem[] }) {
  return (
    <ul className="space-y-1">
      {items.map((item, index) => {
        // checked is optional, set by parseListItems only when the stored value is a boolean.
        // Comparing with true makes an absent mark count as not done, and keeps data-checked a
        // real boolean.
        const done = item.checked === true;
        return (
          <li key={index} className="flex flex-col">
            <div className="flex items-start gap-2">
              <span
                aria-hidden="true"
                data-checked={done}
                className={cn(
                  "mt-[0.2em] flex size-3.5 shrink-0 items-center justify-center rounded-[3px] border",
                  done ? "border-success bg-success text-white" : "border-neutral-300 bg-white",
                )}
              >
                {done ? <Check className="size-2.5" strokeWidth={3} /> : null}
              </span>
              <div className="min-w-0" {...markup(item.content)} />
            </div>
            {item.items.length > 0 ? (
              <div className="pl-5.5">
                <ChecklistItems items={item.items} />
              </div>
            ) : null}
          </li>
        );
      })}
    </ul>
  );
}

export function ListBlock({ data }: { data: BlockData }) {
  const items = parseListItems(data.items);
  // Covers a value that is no list as well as an empty one, since parseListItems returns an empty
  // array for both. No empty ul or ol reaches the page.
  if (items.length === 0) return null;
  const style = asString(data.style);
  if (style === "checklist") return <ChecklistItems items={items} />;
  // Only "ordered" gives numbers. "unordered", a missing style and an unknown one all end as
  // bullets, so the items are shown whatever the style says.
  return <PlainListItems items={items} ordered={style === "ordered"} />;
}

export function QuoteBlock({ data }: { data: BlockData }) {
  const caption = asString(data.caption);
  return (
    <blockquote className="border-l-2 border-neutral-300 pl-3 italic">
      <div {...markup(asString(data.text))} />
      {caption !== "" ? (
        <cite className="mt-1 block text-xs text-neutral-500 not-italic" {...markup(caption)} />
      ) : null}
    </blockquote>
  );
}

const CELL_CLASS = "border border-neutral-200 px-2 py-1 text-left align-top";

export function TableBlock({ data }: { data: BlockData }) {
  const rows = tableRows(data.content);
  if (rows.length === 0) return null;
  // Compared with true because the field is unchecked: the text "true" or the number 1 does not
  // make a heading row.
  const withHeadings = data.withHeadings === true;
  // rows[0] exists here because empty tables returned above. tableRows has already dropped
  // unusable rows, so the heading is the first row it kept.
  const head = withHeadings ? rows[0] : null;
  // With headings, a table of one row leaves an empty body and the tbody is left out. With three
  // rows, the first is the head and the other two become body rows 0 and 1, of which row 1 is
  // shaded.
  const body = withHeadings ? rows.slice(1) : rows;
  return (
    <table className="w-full border-collapse text-sm">
      {head ? (
        <thead>
          <tr className="bg-neutral-50 font-semibold">
            {head.map((cell, index) => (
              <th key={index} className={CELL_CLASS} {...markup(cell)} />
            ))}
          </tr>
        </thead>
      ) : null}
      {body.length > 0 ? (
        <tbody>
          {body.map((row, rowIndex) => (
            <tr key={rowIndex} className={rowIndex % 2 === 1 ? "bg-neutral-50" : undefined}>
              {row.map((cell, index) => (
                <td key={index} className={CELL_CLASS} {...markup(cell)} />
              ))}
            </tr>
          ))}
        </tbody>
      ) : null}
    </table>
  );
}

/**
 * Raw HTML gets no more freedom than a paragraph: it passes through the same sanitiser, so styles,
 * classes, forms and media are removed from it as well.
 */
export function RawBlock({ data }: { data: BlockData }) {
  return <div {...markup(asString(data.html))} />;
}

/**
 * The code is a React text child, so React escapes it: a stored <b> appears as those three
 * characters. Going through markup() would turn it into an element instead.
 */
export function CodeBlock({ data }: { data: BlockData }) {
  return (
    <pre className="overflow-x-auto rounded-md bg-neutral-100 p-3 font-mono text-xs leading-5 select-text">
      <code>{asString(data.code)}</code>
    </pre>
  );
}

export function ImageBlock({ data }: { data: BlockData }) {
  const file = data.file;
  // typeof also answers "object" for null and for arrays, so both are ruled out before the cast
  // below reads url.
  if (typeof file !== "object" || file === null || Array.isArray(file)) return null;
  const url = asString((file as Record<string, unknown>).url);
  if (url === "") return null;
  const caption = asString(data.caption);
  // An image elsewhere is not fetched for the notes (its host would learn who
  // read them): it is a link the user can open in the system browser.
  const image = isInlineImage(url) ? (
    <img src={url} alt={caption} className="max-w-full rounded-md" />
  ) : (
    <a href={url}>{REMOTE_IMAGE_LINK}</a>
  );
  // The img above is built by React, not inserted as markup, so the sanitiser's ban on images does
  // not touch it. The link has no handler of its own: it relies on the click handler of
  // EditorContentRenderer to open outside this window.
  return (
    <figure className="flex flex-col items-center gap-1">
      {image}
      {caption !== "" ? (
        <figcaption className="text-center text-xs text-neutral-500" {...markup(caption)} />
      ) : null}
    </figure>
  );
}

function Delimiter() {
  return <hr className="border-neutral-200" />;
}

export function Block({ block }: { block: EditorBlock }) {
  switch (block.type) {
    case "header":
      return <HeaderBlock data={block.data} />;
    case "paragraph":
      return <ParagraphBlock data={block.data} />;
    case "list":
      return <ListBlock data={block.data} />;
    case "quote":
      return <QuoteBlock data={block.data} />;
    case "table":
      return <TableBlock data={block.data} />;
    case "delimiter":
      return <Delimiter />;
    case "raw":
      return <RawBlock data={block.data} />;
    case "code":
      return <CodeBlock data={block.data} />;
    case "image":
      return <ImageBlock data={block.data} />;
    // A type not listed here draws nothing, and the blocks around it still appear.
    default:
      return null;
  }
}

/** A block's id tells it apart; one without an id, or with a repeated one, goes by its position. */
function blockKeys(blocks: readonly EditorBlock[]): string[] {
  const seen = new Set<string>();
  return blocks.map((block, index) => {
    // Ids "a", "a" and none give "id:a", "at:1" and "at:2". The prefixes keep an id of "1" from
    // clashing with position 1; duplicate keys would make React confuse the blocks when the notes
    // change.
    const key = block.id !== undefined && !seen.has(block.id) ? `id:${block.id}` : `at:${index}`;
    seen.add(block.id ?? "");
    return key;
  });
}

/**
 * Links and inline code are styled from the container, since the sanitiser strips classes from the
 * markup itself. The :not(pre)>code selectors leave out the code inside a CodeBlock, which has its
 * own look.
 */
const CONTAINER_CLASS = cn(
  "flex flex-col gap-3 text-sm leading-6 text-neutral-800 break-words",
  "[&_a]:cursor-pointer [&_a]:text-brand [&_a]:underline",
  "[&_:not(pre)>code]:rounded [&_:not(pre)>code]:bg-neutral-100 [&_:not(pre)>code]:px-1 [&_:not(pre)>code]:font-mono [&_:not(pre)>code]:text-[0.85em]",
);

// The sanitiser keeps forms; sending one would load another page in this window.
const preventSubmit = (event: FormEvent) => event.preventDefault();

/**
 * Draws stored release notes. A click on a link never navigates this window:
 * its href, as written, goes to the system browser (which opens web
 * addresses only), so a fragment or relative href opens nothing at all.
 */
export function EditorContentRenderer({ raw }: { raw: string }) {
  const document = useMemo(() => decodeEditorContent(raw), [raw]);
  // One listener on the container catches clicks bubbling up from links in inserted markup, to
  // which React cannot attach handlers.
  const onClick = useCallback((event: MouseEvent<HTMLDivElement>) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    // The click may land on an element inside the link, such as bold text, so the search climbs
    // from there. It can climb past the container too, which is why the next line accepts only
    // links within it; an anchor without href is left alone.
    const link = target.closest("a");
    if (!link || !event.currentTarget.contains(link) || !link.hasAttribute("href")) return;
    event.preventDefault();
    // The shell ignores what it will not open; a browser that did not open is told.
    void openInBrowser(link.getAttribute("href") ?? "");
  }, []);
  // Must stay above the early return: hooks have to run in the same order on each render. The
  // document is memoised on raw, so the keys are rebuilt only when the notes change.
  const keys = useMemo(() => blockKeys(document.blocks), [document]);
  if (document.blocks.length === 0) return null;
  return (
    <div className={CONTAINER_CLASS} onClick={onClick} onSubmit={preventSubmit}>
      {document.blocks.map((block, index) => (
        <Block key={keys[index]} block={block} />
      ))}
    </div>
  );
}
