import { z } from "zod";

/** The desktop platforms a release ships for. */
export const PlatformSchema = z.enum([
  "windows",
  "mac-x64",
  "mac-arm64",
  "linux-appimage",
  "linux-snap",
]);
export type Platform = z.infer<typeof PlatformSchema>;
/** One constant per platform, named by its value (`Platform["mac-arm64"]`). */
export const Platform = PlatformSchema.enum;

export interface PlatformFacts {
  /** The operating system as Node names it ("win32", "darwin", "linux", ...). */
  os: string;
  /** The processor architecture as Node names it ("x64", "arm64", ...). */
  arch: string;
  /** The process environment; a set SNAP means the process runs inside a snap package. */
  env: Readonly<Record<string, string | undefined>>;
}

/** The platform the running application downloads its releases for. */
export function resolvePlatform({ os, arch, env }: PlatformFacts): Platform {
  if (os === "win32") return Platform.windows;
  if (os === "darwin") return arch === "arm64" ? Platform["mac-arm64"] : Platform["mac-x64"];
  return env.SNAP !== undefined ? Platform["linux-snap"] : Platform["linux-appimage"];
}
