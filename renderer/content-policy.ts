// The content security policy of the main window's pages, written into each
// page at build time. Only the interface's own scripts run there, beside the
// bridge: no script of another origin, no inline script, no plug-in, no
// <base> that could move where relative scripts come from. Frames come only
// from the guest origin (the support chat's widget runs there, away from the
// bridge). The interface reaches the service over the bridge, so it connects
// only to the runtime's loopback socket (and the replay service's ingest when
// the build has one); images and media are the service's artifacts and
// avatars, on https or on the local service.

import { GUEST_ORIGIN } from "../bridges/origins";

/** Addresses of the local service and the runtime's socket on this machine. */
const LOOPBACK_HTTP = ["http://127.0.0.1:*", "http://localhost:*"];
const LOOPBACK_SOCKET = ["ws://127.0.0.1:*"];

/** The origin of an address, or none when it is not an http(s) address. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : null;
  } catch {
    return null;
  }
}

export interface ContentPolicyOptions {
  /** The replay service's ingest address of this build, when it has one. */
  analyticsIngest?: string;
}

export function mainWindowContentPolicy(options: ContentPolicyOptions = {}): string {
  const ingest = originOf(options.analyticsIngest ?? "");
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
    ["form-action", "'none'"],
    ["frame-src", GUEST_ORIGIN],
    // Libraries set styles of their own (dialogs, panels, the code editor, toasts).
    ["style-src", "'self'", "'unsafe-inline'"],
    ["font-src", "'self'", "data:"],
    ["img-src", "'self'", "data:", "blob:", "https:", ...LOOPBACK_HTTP],
    ["media-src", "'self'", "blob:", "https:", ...LOOPBACK_HTTP],
    ["connect-src", "'self'", ...LOOPBACK_SOCKET, ...(ingest ? [ingest] : [])],
    ["worker-src", "'self'", "blob:"],
  ];
  return directives.map((directive) => directive.join(" ")).join("; ");
}
