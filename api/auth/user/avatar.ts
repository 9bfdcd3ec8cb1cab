import { z } from "zod";
import { toSuccessResponseSchema } from "../../envelopes";
import { endpoint } from "../../endpoint";

export const UPLOAD_URL_ENDPOINT = endpoint("POST", "/api/user/me/avatar/upload-url");
export const CONFIRM_ENDPOINT = endpoint("PATCH", "/api/user/me/avatar");
export const DELETE_ENDPOINT = endpoint("DELETE", "/api/user/me/avatar");

/** Largest avatar the service takes: 2 MiB. */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;

export const UploadUrlRequestSchema = z.object({
  contentType: z.enum(["image/jpeg", "image/png", "image/webp"]),
  contentLength: z.number().int().min(1).max(AVATAR_MAX_BYTES),
});
export type UploadUrlRequest = z.infer<typeof UploadUrlRequestSchema>;

/**
 * A presigned address for one upload. `expiresAt` stays a text: a UTC
 * instant ending in "Z" (an offset is refused), any fraction of a second.
 */
export const UploadUrlItemSchema = z.object({
  uploadUrl: z.string().url(),
  key: z.string(),
  expiresAt: z.string().datetime(),
});
export type UploadUrlItem = z.infer<typeof UploadUrlItemSchema>;

export const UploadUrlSuccessResponseSchema = toSuccessResponseSchema(UploadUrlItemSchema);

export const ConfirmRequestSchema = z.object({ key: z.string().min(1) });
export type ConfirmRequest = z.infer<typeof ConfirmRequestSchema>;
