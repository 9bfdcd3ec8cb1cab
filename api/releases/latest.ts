import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { LatestReleaseSchema, type LatestRelease } from "./latest-release";
import { PlatformSchema } from "./platform";

// Asked without a bearer token; status 204 without a body means that no
// release is offered.
export const ENDPOINT = { method: "GET", path: "/api/releases/latest" } as const;

export const NO_RELEASE_STATUS = 204;

export const RequestQuerySchema = z.object({
  platform: PlatformSchema,
  /** The version the asking application runs. */
  currentVersion: z.string().min(1),
});
export type RequestQuery = z.infer<typeof RequestQuerySchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(LatestReleaseSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;

export type LatestReply =
  | { kind: "release"; release: LatestRelease }
  | { kind: "none" }
  | { kind: "error"; message: string };

/**
 * Reads the answer to a latest-release check: 204 means no release, another
 * status outside 2xx or a body outside the success envelope is a failed check.
 */
export function readLatestReply(status: number, body: unknown): LatestReply {
  if (status === NO_RELEASE_STATUS) return { kind: "none" };
  if (status < 200 || status > 299) {
    return { kind: "error", message: `Release check failed with status ${status}` };
  }
  const parsed = SuccessResponseSchema.safeParse(body);
  if (!parsed.success) {
    return { kind: "error", message: `Unexpected release reply: ${parsed.error.message}` };
  }
  return { kind: "release", release: parsed.data.data };
}
