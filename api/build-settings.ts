// Values fixed when the application is built. The bundler replaces each
// `__RIDORI_…__` identifier with its configured text; where none is given
// (unbundled runs such as tests) the default applies.

declare const __RIDORI_MAIL_DOMAIN__: string | undefined;
declare const __RIDORI_PAYMENTS_PUBLISHABLE_KEY__: string | undefined;
declare const __RIDORI_LOCAL_SERVICE__: string | undefined;

function setting(value: string | undefined, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/** What the environment gives for a setting in a process that was not bundled (the local service, tests). */
function fromEnvironment(name: string): string | undefined {
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process
    ?.env;
  return env?.[name];
}

/**
 * The service's mail domain: mailboxes and temporary addresses live below it.
 * The interface has it built in; the processes that run from source (the local
 * service, the main process under development) read the same setting at start,
 * so every side names the same addresses.
 */
export const MAIL_DOMAIN = setting(
  typeof __RIDORI_MAIL_DOMAIN__ === "undefined"
    ? fromEnvironment("RIDORI_MAIL_DOMAIN")
    : __RIDORI_MAIL_DOMAIN__,
  "mail.ridori.app",
);

/** The payment provider's publishable key; empty (no card payments) unless the build sets one. */
export const PAYMENTS_PUBLISHABLE_KEY = setting(
  typeof __RIDORI_PAYMENTS_PUBLISHABLE_KEY__ === "undefined"
    ? undefined
    : __RIDORI_PAYMENTS_PUBLISHABLE_KEY__,
  "",
);

/**
 * Whether the interface was built to talk to the local service, which sends
 * no mail: the screens that promise one say what it does instead.
 */
export const BUILT_FOR_LOCAL_SERVICE =
  typeof __RIDORI_LOCAL_SERVICE__ !== "undefined" && __RIDORI_LOCAL_SERVICE__ === "1";
