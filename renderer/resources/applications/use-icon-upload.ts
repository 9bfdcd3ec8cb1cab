// The upload of an application icon, shared by the combined first-setup
// dialog and the application form: the type check before any request, the
// bytes through the main process, and the local preview whose object address
// is released whenever it is replaced, removed or the form goes away.

import { useCallback, useEffect, useRef, useState, type ChangeEvent } from "react";
import { files } from "../../core/bridge";
import { failureText } from "../../core/hooks/mutation";
import { ICON_TYPE_MESSAGE, ICON_UPLOAD_FALLBACK, isAllowedIconMime } from "./add-app-env-rules";

export interface IconUpload {
  /** The address to show: the new upload's preview, else the stored icon, else null. */
  previewUrl: string | null;
  uploading: boolean;
  error: string | undefined;
  onFileChange(event: ChangeEvent<HTMLInputElement>): void;
  remove(): void;
}

export interface IconUploadOptions {
  /** The stored icon, shown until a new upload or "Remove". */
  storedUrl?: string | null;
  /** Called with the new key after a successful upload, and with undefined on "Remove". */
  onKeyChange(key: string | undefined): void;
}

export function useIconUpload({ storedUrl = null, onKeyChange }: IconUploadOptions): IconUpload {
  const [preview, setPreview] = useState<string | null>(null);
  const [showStored, setShowStored] = useState(storedUrl !== null && storedUrl !== "");
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const previewRef = useRef<string | null>(null);
  const onKeyRef = useRef(onKeyChange);
  onKeyRef.current = onKeyChange;

  const replacePreview = useCallback((next: string | null) => {
    if (previewRef.current !== null) URL.revokeObjectURL(previewRef.current);
    previewRef.current = next;
    setPreview(next);
  }, []);

  // The dialog's end releases the last preview.
  useEffect(
    () => () => {
      if (previewRef.current !== null) URL.revokeObjectURL(previewRef.current);
      previewRef.current = null;
    },
    [],
  );

  const onFileChange = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const file = event.target.files?.[0];
      // Cleared so that choosing the same file again starts a new upload.
      event.target.value = "";
      if (!file) return;
      if (!isAllowedIconMime(file.type)) {
        setError(ICON_TYPE_MESSAGE);
        return;
      }
      setError(undefined);
      setUploading(true);
      void (async () => {
        try {
          const bytes = new Uint8Array(await file.arrayBuffer());
          const reply = await files.uploadIcon({
            originalFilename: file.name,
            contentType: file.type,
            bytes,
          });
          if (reply.kind === "error") {
            setError(reply.message);
            return;
          }
          replacePreview(URL.createObjectURL(file));
          setShowStored(false);
          onKeyRef.current(reply.key);
        } catch (failure) {
          setError(failureText(failure, ICON_UPLOAD_FALLBACK));
        } finally {
          setUploading(false);
        }
      })();
    },
    [replacePreview],
  );

  const remove = useCallback(() => {
    replacePreview(null);
    setShowStored(false);
    setError(undefined);
    onKeyRef.current(undefined);
  }, [replacePreview]);

  return {
    previewUrl: preview ?? (showStored ? storedUrl : null),
    uploading,
    error,
    onFileChange,
    remove,
  };
}
