/*
 * Exercises the shared resources hooks and helpers against a scripted service that stands behind
 * the IPC transport. Pure helpers and role capabilities come first, then the five-list record,
 * then the paged view built on top of it. The tests steer the service by holding, failing or
 * healing a route, and count the requests it logged to prove what was asked and what was not.
 * Signing in has to precede rendering, because the hooks take the workspace or role from the auth
 * store, and the service has to exist before the first query goes out.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { ApplicationEnvironmentItemSchema } from "../../api/application-environments/item";
import type { UserMe } from "../../api/auth/user/me";
import { configureRidoriApiClient } from "../core/api-client";
import { useAuthStore } from "../core/auth-store";
import { createIpcServiceAdapter } from "../core/ipc-transport";
import { createTestQueryClient } from "../testing/render";
import {
  buildPairKey,
  buildPairLookup,
  entityInitials,
  ResourcesDataProvider,
  useAppEnvData,
  useResourcesCapabilities,
  useResourcesData,
  useResourcesQueries,
  type ResourcesData,
} from "./shared-data";
import {
  APPLICATIONS,
  CREDENTIALS,
  ENVIRONMENTS,
  environmentJson,
  pairJson,
  resourcesService,
  ROLES,
  SMALL_WORKSPACE,
  user,
} from "./testing/resources-service";

beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));
// Unmounting comes first, so no mounted hook re-renders when the store drops its user. The store
// is shared by the whole module and would otherwise carry one test's role into the next.
afterEach(() => {
  cleanup();
  useAuthStore.getState().setState({ status: "loading" });
});

/**
 * Replaces only the role of the fixture user; act flushes the re-renders that the store change
 * causes.
 */
const signIn = (role: UserMe["role"] = "OWNER") =>
  act(() => useAuthStore.getState().setState({ status: "authenticated", user: { ...user, role } }));

/**
 * The client is created when the wrapper is built, not while it renders, so re-renders keep one
 * cache. Passing a client in lets a test refetch through it or share it between hooks.
 */
function wrapperOf(client = createTestQueryClient()) {
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
}

describe("the small tools", () => {
  // One word gives its first two letters and several give the first letter of the first two, so
  // "web shop front" becomes WS. Tabs and newlines separate words as spaces do, and a blank name
  // falls back to "?".
  it.each([
    ["", "?"],
    ["   ", "?"],
    ["marketing", "MA"],
    ["x", "X"],
    ["Marketing Site", "MS"],
    ["  web   shop  front ", "WS"],
    ["\tadmin\nportal", "AP"],
  ])("entityInitials(%j) is %j", (name, initials) => {
    expect(entityInitials(name)).toBe(initials);
  });

  it("looks a pair up by its key, the later of two records for one pair winning", () => {
    const record = (id: string, applicationId: string, environmentId: string) =>
      ApplicationEnvironmentItemSchema.parse(pairJson(id, applicationId, environmentId));
    const first = record("p1", "a1", "e1");
    const second = record("p2", "a1", "e1");
    const other = record("p3", "a1", "e2");
    // The second record for a1::e1 comes last and overwrites p1, yet a Map keeps a key's first
    // position, so a1::e1 is still listed before a1::e2.
    const lookup = buildPairLookup([first, other, second]);
    expect(buildPairKey("a1", "e1")).toBe("a1::e1");
    expect([...lookup.keys()]).toEqual(["a1::e1", "a1::e2"]);
    expect(lookup.get(buildPairKey("a1", "e1"))?.id).toBe("p2");
  });

  // The columns are structure, credentials and auth. QA is the row that separates the manager
  // check from the credential permission; the last two columns agree because both come from that
  // one permission.
  it.each<[UserMe["role"], boolean, boolean, boolean]>([
    ["OWNER", true, true, true],
    ["QA_LEAD", true, true, true],
    ["QA", false, true, true],
    ["VIEWER", false, false, false],
  ])("the capabilities of %s", (role, structure, credentials, auth) => {
    signIn(role);
    const { result } = renderHook(() => useResourcesCapabilities(), { wrapper: wrapperOf() });
    expect(result.current).toEqual({
      canManageStructure: structure,
      canManageCredentials: credentials,
      canManageAuth: auth,
    });
  });

  it("refuses to hand the record out outside its provider", () => {
    // Rendered without a wrapper: the hook only reads the context, whose default of null triggers
    // the throw.
    expect(() => renderHook(() => useResourcesData())).toThrow(
      "useResourcesData must be used within a ResourcesDataProvider",
    );
  });
});

describe("the shared lists", () => {
  it("loads while any list is on its way and shows no record before all five hold data", async () => {
    signIn();
    const service = resourcesService();
    // Held before rendering, so that the very first credentials request is caught and one list
    // stays open.
    service.hold(CREDENTIALS);
    const { result } = renderHook(() => useResourcesQueries(), { wrapper: wrapperOf() });
    await waitFor(() => expect(service.sentTo(ROLES)).toHaveLength(1));
    await waitFor(() => expect(service.sentTo(APPLICATIONS)).toHaveLength(1));
    // A single unfinished list is enough to keep the whole record null, whatever the other four
    // have received.
    expect([result.current.isLoading, result.current.data]).toEqual([true, null]);
    act(() => service.release(CREDENTIALS));
    await waitFor(() => expect(result.current.data).not.toBeNull());
    expect(result.current.isLoading).toBe(false);
    expect(result.current.data!.roleCredentials[0]!.username).toBe("ada");
    // The environments are asked once, the first hundred by name.
    expect(service.sentTo(ENVIRONMENTS)).toEqual([
      "GET /api/environments?page=1&perPage=100&sort=name&dir=asc",
    ]);
  });

  it("a list that fails after its retry puts the record in error, even with data, and retry asks it alone", async () => {
    signIn();
    const service = resourcesService();
    const client = createTestQueryClient();
    const { result } = renderHook(() => useResourcesQueries(), { wrapper: wrapperOf(client) });
    await waitFor(() => expect(result.current.data).not.toBeNull());

    service.fail(ROLES);
    // The key matches by prefix, so this refetches the roles without naming the rest of their key.
    await act(() => client.refetchQueries({ queryKey: ["api", "configs", "roles"] }));
    await waitFor(() => expect(result.current.isError).toBe(true));
    // The lists that failed before keep their data; the error wins over it.
    expect(result.current.data).not.toBeNull();
    // One request from the first load, one from the refetch and one from its automatic retry make
    // three.
    expect(service.sentTo(ROLES)).toHaveLength(3);

    // Marks the end of the log, so the slice below shows only what retry sent: the roles, the one
    // list in error.
    const before = service.sent.length;
    service.heal(ROLES);
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.isError).toBe(false));
    expect(service.sent.slice(before)).toEqual(["GET /api/configs/roles"]);
  });

  it("a first load that fails shows the error with no record", async () => {
    signIn();
    const service = resourcesService();
    service.fail(APPLICATIONS);
    const { result } = renderHook(() => useResourcesQueries(), { wrapper: wrapperOf() });
    await waitFor(() => expect(result.current.isError).toBe(true));
    // A failed first load is no longer loading, and the applications never held data, so the
    // record stays null.
    expect([result.current.isLoading, result.current.data]).toEqual([false, null]);
    expect(service.sentTo(APPLICATIONS)).toHaveLength(2);
  });
});

describe("the applications area's view", () => {
  // Padding the numbers makes name order equal numeric order; unpadded, "Env 10" would sort before
  // "Env 2" and the page boundaries below would shift.
  const many = Array.from({ length: 120 }, (_, i) =>
    environmentJson(`e${i}`, `Env ${String(i).padStart(3, "0")}`),
  );

  // Both hooks share one client. The view is mounted separately, once the record has loaded,
  // because its provider takes a record and not null.
  function mountView(params?: { page?: number; perPage?: number }) {
    const client = createTestQueryClient();
    const Wrapper = wrapperOf(client);
    const shared = renderHook(() => useResourcesQueries(), { wrapper: Wrapper });
    const view = (record: ResourcesData) =>
      renderHook((p: typeof params) => useAppEnvData(p), {
        initialProps: params,
        // The record is fixed when view is called; later changes in the shared hook do not reach
        // this provider.
        wrapper: ({ children }) => (
          <Wrapper>
            <ResourcesDataProvider value={record}>{children}</ResourcesDataProvider>
          </Wrapper>
        ),
      });
    return { shared, view };
  }

  it("holds the first 100 environments in the record and pages through all 120", async () => {
    signIn();
    const service = resourcesService({ ...SMALL_WORKSPACE, environments: many });
    const { shared, view } = mountView();
    await waitFor(() => expect(shared.result.current.data).not.toBeNull());
    const record = shared.result.current.data!;
    expect(record.environments).toHaveLength(100);
    expect(record.environments.at(-1)!.name).toBe("Env 099");

    const whole = view(record);
    // Without params the view hands back the record's own environments, and there is no page to
    // describe in meta.
    expect(whole.result.current).toMatchObject({ hasApps: true, hasEnvs: true, meta: undefined });
    expect(whole.result.current.environments).toHaveLength(100);
    expect(whole.result.current.pairLookup.get("a1::e1")?.id).toBe("p1");

    const paged = view(record);
    paged.rerender({ page: 5, perPage: 25 });
    // Page 5 of 25 starts after 4 × 25 = 100 items, which leaves 20 of the 120 and puts "Env 100"
    // first, beyond what the record holds.
    await waitFor(() => expect(paged.result.current.environments).toHaveLength(20));
    expect(paged.result.current.environments[0]!.name).toBe("Env 100");
    expect(paged.result.current.meta).toMatchObject({ totalItems: 120, totalPages: 5 });
    expect(service.sentTo(ENVIRONMENTS).at(-1)).toBe(
      "GET /api/environments?page=5&perPage=25&sort=name&dir=asc",
    );
  });

  it("a failed page sets its own error and leaves the record alone", async () => {
    signIn();
    const service = resourcesService();
    const { shared, view } = mountView();
    await waitFor(() => expect(shared.result.current.data).not.toBeNull());
    // Set only after the record has loaded, so the failure hits the page request alone.
    service.fail(ENVIRONMENTS);
    const paged = view(shared.result.current.data!);
    paged.rerender({ page: 2 });
    await waitFor(() => expect(paged.result.current.isError).toBe(true));
    expect(paged.result.current.environments).toEqual([]);
    // hasEnvs is taken from the record, not the page, so a failed page with an empty list does not
    // look like a workspace without environments.
    expect(paged.result.current.hasEnvs).toBe(true);
    expect(shared.result.current).toMatchObject({ isError: false });
    expect(shared.result.current.data!.environments).toHaveLength(1);
  });

  it("a workspace with applications and no environment has apps and no envs", async () => {
    signIn();
    resourcesService({ ...SMALL_WORKSPACE, environments: [], pairs: [] });
    const { shared, view } = mountView();
    await waitFor(() => expect(shared.result.current.data).not.toBeNull());
    const { result } = view(shared.result.current.data!);
    // An empty list still counts as loaded data, so the record exists and hasEnvs is false through
    // its length.
    expect([result.current.hasApps, result.current.hasEnvs]).toEqual([true, false]);
  });
});
