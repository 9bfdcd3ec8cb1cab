// The texts of the error screens, the in-page error state and the
// service-failure dialog. The boot error screen shows them too, so they live
// with the basic controls, which load when nothing else could.

export const CRASH_COPY = {
  title: "Something broke on our side",
  description: "Reload the app — your tests and runs are safe.",
} as const;

export const CONTENT_ERROR_COPY = {
  title: "Something went wrong",
  description: "We couldn't load this data. It's on us — try again in a moment.",
} as const;

/** The in-page error state of a load that got no answer: the user's connection, not our fault. */
export const UNREACHABLE_CONTENT_COPY = {
  title: "Can't reach the server",
  description:
    "This couldn't load because the server can't be reached. Check your connection, then try again.",
} as const;

export const SERVICE_FAILURE_TITLE = "Something isn't working";

export const KEEP_WORKING =
  "You can keep working elsewhere — if it keeps happening, contact us and we'll take a look.";

/** The service-failure dialog's texts for a failed load of `area`, or for a failed action (null). */
export function serviceFailureCopy(area: string | null): { title: string; description: string } {
  return {
    title: SERVICE_FAILURE_TITLE,
    description:
      area === null
        ? `We couldn't complete that action. ${KEEP_WORKING}`
        : `We couldn't load the ${area}. ${KEEP_WORKING}`,
  };
}
