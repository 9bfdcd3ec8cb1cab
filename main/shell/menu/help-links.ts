// The help links of the application: documentation, tutorials, the API
// reference and the status page. With a documentation origin (a build
// setting) they point into it; without one they fall back to the landing
// site's pages. The pages get the same table through their bridge.

import { resolveLandingBase } from "../../core/google-sign-in";

export interface HelpLinks {
  documentation: string;
  videoTutorials: string;
  authTutorial: string;
  flowsTutorial: string;
  apiReference: string;
  systemStatus: string;
}

export const AUTH_TUTORIAL_PATH = "/tutorials/watch/set-up-authentication-in-tests";
export const FLOWS_TUTORIAL_PATH = "/tutorials/watch/reuse-steps-and-run-two-tests";

const withoutTrailingSlashes = (origin: string) => origin.trim().replace(/\/+$/, "");

/** The documentation site's origin (a build setting; empty: none). */
export function getDocsOrigin(value: string = process.env.RIDORI_DOCS_ORIGIN ?? ""): string {
  return withoutTrailingSlashes(value);
}

/** The status page's origin (a build setting of its own). */
export function getStatusPageOrigin(
  value: string = process.env.RIDORI_STATUS_ORIGIN ?? "",
): string {
  return withoutTrailingSlashes(value);
}

/**
 * The links without a documentation origin: the landing site's pages. The
 * tutorials too: a bare path has no site to open and the external-link check
 * refuses it, so "How to record" would do nothing.
 */
export function fallbackHelpLinks(landingOrigin?: string, statusOrigin?: string): HelpLinks {
  const landing = resolveLandingBase(landingOrigin);
  return {
    documentation: `${landing}/docs`,
    videoTutorials: `${landing}/tutorials`,
    authTutorial: `${landing}${AUTH_TUTORIAL_PATH}`,
    flowsTutorial: `${landing}${FLOWS_TUTORIAL_PATH}`,
    apiReference: `${landing}/api`,
    systemStatus: getStatusPageOrigin(statusOrigin),
  };
}

/** The fallback table of this build. */
export const HELP_LINKS: Readonly<HelpLinks> = Object.freeze(fallbackHelpLinks());

export interface HelpLinkSettings {
  docsOrigin?: string;
  landingOrigin?: string;
  statusOrigin?: string;
}

export function resolveHelpLinks(settings: HelpLinkSettings = {}): HelpLinks {
  const docs = getDocsOrigin(settings.docsOrigin);
  const fallback = fallbackHelpLinks(settings.landingOrigin, settings.statusOrigin);
  if (docs === "") return fallback;
  return {
    documentation: docs,
    videoTutorials: `${docs}/tutorials`,
    authTutorial: `${docs}${AUTH_TUTORIAL_PATH}`,
    flowsTutorial: `${docs}${FLOWS_TUTORIAL_PATH}`,
    apiReference: `${docs}/reference`,
    systemStatus: fallback.systemStatus,
  };
}

/** Only web addresses leave the application for the default browser. */
export function isWebAddress(url: string): boolean {
  return url.startsWith("http://") || url.startsWith("https://");
}

export interface AuthLinks {
  signUp: string;
  signUpFromApp: string;
  termsOfService: string;
  privacyPolicy: string;
}

/** The landing site's sign-up, terms and privacy addresses; trailing slashes of the origin are removed first. */
export function resolveAuthLinks(landingOrigin?: string): AuthLinks {
  const landing = resolveLandingBase(landingOrigin);
  const signUp = `${landing}/signup`;
  return {
    signUp,
    signUpFromApp: `${signUp}?from=app`,
    termsOfService: `${landing}/terms-of-use`,
    privacyPolicy: `${landing}/privacy`,
  };
}
