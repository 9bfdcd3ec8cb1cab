// How text from the clipboard becomes rows of cells: a spreadsheet's copy
// (tabs), comma-separated lines, or one cell per line.

import Papa from "papaparse";
import { TRAILING_NEWLINES_RE } from "../../core/data-tables/declarations";

export interface ClipboardTable {
  /** Every row has the width of the first. */
  rows: string[][];
}

const TAB = "\t";

function csvRows(text: string): string[][] {
  // The CSV form is chosen because a comma is present, so the comma is the
  // only separator; a semicolon in a cell must stay in it.
  const parsed = Papa.parse<string[]>(text, { delimiter: ",", skipEmptyLines: "greedy" });
  return parsed.data.filter((row) => row.some((cell) => cell.trim() !== ""));
}

/** The rows of the pasted text, or null when it holds none. */
export function parseClipboardTable(text: string): ClipboardTable | null {
  const body = text.replace(TRAILING_NEWLINES_RE, "");
  if (body === "") return null;
  const lines = body.split("\n").map((line) => (line.endsWith("\r") ? line.slice(0, -1) : line));

  let rows: string[][];
  if (lines.some((line) => line.includes(TAB))) rows = lines.map((line) => line.split(TAB));
  else if (lines.length > 1 && lines.some((line) => line.includes(","))) rows = csvRows(body);
  else rows = lines.map((line) => [line]);

  if (rows.length === 0) return null;
  const width = rows[0]!.length;
  return {
    rows: rows.map((row) =>
      row.length >= width
        ? row.slice(0, width)
        : [...row, ...Array.from({ length: width - row.length }, () => "")],
    ),
  };
}
