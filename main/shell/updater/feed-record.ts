// The index file of a generic update feed ("latest-linux.yml" and its
// siblings): the newest version and its files, each with its sha512 and
// size. It comes from outside, so it is read as YAML and then checked.

import semver from "semver";
import { parse } from "yaml";
import { z } from "zod";
import { validationMessage } from "../socket/services";

/** The largest index file we read. */
export const MAX_FEED_INDEX_BYTES = 1024 * 1024;

/** A sha512 digest in base64, as feeds write it. */
const Sha512Schema = z.string().regex(/^[A-Za-z0-9+/]{86}==$/, "not a base64 sha512 digest");

export const FeedFileSchema = z.object({
  url: z.string().min(1),
  sha512: Sha512Schema,
  size: z.number().int().positive().optional(),
});
export type FeedFile = z.infer<typeof FeedFileSchema>;

export const UpdateFeedSchema = z.object({
  version: z.string().refine((value) => semver.valid(value) !== null, "not a semantic version"),
  files: z.array(FeedFileSchema).min(1),
  releaseDate: z.string().optional(),
});
export type UpdateFeed = z.infer<typeof UpdateFeedSchema>;

/** The index file's name in a feed folder, per system. */
export function feedIndexName(platform: NodeJS.Platform | string, arch: string): string {
  if (platform === "win32") return "latest.yml";
  if (platform === "darwin") return "latest-mac.yml";
  return arch === "arm64" ? "latest-linux-arm64.yml" : "latest-linux.yml";
}

/** The file kinds the installer of each system takes, by name ending. */
const PACKAGE_ENDINGS: Record<string, string> = {
  win32: ".exe",
  darwin: ".zip",
  linux: ".appimage",
};

/** The feed's file for this system; none when it offers none. */
export function pickFeedFile(
  feed: UpdateFeed,
  platform: NodeJS.Platform | string,
): FeedFile | null {
  const ending = PACKAGE_ENDINGS[platform];
  if (ending === undefined) return null;
  return feed.files.find((file) => pathOf(file.url).toLowerCase().endsWith(ending)) ?? null;
}

function pathOf(address: string): string {
  try {
    return new URL(address, "https://feed.invalid/").pathname;
  } catch {
    return "";
  }
}

export function parseUpdateFeed(text: string): UpdateFeed {
  let value: unknown;
  try {
    value = parse(text);
  } catch (error) {
    throw new Error(
      `The update feed is not readable: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const parsed = UpdateFeedSchema.safeParse(value);
  if (!parsed.success)
    throw new Error(`The update feed is invalid: ${validationMessage(parsed.error)}`);
  return parsed.data;
}
