// What the recording dialogs read off a saved test, and the texts of a
// recording whose start page did not open.

import type { Datatable } from "../../../api/datatables/records";
import type { LoadedStep } from "../../../api/steps/loaded-step";
import type { DatatableLink } from "./datatable-links";
import { linkTo } from "./datatable-links";

export interface InitialAuth {
  useAuthentication: boolean;
  roleId: string;
}

/** A test signs in first when its top-level steps hold an AUTH step; that step names the role. */
export function deriveInitialAuth(steps: readonly LoadedStep[]): InitialAuth {
  const auth = steps.find((step) => step.type === "AUTH");
  if (!auth || auth.type !== "AUTH") return { useAuthentication: false, roleId: "" };
  return { useAuthentication: true, roleId: auth.data.roleId ?? "" };
}

/** One link per table, in order: to its scoped list when it has one, else to all lists. */
export function datatableLinksFromDatatables(
  datatables: readonly Pick<Datatable, "id" | "scopedListId">[],
): DatatableLink[] {
  return datatables.map((table) => linkTo(table.id, table.scopedListId ?? undefined));
}

/** The toast of the edit-test launcher when the test or its version cannot be read. */
export const LOAD_ERROR_MESSAGE = "Couldn't load the test";

export const LoadFailureReason = {
  Certificate: "certificate",
  Connection: "connection",
  Cloudflare: "cloudflare",
  Timeout: "timeout",
  Unknown: "unknown",
  Browser: "browser",
} as const;
export type LoadFailureReason = (typeof LoadFailureReason)[keyof typeof LoadFailureReason];

export interface LoadFailureMessage {
  title: string;
  description: string;
}

const RETRY = "Please re-verify the URL and try recording again.";
const COULD_NOT_OPEN = "Couldn't open the URL";

const LOAD_FAILURE_TEXTS: Readonly<
  Record<Exclude<LoadFailureReason, "browser">, LoadFailureMessage>
> = {
  certificate: {
    title: COULD_NOT_OPEN,
    description: `The site's security certificate is invalid or has expired, so the browser couldn't open it safely. ${RETRY}`,
  },
  connection: {
    title: "Couldn't reach the URL",
    description: `We couldn't connect to the site — it may be down or the address may be incorrect. ${RETRY}`,
  },
  cloudflare: {
    title: COULD_NOT_OPEN,
    description: `The site appears to be protected by a security check that blocked automated access. ${RETRY}`,
  },
  timeout: {
    title: "The URL took too long to respond",
    description: `The page didn't finish loading in time — it may be unavailable or blocked by a security check. ${RETRY}`,
  },
  unknown: { title: COULD_NOT_OPEN, description: `We had trouble opening this URL. ${RETRY}` },
};

export const BROWSER_FAILED_TITLE = "The browser couldn't start";
export const NO_DISPLAY_DESCRIPTION =
  "There is no display to open the recording browser's window on. Start Ridori in a desktop session, or under a virtual display (xvfb-run), and try recording again.";

/** A browser that never started says so, with the recorder's cause: the address was never tried. */
function browserFailureMessage(detail: string | undefined): LoadFailureMessage {
  const cause = detail?.trim() ?? "";
  if (/^no display$/i.test(cause)) {
    return { title: BROWSER_FAILED_TITLE, description: NO_DISPLAY_DESCRIPTION };
  }
  const why = cause === "" ? "" : ` (${cause})`;
  return {
    title: BROWSER_FAILED_TITLE,
    description: `The recording browser could not be started${why}. Check the application's log for details and try recording again.`,
  };
}

/** The alert's texts for a reason; one this window does not know reads as unknown. */
export function getLoadFailureMessage(reason: string, detail?: string): LoadFailureMessage {
  if (reason === LoadFailureReason.Browser) return browserFailureMessage(detail);
  return Object.hasOwn(LOAD_FAILURE_TEXTS, reason)
    ? LOAD_FAILURE_TEXTS[reason as Exclude<LoadFailureReason, "browser">]
    : LOAD_FAILURE_TEXTS.unknown;
}
