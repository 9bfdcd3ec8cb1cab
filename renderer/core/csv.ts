// The one CSV writer behind every export of the interface (a run case's logs,
// the plans list, a data table's list): the field rule that keeps a
// spreadsheet from reading a value as a formula, the text of a file, and the
// two ways a file leaves the interface (through the save dialogs, or into the
// downloads folder and then opened). The exports differ only in the
// byte-order mark and in where the file goes. The reader of CSV imports is
// another matter (papaparse), whose writer quotes fields these files leave bare.

import { z } from "zod";
import { artifacts } from "./bridge";

/** The UTF-8 byte-order mark, put in front of the content when asked. */
export const CSV_BOM = "\uFEFF";

/** A first character a spreadsheet would start a formula with. */
export const FORMULA_PREFIX_RE = /^[=+\-@\t\r]/;
/** A character that makes a field need quotes. */
export const CSV_SPECIAL_RE = /[",\n\r]/;

/** An apostrophe in front of a value a spreadsheet would read as a formula. */
export function neutraliseFormula(text: string): string {
  return FORMULA_PREFIX_RE.test(text) ? `'${text}` : text;
}

/** One field: neutralised, then quoted (inner quotes doubled) only when it must be. */
export function csvField(text: string): string {
  const safe = neutraliseFormula(text);
  return CSV_SPECIAL_RE.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** The plans export and the data-table export state the same rule. */
export const escapePlansCsvField = csvField;
export const escapeCsvField = csvField;

/** Fields joined by commas, lines by one LF, nothing after the last line, no mark. */
export function toCsv(header: readonly string[], rows: readonly (readonly string[])[]): string {
  return [header, ...rows].map((row) => row.map(csvField).join(",")).join("\n");
}

export interface CsvFile {
  fileName: string;
  content: string;
}

export interface CsvSaveOptions {
  /** Put the byte-order mark in front of the content. */
  bom: boolean;
}

const withMark = (content: string, bom: boolean) => (bom ? CSV_BOM + content : content);

const SaveFilesReplySchema = z.object({ saved: z.boolean(), error: z.string().optional() });
export type SaveFilesReply = z.infer<typeof SaveFilesReplySchema>;

const FAILED_TO_SAVE = "Failed to save file";

/**
 * One file through the save dialog proposing its name, several into a folder
 * the user picks. A reply that does not read as the channel's record counts
 * as not saved.
 */
export async function saveCsvFiles(
  files: readonly CsvFile[],
  { bom }: CsvSaveOptions,
): Promise<SaveFilesReply> {
  const reply = await artifacts.saveFiles({
    files: files.map((file) => ({ fileName: file.fileName, content: withMark(file.content, bom) })),
  });
  const parsed = SaveFilesReplySchema.safeParse(reply);
  return parsed.success ? parsed.data : { saved: false, error: FAILED_TO_SAVE };
}

const SaveOpenReplySchema = z.discriminatedUnion("kind", [
  z.object({ kind: z.literal("ok"), filePath: z.string(), openError: z.string().optional() }),
  z.object({ kind: z.literal("error"), message: z.string() }),
]);
export type SaveOpenReply = z.infer<typeof SaveOpenReplySchema>;

/**
 * Written under a free name in the downloads folder, then opened; the mark
 * travels as the channel's `withBom`, the main process puts it in front.
 */
export async function saveCsvToDownloads(
  file: CsvFile,
  { bom }: CsvSaveOptions,
): Promise<SaveOpenReply> {
  const reply = await artifacts.saveOpenDownload({
    fileName: file.fileName,
    content: file.content,
    withBom: bom,
  });
  const parsed = SaveOpenReplySchema.safeParse(reply);
  return parsed.success ? parsed.data : { kind: "error", message: FAILED_TO_SAVE };
}
