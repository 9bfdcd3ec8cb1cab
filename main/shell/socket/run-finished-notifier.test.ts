import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startServiceStandIn, type ServiceStandIn } from "../../../dev/service/server";
import { wireServiceClient } from "../../core/testing/service-harness";
import type { RidoriClient, ServiceRequest } from "../../core/service-client";
import { configureLog } from "../../core/log";
import {
  initRunFinishedNotifier,
  type DesktopNotification,
  type DesktopNotifications,
  type NotificationContent,
  type RunFinishedNotifierDeps,
} from "./run-finished-notifier";
import { initTestRunEvents } from "./services";
import { openFakeBus } from "./testing/fake-socket";
import { detailBody, finished, ME, PLAN, RUN, RUN_2, SOMEONE, WS } from "./testing/run-finished";

let trace: string[];
beforeEach(() => {
  trace = [];
  configureLog({
    directory: null,
    print: (line) => {
      // Removes one leading bracketed prefix and the line end. The notifier's own tag comes after
      // that prefix, so it stays in the trace.
      const text = line.replace(/^\[[^\]]+\] /, "").trimEnd();
      // Lines of the socket itself are left out, so that the exact comparisons below don't depend
      // on them.
      if (!text.startsWith("[socket]")) trace.push(`log ${text}`);
    },
  });
});
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

interface FakeShown extends DesktopNotification {
  content: NotificationContent;
  click(): void;
  clickHandlers: number;
}

function fakeNotifications(supported = true): DesktopNotifications & { created: FakeShown[] } {
  const created: FakeShown[] = [];
  return {
    created,
    isSupported: () => supported,
    create(content) {
      const click: (() => void)[] = [];
      const close: (() => void)[] = [];
      const shown: FakeShown = {
        content,
        // The index is looked up when the method runs, after `created.push` below; it is the
        // notification's position in order of creation.
        show: () => void trace.push(`show ${created.indexOf(shown)}`),
        close() {
          trace.push(`close ${created.indexOf(shown)}`);
          // Closing tells the listeners at once, which is how the notifier learns that a
          // notification is gone.
          for (const listener of close) listener();
        },
        onClick: (listener) => {
          click.push(listener);
          return () => undefined;
        },
        onClose: (listener) => {
          close.push(listener);
          return () => undefined;
        },
        click: () => click.forEach((listener) => listener()),
        // A getter, so that it counts the handlers registered after creation too.
        get clickHandlers() {
          return click.length;
        },
      };
      created.push(shown);
      return shown;
    },
  };
}

function setup(
  overrides: Partial<RunFinishedNotifierDeps> = {},
  client?: () => Pick<RidoriClient, "request">,
) {
  const { bus, emit } = openFakeBus();
  // The getters passed below read this object at each call, so a test can change the user,
  // workspace or focus while a fetch is still running.
  const who = { workspaceId: WS as string | null, userId: ME as string | null, focused: false };
  const notifications = fakeNotifications();
  const broadcast = (channel: string, payload: unknown) =>
    void trace.push(`push ${channel} ${JSON.stringify(payload)}`);
  const common = { socketBus: bus, getCurrentWorkspaceId: () => who.workspaceId, broadcast };
  // Subscribed before the notifier, and the expected traces rely on it: the push to the interface
  // comes ahead of the notifier's "received run" line.
  initTestRunEvents(common);
  const notifier = initRunFinishedNotifier({
    ...common,
    getCurrentUserId: () => who.userId,
    isMainWindowFocused: () => who.focused,
    focusWindow: () => void trace.push("focus main window"),
    notifications,
    icon: "/app/icon.png",
    platform: "linux",
    client,
    ...overrides,
  });
  return { emit, who, notifications, notifier, bus };
}

describe("run-finished notifier against the service stand-in", () => {
  let service: ServiceStandIn;
  beforeAll(async () => {
    service = await startServiceStandIn();
  });
  afterAll(() => service.close());

  it("shows one notification for my run while the window is unfocused; a click opens the run", async () => {
    service.reset();
    wireServiceClient(service);
    service.on(
      "GET",
      `/api/plans/${PLAN}/runs/${RUN}`,
      service.authenticated({ body: detailBody() }),
    );
    const { emit, notifications } = setup();
    emit("run-finished", finished());
    await expect.poll(() => notifications.created.length).toBe(1);
    expect(notifications.created[0].content).toEqual({
      kind: "plain",
      title: "Plan run failed - Nightly",
      body: "3 of 5 passed",
      icon: "/app/icon.png",
    });
    notifications.created[0].click();
    expect(trace).toEqual([
      `push test-runs:finished ${JSON.stringify(finished())}`,
      `log [run-finished-notifier] received run ${RUN} FAILED`,
      `log [run-finished-notifier] showing notification for run ${RUN}`,
      "show 0",
      `log [run-finished-notifier] notification clicked for run ${RUN}`,
      "focus main window",
      `push test-runs:open-result {"planId":"${PLAN}","runId":"${RUN}"}`,
    ]);
    expect(service.requestsTo("GET", `/api/plans/${PLAN}/runs/${RUN}`)).toHaveLength(1);
  });

  it("raises nothing when the detail cannot be had", async () => {
    service.reset();
    wireServiceClient(service);
    // The two single-use answers are taken in order: a server error first, then a reply whose
    // negative count fails the response schema.
    service.once("GET", `/api/plans/${PLAN}/runs/${RUN}`, {
      status: 500,
      body: { success: false, error: { code: 500, message: "down" } },
    });
    service.once("GET", `/api/plans/${PLAN}/runs/${RUN}`, {
      body: detailBody({ counts: { testsCount: -1 } }),
    });
    const { emit, notifications } = setup();
    emit("run-finished", finished());
    // The second event must wait for the first failure, otherwise the two requests could take each
    // other's answers.
    await expect.poll(() => trace.some((l) => l.includes("fetch failed"))).toBe(true);
    emit("run-finished", finished());
    await expect.poll(() => trace.some((l) => l.includes("invalid run detail"))).toBe(true);
    expect(notifications.created).toEqual([]);
    expect(trace.filter((l) => l.includes("detail"))).toEqual([
      "log [run-finished-notifier] run detail fetch failed: Request failed with status code 500 (status 500)",
      expect.stringMatching(/^log \[run-finished-notifier\] invalid run detail: data\.counts\./),
    ]);
  });
});

describe("run-finished notifier", () => {
  const requests: ServiceRequest[] = [];
  // The outer call picks the response body and the inner function is the client factory the
  // notifier expects. Requests are recorded so that tests can also prove that none was made.
  const fixedClient =
    (body: unknown = detailBody()) =>
    () => ({
      request: async <T>(request: ServiceRequest) => {
        requests.push(request);
        return { status: 200, statusText: "OK", headers: {}, data: body as T };
      },
    });
  beforeEach(() => {
    requests.length = 0;
  });

  // Each row holds a name, changes to the event, conditions of the system and the expected log
  // text. A missing initiator is logged as null, the same as an explicit null.
  it.each<[string, Record<string, unknown>, { focused?: boolean; supported?: boolean }, string]>([
    ["another member's run", { triggeredById: SOMEONE }, {}, `skip: not my run ${SOMEONE} ${ME}`],
    ["a run nobody started", { triggeredById: null }, {}, `skip: not my run null ${ME}`],
    [
      "a run without an initiator field",
      { triggeredById: undefined },
      {},
      `skip: not my run null ${ME}`,
    ],
    ["a run of another workspace", { workspaceId: "ws-other" }, {}, "skip: workspace mismatch"],
    ["my run while the window has the focus", {}, { focused: true }, "skip: window focused"],
    [
      "a system without notifications",
      {},
      { supported: false },
      "skip: notifications not supported",
    ],
  ])("skips %s", async (_name, extra, conditions, reason) => {
    const { emit, who, notifications } = setup(
      conditions.supported === false ? { notifications: fakeNotifications(false) } : {},
      fixedClient(),
    );
    who.focused = conditions.focused ?? false;
    emit("run-finished", finished(extra));
    await flush();
    // The first log line is "received run"; after it exactly one reason may follow, so the checks
    // stop at the first that fails.
    expect(trace.filter((l) => l.startsWith("log")).slice(1)).toEqual([
      `log [run-finished-notifier] ${reason}`,
    ]);
    // No request either: these conditions are decided before the detail is fetched.
    expect([notifications.created.length, requests.length]).toEqual([0, 0]);
  });

  it("refuses invalid events and run ids that are not UUIDs before any request", async () => {
    const { emit, notifications } = setup({}, fixedClient());
    // One at a time, so their log lines do not interleave.
    for (const event of [
      finished({ status: "TIMEOUT" }),
      finished({ runId: "../../admin/users" }),
      finished({ planId: `${PLAN}?x=1` }),
    ]) {
      emit("run-finished", event);
      await flush();
    }
    expect([notifications.created.length, requests.length]).toEqual([0, 0]);
    // The unknown status fails the event schema in both subscribers, giving two log lines and no
    // push. The malformed ids pass that schema and are still pushed to the interface; they are
    // refused when the notifier checks them as UUIDs, before building a service path.
    expect(trace.filter((l) => !l.includes("received run"))).toEqual([
      expect.stringMatching(/^log \[test-run-events\] invalid run-finished payload: status: /),
      expect.stringMatching(/^log \[run-finished-notifier\] invalid payload: status: /),
      "push test-runs:finished " + JSON.stringify(finished({ runId: "../../admin/users" })),
      "log [run-finished-notifier] invalid run ids: runId: Invalid uuid",
      "push test-runs:finished " + JSON.stringify(finished({ planId: `${PLAN}?x=1` })),
      "log [run-finished-notifier] invalid run ids: planId: Invalid uuid",
    ]);
  });

  it("on Windows shows the toast that launches the run's link, without a click handler", async () => {
    const { emit, notifications } = setup(
      { platform: "win32" },
      fixedClient(
        detailBody({
          scope: "SINGLE_TEST",
          plan: { id: PLAN, name: "Re-run: Login & <Pay> @ 12:00", isTemporal: true },
        }),
      ),
    );
    emit("run-finished", finished({ status: "CANCELLED" }));
    await expect.poll(() => notifications.created.length).toBe(1);
    const [toast] = notifications.created;
    // The link's ampersands and the characters in the plan name must be escaped, or the toast
    // would not be well-formed XML.
    expect(toast.content).toEqual({
      kind: "toast",
      toastXml:
        `<toast launch="ridori://run?planId=${PLAN}&amp;runId=${RUN}&amp;workspaceId=${WS}" activationType="protocol">` +
        `<visual><binding template="ToastGeneric"><text>Test run canceled - Re-run: Login &amp; &lt;Pay&gt;</text>` +
        `<text>Staging · chrome, firefox</text></binding></visual></toast>`,
    });
    // On Windows the `launch` link opens the run, so the notifier registers no click listener.
    expect(toast.clickHandlers).toBe(0);
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET /api/plans/${PLAN}/runs/${RUN}`,
    ]);
  });

  it("drops a notification whose user changed during the fetch, and a stale click does nothing", async () => {
    // Set when the client is called, so a test has to flush after emitting before it may call
    // `answer`.
    let answer!: () => void;
    const slow = () => ({
      request: <T>() =>
        new Promise<{
          status: number;
          statusText: string;
          headers: Record<string, string>;
          data: T;
        }>((resolve) => {
          answer = () =>
            resolve({ status: 200, statusText: "OK", headers: {}, data: detailBody() as T });
        }),
    });
    const { emit, who, notifications } = setup({}, slow);
    emit("run-finished", finished());
    await flush();
    // The event has already passed the "my run" check for ME; the user is compared again once the
    // detail arrives.
    who.userId = SOMEONE;
    answer();
    await flush();
    expect(notifications.created).toEqual([]);
    expect(trace.at(-1)).toBe("log [run-finished-notifier] skip: signed-in user changed");

    who.userId = ME;
    emit("run-finished", finished());
    await flush();
    // By now `answer` belongs to the second request, since each call to the client replaces it.
    answer();
    await expect.poll(() => notifications.created.length).toBe(1);
    who.userId = SOMEONE;
    trace.length = 0;
    notifications.created[0].click();
    // Neither the focus line nor the open-result push appears: the click checks the user again
    // before acting.
    expect(trace).toEqual([
      `log [run-finished-notifier] notification clicked for run ${RUN}`,
      "log [run-finished-notifier] ignore click: signed-in user changed",
    ]);
  });

  it("shows notifications in the order their fetches end", async () => {
    // Holds the resolver of each request by run id, so the test decides which fetch ends first.
    const pending = new Map<string, () => void>();
    const client = () => ({
      request: <T>(request: ServiceRequest) =>
        new Promise<{
          status: number;
          statusText: string;
          headers: Record<string, string>;
          data: T;
        }>((resolve) => {
          // The run id is the last segment of the detail path.
          const runId = request.url.split("/").at(-1)!;
          const name = runId === RUN ? "First" : "Second";
          pending.set(runId, () =>
            resolve({
              status: 200,
              statusText: "OK",
              headers: {},
              data: detailBody({ plan: { id: PLAN, name, isTemporal: false } }) as T,
            }),
          );
        }),
    });
    const { emit, notifications } = setup({}, client);
    emit("run-finished", finished());
    emit("run-finished", finished({ runId: RUN_2, status: "PASSED" }));
    // Both handlers must have reached their request, otherwise the map would have no resolver to
    // call.
    await flush();
    pending.get(RUN_2)!();
    // Lets the second run's notification be created before the first run's answer is released.
    await flush();
    pending.get(RUN)!();
    await expect.poll(() => notifications.created.length).toBe(2);
    expect(notifications.created.map((n) => (n.content as { title: string }).title)).toEqual([
      "Plan run passed - Second",
      "Plan run failed - First",
    ]);
  });

  it("closes the shown notifications on dismissAll, leaves them on dispose, and forgets closed ones", async () => {
    const { emit, notifications, notifier, bus } = setup({}, fixedClient());
    // The same event three times gives three notifications; repeated runs are not merged.
    for (let i = 0; i < 3; i += 1) emit("run-finished", finished());
    await expect.poll(() => notifications.created.length).toBe(3);
    notifications.created[1].close();
    notifications.created[2].click();
    trace.length = 0;
    // Notification 1 was closed and 2 was clicked, and both ways take it out of the active set, so
    // 0 alone is left to close. The second call finds the set empty.
    notifier.dismissAll();
    notifier.dismissAll();
    expect(trace).toEqual(["close 0"]);

    emit("run-finished", finished());
    await expect.poll(() => notifications.created.length).toBe(4);
    // Disposal empties the active set without closing anything, so the later `dismissAll` has
    // nothing to close and the fourth notification stays on screen.
    notifier.dispose();
    notifier.dismissAll();
    emit("run-finished", finished());
    await flush();
    expect(trace.filter((l) => l.startsWith("close"))).toEqual(["close 0"]);
    // Still four: the event sent after disposal created nothing.
    expect(notifications.created).toHaveLength(4);
    // "run-finished" remains because the test-run events subscribe to it as well; disposing the
    // notifier removes just its own subscription.
    expect(bus.subscribedEvents()).toEqual([
      "run-created",
      "run-started",
      "run-finished",
      "run-progress",
    ]);
  });
});
