// "Download logs": the dialog that exports a run case's console log, its
// network activity or both as CSV files, and the hook behind it, which
// builds every chosen file from its artifact fetched again and saves them in
// one request (one file through the save dialog, both into a folder).

import { Activity, Download, SquareTerminal, X, type LucideIcon } from "lucide-react";
import { useCallback, useState } from "react";
import type { TestRunCaseDetail } from "../../../api/test-runs/records";
import { saveCsvFiles } from "../../core/csv";
import { RunCaseArtifactKind } from "../../core/run-case-artifacts";
import {
  Button,
  Checkbox,
  cn,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  IconButton,
  toast,
} from "../../kit";
import { buildCsvFile } from "./export-files";

/**
 * Taken from the builder's own parameter, so the hook and dialog ask for exactly the fields the
 * builder reads.
 */
type ExportDetail = Parameters<typeof buildCsvFile>[0];

/**
 * Shown when a build fails with something other than an Error, or with an Error whose message is
 * empty.
 */
const FAILED_TO_EXPORT = "Failed to export logs";

/** Logs before network, whatever order the kinds came in. */
const KIND_ORDER: readonly RunCaseArtifactKind[] = [
  RunCaseArtifactKind.Logs,
  RunCaseArtifactKind.Network,
];

/**
 * Gives the dialog an export function and a busy flag. The function resolves to true only when the
 * files were saved; an empty choice, a failed build, an error reply and a cancelled save all
 * resolve to false, so a caller can close on true alone.
 */
export function useExportRunCaseLogs(detail: ExportDetail) {
  const [isExporting, setExporting] = useState(false);
  const exportArtifacts = useCallback(
    async (kinds: readonly RunCaseArtifactKind[]): Promise<boolean> => {
      if (kinds.length === 0) return false;
      setExporting(true);
      try {
        // Filtering the fixed order rather than the argument also drops duplicates: [network,
        // logs, network] becomes [logs, network].
        const chosen = KIND_ORDER.filter((kind) => kinds.includes(kind));
        // Waits for every build to settle, so a failure is picked by order and not by speed: if
        // both fail, the logs' message is the one shown. One failure stops the whole export, and
        // no partial set is saved.
        const built = await Promise.allSettled(chosen.map((kind) => buildCsvFile(detail, kind)));
        const failure = built.find((result) => result.status === "rejected");
        if (failure) {
          const reason = (failure as PromiseRejectedResult).reason as unknown;
          const message =
            reason instanceof Error && reason.message ? reason.message : FAILED_TO_EXPORT;
          toast.error(message);
          return false;
        }
        // The cast holds because any rejected result has already returned above.
        const files = built.map(
          (result) =>
            (result as PromiseFulfilledResult<{ fileName: string; content: string }>).value,
        );
        const reply = await saveCsvFiles(files, { bom: false });
        // The error is tested before the saved flag because a failed save also reports saved as
        // false. Without this order it would pass silently, like a cancel.
        if (reply.error) {
          toast.error(reply.error);
          return false;
        }
        if (!reply.saved) return false;
        toast.success(`Exported logs for "${detail.testCase.name}"`);
        return true;
      } finally {
        // Runs on each return above as well as on a throw, so the button doesn't stay disabled
        // after a failed or cancelled export.
        setExporting(false);
      }
    },
    [detail],
  );
  return { exportArtifacts, isExporting };
}

export interface ExportOptionRowProps {
  icon: LucideIcon;
  title: string;
  description: string;
  checked: boolean;
  disabled: boolean;
  onCheckedChange: (checked: boolean) => void;
}

/**
 * One option that can be toggled by clicking anywhere on it. It holds no state: the new value goes
 * to the parent, which passes it back as checked. The checkbox stops its own clicks from bubbling,
 * since the row's handler would otherwise report the same click a second time.
 */
export function ExportOptionRow({
  icon: Icon,
  title,
  description,
  checked,
  disabled,
  onCheckedChange,
}: ExportOptionRowProps) {
  return (
    <div
      role="presentation"
      onClick={() => {
        // The row is a plain div, which has no disabled state of its own, so the check has to be
        // made here.
        if (!disabled) onCheckedChange(!checked);
      }}
      className={cn(
        "flex items-center gap-3 rounded-lg border border-neutral-200 px-3 py-2.5",
        disabled ? "cursor-not-allowed opacity-50" : "cursor-pointer hover:bg-neutral-50",
      )}
    >
      <Icon className="size-5 shrink-0 text-neutral-500" aria-hidden="true" />
      <div className="min-w-0 flex-1">
        <div className="text-sm font-medium text-neutral-950">{title}</div>
        <div className="text-xs text-neutral-500">{description}</div>
      </div>
      <Checkbox
        checked={checked}
        disabled={disabled}
        aria-label={title}
        onClick={(event) => event.stopPropagation()}
        onCheckedChange={onCheckedChange}
      />
    </div>
  );
}

export interface ExportLogsDialogProps {
  detail: ExportDetail & Pick<TestRunCaseDetail, "testCase">;
  onClose: () => void;
}

/**
 * Stays open for as long as it is mounted, so closing is up to the parent through onClose. Cancel,
 * the close button and the dialog's own dismissal all lead there, as does a successful save.
 */
export function ExportLogsDialog({ detail, onClose }: ExportLogsDialogProps) {
  // The same string test the builder applies, so an option that can be ticked doesn't fail there
  // as unavailable.
  const hasLogs = typeof detail.logsUrl === "string";
  const hasNetwork = typeof detail.networkUrl === "string";
  // The initial ticks are read on mount only; later changes come from the rows.
  const [logs, setLogs] = useState(hasLogs);
  const [network, setNetwork] = useState(hasNetwork);
  const { exportArtifacts, isExporting } = useExportRunCaseLogs(detail);
  // Empty when nothing is ticked, which disables the download button.
  const kinds = [
    ...(logs ? [RunCaseArtifactKind.Logs] : []),
    ...(network ? [RunCaseArtifactKind.Network] : []),
  ];
  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="max-w-lg">
        <DialogHeader className="flex flex-row items-start gap-2 p-0">
          <div className="min-w-0 flex-1">
            <DialogTitle>
              Download logs
              <span aria-hidden="true" className="text-danger">
                *
              </span>
            </DialogTitle>
            <DialogDescription>{`${detail.testCase.name} · choose what to download`}</DialogDescription>
          </div>
          <IconButton variant="ghost" size="sm" aria-label="Close" onClick={onClose}>
            <X />
          </IconButton>
        </DialogHeader>
        <div className="flex flex-col gap-2">
          <ExportOptionRow
            icon={SquareTerminal}
            title="Console logs"
            description="Browser console output (.csv)"
            checked={logs}
            disabled={!hasLogs}
            onCheckedChange={setLogs}
          />
          <ExportOptionRow
            icon={Activity}
            title="Network logs"
            description="All network requests (.csv)"
            checked={network}
            disabled={!hasNetwork}
            onCheckedChange={setNetwork}
          />
        </div>
        <DialogFooter className="p-0">
          <Button variant="secondary" onClick={onClose}>
            Cancel
          </Button>
          <Button
            variant="primary"
            disabled={kinds.length === 0 || isExporting}
            onClick={() => {
              // After a cancel or failure the dialog stays open with its ticks kept, so the user
              // can try again.
              void exportArtifacts(kinds).then((saved) => {
                if (saved) onClose();
              });
            }}
          >
            <Download className="size-4" aria-hidden="true" />
            {logs && network ? "Download all" : "Download"}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
