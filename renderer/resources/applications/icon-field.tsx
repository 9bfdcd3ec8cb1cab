// The "Icon" row of the application forms: the circular preview (the image,
// else the initials of the name), "Upload" with its hidden picker, "Remove"
// while a preview shows, and the icon's error line.

import { Upload } from "lucide-react";
import { useId, useRef } from "react";
import { Avatar, Button, FormError, Label } from "../../kit";
import { entityInitials } from "../shared-data";
import { ICON_ACCEPT } from "./add-app-env-rules";
import type { IconUpload } from "./use-icon-upload";

/**
 * Keeps no upload state of its own: preview, progress, error and handlers come from `upload`, and
 * a picked file goes straight to its onFileChange. The form passes the watched name, so the
 * initials follow the typing.
 */
export function IconField({ upload, name }: { upload: IconUpload; name: string }) {
  // The file input is hidden, so the visible button opens the picker by clicking it through this
  // ref.
  const pickerRef = useRef<HTMLInputElement>(null);
  // Names the whole group for assistive technology; useId keeps the id unique if several rows are
  // on the page.
  const labelId = useId();
  // A name of only spaces gives no initials, and entityInitials is not called for it.
  const initials = name.trim() === "" ? "" : entityInitials(name);
  return (
    <div className="flex flex-col gap-1.5" role="group" aria-labelledby={labelId}>
      <Label id={labelId}>Icon</Label>
      <div className="flex items-center gap-3">
        <Avatar url={upload.previewUrl} initials={initials} size={40} />
        <input
          ref={pickerRef}
          type="file"
          accept={ICON_ACCEPT}
          className="hidden"
          data-testid="icon-file-input"
          disabled={upload.uploading}
          onChange={upload.onFileChange}
        />
        <Button
          type="button"
          variant="secondary"
          size="sm"
          disabled={upload.uploading}
          onClick={() => pickerRef.current?.click()}
        >
          <Upload className="size-3.5" aria-hidden="true" />
          {upload.uploading ? "Uploading…" : "Upload"}
        </Button>
        {upload.previewUrl ? (
          <Button
            type="button"
            variant="ghost"
            size="sm"
            disabled={upload.uploading}
            onClick={upload.remove}
          >
            Remove
          </Button>
        ) : null}
      </div>
      <FormError message={upload.error} />
    </div>
  );
}
