import { z } from "zod";
import { utcDateTimeText } from "../fields";
import { ReleaseStatusSchema, UpdateTypeSchema } from "../model/releases";
import type { Platform } from "../releases/platform";

/** A release pushed to every client. */
export const NewVersionSchema = z.object({
  /** The release's identity. */
  versionControlId: z.string(),
  version: z.string(),
  title: z.string(),
  /** For a scheduled release, the time it becomes active. */
  publishedAt: utcDateTimeText().nullable(),
  updateType: UpdateTypeSchema,
  status: ReleaseStatusSchema,
  releaseNotes: z.string(),
  requiresBackendUpdate: z.boolean(),
  windowsDownloadUrl: z.string().nullable(),
  macX86DownloadUrl: z.string().nullable(),
  macArm64DownloadUrl: z.string().nullable(),
  linuxAppImageDownloadUrl: z.string().nullable(),
  linuxSnapDownloadUrl: z.string().nullable(),
});
export type NewVersion = z.infer<typeof NewVersionSchema>;

// The release-status and update-type values the update notifier compares with.
export { ReleaseStatusSchema, UpdateTypeSchema };
export const ReleaseStatus = ReleaseStatusSchema.enum;
export const UpdateType = UpdateTypeSchema.enum;

type DownloadUrls = Pick<
  NewVersion,
  | "windowsDownloadUrl"
  | "macX86DownloadUrl"
  | "macArm64DownloadUrl"
  | "linuxAppImageDownloadUrl"
  | "linuxSnapDownloadUrl"
>;

const DOWNLOAD_URL_KEY_BY_PLATFORM: Record<Platform, keyof DownloadUrls> = {
  windows: "windowsDownloadUrl",
  "mac-x64": "macX86DownloadUrl",
  "mac-arm64": "macArm64DownloadUrl",
  "linux-appimage": "linuxAppImageDownloadUrl",
  "linux-snap": "linuxSnapDownloadUrl",
};

/** The download address a release offers for one platform, or null when it offers none. */
export function pickDownloadUrl(
  release: Partial<Record<keyof DownloadUrls, string | null>>,
  platform: Platform,
): string | null {
  return release[DOWNLOAD_URL_KEY_BY_PLATFORM[platform]] ?? null;
}
