/*
 * Checks the two authentication lookups through small probe components that print a hook's result
 * as one line of text. Each case scripts the service's replies, mounts a probe and waits until the
 * printed line equals the expected one. The failure cases are different: their expected text is
 * also what shows before any reply, so they wait on the number of bridge fetches instead. Sign-in
 * happens before each test because both hooks read the workspace from the signed-in user.
 */
import { cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  authJson,
  bridge,
  credentialRow,
  localStore,
  mount,
  ok,
  page,
  pairJson,
  reply,
  roleJson,
  serve,
  signIn,
  signOut,
} from "./testing/auth-test-support";
import { usePairAuth, useRoleOptions } from "./pair-auth";

beforeEach(() => signIn());
// Unmounting comes first, so no mounted probe is left reading the user when the sign-out happens.
afterEach(() => {
  cleanup();
  signOut();
});

const bridgeFetchCount = () => bridge.callsOf("fetch").length;

/**
 * Missing values print as "-", which keeps "no pair" apart from a pair that has no flow.
 */
function PairProbe({ app, env }: { app: string; env: string }) {
  const result = usePairAuth(app, env);
  return (
    <output data-testid="pair">
      {[
        `pair=${result.pair?.id ?? "-"}`,
        `authId=${result.authId ?? "-"}`,
        `hasAuth=${result.hasAuth}`,
        `auth=${result.auth?.name ?? "-"}`,
        `resolving=${result.isAuthResolving}`,
      ].join(" ")}
    </output>
  );
}

/**
 * A "+" after a name marks a role with local credentials, so "[Manager+,Buyer]" means that Manager
 * alone has them.
 */
function RolesProbe({ env, role }: { env: string; role: string }) {
  const { roleOptions, selectedHasCredentials, environmentId } = useRoleOptions(env, role);
  const list = roleOptions.map((o) => `${o.name}${o.hasCredentials ? "+" : ""}`).join(",");
  return (
    <output data-testid="roles">{`[${list}] selected=${selectedHasCredentials} env=${environmentId}`}</output>
  );
}

/**
 * Three of the four combinations exist: a1/e1 has a listed flow, a1/e2 names a flow the auth list
 * lacks, and a2/e1 has none. The absent a2/e2 serves as the "no such pair" case.
 */
const pairs = [
  pairJson("a1", "e1", "https://shop.example.test", "auth-1"),
  pairJson("a1", "e2", "https://staging.example.test", "auth-gone"),
  pairJson("a2", "e1", "https://admin.example.test", null),
];

describe("usePairAuth", () => {
  it.each([
    ["no application", "", "e1", "pair=- authId=- hasAuth=false auth=- resolving=false"],
    [
      "a pair without a flow",
      "a2",
      "e1",
      "pair=pair-a2-e1 authId=- hasAuth=false auth=- resolving=false",
    ],
    ["no such pair", "a2", "e2", "pair=- authId=- hasAuth=false auth=- resolving=false"],
    [
      "a pair with its flow",
      "a1",
      "e1",
      "pair=pair-a1-e1 authId=auth-1 hasAuth=true auth=Sign in resolving=false",
    ],
    // The flow the pair names is not in the auth list: it stays resolving.
    [
      "a flow the list lacks",
      "a1",
      "e2",
      "pair=pair-a1-e2 authId=auth-gone hasAuth=true auth=- resolving=true",
    ],
  ])("%s", async (_, app, env, expected) => {
    const service = serve({
      "GET /api/application-environments": ok(pairs),
      "GET /api/auths": page([authJson("auth-1", "Sign in")]),
    });
    localStore();
    mount(<PairProbe app={app} env={env} />);
    // Before the list arrives the probe already prints the "no pair" line, so without this wait
    // those rows could pass before the request was even sent.
    await waitFor(() =>
      expect(service.lines("GET")).toContain("GET /api/application-environments"),
    );
    await waitFor(() => expect(screen.getByTestId("pair").textContent).toBe(expected));
    // The auth list is asked for only when there is a flow to find.
    const authRequests = service.lines().filter((line) => line.includes("/api/auths"));
    // The expected text doubles as the flag here: a row with "hasAuth=true" must have caused an
    // auth request, and the others must have caused none.
    expect(authRequests.length > 0).toBe(expected.includes("hasAuth=true"));
    if (authRequests.length) {
      expect(authRequests[0]).toBe(`GET /api/auths?applicationId=${app}&environmentId=${env}`);
    }
  });

  it("falls back to no pair while the list fails", async () => {
    serve({ "GET /api/application-environments": reply(500, "Server Error", { success: false }) });
    localStore();
    mount(<PairProbe app="a1" env="e1" />);
    // The fallback text is the same as the text before any reply, so the test holds off until at
    // least two fetches have gone out.
    await waitFor(() => expect(bridgeFetchCount()).toBeGreaterThanOrEqual(2));
    expect(screen.getByTestId("pair").textContent).toBe(
      "pair=- authId=- hasAuth=false auth=- resolving=false",
    );
  });
});

describe("useRoleOptions", () => {
  const roles = ok([roleJson("r1", "Manager"), roleJson("r2", "Buyer")]);
  it.each([
    ["no environment", "", "r1", "[] selected=false env="],
    ["a role with local credentials", "e1", "r1", "[Manager+,Buyer] selected=true env=e1"],
    ["a role without them", "e1", "r2", "[Manager+,Buyer] selected=false env=e1"],
    ["another environment", "e2", "r1", "[Manager,Buyer] selected=false env=e2"],
    ["no role chosen", "e1", "", "[Manager+,Buyer] selected=false env=e1"],
  ])("%s", async (_, env, role, expected) => {
    serve({ "GET /api/configs/roles": roles });
    // The one stored credential is for r1 in e1. Asking about e2 therefore drops the "+" from
    // Manager too, and r2 has none anywhere.
    localStore([credentialRow("c1", "r1", "e1")]);
    mount(<RolesProbe env={env} role={role} />);
    await waitFor(() => expect(screen.getByTestId("roles").textContent).toBe(expected));
  });

  it("gives an empty list while the roles cannot be loaded", async () => {
    serve({ "GET /api/configs/roles": reply(500, "Server Error", { success: false }) });
    localStore([credentialRow("c1", "r1", "e1")]);
    mount(<RolesProbe env="e1" role="r1" />);
    await waitFor(() => expect(bridgeFetchCount()).toBeGreaterThanOrEqual(2));
    // The environment is echoed back even with no roles, and a chosen role that is not in the list
    // counts as having no credentials.
    expect(screen.getByTestId("roles").textContent).toBe("[] selected=false env=e1");
  });
});
