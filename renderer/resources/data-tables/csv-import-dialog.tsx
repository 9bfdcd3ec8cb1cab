// The "Import CSV" dialog: one file dropped or browsed, parsed as it is read,
// the column that names the scenarios chosen, and the payload handed on.

import { FileText, TriangleAlert, Upload, X } from "lucide-react";
import { useMemo, useRef, useState, type DragEvent } from "react";
import { CSV_EXTENSION_RE, isFileDrag } from "../../core/data-tables/declarations";
import { Button, cn, IconButton } from "../../kit";
import {
  buildCsvImportPayload,
  encodingSentence,
  importCapSentence,
  parseCsvText,
  pickNameColumn,
  readCsvFile,
  type CsvImportPayload,
} from "./csv-import";
import { DatatableDialogFrame } from "./dialog-frame";

export const ONLY_CSV = "Only .csv files are supported";
export const UNREADABLE_FILE = "Could not read the file";

/**
 * Only the file name, the text, the encoding note and the picked column are kept from a read; the
 * parse, the headers, the effective name column and the cap sentence are worked out from them on
 * each render. The dialog neither closes itself nor writes to a store: it reports through onCancel
 * and onImport.
 */
export function CsvImportDialog({
  onCancel,
  onImport,
}: {
  onCancel: () => void;
  onImport: (payload: CsvImportPayload) => void;
}) {
  // Null means no file is held. This value also switches the view between the drop zone and the
  // file row, and decides whether there is anything to parse.
  const [fileName, setFileName] = useState<string | null>(null);
  const [text, setText] = useState("");
  const [encodingNote, setEncodingNote] = useState<string | null>(null);
  const [chosen, setChosen] = useState<string | null>(null);
  const [dragging, setDragging] = useState(false);
  // Holds a wrong extension or a failed read. A file that was read but cannot be parsed reports
  // through `parse.message` instead, so the two alerts have separate sources.
  const [dropError, setDropError] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // A read that finishes after the file was removed must not bring it back.
  const reading = useRef(0);

  // Memoised so that a drag highlight or a radio click does not parse the whole text again. An
  // empty file still has a name, so it is parsed and gives the "CSV is empty" message rather than
  // null.
  const parse = useMemo(() => (fileName === null ? null : parseCsvText(text)), [fileName, text]);
  const headers = parse?.ok ? parse.headers : [];
  // The person's pick counts only while the current headers hold it. Until then the guess stands:
  // headers "email" and "Scenario" select "Scenario", and a click on "email" overrides it. With no
  // headers the result is null.
  const nameColumn = chosen !== null && headers.includes(chosen) ? chosen : pickNameColumn(headers);

  // Shared by the file input and the drop zone. With no file it returns before touching any state,
  // so what is on screen stays.
  const take = (file: File | undefined) => {
    if (!file) return;
    if (!CSV_EXTENSION_RE.test(file.name)) {
      setDropError(ONLY_CSV);
      return;
    }
    setDropError(null);
    // Each read takes the next number, and its result is used only if no later number was handed
    // out. With two quick drops, the first holds 1 and the second 2: when the first finishes late,
    // 1 no longer matches and its text is dropped.
    const ticket = ++reading.current;
    readCsvFile(file).then(
      (content) => {
        if (ticket !== reading.current) return;
        // Set only once the read has succeeded, so a failed read leaves the drop zone up with its
        // error below.
        setFileName(file.name);
        setText(content.text);
        setEncodingNote(encodingSentence(content.encoding));
        // Without this reset, a column picked for an earlier file would win over the guess
        // whenever the new file has a header of the same name.
        setChosen(null);
      },
      () => {
        if (ticket === reading.current) setDropError(UNREADABLE_FILE);
      },
    );
  };

  const removeFile = () => {
    reading.current += 1;
    setFileName(null);
    setText("");
    setEncodingNote(null);
    setChosen(null);
    setDropError(null);
    // Browsers fire no change event when the same file is picked again, so without clearing the
    // input a removed file could not be browsed back in.
    if (input.current) input.current.value = "";
  };

  const acceptDrag = (event: DragEvent) => {
    // Dragged text or links are left to the browser: no highlight, and the zone does not offer
    // itself as a target.
    if (!isFileDrag(event.dataTransfer)) return;
    // An element takes drops only if its dragenter and dragover events are cancelled; without this
    // the drop handler would not run for a file.
    event.preventDefault();
    event.dataTransfer.dropEffect = "copy";
    setDragging(true);
  };

  // Counts data rows, not the header: 1200 rows with a cap of 1000 announce 200 skipped, while
  // exactly 1000 give null and no notice.
  const capSentence = parse?.ok ? importCapSentence(parse.rows.length) : null;
  // A header row alone passes: it parses with zero rows, and the import then makes a table with
  // one empty scenario.
  const canImport = parse?.ok === true && text !== "" && nameColumn !== null;

  return (
    <DatatableDialogFrame title="Import CSV" onCancel={onCancel} className="max-w-[520px]">
      <input
        ref={input}
        type="file"
        accept=".csv"
        aria-label="csv-file-input"
        className="hidden"
        onChange={(event) => take(event.currentTarget.files?.[0])}
      />
      {fileName === null ? (
        <div
          data-testid="csv-drop-zone"
          data-dragging={dragging || undefined}
          onDragEnter={acceptDrag}
          onDragOver={acceptDrag}
          onDragLeave={() => setDragging(false)}
          onDrop={(event) => {
            if (!isFileDrag(event.dataTransfer)) return;
            // Keeps the browser from opening the dropped file in place of the app.
            event.preventDefault();
            setDragging(false);
            // One file per import: when several are dropped together, the others are ignored.
            take(event.dataTransfer.files[0]);
          }}
          className={cn(
            "flex flex-col items-center justify-center gap-2 rounded-xl border-2 border-dashed px-6 py-10 text-sm text-neutral-600 transition-colors",
            dragging ? "border-brand bg-brand-tint" : "border-neutral-200 bg-neutral-50",
          )}
        >
          <Upload className="size-6 text-neutral-400" aria-hidden="true" />
          <p>
            Drag &amp; drop files or{" "}
            <button
              type="button"
              onClick={() => input.current?.click()}
              className="cursor-pointer font-medium text-brand underline-offset-2 hover:underline"
            >
              Browse
            </button>
          </p>
        </div>
      ) : (
        <div className="flex items-center gap-3 rounded-xl border border-neutral-200 px-4 py-3">
          <FileText className="size-5 shrink-0 text-neutral-400" aria-hidden="true" />
          <div className="min-w-0 flex-1">
            <p className="truncate text-sm font-medium text-neutral-900">{fileName}</p>
            {parse?.ok ? (
              <p className="text-xs text-neutral-500">{parse.rows.length} row(s) parsed.</p>
            ) : null}
          </div>
          <IconButton size="sm" aria-label="Remove file" onClick={removeFile}>
            <X />
          </IconButton>
        </div>
      )}
      {dropError ? (
        <p role="alert" className="text-sm text-danger">
          {dropError}
        </p>
      ) : null}
      {encodingNote !== null && parse?.ok ? (
        <p
          role="status"
          data-testid="csv-encoding-note"
          className="flex items-start gap-2 rounded-lg bg-warning-soft px-3 py-2 text-xs text-warning-strong"
        >
          <TriangleAlert aria-hidden="true" className="mt-px size-4 shrink-0" />
          <span>{encodingNote}</span>
        </p>
      ) : null}
      {capSentence !== null ? (
        <p
          role="status"
          className="flex items-start gap-2 rounded-lg bg-warning-soft px-3 py-2 text-xs text-warning-strong"
        >
          <TriangleAlert aria-hidden="true" className="mt-px size-4 shrink-0" />
          <span>{capSentence}</span>
        </p>
      ) : null}
      {parse && !parse.ok ? (
        <p role="alert" className="text-sm text-danger">
          {parse.message}
        </p>
      ) : null}
      {parse?.ok ? (
        <fieldset className="flex min-h-0 flex-col gap-2">
          <legend className="text-sm font-medium text-neutral-900">
            CSV columns
            <span aria-hidden="true" className="ml-0.5 text-danger">
              *
            </span>
          </legend>
          <p className="text-xs text-neutral-500">Choose which column is the row ID</p>
          <div className="max-h-56 overflow-y-auto rounded-lg border border-neutral-200">
            {parse.headers.map((header) => (
              <CsvHeaderRow
                key={header}
                header={header}
                selected={header === nameColumn}
                onSelectName={setChosen}
              />
            ))}
          </div>
        </fieldset>
      ) : null}
      <div className="flex items-center justify-end gap-2 pt-2">
        <Button variant="secondary" size="md" onClick={onCancel}>
          Cancel
        </Button>
        <Button
          variant="primary"
          size="md"
          disabled={!canImport}
          onClick={() => {
            // Narrows `parse` to its successful shape and `nameColumn` to a string, which
            // buildCsvImportPayload requires.
            if (!canImport || !parse?.ok || nameColumn === null) return;
            // The payload carries every parsed row, even past the cap; completeCsvImport does the
            // cutting and derives the table's name from the file name.
            onImport(buildCsvImportPayload(parse, nameColumn, fileName ?? ""));
          }}
        >
          Import
        </Button>
      </div>
    </DatatableDialogFrame>
  );
}

/**
 * One radio of the column list, without state of its own: a click sets the dialog's choice, and
 * the next render sends `selected` back. Rows are told apart by header text alone, which works
 * because parseCsvText refuses repeated headers.
 */
export function CsvHeaderRow({
  header,
  selected,
  onSelectName,
}: {
  header: string;
  selected: boolean;
  onSelectName: (header: string) => void;
}) {
  return (
    <label className="flex cursor-pointer items-center gap-3 border-b border-neutral-100 px-3 py-2 text-sm last:border-b-0 hover:bg-neutral-50">
      <input
        type="radio"
        name="csv-name-column"
        aria-label={`name-radio-${header}`}
        checked={selected}
        onChange={() => onSelectName(header)}
        className="size-4 accent-brand"
      />
      <span className="min-w-0 truncate text-neutral-800">{header}</span>
    </label>
  );
}
