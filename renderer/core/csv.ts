// The one CSV writer behind every export of the interface: the field rule
// (a formula's first character neutralised, then the quoting), the text of a
// header and its rows, the file-name cleaner, and the two ways to hand a file
// to the main process. papaparse is not used for writing: its unparser
// quotes fields that these files leave bare (blanks at either end, every
// neutralised field), so it cannot write them exactly; it stays the reader.

import { z } from "zod";
import { artifacts } from "./bridge";

/** The byte-order mark some exports put in front, for spreadsheets to read UTF-8. */
export const CSV_BOM = "\uFEFF";

/** A first character that a spreadsheet would read as the start of a formula. */
export const FORMULA_PREFIX_RE = /^[=+\-@\t\r]/;
/**
 * Characters that make a field need its double quotes: besides the comma,
 * the semicolon and the tab, which spreadsheets of other locales (or their
 * separator guess) split on, so a bare `a;=1+1` would turn into a formula cell.
 */
export const CSV_SPECIAL_RE = /["\r\n,;\t]/;

export const FAILED_TO_SAVE_FILE = "Failed to save file";

/**
 * An apostrophe in front of a text that a spreadsheet would take as a
 * formula. A text that already reads like a guarded field (apostrophes, then
 * a formula start: `'=keep`) gets one too, since the import takes exactly one
 * apostrophe off such a field and must give the text back as it was.
 */
export function neutraliseFormula(text: string): string {
  return FORMULA_PREFIX_RE.test(text) || isGuarded(text) ? `'${text}` : text;
}

/** A field as the guard writes it: one apostrophe or more, then a formula start. */
function isGuarded(text: string): boolean {
  const rest = text.replace(/^'+/, "");
  return rest.length < text.length && FORMULA_PREFIX_RE.test(rest);
}

/**
 * The reverse of the guard, for a file read back: one apostrophe in front of
 * a formula start, or of a text the guard wrote, is taken off, so an exported
 * `-5` re-imports as `-5` and an exported `'-5` as `'-5`.
 */
export function restoreFormula(text: string): string {
  return isGuarded(text) ? text.slice(1) : text;
}

/** One field: neutralised first, then quoted when it holds a quote, comma, semicolon, tab or line end. */
export function csvField(text: string): string {
  const safe = neutraliseFormula(text);
  return CSV_SPECIAL_RE.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** The same rule under the names the plans and data-table exports use. */
export const escapeCsvField = csvField;
export const escapePlansCsvField = csvField;

/** Fields joined by commas, lines by a line feed, nothing after the last line, no mark. */
export function toCsv(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const lines = [header, ...rows].map((fields) => fields.map(csvField).join(","));
  return lines.join("\n");
}

/**
 * A name for a file: the characters file systems refuse become blanks, runs
 * of dots (a way out of the folder) a blank, and an empty result "test".
 */
export function sanitiseFilename(name: string): string {
  const cleaned = name
    .replace(/[/\\:*?"<>|]/g, " ")
    .replace(/\.{2,}/g, " ")
    .trim();
  return cleaned === "" ? "test" : cleaned;
}

export interface CsvFile {
  fileName: string;
  content: string;
}

export interface CsvSaveOptions {
  /** Puts the byte-order mark in front of the content. */
  bom: boolean;
}

const SaveFilesReplySchema = z.object({ saved: z.boolean(), error: z.string().optional() });
export type SaveCsvFilesReply = z.infer<typeof SaveFilesReplySchema>;

/** Through the save dialog (one file) or into a folder the user picks (several). */
export async function saveCsvFiles(
  files: readonly CsvFile[],
  { bom }: CsvSaveOptions,
): Promise<SaveCsvFilesReply> {
  try {
    const reply = await artifacts.saveFiles({
      files: files.map(({ fileName, content }) => ({
        fileName,
        content: bom ? CSV_BOM + content : content,
      })),
    });
    const parsed = SaveFilesReplySchema.safeParse(reply);
    return parsed.success ? parsed.data : { saved: false, error: FAILED_TO_SAVE_FILE };
  } catch (error) {
    return { saved: false, error: messageOf(error) };
  }
}

export const SaveOpenReplySchema = z.union([
  z.object({ kind: z.literal("ok"), filePath: z.string(), openError: z.string().optional() }),
  z.object({ kind: z.literal("error"), message: z.string() }),
]);
export type SaveOpenReply = z.infer<typeof SaveOpenReplySchema>;

/**
 * Into the Downloads folder under a free name, then opened. The mark travels
 * as the channel's flag: the main process writes it. A reply that does not
 * read as the channel's record is a failure, never a saved file.
 */
export async function saveCsvToDownloads(
  { fileName, content }: CsvFile,
  { bom }: CsvSaveOptions,
): Promise<SaveOpenReply> {
  try {
    const reply = await artifacts.saveOpenDownload({ fileName, content, withBom: bom });
    const parsed = SaveOpenReplySchema.safeParse(reply);
    return parsed.success ? parsed.data : { kind: "error", message: FAILED_TO_SAVE_FILE };
  } catch (error) {
    return { kind: "error", message: messageOf(error) };
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : FAILED_TO_SAVE_FILE;
}
