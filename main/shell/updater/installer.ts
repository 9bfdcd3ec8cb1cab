// Installing a downloaded update. On Linux, a build that runs as an AppImage
// replaces its own file: the verified download is copied beside it and
// renamed over it in one step, so a failure leaves the old build whole. Any
// other build cannot install itself here and says so.

import { createHash, randomBytes } from "node:crypto";
import { createReadStream } from "node:fs";
import { chmod, copyFile, rename, rm, stat } from "node:fs/promises";
import { basename, dirname, isAbsolute, join } from "node:path";

export interface DownloadedUpdate {
  /** The verified file in the download folder. */
  path: string;
  /** Its sha512 in base64, as the feed gave it. */
  sha512: string;
  version: string;
}

export type InstallOutcome =
  | { kind: "installed"; executable: string }
  | { kind: "unsupported"; message: string }
  | { kind: "failed"; message: string };

export interface UpdateInstaller {
  install(update: DownloadedUpdate): Promise<InstallOutcome>;
}

export const UNSUPPORTED_INSTALL_MESSAGE =
  "This build cannot install updates itself: only the Linux AppImage replaces its own file.";

/** The sha512 of a file in base64. */
export async function sha512OfFile(path: string): Promise<string> {
  const hash = createHash("sha512");
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest("base64");
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface AppImageInstallerOptions {
  platform?: NodeJS.Platform | string;
  /** The environment: an AppImage runtime names the running image in APPIMAGE. */
  env?: Readonly<Record<string, string | undefined>>;
}

export function createAppImageInstaller(options: AppImageInstallerOptions = {}): UpdateInstaller {
  const platform = options.platform ?? process.platform;
  const env = options.env ?? process.env;
  return {
    async install(update) {
      const target = env.APPIMAGE?.trim() ?? "";
      if (platform !== "linux" || target === "" || !isAbsolute(target)) {
        return { kind: "unsupported", message: UNSUPPORTED_INSTALL_MESSAGE };
      }
      try {
        if (!(await stat(target)).isFile()) {
          return { kind: "unsupported", message: UNSUPPORTED_INSTALL_MESSAGE };
        }
      } catch {
        return { kind: "unsupported", message: UNSUPPORTED_INSTALL_MESSAGE };
      }
      // The file waited in the download folder since it was checked; it is
      // checked again right before it becomes the application.
      let actual: string;
      try {
        actual = await sha512OfFile(update.path);
      } catch (error) {
        return {
          kind: "failed",
          message: `The downloaded update cannot be read: ${messageOf(error)}`,
        };
      }
      if (actual !== update.sha512) {
        await rm(update.path, { force: true });
        return {
          kind: "failed",
          message: "The downloaded update no longer matches its sha512; it was removed.",
        };
      }
      const staging = join(
        dirname(target),
        `.${basename(target)}.update-${randomBytes(6).toString("hex")}`,
      );
      try {
        await copyFile(update.path, staging);
        await chmod(staging, 0o755);
        await rename(staging, target);
      } catch (error) {
        await rm(staging, { force: true });
        return {
          kind: "failed",
          message: `The update could not replace the application: ${messageOf(error)}`,
        };
      }
      await rm(update.path, { force: true });
      return { kind: "installed", executable: target };
    },
  };
}
