import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { fixture, startServiceStandIn, type ServiceStandIn } from "../../dev/service/server";
import { createFakeDesktop } from "../../platform/desktop/fake";
import { ALL_CHANNELS } from "./channels";
import { getDatabase } from "./database";
import { IpcChannel } from "./ipc-channels";
import { configureLog } from "./log";
import { wireMainProcess } from "./main-process";
import { standInUser, wireForTest, type TestMainProcess } from "./testing/main-process-harness";

let service: ServiceStandIn;
beforeAll(async () => {
  service = await startServiceStandIn();
  // Without a directory no entry goes to a file, and the empty `print` keeps the test output
  // quiet. These settings are module state, so one call holds for the whole file.
  configureLog({ directory: null, print: () => {} });
});
afterAll(() => service.close());
beforeEach(() => service.reset());

// The request channels that the core itself answers; the shell adds the rest.
const CORE_GROUPS = ["auth", "api", "chatwoot", "roleCredentialsLocal", "db", "files"] as const;
/**
 * Derived from the channel list, so a new request channel in one of these groups is covered
 * without a change here. The cast to `never` only satisfies the types; the comparison is by plain
 * name.
 */
const coreRequests = ALL_CHANNELS.filter(
  (d) =>
    d.kind === "request" &&
    CORE_GROUPS.some((group) => Object.values(IpcChannel[group]).includes(d.name as never)),
).map((d) => d.name);

describe("wiring the core", () => {
  it("answers every core channel, and its disposal removes them and closes both databases", () => {
    const main = wireForTest(service);
    // Comparing the names that lack a handler with an empty list makes a failure show which
    // channels are missing, where a boolean would not.
    expect(coreRequests.filter((name) => !main.desktop.hasHandler(name))).toEqual([]);
    expect(getDatabase()).toBe(main.db);
    main.close();
    expect(coreRequests.filter((name) => main.desktop.hasHandler(name))).toEqual([]);
    expect([main.db.open, main.credentialsDb.open]).toEqual([false, false]);
    // The store no longer tells a window anything.
    main.store.setUnauthenticated();
    expect(main.desktop.pushesOn(IpcChannel.auth.stateChanged)).toEqual([]);
  });

  it("restores the session it stored, from its folder, at the next start", async () => {
    // Real files are needed here: in-memory databases would be gone with the first core. The
    // session key is loaded from this folder too, so both cores work with the same one.
    const folder = mkdtempSync(join(tmpdir(), "ridori-restart-"));
    try {
      const first = wireMainProcess(createFakeDesktop(), {
        userDataPath: folder,
        serviceOrigin: service.origin,
        bootstrap: false,
      });
      const pair = service.issueSession();
      // Written straight to the stored row, past the first core's store, so the second core has
      // nothing but the folder to learn the session from.
      first.dao.saveSession(pair.accessToken, pair.refreshToken, standInUser, null);
      // Closes both database files and releases the module-level accessors before the second core
      // opens and sets them again.
      first.dispose();

      // Scripted before the second wiring, because the restore starts inside `wireMainProcess` and
      // the reply has to be in place by then.
      service.on(
        "GET",
        "/api/user/me",
        service.authenticated({ status: 200, body: fixture("user-me") }),
      );
      const desktop = createFakeDesktop();
      const second = wireMainProcess(desktop, {
        userDataPath: folder,
        serviceOrigin: service.origin,
        // `broadcast` drops a push while the window id is null, which is the default. The fixed id
        // 1 is the one `pushesOn` is asked for below.
        getMainWindowId: () => 1,
      });
      // `ready` also resolves when the bootstrap fails, since that error is only logged. The
      // assertions after it are what prove the restore.
      await second.ready;
      expect(second.store.getState()).toMatchObject({ status: "authenticated", ...pair });
      expect(service.requestsTo("GET", "/api/user/me")[0].bearer).toBe(pair.accessToken);
      // The whole list is compared, so the order and number of pushes count. `toEqual` admits no
      // extra defined keys, so a push that carried the tokens would fail too.
      expect(desktop.pushesOn(IpcChannel.auth.stateChanged, 1)).toEqual([
        { status: "loading" },
        { status: "authenticated", user: standInUser },
        { status: "authenticated", user: standInUser },
      ]);
      second.dispose();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe("who is signed in, as the components built on the core read it", () => {
  // The five expected values follow the order in which the getters are read below: current
  // workspace, current user, current workspace name, seat workspace, seat user.
  it.each<[string, (main: TestMainProcess) => void, (string | null)[]]>([
    ["nobody", () => {}, [null, null, null, null, null]],
    [
      "a user in the authenticated state",
      (m) => m.signIn(),
      [
        standInUser.workspace.id,
        standInUser.id,
        standInUser.workspace.name,
        standInUser.workspace.id,
        standInUser.id,
      ],
    ],
    [
      "a user whose access is paused: a seat, but no current workspace",
      (m) => {
        const tokens = m.signIn();
        // The state still holds the user but is no longer "authenticated", so the three "current"
        // getters give null while the two seat getters still find the user.
        m.store.setAccessPaused({ ...tokens, user: standInUser });
      },
      [null, null, null, standInUser.workspace.id, standInUser.id],
    ],
  ])("%s", (_label, arrange, expected) => {
    const main = wireForTest(service);
    arrange(main);
    expect([
      main.getCurrentWorkspaceId(),
      main.getCurrentUserId(),
      main.getCurrentWorkspaceName(),
      main.getSeatWorkspaceId(),
      main.getSeatUserId(),
    ]).toEqual(expected);
    // The scope follows from the first two values: null without a current workspace, as in the
    // paused case, otherwise exactly that pair.
    expect(main.getCurrentCredentialScope()).toEqual(
      expected[0] === null ? null : { workspaceId: expected[0], userId: expected[1] },
    );
    main.close();
  });
});

describe("a payload its channel's record refuses", () => {
  let main: TestMainProcess;
  beforeEach(() => {
    main = wireForTest(service);
    main.signIn();
  });
  afterEach(() => main.close());

  // The signed-in workspace, so the `create` row that uses it passes the scope check and is
  // refused for its payload.
  const workspace = standInUser.workspace.id;
  // The third column says how the refusal reaches the caller: "reply" resolves with the channel's
  // own failure value, "failure" rejects with the message. So 7 sent to the draft steps list
  // resolves to an empty list, while an empty draft id sent to the save rejects.
  it.each<[string, unknown, "reply" | "failure", unknown]>([
    [
      IpcChannel.auth.switchWorkspace,
      { workspaceId: 5 },
      "reply",
      { kind: "error", code: "InvalidRequest", message: "Expected string, received number" },
    ],
    [
      IpcChannel.auth.login,
      { email: "not-an-address", password: "long-enough-1" },
      "reply",
      { kind: "error", code: "InvalidRequest", message: "Invalid email" },
    ],
    [IpcChannel.auth.resendConfirmation, 42, "reply", { ok: false }],
    [
      IpcChannel.auth.uploadAndConfirmAvatar,
      { key: "k" },
      "reply",
      {
        kind: "error",
        code: "InvalidAvatarUpload",
        message: "The avatar upload address is missing",
      },
    ],
    [
      IpcChannel.api.fetch,
      { service: "ridori", method: "GET", path: "api/x" },
      "reply",
      {
        status: 599,
        statusText: "Network Error",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ reason: "unreachable" }),
      },
    ],
    [
      IpcChannel.files.upload,
      { originalFilename: "a.txt" },
      "reply",
      {
        kind: "error",
        message: "Invalid upload: name: Required",
      },
    ],
    [
      IpcChannel.files.getDownloadUrl,
      "../users",
      "reply",
      {
        kind: "error",
        message: 'Invalid file id: "../users"',
      },
    ],
    [IpcChannel.db.draftStepsList, 7, "reply", []],
    [
      IpcChannel.db.draftStepsSave,
      { draftTestCaseId: "" },
      "failure",
      "Invalid db:draft-steps:save payload",
    ],
    [
      IpcChannel.files.finalizeDraft,
      { draftTestCaseId: "d1" },
      "failure",
      "Invalid files:finalize-draft payload: referencedFileIds: Required",
    ],
    [
      IpcChannel.roleCredentialsLocal.create,
      { workspaceId: workspace, roleId: 1 },
      "failure",
      "Invalid create payload",
    ],
    // The scope is the first check: a foreign workspace is refused as such.
    [
      IpcChannel.roleCredentialsLocal.create,
      { workspaceId: "elsewhere" },
      "failure",
      "Workspace mismatch",
    ],
  ])("%s %j never reaches its handler", async (channel, payload, outcome, expected) => {
    const answer = main.desktop.invoke(channel, [payload]);
    // Anchored at both ends because `toThrow` with a plain string would accept a mere part of the
    // message. The text is read as a pattern, so special characters in a new row would need
    // escaping.
    if (outcome === "reply") await expect(answer).resolves.toEqual(expected);
    else await expect(answer).rejects.toThrow(new RegExp(`^${expected as string}$`));
    expect(service.requests).toEqual([]);
  });
});
