// The pieces the sign-in routes and screens share: the sign-in route's search,
// its notices, the service's codes on which the screens branch, the timers of
// the flow and the landing site's pages.

import { authLinks } from "../../core/bridge";

export { SWITCH_TIMEOUT_MS } from "../../core/constants";

/** The sign-in route's search, as the route gate fills it; its home is the route table's. */
export { LoginSearchSchema } from "../../core/routes/search";
export type { LoginSearch } from "../../core/routes/gate";

export const SESSION_EXPIRED_MESSAGE = "Your session has expired. Log in again to continue.";
export const REMOVED_FROM_WORKSPACE_MESSAGE =
  "You were removed from your workspace. Log in again to continue.";
export const NO_WORKSPACE_ACCESS_MESSAGE =
  "You don't have access to any workspace. Please contact your administrator or support team.";

export const NO_WORKSPACE_CODE = "UserNoActiveWorkspace";
export const EMAIL_NOT_CONFIRMED_CODE = "EmailNotConfirmed";
export const OFFER_SIGNUP_CODE = "AccountNotFoundOfferSignup";

/** Seconds before the recovery dialog offers to send the instructions again. */
export const RESEND_COOLDOWN_SECONDS = 60;

/** The avatar picker's size on the profile-setup screen, in pixels. */
export const AVATAR_SIZE = 56;

/** The landing site's terms and privacy pages (its origin is a build setting). */
export const TERMS_OF_SERVICE_URL = authLinks.termsOfService;
export const PRIVACY_POLICY_URL = authLinks.privacyPolicy;

/** Minutes and seconds, each at least two digits: 60 → "01:00", 6000 → "100:00". */
export function formatCountdown(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

export const AuthModalKind = { None: "none", Forgot: "forgot" } as const;
export type AuthModalKind = (typeof AuthModalKind)[keyof typeof AuthModalKind];

/** What a failed service call shows on the sign-in and recovery forms. */
export const CANT_REACH_SERVER_FORM =
  "Can't reach the server. Check your connection and try again.";
/** What a failed service call shows everywhere else. */
export { NETWORK_FAILURE_TEXT as CANT_REACH_SERVER } from "../../core/analytics/consent-modal";
