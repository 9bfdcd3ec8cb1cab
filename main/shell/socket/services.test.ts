/*
 * Drives the socket services through a fake bus and checks what comes out of them: pushes to
 * windows, log lines or re-authentication runs. The first group wires the pushing services
 * together on one bus, because the order in which they subscribe decides the order of pushes for
 * an event two of them hear. The second group holds each re-authentication open by hand, so that
 * events can arrive while one is running. Log lines are collected in a shared array that is
 * emptied before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { configureLog } from "../../core/log";
import {
  initBalanceUpdate,
  initEntityChanged,
  initMailboxSync,
  initNotificationCentre,
  initRoleChanged,
  initSeatChanged,
  initTestRunEvents,
} from "./services";
import { openFakeBus } from "./testing/fake-socket";

/**
 * The ids have UUID form because the event schemas reject others. OTHER_WS and SOMEONE are valid
 * as well, so their events are dropped by the id comparison and not by validation.
 */
const WS = "2e4a6c8e-0b1d-4f3a-8c5e-7a9b1c3d5e7f";
const OTHER_WS = "5b7d9f1a-3c5e-4a7b-9d1f-2e4a6c8e0b1d";
const ME = "7d0c2f9e-5b1a-4c8e-9f3d-2a6b4e8c1d70";
const SOMEONE = "9f0e7a52-2b1c-4d3e-8f4a-5b6c7d8e9f01";

let logLines: string[];
beforeEach(() => {
  logLines = [];
  configureLog({
    directory: null,
    // Removes the leading bracketed part and the line end, so that a collected line starts with
    // the service's own tag and can be compared exactly.
    print: (line) => logLines.push(line.replace(/^\[[^\]]+\] /, "").trimEnd()),
  });
});

const serviceLog = () => logLines.filter((l) => !l.startsWith("[socket]"));
/**
 * A zero timeout fires after the pending promise callbacks, so the runner has dealt with a settled
 * run by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const run = { workspaceId: WS, runId: "r-1", planId: "p-1" };
const entity = (kind: string, workspaceId = WS) => ({
  workspaceId,
  entity: kind,
  action: "updated",
  ids: ["e1"],
  actorUserId: null,
});
const balance = {
  workspaceId: WS,
  planCredits: 10,
  purchasedCredits: 2,
  lastTransaction: {
    id: SOMEONE,
    type: "TOPUP",
    amountCents: 500,
    createdAt: "2026-01-02T03:04:05Z",
  },
};
const notice = (userId: string, workspaceId = WS) => ({
  workspaceId,
  userId,
  notification: {
    id: "n1",
    type: "PLAN_FAILED",
    title: "Nightly failed",
    message: null,
    isRead: false,
    createdAt: "2026-01-02T03:04:05Z",
    entityType: "TEST_RUN",
    entityIds: ["r-1"],
  },
  unreadCount: 3,
});

// The pushing services wired as start-up wires them, in its order.
function wirePushServices(ids: { workspaceId: string | null; userId: string | null }) {
  const { bus, emit } = openFakeBus();
  // Main and viewer pushes go into one list, which makes their relative order visible. The
  // payloads array is filled in step with it, index for index.
  const pushes: string[] = [];
  const payloads: unknown[] = [];
  const broadcast = (channel: string, payload: unknown) => {
    pushes.push(`main ${channel}`);
    payloads.push(payload);
  };
  const viewers = [11, 12];
  const common = {
    socketBus: bus,
    // Read anew through the getter for each event, so the services hold no copy of the ids.
    getCurrentWorkspaceId: () => ids.workspaceId,
    getCurrentUserId: () => ids.userId,
    broadcast,
  };
  // Mailbox sync has to come before the entity-change service: both hear entity-changed, and the
  // expected order has the viewers ahead of the main window.
  const services = [
    initMailboxSync({
      ...common,
      getMailboxViewerWindows: () => viewers,
      send: (windowId, channel, payload) => {
        pushes.push(`viewer ${windowId} ${channel}`);
        payloads.push(payload);
      },
    }),
    initTestRunEvents(common),
    initEntityChanged(common),
    initBalanceUpdate(common),
    initNotificationCentre(common),
  ];
  return { bus, emit, pushes, payloads, services };
}

describe("pushing socket services", () => {
  it.each<[string, string, unknown, string[]]>([
    ["run created", "run-created", { ...run, status: "QUEUED" }, ["main test-runs:created"]],
    ["run started", "run-started", run, ["main test-runs:started"]],
    ["run finished", "run-finished", { ...run, status: "FAILED" }, ["main test-runs:finished"]],
    ["run progress", "run-progress", { ...run, caseIds: ["c1"] }, ["main test-runs:progress"]],
    [
      "a mailbox change reaches the main window and, first, the viewers",
      "entity-changed",
      entity("mailbox"),
      ["viewer 11 mailbox:changed", "viewer 12 mailbox:changed", "main entity-changed:received"],
    ],
    [
      "a test-case change reaches no viewer",
      "entity-changed",
      entity("testCase"),
      ["main entity-changed:received"],
    ],
    [
      "a new mailbox reaches the main window, then the viewers",
      "mailbox-created",
      { workspaceId: WS },
      ["main mailbox:created", "viewer 11 mailbox:created", "viewer 12 mailbox:created"],
    ],
    ["a balance update", "balance-update", balance, ["main balance-update:received"]],
    ["my notification", "notification-created", notice(ME), ["main notifications:created"]],
    ["another member's notification", "notification-created", notice(SOMEONE), []],
    ["my notification in another workspace", "notification-created", notice(ME, OTHER_WS), []],
    [
      "a run of another workspace",
      "run-finished",
      { ...run, workspaceId: OTHER_WS, status: "PASSED" },
      [],
    ],
    ["an entity of another workspace", "entity-changed", entity("mailbox", OTHER_WS), []],
    ["a mailbox of another workspace", "mailbox-created", { workspaceId: OTHER_WS }, []],
    ["a balance of another workspace", "balance-update", { ...balance, workspaceId: OTHER_WS }, []],
  ])("%s", (_name, event, data, expected) => {
    const { emit, pushes } = wirePushServices({ workspaceId: WS, userId: ME });
    emit(event, data);
    expect(pushes).toEqual(expected);
    // Events of another workspace or user are dropped without a log line; logging is kept for data
    // that fails validation.
    expect(serviceLog()).toEqual([]);
  });

  it("drops every event while nobody is signed in to a workspace", () => {
    const { emit, pushes } = wirePushServices({ workspaceId: null, userId: null });
    // The data is valid and names WS, so what stops it is the current id: a null id matches
    // nothing.
    for (const [event, data] of [
      ["run-started", run],
      ["entity-changed", entity("mailbox")],
      ["mailbox-created", { workspaceId: WS }],
      ["balance-update", balance],
      ["notification-created", notice(ME)],
    ] as const) {
      emit(event, data);
    }
    expect(pushes).toEqual([]);
  });

  it("pushes only the record's own fields", () => {
    const { emit, payloads } = wirePushServices({ workspaceId: WS, userId: ME });
    emit("run-started", { ...run, secret: "x" });
    emit("balance-update", {
      ...balance,
      extra: 1,
      lastTransaction: { ...balance.lastTransaction, card: "4242" },
    });
    // The parsed record is pushed instead of the raw data, so the unknown keys are gone, including
    // "card" nested in the last transaction.
    expect(payloads).toEqual([run, balance]);
  });

  // Every payload here breaks one field of an otherwise valid event, so each log line can be
  // traced to a single cause.
  it("logs invalid data under each service's tag and pushes nothing", () => {
    const { emit, pushes } = wirePushServices({ workspaceId: WS, userId: ME });
    emit("run-created", { ...run, status: "RUNNING" });
    emit("run-started", { ...run, runId: 5 });
    emit("run-finished", { ...run });
    emit("run-progress", { ...run, caseIds: "c1" });
    emit("entity-changed", { ...entity("mailbox"), entity: "Mailbox" });
    emit("mailbox-created", { workspaceId: "not-a-uuid" });
    emit("balance-update", { ...balance, planCredits: -1 });
    emit("notification-created", { ...notice(ME), unreadCount: 1.5 });
    expect(pushes).toEqual([]);
    // Cutting each line after its first colon leaves the tag and label, and keeps the check
    // independent of the validator's wording.
    expect(serviceLog().map((l) => l.replace(/:.*$/, ":"))).toEqual([
      "[test-run-events] invalid run-created payload:",
      "[test-run-events] invalid run-started payload:",
      "[test-run-events] invalid run-finished payload:",
      "[test-run-events] invalid run-progress payload:",
      // Mailbox sync drops an invalid entity change without a word.
      "[entity-changed] invalid payload:",
      "[mailbox-sync] invalid mailbox-created payload:",
      "[balance-update] invalid payload:",
      "[notification-centre] invalid payload:",
    ]);
    // Index 5 is the sixth event emitted. One full line is checked to show the message form: the
    // path of the first issue, then its text.
    expect(serviceLog()[5]).toBe(
      "[mailbox-sync] invalid mailbox-created payload: workspaceId: Invalid uuid",
    );
  });

  it("removes only its own subscriptions on dispose", () => {
    const { bus, services } = wirePushServices({ workspaceId: WS, userId: ME });
    // A foreign subscriber on an event that two of the services also hear. Disposing them must
    // leave this one in place, so the event stays listed until it is removed too.
    const kept = bus.subscribe("entity-changed", () => undefined);
    for (const service of services) service.dispose();
    expect(bus.subscribedEvents()).toEqual(["entity-changed"]);
    kept();
    expect(bus.subscribedEvents()).toEqual([]);
  });
});

describe("re-authenticating socket services", () => {
  function controlledReauth() {
    // Each call adds a pending run, so the array's length counts the re-authentications started
    // and the test chooses when and how each one ends.
    const runs: { resolve: () => void; reject: (error: Error) => void }[] = [];
    const reauthenticate = () =>
      new Promise<void>((resolve, reject) => {
        runs.push({ resolve, reject });
      });
    return { runs, reauthenticate };
  }

  it("coalesces role changes during a run into one more run and logs a failed one", async () => {
    const { bus, emit } = openFakeBus();
    const { runs, reauthenticate } = controlledReauth();
    initRoleChanged({
      socketBus: bus,
      getCurrentWorkspaceId: () => WS,
      getCurrentUserId: () => ME,
      reauthenticate,
    });
    const mine = { workspaceId: WS, userId: ME, role: "QA" };
    // Three events that must not start a run: another user, another workspace, and a role the
    // schema does not accept. The last is the one that gets logged.
    emit("role-changed", { ...mine, userId: SOMEONE });
    emit("role-changed", { ...mine, workspaceId: OTHER_WS });
    emit("role-changed", { ...mine, role: "ADMIN" });
    expect(runs).toHaveLength(0);
    // The first event starts a run at once. The next three arrive while it is pending and are
    // merged into a single follow-up, so four events lead to two runs.
    emit("role-changed", mine);
    emit("role-changed", mine);
    emit("role-changed", mine);
    emit("role-changed", mine);
    expect(runs).toHaveLength(1);
    // A failed run is logged and does not cancel the follow-up that was waiting for it.
    runs[0].reject(new Error("refresh refused"));
    await flush();
    expect(runs).toHaveLength(2);
    runs[1].resolve();
    await flush();
    // Nothing arrived during the second run, so its end starts no third.
    expect(runs).toHaveLength(2);
    expect(serviceLog()).toEqual([
      expect.stringMatching(/^\[role-changed\] invalid payload: role: /),
      "[role-changed] re-authentication failed: refresh refused",
    ]);
  });

  it("hears seat changes with the seat ids, and re-checks after every open while a user exists", async () => {
    const { bus, emit, reopen } = openFakeBus();
    const { runs, reauthenticate } = controlledReauth();
    // Access paused: the authenticated ids are none, the seat ids are the user's.
    const seat = { workspaceId: WS as string | null, userId: ME as string | null };
    const pushes: string[] = [];
    const common = {
      socketBus: bus,
      getCurrentWorkspaceId: () => null,
      getCurrentUserId: () => null,
      broadcast: (channel: string) => void pushes.push(channel),
    };
    initTestRunEvents(common);
    initNotificationCentre(common);
    initRoleChanged({ ...common, reauthenticate });
    initSeatChanged({
      socketBus: bus,
      getCurrentWorkspaceId: () => seat.workspaceId,
      getCurrentUserId: () => seat.userId,
      reauthenticate,
    });
    // Emptying the list makes later length checks count new runs alone. The flush lets the runner
    // become idle; otherwise the next trigger would wait as a follow-up instead of starting at
    // once.
    const settle = async () => {
      for (const r of runs.splice(0)) r.resolve();
      await flush();
    };

    // These are addressed to the right user and workspace, but the role, run and notification
    // services see null ids and drop them. The two seat events after them each have one id that
    // differs.
    emit("role-changed", { workspaceId: WS, userId: ME, role: "QA" });
    emit("run-started", run);
    emit("notification-created", notice(ME));
    emit("seat-changed", { workspaceId: WS, userId: SOMEONE });
    emit("seat-changed", { workspaceId: OTHER_WS, userId: ME });
    expect([pushes, runs.length]).toEqual([[], 0]);
    emit("seat-changed", { workspaceId: WS, userId: ME });
    expect(runs).toHaveLength(1);
    await settle();

    // An open socket triggers a run without any event, since a user id is present.
    reopen();
    expect(runs).toHaveLength(1);
    await settle();
    seat.workspaceId = null;
    seat.userId = null;
    reopen();
    // Validation comes before the id comparison, so malformed data is logged even with no user.
    // The reopen before it starts nothing, because the user id is now null.
    emit("seat-changed", { workspaceId: WS, userId: "not-a-uuid" });
    expect(runs).toHaveLength(0);
    expect(serviceLog()).toEqual(["[seat-changed] invalid payload: userId: Invalid uuid"]);
  });
});
