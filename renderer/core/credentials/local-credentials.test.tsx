/*
 * Runs the real provider against an in-memory credentials store behind the fake bridge. `signIn`
 * puts a user into the auth store, the provider lists that user's workspace through the bridge
 * into the query cache, and a probe keeps each value it hands out. Writes change the fake store's
 * rows and are followed by a new list call, so the recorded lines show both what was sent and in
 * which order. The last block checks the day rounding of `formatDriftDays` on its own.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { QueryClientProvider } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UserMeSchema, type UserMe } from "../../../api/auth/user/me";
import { fixture } from "../../../dev/service/server";
import { useAuthStore } from "../auth-store";
import { fakeBridge } from "../../testing/fake-bridge";
import { createTestQueryClient } from "../../testing/render";
import {
  LocalCredentialsProvider,
  formatDriftDays,
  useLocalCredentials,
  type LocalCredentialsValue,
} from "./index";

const bridge = fakeBridge();
const user: UserMe = UserMeSchema.parse((fixture("user-me") as { data: unknown }).data);
const WS = user.workspace.id;

/**
 * Changes are merged over the fixture at the top level only, so a new workspace has to be spread
 * by the caller. Each call starts from the fixture again, not from the last sign-in. `act` lets
 * mounted providers render the new user before the next line runs.
 */
function signIn(changes: Partial<UserMe> = {}) {
  act(() =>
    useAuthStore.getState().setState({ status: "authenticated", user: { ...user, ...changes } }),
  );
}
beforeEach(() => signIn());
afterEach(() => {
  // Unmount while still signed in: the providers read the user as they go.
  cleanup();
  useAuthStore.setState({
    state: { status: "loading" },
    googleLoginError: null,
    googleLoginErrorCode: null,
  });
});

/**
 * Times are ISO text, as the list schema expects; it turns them into dates.
 */
const row = (id: string, roleId: string, environmentId: string, username: string) => ({
  id,
  roleId,
  environmentId,
  username,
  passwordPreview: "••••••••",
  createdAt: "2026-03-01T10:00:00.000Z",
  updatedAt: "2026-03-02T10:00:00.000Z",
});

/** A store over the fake bridge: lists what it holds, records every call as a line. */
function fakeStore(initial = [row("c1", "r1", "e1", "ada@example.test")]) {
  let rows = [...initial];
  // The default row is c1, so the first created row becomes c2. A test that passes its own c2 must
  // not create.
  let next = 2;
  const lines: string[] = [];
  // `JSON.stringify` keeps key order and drops undefined values, so a line shows exactly which
  // fields a payload carried.
  const log = (name: string, payload: unknown) => lines.push(`${name} ${JSON.stringify(payload)}`);
  bridge.reply("localCredentials.list", (payload) => {
    log("list", payload);
    return rows;
  });
  bridge.reply("localCredentials.create", (payload) => {
    log("create", payload);
    const id = `c${next++}`;
    rows = [...rows, row(id, payload.roleId, payload.environmentId, payload.username)];
    return { id };
  });
  bridge.reply("localCredentials.update", (payload) => {
    log("update", payload);
    // An absent username keeps the old one. The password is not stored here; it can be checked
    // only through the recorded line.
    rows = rows.map((r) =>
      r.id === payload.id ? { ...r, username: payload.username ?? r.username } : r,
    );
    return { ok: true as const };
  });
  bridge.reply("localCredentials.delete", (payload) => {
    log("delete", payload);
    rows = rows.filter((r) => r.id !== payload.id);
    return { ok: true as const };
  });
  bridge.reply("localCredentials.getForExec", (payload) => {
    log("getForExec", payload);
    return { username: "ada@example.test", password: "s3cret" };
  });
  return { lines };
}

/** Mounts providers and keeps the latest value each one handed out. */
function mountProviders(count = 1, client = createTestQueryClient()) {
  // The factory gives each provider its own array; one shared array would mix up their values.
  const seen: LocalCredentialsValue[][] = Array.from({ length: count }, () => []);
  function Probe({ index }: { index: number }) {
    const value = useLocalCredentials();
    seen[index]!.push(value);
    const keys = [...value.cells.keys()].join(",");
    // "none" stands for an empty map, which is the case while the list is loading as well as when
    // it came back empty.
    return <div data-testid={`cells-${index}`}>{keys || "none"}</div>;
  }
  const view = render(
    <QueryClientProvider client={client}>
      {seen.map((_, index) => (
        <LocalCredentialsProvider key={index}>
          <Probe index={index} />
        </LocalCredentialsProvider>
      ))}
    </QueryClientProvider>,
  );
  // `latest` looks up the newest value at the time of the call. A value held from before a write
  // still searches the old cells, so tests call it again for each step.
  return { view, client, latest: (index = 0) => seen[index]!.at(-1)!, seen };
}

const cellsText = (index = 0) => screen.getByTestId(`cells-${index}`).textContent;

describe("local credentials context", () => {
  it("keys cells by role and environment, with the login and times from the store", async () => {
    fakeStore([
      row("c1", "r1", "e1", "ada@example.test"),
      row("c2", "r2", "e1", "bob@example.test"),
    ]);
    const { latest } = mountProviders();
    await waitFor(() => expect(cellsText()).toBe("r1::e1,r2::e1"));
    const cell = latest().get("r2", "e1");
    expect(cell).toMatchObject({
      id: "c2",
      email: "bob@example.test",
      passwordPreview: "••••••••",
    });
    expect(cell?.updatedAt.toISOString()).toBe("2026-03-02T10:00:00.000Z");
    expect(latest().get("r2", "e2")).toBeUndefined();
  });

  it("writes with the store's password rules, every payload naming the workspace", async () => {
    const store = fakeStore();
    const { latest } = mountProviders();
    await waitFor(() => expect(cellsText()).toBe("r1::e1"));
    // Emptied in place, because the fake store keeps pushing to this same array; the first load's
    // list line is dropped.
    store.lines.length = 0;

    // The pair r1, e1 has a cell, so this is an update, and the empty password is left out of it.
    // The next call sends "pw", while the create for r2 turns a missing password into "".
    await act(() => latest().upsert("r1", "e1", { email: "ada2@example.test", password: "" }));
    await act(() => latest().upsert("r1", "e1", { email: "ada3@example.test", password: "pw" }));
    await act(() => latest().upsert("r2", "e1", { email: "bob@example.test" }));
    // No such cell: neither a delete nor a list may be recorded for it.
    await act(() => latest().remove("r9", "e9"));
    await act(() => latest().remove("r1", "e1"));
    await act(async () => void (await latest().getPlaintextForUpload("r2", "e1")));

    // Compared whole and in order: each accepted write is followed by one list call, and reading
    // the plaintext by none.
    expect(store.lines).toEqual([
      `update {"id":"c1","workspaceId":"${WS}","username":"ada2@example.test"}`,
      `list {"workspaceId":"${WS}"}`,
      `update {"id":"c1","workspaceId":"${WS}","username":"ada3@example.test","password":"pw"}`,
      `list {"workspaceId":"${WS}"}`,
      `create {"workspaceId":"${WS}","roleId":"r2","environmentId":"e1","username":"bob@example.test","password":""}`,
      `list {"workspaceId":"${WS}"}`,
      `delete {"id":"c1","workspaceId":"${WS}"}`,
      `list {"workspaceId":"${WS}"}`,
      `getForExec {"workspaceId":"${WS}","roleId":"r2","environmentId":"e1","purpose":"upload"}`,
    ]);
    await waitFor(() => expect(cellsText()).toBe("r2::e1"));
  });

  it("rejects with the store's message and asks for no refresh", async () => {
    const store = fakeStore();
    const { latest } = mountProviders();
    await waitFor(() => expect(cellsText()).toBe("r1::e1"));
    store.lines.length = 0;
    bridge.fail(
      "localCredentials.create",
      "A credential for this role and environment already exists",
    );
    bridge.fail("localCredentials.delete", "Workspace mismatch");

    // r2, e1 has no cell, so the upsert goes to create. The remove below needs the existing r1,
    // e1, or it would return before reaching the store.
    await expect(
      latest().upsert("r2", "e1", { email: "bob@example.test", password: "x" }),
    ).rejects.toThrow("A credential for this role and environment already exists");
    await expect(latest().remove("r1", "e1")).rejects.toThrow("Workspace mismatch");
    // The refresh comes after the awaited write, so a rejection skips it and the cells stay as
    // loaded.
    expect(store.lines.filter((line) => line.startsWith("list"))).toEqual([]);
    expect(cellsText()).toBe("r1::e1");
  });

  it("shares one list between two providers and refreshes both on a write through either", async () => {
    const store = fakeStore();
    const { latest } = mountProviders(2);
    await waitFor(() => expect(cellsText(1)).toBe("r1::e1"));
    // Both providers use one client and the same key, so they share a single request.
    expect(store.lines.filter((line) => line.startsWith("list"))).toHaveLength(1);

    // Written through the second provider and awaited on the first, which learns of it only
    // through the shared cache entry.
    await act(() => latest(1).upsert("r2", "e2", { email: "bob@example.test", password: "pw" }));
    await waitFor(() => expect(cellsText(0)).toBe("r1::e1,r2::e2"));
    expect(cellsText(1)).toBe("r1::e1,r2::e2");
  });

  it("keeps its value while nothing changed, and shows no cells of another workspace or user", async () => {
    fakeStore();
    const { latest, seen, view } = mountProviders();
    await waitFor(() => expect(cellsText()).toBe("r1::e1"));
    const loaded = latest();
    // A new user object with the same user and workspace ids: the memo's inputs are unchanged, so
    // the very same value must come back, not just an equal one.
    signIn({ firstName: "Renamed" });
    expect(latest()).toBe(loaded);

    // Another workspace: its own list, which the store answers with nothing yet.
    let answer: (rows: never[]) => void = () => {};
    // The reply is held open so the moment between the switch and the answer can be checked;
    // `answer` is set once the list call is made.
    bridge.reply("localCredentials.list", () => new Promise((resolve) => (answer = resolve)));
    signIn({ workspace: { ...user.workspace, id: "ws-other" } });
    // The new workspace has its own query key with no data yet, so the old r1::e1 must not linger.
    expect(cellsText()).toBe("none");
    await act(async () => answer([]));
    expect(cellsText()).toBe("none");
    expect(bridge.callsOf("localCredentials.list").at(-1)).toEqual([{ workspaceId: "ws-other" }]);

    // This goes back to the fixture's workspace under another user id. The cached r1::e1 belongs
    // to the first user's key, and the new list request stays unanswered, so no cells show.
    signIn({ id: "user-other" });
    expect(cellsText()).toBe("none");
    expect(seen[0]!.length).toBeGreaterThan(1);
  });

  it("fails outside a provider with its message", () => {
    function Bare() {
      useLocalCredentials();
      return null;
    }
    // React reports the render error on the console as well; `finally` restores it even if the
    // expectation fails.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Bare />)).toThrow(
        "useLocalCredentials must be used within LocalCredentialsProvider",
      );
    } finally {
      console.error = quiet;
    }
  });
});

describe("formatDriftDays", () => {
  const base = new Date("2026-03-01T00:00:00.000Z");
  const hours = (h: number) => new Date(base.getTime() + h * 3_600_000);
  // Half a day is added before rounding down: 11 hours give 0.96, so 0 days; 12 give exactly 1; 35
  // give 1.96, still 1; 36 give 2. Minus 48 hours gives -2, and anything not above zero reads as
  // the same time.
  it.each([
    [0, "around the same time"],
    [-48, "around the same time"],
    [11, "around the same time"],
    [12, "1 day after this one"],
    [35, "1 day after this one"],
    [36, "2 days after this one"],
    [24 * 10, "10 days after this one"],
  ])("%s hours later reads %s", (h, text) => {
    expect(formatDriftDays(hours(h), base)).toBe(text);
  });
});
