// The upload queue of the files tab: every chosen or dropped file is sent to
// the service through the main process, one at a time, whole. A batch handed
// over while another runs joins the running queue, so one loop sends every
// file in turn and the uploading flag, the progress and the clearing timers
// follow that one queue. A file that cannot be read, or a call that fails
// without a reply, becomes an error row and the queue goes on.

import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { z } from "zod";
import { FILE_MAX_BYTES } from "../../../api/files/fields";
import { files as filesBridge } from "../../core/bridge";
import { filesInvalidationKey } from "../../core/queries/invalidation-keys";
import {
  UPLOAD_DONE_CLEAR_MS,
  UPLOAD_STATUS,
  UPLOAD_STATUS_AUTOHIDE_MS,
  uploadProgress,
  type UploadItem,
} from "./declarations";

export const FILE_TOO_LARGE_TEXT = "File exceeds the 25 MB limit";
export const UPLOAD_FAILED_TEXT = "Upload failed";
const FALLBACK_CONTENT_TYPE = "application/octet-stream";

export interface UploadPayload {
  name: string;
  originalFilename: string;
  contentType: string;
  bytes: Uint8Array;
}

const UploadReplySchema = z.discriminatedUnion("kind", [
  z.object({ kind: z.literal("ok") }),
  z.object({ kind: z.literal("error"), message: z.string() }),
]);

export interface UploadTimers {
  set: (run: () => void, ms: number) => unknown;
  clear: (handle: unknown) => void;
}

const REAL_TIMERS: UploadTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface FileUploadDeps {
  /** Sends one file (default: the main process's "files:upload"). */
  upload?: (payload: UploadPayload) => Promise<unknown>;
  timers?: UploadTimers;
  newId?: () => string;
}

interface Queued {
  id: string;
  file: File;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : UPLOAD_FAILED_TEXT;
}

/** Restarts a timer whenever its key changes, while `when` holds; cleared on unmount. */
function useRestartingTimer(
  timers: UploadTimers,
  when: boolean,
  ms: number,
  key: unknown,
  run: () => void,
) {
  useEffect(() => {
    if (!when) return;
    const handle = timers.set(run, ms);
    return () => timers.clear(handle);
    // `key` restarts it; `run` is stable.
  }, [timers, when, ms, key, run]);
}

export function useFileUpload(deps: FileUploadDeps = {}) {
  const client = useQueryClient();
  const upload = deps.upload ?? filesBridge.upload;
  const timers = deps.timers ?? REAL_TIMERS;
  const newId = deps.newId ?? (() => crypto.randomUUID());

  const [items, setItems] = useState<UploadItem[]>([]);
  const [isUploading, setUploading] = useState(false);
  const [isPanelOpen, setPanelOpen] = useState(true);
  const queue = useRef<Queued[]>([]);
  const cancelled = useRef(new Set<string>());
  const running = useRef<Promise<void> | null>(null);

  const setRow = (id: string, patch: Partial<UploadItem>) =>
    setItems((rows) => rows.map((row) => (row.id === id ? { ...row, ...patch } : row)));

  const send = async (entry: Queued): Promise<boolean> => {
    const { id, file } = entry;
    if (file.size > FILE_MAX_BYTES) {
      setRow(id, { status: UPLOAD_STATUS.Error, error: FILE_TOO_LARGE_TEXT });
      return false;
    }
    setRow(id, { status: UPLOAD_STATUS.Uploading });
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      const reply = UploadReplySchema.safeParse(
        await upload({
          name: file.name,
          originalFilename: file.name,
          contentType: file.type || FALLBACK_CONTENT_TYPE,
          bytes,
        }),
      );
      if (reply.success && reply.data.kind === "ok") {
        setRow(id, { status: UPLOAD_STATUS.Done });
        return true;
      }
      const message = reply.success && reply.data.kind === "error" ? reply.data.message : "";
      setRow(id, { status: UPLOAD_STATUS.Error, error: message || UPLOAD_FAILED_TEXT });
    } catch (error) {
      setRow(id, { status: UPLOAD_STATUS.Error, error: messageOf(error) });
    }
    return false;
  };

  const drain = async () => {
    let stored = false;
    for (let entry = queue.current.shift(); entry; entry = queue.current.shift()) {
      if (cancelled.current.has(entry.id)) continue;
      // A cancelled upload that still succeeds is stored, and counts.
      if (await send(entry)) stored = true;
    }
    if (stored) await client.invalidateQueries({ queryKey: filesInvalidationKey() });
    running.current = null;
    setUploading(false);
    setPanelOpen(true);
  };

  const uploadFiles = async (files: readonly File[]): Promise<void> => {
    if (files.length === 0) return;
    const entries = files.map((file) => ({ id: newId(), file }));
    setItems((rows) => [
      ...rows,
      ...entries.map(({ id, file }) => ({
        id,
        name: file.name,
        size: file.size,
        status: UPLOAD_STATUS.Pending,
      })),
    ]);
    setPanelOpen(true);
    queue.current.push(...entries);
    if (running.current === null) {
      setUploading(true);
      running.current = drain();
    }
    return running.current;
  };

  const cancel = useCallback((id: string) => {
    cancelled.current.add(id);
    setItems((rows) => rows.filter((row) => row.id !== id));
  }, []);
  const clear = useCallback(() => setItems([]), []);
  const togglePanel = useCallback(() => setPanelOpen((open) => !open), []);

  const allDone = items.length > 0 && items.every((row) => row.status === UPLOAD_STATUS.Done);
  useRestartingTimer(timers, allDone, UPLOAD_DONE_CLEAR_MS, items, clear);
  useRestartingTimer(
    timers,
    !isUploading && items.length > 0,
    UPLOAD_STATUS_AUTOHIDE_MS,
    `${isUploading}:${items.length}`,
    clear,
  );

  const progress = useMemo(() => uploadProgress(items), [items]);
  return { items, isUploading, progress, isPanelOpen, togglePanel, uploadFiles, cancel, clear };
}

export type FileUpload = ReturnType<typeof useFileUpload>;
