// The CSV export of selected plans: one record per plan (from the rows on
// screen, else read from the service through the shared cache), the text
// written by the one CSV writer, and the file saved into the downloads folder
// by the main process. The window's own downloads are refused by the desktop
// runtime, so a link click would report a file that never lands anywhere.

import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useState } from "react";
import type { Browser } from "../../../api/model/runs";
import { escapePlansCsvField, sanitiseFilename, saveCsvToDownloads } from "../../core/csv";
import { planQuery } from "../../core/queries";
import { BROWSER_LABELS, toast } from "../../kit";

export { escapePlansCsvField, sanitiseFilename };

export const CSV_FILENAME = "plans-export.csv";
export const PLANS_CSV_HEADER = "name,description,browsers,created by,created date,status";

export interface PlanAuthor {
  firstName: string | null;
  lastName: string | null;
  email: string;
}

/** The fields an export line reads; a list row and a plan detail both carry them. */
export interface PlanCsvSource {
  name: string;
  description: string | null;
  browserToRun: readonly Browser[];
  author: PlanAuthor | null;
  createdAt: Date;
  enabled: boolean;
}

export interface PlanCsvEntry {
  name: string;
  description: string | null;
  browsers: readonly Browser[];
  author: PlanAuthor | null;
  createdAt: Date;
  enabled: boolean;
}

export function toCsvEntry(plan: PlanCsvSource): PlanCsvEntry {
  return {
    name: plan.name,
    description: plan.description,
    browsers: plan.browserToRun,
    author: plan.author,
    createdAt: plan.createdAt,
    enabled: plan.enabled,
  };
}

/** "Ada Lovelace <ada@example.com>"; just "<ada@example.com>" without names. */
export function authorField(author: PlanAuthor | null): string {
  if (!author) return "";
  return `${author.firstName ?? ""} ${author.lastName ?? ""} <${author.email}>`.trim();
}

function csvLine(entry: PlanCsvEntry): string {
  const fields = [
    entry.name,
    entry.description ?? "",
    entry.browsers.map((browser) => BROWSER_LABELS[browser]).join(", "),
    authorField(entry.author),
    entry.createdAt.toISOString(),
  ].map(escapePlansCsvField);
  // The status is one of two fixed words and stays bare.
  return [...fields, entry.enabled ? "enabled" : "disabled"].join(",");
}

/** The header and one line per entry, LF between lines and none after the last. */
export function buildPlansCsv(entries: readonly PlanCsvEntry[]): string {
  return [PLANS_CSV_HEADER, ...entries.map(csvLine)].join("\n");
}

/** Saves with the byte-order mark; throws the save's message when no file was written. */
export async function triggerCsvDownload(csv: string, fileName: string): Promise<string> {
  const reply = await saveCsvToDownloads({ fileName, content: csv }, { bom: true });
  if (reply.kind === "error") throw new Error(reply.message);
  // A file saved but not opened is still exported.
  return reply.filePath;
}

export function exportOutcome(
  exported: number,
  total: number,
): { kind: "success" | "error"; text: string } {
  if (exported === 0) return { kind: "error", text: "Nothing to export for the selected plans." };
  if (exported < total) {
    return {
      kind: "success",
      text: `Exported ${exported} of ${total} plans. ${total - exported} skipped.`,
    };
  }
  return {
    kind: "success",
    text: exported === 1 ? "Exported 1 plan" : `Exported ${exported} plans`,
  };
}

/** Exports the selected ids in their order; rows of the current page are used as they are. */
export function useBulkExportPlans(pageRows: readonly (PlanCsvSource & { id: string })[]) {
  const client = useQueryClient();
  const [isPending, setPending] = useState(false);
  const exportCsv = useCallback(
    async (ids: readonly string[]) => {
      setPending(true);
      try {
        const onPage = new Map(pageRows.map((row) => [row.id, row]));
        const reads = await Promise.allSettled(
          ids.map(async (id) => {
            const row = onPage.get(id);
            if (row) return toCsvEntry(row);
            return toCsvEntry(await client.fetchQuery(planQuery.options({ urlParams: { id } })));
          }),
        );
        const entries = reads.flatMap((read) => (read.status === "fulfilled" ? [read.value] : []));
        if (entries.length > 0) await triggerCsvDownload(buildPlansCsv(entries), CSV_FILENAME);
        const outcome = exportOutcome(entries.length, ids.length);
        if (outcome.kind === "error") toast.error(outcome.text);
        else toast.success(outcome.text);
      } catch (error) {
        toast.error(
          error instanceof Error && error.message !== "" ? error.message : "Failed to export plans",
        );
      } finally {
        setPending(false);
      }
    },
    [client, pageRows],
  );
  return { exportCsv, isPending };
}
