import type { Locator } from "playwright-core";
import type { LoadedStepFile } from "../../../api/steps";
import { pageFunction } from "../page-source";
import { IS_FILE_INPUT_SOURCE, resolvedFacts } from "../probe";
import { resolveElementFor } from "../resolve";
import type { StepContext, StepOf } from "../step-context";

// UPLOAD sets an input's files directly from the stored files; no file
// chooser is involved. Consecutive uploads to one input run as one batch:
// the first step sets every file of the batch, the others do nothing.

type UsualActionData = StepOf<"USUAL_ACTION">["data"];

/**
 * Whether the element is an input of type "file"; any failure counts as no.
 * A locator whose resolution already read it is not asked again.
 */
export async function isFileInput(locator: Locator): Promise<boolean> {
  const known = resolvedFacts(locator);
  if (known) return known.fileInput;
  try {
    return (await locator.evaluate(pageFunction(IS_FILE_INPUT_SOURCE))) === true;
  } catch {
    return false;
  }
}

function filesOf(data: UsualActionData, ctx: StepContext): LoadedStepFile[] {
  if (ctx.uploadBatch?.kind === "leader") return ctx.uploadBatch.files;
  return data.file ? [data.file] : [];
}

export async function runUpload(data: UsualActionData, ctx: StepContext): Promise<void> {
  if (ctx.uploadBatch?.kind === "follower") return;
  const files = filesOf(data, ctx);
  if (files.length === 0) {
    throw new Error(
      "UPLOAD step has no stored file — re-record the step (files over 25MB are not captured)",
    );
  }
  const download = ctx.downloadFile;
  if (!download) {
    throw new Error(
      "UPLOAD step requires a downloadFile callback, but the host did not provide one",
    );
  }
  if (!data.element) throw new Error("USUAL_ACTION UPLOAD requires data.element");
  const locator = await resolveElementFor(ctx.page, data.element, ctx.preResolved);
  const payloads: { name: string; mimeType: string; buffer: Buffer }[] = [];
  for (const file of files) {
    const bytes = await download(file);
    if (!bytes) {
      throw new Error(`File "${file.originalFilename}" (${file.id}) was not found on the backend`);
    }
    payloads.push({
      name: file.originalFilename,
      mimeType: file.contentType,
      buffer: Buffer.isBuffer(bytes)
        ? bytes
        : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
    });
  }
  await locator.setInputFiles(payloads.length === 1 ? payloads[0] : payloads);
}
