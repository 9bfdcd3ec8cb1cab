// The draft channels of the step panel and the files channels. Files
// operations never fail the call: every failure is a {kind "error"} reply.

import { z } from "zod";
import {
  FileContentTypeSchema,
  FileNameSchema,
  OriginalFilenameSchema,
} from "../../../api/files/fields";
import { wellFormedText } from "../../../api/fields";
import { LabelSummarySchema } from "../../../api/labels/records";
import { StepTypeSchema } from "../../../api/steps/enums";
import { TestCaseViewportPresetInputSchema } from "../../../api/steps/viewport-presets";
import { IpcChannel } from "../ipc-channels";
import {
  firstIssueMessage,
  fixedMessage,
  invalidAs,
  NO_PAYLOAD,
  NO_REPLY,
  request,
} from "./descriptor";

const D = IpcChannel.db;
const F = IpcChannel.files;

// ---------------------------------------------------------------------------
// Drafts

const binary = z.union([z.literal(0), z.literal(1)]);

/**
 * One step row as the step panel sends it. The panel writes back what it
 * read, so each field must have its column's type; a row that does not is
 * refused before anything is written rather than stored half-typed.
 */
export const DraftStepRowSchema = z.object({
  stepVersionId: wellFormedText({ min: 1 }),
  stepId: wellFormedText({ min: 1 }),
  draftTestCaseId: wellFormedText({ min: 1 }),
  type: StepTypeSchema,
  orderIndex: z.number().int(),
  isDisabled: binary,
  /** JSON text of the step's loaded data. */
  data: wellFormedText(),
  description: wellFormedText(),
  deletedAt: wellFormedText().nullable(),
  isEdited: binary,
  customName: wellFormedText().nullable(),
});
export type DraftStepRow = z.infer<typeof DraftStepRowSchema>;

/** A `draft_test_cases` row, all thirteen columns. */
export const DraftTestCaseRowSchema = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string().nullable(),
  applicationId: z.string().nullable(),
  environmentId: z.string().nullable(),
  viewportWidth: z.number(),
  viewportHeight: z.number(),
  /** JSON text of the viewport choice, or null. */
  viewportPreset: z.string().nullable(),
  status: z.string(),
  /** JSON text of an array of data-table links. */
  datatableLinks: z.string(),
  /** JSON text of an array of label summaries. */
  labels: z.string(),
  createdAt: z.string(),
  updatedAt: z.string(),
});
export type DraftTestCaseRow = z.infer<typeof DraftTestCaseRowSchema>;

export const DraftDatatableLinkSchema = z.object({
  datatableId: z.string().min(1),
  datatableListId: z.string().optional(),
});
export type DraftDatatableLink = z.infer<typeof DraftDatatableLinkSchema>;

/** What the step panel reads of a draft. */
export const DraftTestCaseSummarySchema = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string().nullable(),
  applicationId: z.string().nullable(),
  viewportPreset: TestCaseViewportPresetInputSchema.nullable(),
  datatableLinks: z.array(DraftDatatableLinkSchema),
  labels: z.array(LabelSummarySchema),
});
export type DraftTestCaseSummary = z.infer<typeof DraftTestCaseSummarySchema>;

/** A draft id; the reading channels answer an empty result for anything else. */
const DraftIdOrNone = wellFormedText({ min: 1 }).nullable().catch(null);

export const saveDraftStepsPayloadSchema = z.object({
  draftTestCaseId: wellFormedText({ min: 1 }),
  // The rows are checked one by one when they are written; here the list is
  // only taken as it is, not copied item by item.
  steps: z.custom<unknown[]>((value) => Array.isArray(value)),
});

export const finalizeDraftPayloadSchema = z.object({
  draftTestCaseId: wellFormedText({ min: 1 }),
  referencedFileIds: z.array(z.string()),
});

export const DraftChannels = {
  draftStepsList: request(D.draftStepsList, {
    payload: DraftIdOrNone,
    reply: z.array(DraftStepRowSchema),
  }),
  draftStepsSave: request(D.draftStepsSave, {
    payload: saveDraftStepsPayloadSchema,
    reply: z.object({ ok: z.literal(true) }),
    describeInvalid: fixedMessage("Invalid db:draft-steps:save payload"),
  }),
  // Answered by the main process, offered to no page: no page may list drafts.
  draftTestCasesList: request(D.draftTestCasesList, {
    payload: NO_PAYLOAD,
    reply: z.array(DraftTestCaseRowSchema),
  }),
  draftTestCaseGet: request(D.draftTestCaseGet, {
    payload: DraftIdOrNone,
    reply: DraftTestCaseSummarySchema.nullable(),
  }),
  draftTestCaseDelete: request(D.draftTestCaseDelete, {
    payload: wellFormedText({ min: 1 }),
    reply: NO_REPLY,
  }),
} as const;

// ---------------------------------------------------------------------------
// Files

const FILE_ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;

/**
 * A file id that may go into a service path. Ids come from pages and from
 * stored rows, so only a plain identifier is taken: "../", "?" or "#" could
 * otherwise point a request at another route of the service with the
 * session's token.
 */
export function isValidFileId(value: unknown): value is string {
  return typeof value === "string" && FILE_ID_PATTERN.test(value);
}

export function invalidFileIdMessage(value: unknown): string {
  const shown = JSON.stringify(value) ?? String(value);
  return `Invalid file id: ${shown.length > 80 ? `${shown.slice(0, 80)}…` : shown}`;
}

export const FileIdSchema = z.unknown().transform((value, ctx): string => {
  if (isValidFileId(value)) return value;
  ctx.addIssue({ code: z.ZodIssueCode.custom, message: invalidFileIdMessage(value) });
  return z.NEVER;
});

const bytes = z.custom<Uint8Array>((value) => value instanceof Uint8Array, {
  message: "Expected bytes",
});

export const UploadFileRequestSchema = z.object({
  name: FileNameSchema,
  originalFilename: OriginalFilenameSchema,
  contentType: FileContentTypeSchema,
  bytes,
});
export type UploadFileRequest = z.infer<typeof UploadFileRequestSchema>;

export const UploadIconRequestSchema = UploadFileRequestSchema.omit({ name: true });
export type UploadIconRequest = z.infer<typeof UploadIconRequestSchema>;

const fileError = z.object({ kind: z.literal("error"), message: z.string() });
const fileResult = <T extends z.ZodRawShape>(extra: T) =>
  z.discriminatedUnion("kind", [z.object({ kind: z.literal("ok"), ...extra }), fileError]);

export const FilesChannels = {
  upload: request(F.upload, {
    payload: UploadFileRequestSchema,
    reply: fileResult({}),
    describeInvalid: invalidAs("upload"),
  }),
  uploadIcon: request(F.uploadIcon, {
    payload: UploadIconRequestSchema,
    reply: fileResult({ key: z.string() }),
    describeInvalid: invalidAs("upload"),
  }),
  openDownload: request(F.openDownload, {
    payload: z.object({ id: FileIdSchema }),
    reply: fileResult({}),
    describeInvalid: firstIssueMessage,
  }),
  getDownloadUrl: request(F.getDownloadUrl, {
    payload: FileIdSchema,
    reply: fileResult({ url: z.string() }),
    describeInvalid: firstIssueMessage,
  }),
  finalizeDraft: request(F.finalizeDraft, {
    payload: finalizeDraftPayloadSchema,
    reply: NO_REPLY,
  }),
} as const;
