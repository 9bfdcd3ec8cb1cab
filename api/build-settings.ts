// Values fixed when the application is built. The bundler replaces each
// `__RIDORI_…__` identifier with its configured text; where none is given
// (unbundled runs such as tests) the default applies.

declare const __RIDORI_MAIL_DOMAIN__: string | undefined;
declare const __RIDORI_PAYMENTS_PUBLISHABLE_KEY__: string | undefined;

function setting(value: string | undefined, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/** The service's mail domain: mailboxes and temporary addresses live below it. */
export const MAIL_DOMAIN = setting(
  typeof __RIDORI_MAIL_DOMAIN__ === "undefined" ? undefined : __RIDORI_MAIL_DOMAIN__,
  "mail.ridori.app",
);

/** The payment provider's publishable key; empty (no card payments) unless the build sets one. */
export const PAYMENTS_PUBLISHABLE_KEY = setting(
  typeof __RIDORI_PAYMENTS_PUBLISHABLE_KEY__ === "undefined"
    ? undefined
    : __RIDORI_PAYMENTS_PUBLISHABLE_KEY__,
  "",
);
