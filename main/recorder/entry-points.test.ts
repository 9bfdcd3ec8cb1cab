/*
 * Drives the recorder's entry points and the session-role helpers through fakes and checks what
 * gets through. `session()` builds entry points over a fake bridge, and both the bridge's calls
 * and the log lines land in one `trace` array, so a test can state what happened and in which
 * order, or that nothing did. The role tests use a fake credentials store that notes its reads, to
 * check which ids reach it, when it is not asked, and how a failed read is logged.
 */
import { describe, expect, it } from "vitest";
import { formatLogArgument } from "../core/log";
import { createRecorderEntryPoints, type RecordingView } from "./entry-points";
import type { RecorderBridge } from "./recorder-bridge";
import {
  createGetAuthCredentials,
  resolveSessionRole,
  type CredentialsReader,
  type SessionRole,
} from "./session-role";

// The step panel's view of a recording: payloads come from a page, so each
// is checked before anything reaches the recorder, and no credential ever
// comes back out.

const role: SessionRole = {
  roleId: "role-1",
  roleName: "Admin",
  environmentId: "env-1",
  username: "ada@example.com",
  password: "s3cret!",
};

/**
 * Traced calls add one line of text each, with object parameters as JSON so that extra keys show
 * up in a comparison. `pickElement`, `getCdpEndpoint` and `dispose` leave no trace.
 */
function fakeBridge(trace: string[]): RecorderBridge {
  return {
    // `push` returns the new length; `void` drops it so that the method returns nothing.
    sendCommand: (command, params) => void trace.push(`send ${command} ${JSON.stringify(params)}`),
    highlightElement: (selector) => void trace.push(`highlight ${selector}`),
    hideHighlight: () => void trace.push("hide highlight"),
    getCdpEndpoint: () => null,
    findElements: async (params) => {
      trace.push(`find ${JSON.stringify(params)}`);
      // A count other than 0 tells an answer of the bridge apart from the `{ count: 0 }` given for
      // refused queries.
      return { count: 2 };
    },
    pickElement: async () => ({ xpath: "/a", ancestorXpath: "/" }),
    cancelPickElement: () => void trace.push("cancel pick"),
    dispose: () => {},
  };
}

/**
 * Options left out mean a running recording with the default role, outside auth mode and without
 * an auth id.
 */
function session(
  state: {
    bridge?: boolean;
    role?: SessionRole | null;
    authMode?: boolean;
    authId?: string | null;
  } = {},
) {
  const trace: string[] = [];
  const bridge = fakeBridge(trace);
  const view: RecordingView = {
    getBridge: () => (state.bridge === false ? null : bridge),
    // Null is a choice of its own here, so `??` would not do: it would turn "no role" back into
    // the default role.
    getRole: () => (state.role === undefined ? role : state.role),
    isAuthMode: () => state.authMode ?? false,
    getAuthId: () => state.authId ?? null,
  };
  const entry = createRecorderEntryPoints(view, (...args) =>
    trace.push(`log ${args.map(formatLogArgument).join(" ")}`),
  );
  return { entry, trace };
}

// `authFill` carries only a field name; the value comes from the session role and goes out as
// `fillValue`. Sent directly, `fillValue` is refused, so the panel cannot supply the text itself.
// A command name with a line break must be logged escaped, or its second half would look like a
// log line of its own.
describe("step panel commands", () => {
  // [payload, session role, what reaches the recorder or the log]
  it.each<[unknown, SessionRole | null, string]>([
    [
      { command: "setMode", params: { mode: "recording", extra: [1] } },
      role,
      'send setMode {"mode":"recording","extra":[1]}',
    ],
    [{ command: "pause" }, null, "send pause {}"],
    [{ command: "clear", params: null }, null, "send clear {}"],
    [
      { command: "authFill", params: { field: "password" } },
      role,
      'send fillValue {"value":"s3cret!","field":"password"}',
    ],
    [
      { command: "authFill", params: { field: "username" } },
      role,
      'send fillValue {"value":"ada@example.com","field":"username"}',
    ],
    [
      { command: "authFill", params: { field: "password" } },
      null,
      "log [recorder:command] authFill requested but no session credentials available",
    ],
    [
      { command: "authFill", params: { field: "email" } },
      role,
      "log [recorder:command] authFill with unknown field",
    ],
    [{ command: "authFill" }, role, "log [recorder:command] authFill with unknown field"],
    [
      { command: "fillValue", params: { value: "x", field: "password" } },
      role,
      "log [recorder:command] Rejected command not in allowlist: fillValue",
    ],
    [
      { command: "findElements", params: {} },
      role,
      "log [recorder:command] Rejected command not in allowlist: findElements",
    ],
    [
      { command: "x\n[codegen] forged" },
      role,
      'log [recorder:command] Rejected command not in allowlist: "x\\n[codegen] forged"',
    ],
    ["pause", role, "log [recorder:command] Invalid payload, ignoring"],
    [{ params: {} }, role, "log [recorder:command] Invalid payload, ignoring"],
    [{ command: 7 }, role, "log [recorder:command] Invalid payload, ignoring"],
    [{ command: "step", params: "fast" }, role, "log [recorder:command] Invalid payload, ignoring"],
    [{ command: "step", params: [1] }, role, "log [recorder:command] Invalid payload, ignoring"],
  ])("%j", (payload, sessionRole, expected) => {
    const { entry, trace } = session({ role: sessionRole });
    entry.handleCommand(payload);
    // Exactly one entry: a refused payload must log without also sending, and a command that is
    // sent must not log.
    expect(trace).toEqual([expected]);
  });

  it("ignores every command while no recording has a bridge", () => {
    const { entry, trace } = session({ bridge: false });
    entry.handleCommand({ command: "authFill", params: { field: "password" } });
    // With a bridge this would log an invalid payload; without one not even that is written.
    entry.handleCommand("garbage");
    entry.highlightElement({ selector: "#a" });
    entry.clearHighlight();
    entry.cancelPickElement();
    expect(trace).toEqual([]);
  });

  it("highlights only a text selector", () => {
    const { entry, trace } = session();
    // A number, a bare string and null are dropped without a log line; only the object with a text
    // selector gets through.
    entry.highlightElement({ selector: 5 });
    entry.highlightElement("#a");
    entry.highlightElement(null);
    entry.highlightElement({ selector: "#a" });
    entry.clearHighlight();
    expect(trace).toEqual(["highlight #a", "hide highlight"]);
  });
});

describe("element queries from the step panel", () => {
  it("passes only the checked find fields on, and answers {count: 0} otherwise", async () => {
    const { entry, trace } = session();
    // `requestId` and `x` are not find fields and must be gone from the traced call.
    const valid = {
      query: "//a",
      queryType: "xpath",
      findStrategy: "last",
      requestId: "mine",
      x: 1,
    };
    expect(await entry.findElements(valid)).toEqual({ count: 2 });
    expect(await entry.findElements({ ...valid, queryType: "text" })).toEqual({ count: 0 });
    expect(await entry.findElements(null)).toEqual({ count: 0 });
    // One entry for three calls: the query type `text` and the null payload did not reach the
    // bridge.
    expect(trace).toEqual(['find {"query":"//a","queryType":"xpath","findStrategy":"last"}']);

    const idle = session({ bridge: false });
    expect(await idle.entry.findElements(valid)).toEqual({ count: 0 });
    expect(await idle.entry.pickElement()).toBeNull();
    expect(await entry.pickElement()).toEqual({ xpath: "/a", ancestorXpath: "/" });
  });
});

describe("the session role", () => {
  it("shows windows the role without its credentials, and the auth recording only in auth mode", () => {
    // `toEqual` fails on an extra key that has a value, so a user name or password in the answer
    // would show up here.
    expect(session().entry.getSessionRole()).toEqual({
      roleId: "role-1",
      roleName: "Admin",
      environmentId: "env-1",
    });
    expect(session({ role: null }).entry.getSessionRole()).toBeNull();
    expect(session({ authMode: true, authId: "auth-1" }).entry.getSessionAuthRecording()).toEqual({
      roleId: "role-1",
      authId: "auth-1",
    });
    // A missing auth id does not hide the recording; it comes back as null, for which
    // `wrapStepsInAuth` uses its fixed id.
    expect(session({ authMode: true }).entry.getSessionAuthRecording()).toEqual({
      roleId: "role-1",
      authId: null,
    });
    // Auth mode and a role are both needed: here the role is set and the mode is off, and on the
    // next line it is the other way round.
    expect(session({ authMode: false }).entry.getSessionAuthRecording()).toBeNull();
    expect(session({ authMode: true, role: null }).entry.getSessionAuthRecording()).toBeNull();
  });

  function store(answer: () => { username: string; password: string }) {
    const reads: string[] = [];
    const reader: CredentialsReader = {
      getForExec(scope, input) {
        // Noted before answering, so that a read that throws is recorded as well.
        reads.push(`${scope.workspaceId} ${scope.userId} ${input.roleId} ${input.environmentId}`);
        return answer();
      },
    };
    return { reader, reads };
  }
  // Complete as it stands; the cases below each take away or spoil a single input.
  const auth = { mode: true, roleId: "role-1", environmentId: "env-1", roleName: "Admin" };

  it.each<[string, unknown, unknown, unknown]>([
    ["no workspace", "", "user-1", auth],
    ["no user", "ws-1", null, auth],
    ["no auth", "ws-1", "user-1", undefined],
    ["no role", "ws-1", "user-1", { ...auth, roleId: "" }],
    ["no environment", "ws-1", "user-1", { ...auth, environmentId: undefined }],
    ["a role id that is not a text", "ws-1", "user-1", { ...auth, roleId: 12 }],
  ])("resolves no role with %s, without reading the store", (_, workspaceId, userId, given) => {
    const { reader, reads } = store(() => ({ username: "u", password: "p" }));
    expect(resolveSessionRole(reader, workspaceId, userId, given, () => {})).toBeNull();
    // The other inputs are complete here, so null comes from the missing reader alone.
    expect(resolveSessionRole(null, "ws-1", "user-1", auth, () => {})).toBeNull();
    expect(reads).toEqual([]);
  });

  it("reads the credentials of the role and environment, or logs why there are none", () => {
    const found = store(() => ({ username: "ada", password: "pw" }));
    // Leaves out the role name, which the read does not need; the result then carries an empty
    // text for it.
    const { roleName: _, ...unnamed } = auth;
    expect(resolveSessionRole(found.reader, "ws-1", "user-1", unnamed, () => {})).toEqual({
      roleId: "role-1",
      roleName: "",
      environmentId: "env-1",
      username: "ada",
      password: "pw",
    });
    // Workspace, user, role and environment, in a single read.
    expect(found.reads).toEqual(["ws-1 user-1 role-1 env-1"]);

    const log: string[] = [];
    // The error must not escape to the caller: the result is null, and the log gets one line with
    // the error's message.
    const missing = store(() => {
      throw new Error("credential not found");
    });
    expect(
      resolveSessionRole(missing.reader, "ws-1", "user-1", auth, (...args) =>
        log.push(args.map(formatLogArgument).join(" ")),
      ),
    ).toBeNull();
    expect(log).toEqual([
      "[codegen] Failed to resolve session role credentials: credential not found",
    ]);
  });

  it("keeps the launch's credentials for the placeholders, whatever the session does later", () => {
    // A copy, so that changing the password below leaves the shared `role` as it was for other
    // tests.
    const held = { ...role };
    const get = createGetAuthCredentials(held);
    // Changed after the getter is made: getting the old password back shows that the values were
    // taken at creation, not at the call.
    held.password = "changed";
    expect(get()).toEqual({ username: "ada@example.com", password: "s3cret!" });
    // Without a role there is still a function to call, and it answers null.
    expect(createGetAuthCredentials(null)()).toBeNull();
  });
});
