// Build-time settings of the service's addresses. A build sets them through
// the environment of the bundler; an empty origin means no service is
// configured, and every service request then fails as unreachable.

export function getBaseURL(origin: string = process.env.RIDORI_SERVICE_ORIGIN ?? ""): string {
  return origin.replace(/\/+$/, "");
}
