import { z } from "zod";
import { VersionControlSchema } from "../model/releases";

/**
 * A release as the release-notes list shows it: the stored release without
 * its author, and only the statuses a user may see. A scheduled or cancelled
 * release in the list fails the whole reply.
 */
export const PublicReleaseSchema = VersionControlSchema.omit({ createdBy: true }).extend({
  status: z.enum(["ACTIVE", "PREVIOUS"]),
});
export type PublicRelease = z.infer<typeof PublicReleaseSchema>;
