// The addresses from which the service's cloud runners reach a customer's
// application. They belong to the service, not to a workspace, so every
// workspace reads the same list, in the service's own order.

import { Allowlist } from "../../../api/index";
import type { AllowlistEntry } from "../../../api/allowlist/list";
import type { AllowlistEntryType } from "../../../api/model/workspaces";
import { ok, route, type Context, type Route } from "../http/router";

// IPv4 and IPv6 interleaved as the service sends them, and two URLs.
export const RUNNER_ALLOWLIST: readonly AllowlistEntry[] = [
  { id: "allow-ipv4-1", type: "IPV4", value: "203.0.113.10", label: "Runner pool A" },
  {
    id: "allow-ipv6-1",
    type: "IPV6",
    value: "2001:db8:85a3::8a2e:370:7334",
    label: "Runner pool A",
  },
  { id: "allow-ipv4-2", type: "IPV4", value: "203.0.113.24", label: "Runner pool B" },
  { id: "allow-ipv6-2", type: "IPV6", value: "2001:db8:4f1c::12", label: "Runner pool B" },
  { id: "allow-url-1", type: "URL", value: "https://runners.ridori.test", label: "Runner gateway" },
  {
    id: "allow-url-2",
    type: "URL",
    value: "https://artifacts.eu-west.ridori.test/uploads/recordings",
    label: "Artifact uploads",
  },
];

function list({ query }: Context<{ type?: AllowlistEntryType }, unknown>) {
  return ok(RUNNER_ALLOWLIST.filter((entry) => !query.type || entry.type === query.type));
}

export function allowlistRoutes(): Route[] {
  return [
    route({
      endpoint: Allowlist.List.ENDPOINT,
      query: Allowlist.List.QuerySchema,
      reply: Allowlist.List.SuccessResponseSchema,
      handle: list,
    }),
  ];
}
