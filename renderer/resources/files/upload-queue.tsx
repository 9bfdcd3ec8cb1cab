// The upload queue's controls: "Add files", the progress button that opens
// and closes the panel while a batch runs, and the floating panel with one
// row per file.

import { Check, Plus, X } from "lucide-react";
import { Button, FileDocumentIcon, IconButton, cn } from "../../kit";
import { PanelChevron, UPLOAD_STATUS, type UploadItem } from "./declarations";
import { UPLOAD_FAILED_TEXT } from "./use-file-upload";

export interface UploadProgressButtonProps {
  /**
   * A fraction of the whole batch, where 0 is nothing and 1 is everything; the button turns it
   * into a percentage.
   */
  progress: number;
  isPanelOpen: boolean;
  onToggle: () => void;
}

export function UploadProgressButton({
  progress,
  isPanelOpen,
  onToggle,
}: UploadProgressButtonProps) {
  // Rounded, then held between 0 and 100 so the fill cannot have a negative width or outgrow the
  // button: 0.426 gives 43, 1.2 gives 100. From 50 the label turns white, as the fill has by then
  // reached the middle, where the label sits.
  const percent = Math.min(100, Math.max(0, Math.round(progress * 100)));
  return (
    <button
      type="button"
      aria-expanded={isPanelOpen}
      onClick={onToggle}
      className="relative inline-flex h-9 min-w-36 cursor-pointer items-center justify-center gap-2 overflow-hidden rounded-[10px] bg-brand/20 px-4 text-sm font-medium text-white outline-none focus-visible:ring-2 focus-visible:ring-brand/40"
    >
      <span
        data-testid="upload-progress-fill"
        aria-hidden="true"
        className="absolute inset-y-0 left-0 bg-brand transition-[width] duration-500"
        style={{ width: `${percent}%` }}
      />
      <span className="relative flex items-center gap-1.5 text-neutral-950 mix-blend-normal">
        <span className={cn(percent >= 50 ? "text-white" : "text-brand")}>Uploading…</span>
        <span className={cn(percent >= 50 ? "text-white" : "text-brand")}>
          <PanelChevron open={isPanelOpen} />
        </span>
      </span>
    </button>
  );
}

export interface FilesUploadControlProps {
  isUploading: boolean;
  progress: number;
  isPanelOpen: boolean;
  onTogglePanel: () => void;
  onChooseFiles: () => void;
}

export function FilesUploadControl({
  isUploading,
  progress,
  isPanelOpen,
  onTogglePanel,
  onChooseFiles,
}: FilesUploadControlProps) {
  // While a batch runs, the progress button takes the place of "Add files", so this control does
  // not open the chooser again until isUploading turns false.
  if (isUploading) {
    return (
      <UploadProgressButton
        progress={progress}
        isPanelOpen={isPanelOpen}
        onToggle={onTogglePanel}
      />
    );
  }
  return (
    <Button variant="primary" onClick={onChooseFiles}>
      <Plus className="size-4" aria-hidden="true" />
      Add files
    </Button>
  );
}

export function UploadStatus({ item }: { item: UploadItem }) {
  switch (item.status) {
    case UPLOAD_STATUS.Pending:
      return <span className="text-xs text-neutral-500">In queue...</span>;
    // The bar is a fixed half width and carries no value, which assistive technology reads as
    // progress of unknown extent. Measured progress is shown for the batch as a whole, on the
    // button.
    case UPLOAD_STATUS.Uploading:
      return (
        <span
          role="progressbar"
          aria-label={`Uploading ${item.name}`}
          className="block h-1 w-full overflow-hidden rounded-full bg-neutral-200"
        >
          <span className="block h-full w-1/2 rounded-full bg-success" />
        </span>
      );
    // The fallback uses || and not ??, so an empty error string also gets the general text. The
    // title repeats the message because a long one is cut off in the narrow panel.
    case UPLOAD_STATUS.Error:
      return (
        <span className="flex min-w-0 items-center gap-1.5 text-xs text-danger">
          <span className="flex size-3.5 shrink-0 items-center justify-center rounded-full bg-danger text-white">
            <X className="size-2.5" aria-hidden="true" />
          </span>
          <span className="truncate" title={item.error || UPLOAD_FAILED_TEXT}>
            {item.error || UPLOAD_FAILED_TEXT}
          </span>
        </span>
      );
    case UPLOAD_STATUS.Done:
      return (
        <span className="flex items-center gap-1.5 text-xs text-neutral-500">
          <span className="flex size-3.5 shrink-0 items-center justify-center rounded-full bg-success text-white">
            <Check className="size-2.5" aria-hidden="true" />
          </span>
          Completed
        </span>
      );
  }
}

export function UploadRow({
  item,
  onCancel,
}: {
  item: UploadItem;
  /**
   * Called with the item's id and not its name, since two files in a batch can share a name.
   */
  onCancel: (id: string) => void;
}) {
  // Only a waiting or running upload can be cancelled; finished and failed rows keep their place
  // without a button.
  const cancellable =
    item.status === UPLOAD_STATUS.Pending || item.status === UPLOAD_STATUS.Uploading;
  return (
    <li className="flex items-center gap-2.5 px-3 py-2">
      <FileDocumentIcon className="size-5 shrink-0 text-neutral-500" />
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <span className="truncate text-sm text-neutral-900" title={item.name}>
          {item.name}
        </span>
        <UploadStatus item={item} />
      </div>
      {cancellable ? (
        <IconButton
          size="sm"
          variant="ghost"
          aria-label={`Cancel upload of ${item.name}`}
          onClick={() => onCancel(item.id)}
        >
          <X />
        </IconButton>
      ) : null}
    </li>
  );
}

export function UploadStatusList({
  items,
  onCancel,
}: {
  items: readonly UploadItem[];
  onCancel: (id: string) => void;
}) {
  // Besides hiding an empty panel, this keeps the test below honest: with no items, 0 done would
  // equal 0 in total and the header would say "Completed".
  if (items.length === 0) return null;
  // Failed uploads are not counted as done. Five files with one failure end at "4 of 5 completed",
  // and the header does not switch to "Completed" while that row is listed.
  const done = items.filter((item) => item.status === UPLOAD_STATUS.Done).length;
  // Placed absolutely against the nearest positioned ancestor, which in the files area is
  // FileDropZone's relative wrapper. It floats over the table without pushing it down, and would
  // move if that wrapper stopped being relative.
  return (
    <section
      aria-label="Uploads"
      className="absolute top-[68px] right-5 z-20 w-[300px] max-w-[calc(100%-40px)] overflow-hidden rounded-xl border border-neutral-200 bg-white shadow-lg"
    >
      <header className="flex items-center gap-2 border-b border-neutral-100 px-3 py-2.5 text-sm">
        <span className="font-semibold text-neutral-950">Uploading</span>
        {done === items.length ? (
          <span className="flex items-center gap-1 text-success">
            <Check className="size-3.5" aria-hidden="true" />
            Completed
          </span>
        ) : (
          <span className="text-neutral-500">{`${done} of ${items.length} completed`}</span>
        )}
      </header>
      <ul className="max-h-80 overflow-y-auto">
        {items.map((item) => (
          <UploadRow key={item.id} item={item} onCancel={onCancel} />
        ))}
      </ul>
    </section>
  );
}
