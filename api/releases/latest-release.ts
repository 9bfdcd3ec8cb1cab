import { z } from "zod";
import { utcDateTimeText } from "../fields";
import { PlatformSchema } from "./platform";

/** The newest release offered to one platform and version. */
export const LatestReleaseSchema = z.object({
  id: z.string(),
  version: z.string(),
  title: z.string(),
  releaseNotes: z.string(),
  /** For a scheduled release, the time it becomes active. */
  publishedAt: utcDateTimeText().nullable(),
  status: z.enum(["ACTIVE", "SCHEDULED"]),
  updateType: z.enum(["OPTIONAL", "FORCED"]),
  requiresBackendUpdate: z.boolean(),
  platform: PlatformSchema,
  /** The download for that platform. */
  downloadUrl: z.string().url(),
});
export type LatestRelease = z.infer<typeof LatestReleaseSchema>;
