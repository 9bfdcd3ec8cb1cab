// Who the application is: its product name and version, fixed when it is
// built, and whether this is a development build. The start script and the
// bundler set the development flag; a packaged build leaves it unset.

/** The application's name: window titles, the user-data folder, the about panel, message boxes. */
export const PRODUCT_NAME = "Ridori Test Recorder";

/** The version of this build. */
export const APP_VERSION = "1.7.0";

/** Whether this is a development build (the setting RIDORI_DEVELOPMENT_BUILD is "1"). */
export function isDevelopmentBuild(
  value: string | undefined = process.env.RIDORI_DEVELOPMENT_BUILD,
): boolean {
  return value?.trim() === "1";
}
