// The files area's vocabulary: the filter labels of the nine kinds, the sort
// fields, the upload row states, the view defaults, the used-by dialog's
// declarations, the kind glyphs and the cells of the file table.

import { ChevronDown, ChevronUp } from "lucide-react";
import { memo, useMemo, type ReactNode } from "react";
import { FileTypeSchema } from "../../../api/files/fields";
import { FILE_TYPES, FileKind, resolveFileKind } from "../../../api/files/kinds";
import type { FileSummary } from "../../../api/files/records";
import { DEFAULT_PER_PAGE } from "../../core/constants";
import { formatBytes } from "../../core/format-bytes";
import { CreatedByCell, cn } from "../../kit";
import { RelativeDate } from "../../shell/relative-date";

/**
 * Passed on from the API module so that users of this vocabulary can take the kinds and their
 * labels from one place.
 */
export { FILE_TYPES, FileKind };

/**
 * The `Record` over `FileKind` makes the compiler ask for a label for each kind, so a kind added
 * to the API does not build until it is named here.
 */
export const FILE_TYPE_LABELS: Readonly<Record<FileKind, string>> = Object.freeze({
  pdf: "PDF",
  docx: "Word",
  txt: "Text",
  csv: "CSV",
  xlsx: "Excel",
  png: "PNG",
  jpg: "JPG",
  zip: "ZIP",
  generic: "Other",
});

/**
 * `safeParse` reports a mismatch instead of throwing, so null, numbers and strings from storage
 * can be passed as they are. The match is exact: "PDF" and "jpeg" are refused.
 */
export function isFileType(value: unknown): value is FileKind {
  return FileTypeSchema.safeParse(value).success;
}

export const FILE_SORT_FIELD = Object.freeze({
  Name: "name",
  CreatedAt: "createdAt",
  Size: "size",
} as const);
export type FileSortField = (typeof FILE_SORT_FIELD)[keyof typeof FILE_SORT_FIELD];
/**
 * Derived from the object above, so a new field is accepted by the guard at once. The order is
 * that of the keys: name, createdAt, size.
 */
export const FILE_SORT_FIELDS: readonly FileSortField[] = Object.values(FILE_SORT_FIELD);

export function isFileSortField(value: unknown): value is FileSortField {
  // The list is widened to `unknown[]` because `includes` on the typed list would not take an
  // `unknown` argument. The check is by value, so "name" passes and the key "Name" does not.
  return (FILE_SORT_FIELDS as readonly unknown[]).includes(value);
}

export const FILE_SORT_OPTIONS = [
  { value: FILE_SORT_FIELD.Name, label: "Name" },
  { value: FILE_SORT_FIELD.CreatedAt, label: "Uploaded date" },
  { value: FILE_SORT_FIELD.Size, label: "Size" },
] as const;

/**
 * The `as const` keeps the literal strings, from which the status type below is built; without it
 * that type would widen to `string`.
 */
export const UPLOAD_STATUS = Object.freeze({
  Pending: "pending",
  Uploading: "uploading",
  Done: "done",
  Error: "error",
} as const);
export type UploadStatusValue = (typeof UPLOAD_STATUS)[keyof typeof UPLOAD_STATUS];

/** A finished batch's rows go this long after it ended (sooner when all are done). */
export const UPLOAD_STATUS_AUTOHIDE_MS = 5000;
/** Rows that are all done go this long after the last one finished. */
export const UPLOAD_DONE_CLEAR_MS = 1500;

/** The service's limit on the list's search text. */
export const FILE_SEARCH_MAX = 255;

/**
 * The open record base lets a view go where a plain keyed object is asked for. The cost is that a
 * key not declared here reads as `unknown`.
 */
export interface FilesView extends Record<string, unknown> {
  perPage: number;
  search: string;
  sortBy: FileSortField;
  sortDir: "asc" | "desc";
}

/**
 * The freeze is shallow, which is enough while every field is a primitive; an array or object
 * added here would still be open to change. To alter the view, spread it into a new object.
 */
export const FILES_VIEW_DEFAULTS: Readonly<FilesView> = Object.freeze({
  perPage: DEFAULT_PER_PAGE,
  search: "",
  sortBy: FILE_SORT_FIELD.CreatedAt,
  sortDir: "desc",
});

/** The interface-state key of the persisted view, per account. */
export const FILES_VIEW_KEY = "resources/files";

/** A header click: the sorted column flips its direction, another one starts ascending. */
export function headerSortDir(clicked: string, sort: string, dir: "asc" | "desc"): "asc" | "desc" {
  // With size sorted "desc", a click on name gives "asc", since the old direction belongs to the
  // other column; a second click on name then gives "desc".
  if (clicked !== sort) return "asc";
  return dir === "asc" ? "desc" : "asc";
}

// ------------------------------------------------------------------ used-by dialog

export const FILE_USAGE_SORT_OPTIONS = [
  { value: "name", label: "Name" },
  { value: "author", label: "Created by" },
  { value: "createdAt", label: "Created date" },
] as const;
export type FileUsageSortField = (typeof FILE_USAGE_SORT_OPTIONS)[number]["value"];

/**
 * The options themselves are the list of accepted values, so the menu and the guard cannot drift
 * apart.
 */
export function isFileUsageSortField(value: unknown): value is FileUsageSortField {
  return FILE_USAGE_SORT_OPTIONS.some((option) => option.value === value);
}

/** The service's limit on the usage search `q`. */
export const FILE_USAGE_SEARCH_MAX = 200;

/**
 * Neither key is optional, so an object of this type has to name both, with `undefined` for a
 * filter that is not set.
 */
export interface FileUsageFilters {
  q: string | undefined;
  createdBy: string[] | undefined;
}
export const FILE_USAGE_INITIAL_FILTERS: Readonly<FileUsageFilters> = Object.freeze({
  q: undefined,
  createdBy: undefined,
});

// ------------------------------------------------------------------ upload progress

export interface UploadItem {
  id: string;
  name: string;
  size: number;
  status: UploadStatusValue;
  error?: string;
}

/** Finished bytes over all bytes; an empty file weighs one byte. */
export function uploadProgress(items: readonly Pick<UploadItem, "size" | "status">[]): number {
  // Bytes of a row still uploading do not count until it ends, so the value moves in steps, one
  // per finished row. A failed row counts as finished, which lets a batch with errors still reach
  // 1.
  let finished = 0;
  let total = 0;
  for (const item of items) {
    // Without the floor of one byte, a batch of empty files would have a total of 0 and stay at 0
    // after it ended. With an empty file done and a 3-byte file uploading, the weights are 1 and 3
    // and the result is 1 / 4 = 0.25.
    const weight = Math.max(item.size, 1);
    total += weight;
    if (item.status === UPLOAD_STATUS.Done || item.status === UPLOAD_STATUS.Error) {
      finished += weight;
    }
  }
  // Only an empty list has a total of 0; it gives 0 instead of the NaN of 0 / 0.
  return total === 0 ? 0 : finished / total;
}

// ------------------------------------------------------------------ glyphs

const GLYPH_PROPS = {
  viewBox: "0 0 24 24",
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 1.5,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

/** An upright page whose top right corner is folded down. */
export function DocumentBase() {
  // Bare paths with no svg around them: they take their stroke, width and 24 by 24 coordinates
  // from the element that `FileGlyph` draws.
  return (
    <>
      <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
      <path d="M14 3v5h5" />
    </>
  );
}

/**
 * The elements are made once at load and shared by every icon of that kind, so they must not hold
 * anything about a single file. A kind without a drawing does not compile.
 */
const GLYPHS: Readonly<Record<FileKind, ReactNode>> = {
  pdf: (
    <>
      <DocumentBase />
      <path d="M8.5 12h7M8.5 14.5h7" />
      <rect x="8.5" y="17" width="4" height="1.5" rx="0.5" fill="currentColor" stroke="none" />
    </>
  ),
  docx: (
    <>
      <DocumentBase />
      <path d="M8.5 12h7M8.5 14.5h7M8.5 17h4" />
    </>
  ),
  txt: (
    <>
      <DocumentBase />
      <path d="M8.5 12h3.5M8.5 14.5h7M8.5 17h5" />
    </>
  ),
  csv: (
    <>
      <DocumentBase />
      <rect x="8.5" y="12.5" width="7" height="5.5" rx="0.75" />
      <path d="M12 12.5v5.5M8.5 15.25h7" />
    </>
  ),
  generic: (
    <>
      <DocumentBase />
      <path d="M8.5 13h7M8.5 15.5h4" />
    </>
  ),
  xlsx: (
    <>
      <rect x="4" y="4" width="16" height="16" rx="2.5" />
      <path d="M4 9.33h16M4 14.67h16M9.33 4v16M14.67 4v16" />
    </>
  ),
  png: (
    <>
      <rect x="4" y="4" width="16" height="16" rx="2.5" />
      <circle cx="9" cy="9" r="1.5" />
      <path d="M4 17l4.5-4.5 3 3 2.5-2.5L20 18" />
    </>
  ),
  jpg: (
    <>
      <rect x="4" y="4" width="16" height="16" rx="2.5" />
      <circle cx="15" cy="9" r="1.5" />
      <path d="M4 18l4-4.5 3 3.5M12.5 17l2.5-3 5 4.5" />
    </>
  ),
  zip: (
    <>
      <rect x="6" y="3" width="12" height="18" rx="2.5" />
      <path d="M12 3v8" strokeDasharray="1.5 1.5" />
      <rect x="10.5" y="11" width="3" height="3.5" rx="0.75" />
    </>
  ),
};

/**
 * The drawing is hidden from assistive technology, so the name or label beside it has to carry the
 * meaning. It sets no size of its own; the caller's class does.
 */
export function FileGlyph({ kind, className }: { kind: FileKind; className?: string }) {
  return (
    <svg {...GLYPH_PROPS} aria-hidden="true" className={cn("shrink-0 text-neutral-500", className)}>
      {GLYPHS[kind]}
    </svg>
  );
}

/**
 * The default size applies when `className` is undefined, which is also what `FileTypeIcon` hands
 * down when its own caller gives none.
 */
export function FileKindIcon({
  kind,
  className = "size-6",
}: {
  kind: FileKind;
  className?: string;
}) {
  return <FileGlyph kind={kind} className={className} />;
}

/**
 * All props are strings, so `memo` skips the redraw when a refetched list brings new file objects
 * with the same name and type.
 */
export const FileTypeIcon = memo(function FileTypeIcon({
  filename,
  contentType,
  className,
}: {
  filename: string;
  contentType: string;
  className?: string;
}) {
  const kind = useMemo(() => resolveFileKind(filename, contentType), [filename, contentType]);
  return <FileKindIcon kind={kind} className={className} />;
});

/**
 * The choice is held in a capitalised constant because JSX reads a lower-case tag as an HTML
 * element.
 */
export function PanelChevron({ open }: { open: boolean }) {
  const Chevron = open ? ChevronUp : ChevronDown;
  return <Chevron aria-hidden="true" className="size-4" />;
}

// ------------------------------------------------------------------ cells

export function FileNameCell({ file }: { file: FileSummary }) {
  // The icon goes by the original filename and content type, not by the shown name, so renaming a
  // file to something without an extension leaves its glyph alone. `min-w-0` lets the flex row
  // shrink below its text, which `truncate` needs to cut a long name; `title` still gives it in
  // full.
  return (
    <div className="flex min-w-0 items-center gap-2.5">
      <FileTypeIcon filename={file.originalFilename} contentType={file.contentType} />
      <span className="truncate text-sm text-neutral-900 select-text" title={file.name}>
        {file.name}
      </span>
    </div>
  );
}

export function FileSizeCell({ file }: { file: FileSummary }) {
  return <span className="text-xs text-neutral-500">{formatBytes(file.size)}</span>;
}

export function FileUploadedCell({ file }: { file: FileSummary }) {
  return <RelativeDate date={file.createdAt} mode="day" />;
}

export function FileAuthorCell({ file }: { file: FileSummary }) {
  return <CreatedByCell author={file.author} />;
}
