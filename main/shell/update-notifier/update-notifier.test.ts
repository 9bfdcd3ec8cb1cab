import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startServiceStandIn, type ServiceStandIn } from "../../../dev/service/server";
import { createFakeDesktop, type FakeDesktop } from "../../../platform/desktop/fake";
import { configureLog } from "../../core/log";
import { SocketBus } from "../socket/socket-bus";
import { fakeSocketFactory } from "../socket/testing/fake-socket";
import { createManualTimers, type ManualTimers } from "../socket/testing/manual-timers";
import { fetchLatest } from "./fetch-latest";
import {
  currentPlatform,
  payloadToState,
  type ReleaseInfo,
  type ReleaseState,
} from "./release-state";
import {
  initUpdateNotifier,
  type UpdateNotifier,
  type UpdateNotifierDeps,
} from "./update-notifier";

/**
 * Dates in replies and events are offsets from this moment, where the manual clock also starts.
 * For example, at(10_000) is 2026-03-01T12:00:10.000Z, and describeState subtracts T0 again to
 * print it as +10000.
 */
const T0 = Date.parse("2026-03-01T12:00:00.000Z");
const at = (ms: number) => new Date(T0 + ms).toISOString();
const DAY = 86_400_000;

// Replies and events as the service writes them (literal, not built from our records).
const latestBody = (fields: Record<string, unknown> = {}) => ({
  success: true,
  data: {
    id: "r1",
    version: "1.8.0",
    title: "Spring",
    releaseNotes: "notes",
    publishedAt: at(0),
    status: "ACTIVE",
    updateType: "OPTIONAL",
    requiresBackendUpdate: false,
    platform: "linux-appimage",
    downloadUrl: "https://downloads.example.com/1.8.0/Ridori.AppImage",
    ...fields,
  },
});

/**
 * Unlike the endpoint's reply, the socket event names the release by versionControlId and carries
 * one download address per platform, so the notifier has to pick the address itself.
 */
const newVersion = (fields: Record<string, unknown> = {}) => ({
  versionControlId: "r1",
  version: "1.8.0",
  title: "Spring",
  publishedAt: at(0),
  updateType: "OPTIONAL",
  status: "ACTIVE",
  releaseNotes: "notes",
  requiresBackendUpdate: false,
  windowsDownloadUrl: "https://downloads.example.com/1.8.0/Ridori.exe",
  macX86DownloadUrl: null,
  macArm64DownloadUrl: null,
  linuxAppImageDownloadUrl: "https://downloads.example.com/1.8.0/Ridori.AppImage",
  linuxSnapDownloadUrl: "https://downloads.example.com/1.8.0/ridori.snap",
  ...fields,
});

type Reply = 204 | 500 | { body: unknown } | "hang";

/**
 * Takes replies from the front of the array the harness also exposes, so a test can push further
 * answers after start. An exhausted list answers 204. Addresses are recorded in calls before the
 * reply is chosen, so a hanging request counts too.
 */
function scriptedFetch(replies: Reply[], calls: string[]): typeof fetch {
  return (async (input: string | URL | Request, init?: RequestInit) => {
    calls.push(String(input));
    const reply = replies.shift() ?? 204;
    if (reply === "hang") {
      // Settles only through the abort signal, and rejects with the signal's reason as real fetch
      // does. Without an abort the promise stays pending.
      return new Promise((_resolve, reject) => {
        init?.signal?.addEventListener("abort", () => reject(init.signal?.reason));
      });
    }
    if (reply === 204) return new Response(null, { status: 204 });
    if (reply === 500) return new Response("{}", { status: 500 });
    return new Response(JSON.stringify(reply.body), { status: 200 });
  }) as typeof fetch;
}

/**
 * Turns a state into one comparable line with its moment relative to T0. A snooze until T0 +
 * 86,400,000 prints as "optional r1 hidden-until=+86400000", and a state without a moment prints
 * just its kind and release id.
 */
function describeState(state: ReleaseState): string {
  if (state.kind === "idle") return "idle";
  const extra =
    state.kind === "optional" && state.bannerHiddenUntil !== undefined
      ? ` hidden-until=+${state.bannerHiddenUntil - T0}`
      : state.kind === "forced-pending"
        ? ` at=+${state.activatesAt - T0}`
        : "";
  return `${state.kind} ${state.release.versionControlId}${extra}`;
}

/**
 * Lets promise callbacks that are already queued run before the test goes on, which is enough for
 * scripted replies that need no network. The tests against the HTTP service await the result
 * itself instead.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

let logLines: string[];
beforeEach(() => {
  logLines = [];
  configureLog({
    directory: null,
    // Removes only the first bracketed prefix, so the [update-notifier] tag that follows it stays
    // in the lines the tests compare.
    print: (line) => logLines.push(line.replace(/^\[[^\]]+\] /, "").trimEnd()),
  });
});

/**
 * What a test holds after start. lines mixes pushes with the remind-later replies the test adds,
 * so their relative order is checked as well.
 */
interface Harness {
  notifier: UpdateNotifier;
  desktop: FakeDesktop;
  timers: ManualTimers;
  bus: FakeBus;
  lines: string[];
  calls: string[];
  replies: Reply[];
}

interface FakeBus {
  bus: SocketBus;
  /** The connection opens (first time or again). */
  open(): void;
  emit(event: string, data: unknown): void;
  /** Drops the connection and opens a fresh one, as a reconnect does. */
  reopen(): void;
}

// A bus whose connection opens only when the test says so, as at start-up,
// where the notifier subscribes before the socket's first opening.
function fakeBus(): FakeBus {
  const { sockets, createSocket } = fakeSocketFactory();
  // The bus gets manual timers of its own, so advancing the harness clock does not run them, and
  // the harness's pending() lists just what the notifier has set.
  const bus = new SocketBus({
    url: () => "wss://rt.example.com",
    token: () => "tok",
    timers: createManualTimers(),
    createSocket,
  });
  bus.start();
  // Looked up at each call, because reopen makes the bus create another socket and events must
  // then arrive on the newest one.
  const last = () => sockets[sockets.length - 1];
  return {
    bus,
    open: () => last().fire("open"),
    emit: (event, data) => last().frame({ event, data }),
    reopen() {
      // The notifier's subscriptions are kept over the stop and start, so it sees this as a
      // further opening and refreshes.
      bus.stop();
      bus.start();
      last().fire("open");
    },
  };
}

let current: Harness | null = null;
afterEach(() => {
  // Without this the next initUpdateNotifier would return the old instance and ignore its new
  // dependencies. A repeated dispose does nothing, so tests may also dispose by themselves.
  current?.notifier.dispose();
  current = null;
});

/**
 * Builds a notifier for linux-appimage whose start-up request takes the first of the replies. That
 * request is sent during the init call, but its answer is applied later, so tests flush before
 * looking at the state. Values in extra replace the defaults, for instance the platform or the
 * fetch.
 */
function start(replies: Reply[], extra: Partial<UpdateNotifierDeps> = {}): Harness {
  const timers = createManualTimers(T0);
  const desktop = createFakeDesktop();
  const bus = fakeBus();
  const lines: string[] = [];
  const calls: string[] = [];
  const notifier = initUpdateNotifier({
    socketBus: bus.bus,
    ipc: desktop.ipc,
    // Formatted at the moment of the push, so the line shows the state as it was then.
    broadcastAll: (channel, payload) =>
      lines.push(`push ${channel} ${describeState(payload as ReleaseState)}`),
    openExternal: (url) => desktop.shell.openExternal(url),
    serviceOrigin: "https://api.example.com",
    landingOrigin: "https://ridori.example.com/",
    platform: "linux-appimage",
    now: timers.now,
    timers,
    fetch: scriptedFetch(replies, calls),
    ...extra,
  });
  // Comes after init, so the notifier is already subscribed and counts this as opening number one,
  // which sends no request. A later reopen is number two and does.
  bus.open();
  current = { notifier, desktop, timers, bus, lines, calls, replies };
  return current;
}

/**
 * Each variant has a key of its own, which the loop below tests with "in" to choose the action.
 */
type Step =
  | { advance: number }
  | { socket: Record<string, unknown> }
  | { remindLater: true }
  | { reconnect: Reply };

describe("release state machine", () => {
  // lines is the complete transcript, so an extra push fails a case just as a lost one does. In
  // the first case the release is due at +10,000: ticks before that return the same state object
  // and push nothing, the tick at +10,000 finds 0 ms left and blocks, and the next 5,000 ms add no
  // line. In the snooze case the tick at +86,400,000 meets now >= bannerHiddenUntil and drops the
  // field, which is a new state and is pushed.
  const cases: { name: string; first: Reply; steps: Step[]; lines: string[] }[] = [
    {
      name: "a scheduled forced release counts down and blocks at its moment, pushing only twice",
      first: {
        body: latestBody({ status: "SCHEDULED", updateType: "FORCED", publishedAt: at(10_000) }),
      },
      steps: [{ advance: 9_999 }, { advance: 1 }, { advance: 5_000 }],
      lines: [
        "push update-notifier:state forced-pending r1 at=+10000",
        "push update-notifier:state forced-blocking r1",
      ],
    },
    {
      name: "a scheduled forced release whose moment has passed blocks at once",
      first: {
        body: latestBody({ status: "SCHEDULED", updateType: "FORCED", publishedAt: at(-1) }),
      },
      steps: [],
      lines: ["push update-notifier:state forced-blocking r1"],
    },
    {
      name: "a countdown turns blocking when the release goes active, and never counts down again",
      first: {
        body: latestBody({ status: "SCHEDULED", updateType: "FORCED", publishedAt: at(60_000) }),
      },
      steps: [
        { socket: newVersion({ status: "ACTIVE", updateType: "FORCED" }) },
        {
          socket: newVersion({
            status: "SCHEDULED",
            updateType: "FORCED",
            publishedAt: at(90_000),
          }),
        },
        { advance: 120_000 },
      ],
      lines: [
        "push update-notifier:state forced-pending r1 at=+60000",
        "push update-notifier:state forced-blocking r1",
      ],
    },
    {
      name: "remind later snoozes an optional banner for a day, keeps the snooze over the same release, and the timer shows it again",
      first: { body: latestBody() },
      steps: [
        { remindLater: true },
        { socket: newVersion() },
        { advance: DAY - 1_000 },
        { advance: 1_000 },
      ],
      lines: [
        "push update-notifier:state optional r1",
        "push update-notifier:state optional r1 hidden-until=+86400000",
        "reply optional r1 hidden-until=+86400000",
        "push update-notifier:state optional r1",
      ],
    },
    {
      name: "another optional release replaces a snoozed one and shows its banner",
      first: { body: latestBody() },
      steps: [
        { remindLater: true },
        { socket: newVersion({ versionControlId: "r2", version: "1.9.0" }) },
      ],
      lines: [
        "push update-notifier:state optional r1",
        "push update-notifier:state optional r1 hidden-until=+86400000",
        "reply optional r1 hidden-until=+86400000",
        "push update-notifier:state optional r2",
      ],
    },
    {
      name: "remind later on a countdown replies the countdown unchanged and pushes nothing",
      first: {
        body: latestBody({ status: "SCHEDULED", updateType: "FORCED", publishedAt: at(60_000) }),
      },
      steps: [{ remindLater: true }],
      lines: [
        "push update-notifier:state forced-pending r1 at=+60000",
        "reply forced-pending r1 at=+60000",
      ],
    },
    {
      name: "a 204 while idle pushes idle again; a release that maps to idle pushes nothing",
      first: 204,
      steps: [
        { socket: newVersion({ status: "SCHEDULED", updateType: "OPTIONAL" }) },
        { socket: newVersion({ status: "CANCELLED" }) },
        { reconnect: 204 },
      ],
      lines: ["push update-notifier:state idle", "push update-notifier:state idle"],
    },
    {
      name: "a failed refresh after a reconnection drops the release; invalid socket events are ignored",
      first: { body: latestBody({ updateType: "FORCED" }) },
      steps: [
        { socket: { versionControlId: "r9" } },
        { socket: newVersion({ versionControlId: "r9", status: "LIVE" }) },
        { reconnect: 500 },
      ],
      lines: ["push update-notifier:state forced-blocking r1", "push update-notifier:state idle"],
    },
  ];

  it.each(cases)("$name", async ({ first, steps, lines }) => {
    const h = start([first]);
    // The start-up reply has to be applied before the first step, or a socket event could come
    // ahead of it.
    await flush();
    for (const step of steps) {
      if ("advance" in step) h.timers.advance(step.advance);
      else if ("socket" in step) h.bus.emit("new-version", step.socket);
      else if ("remindLater" in step) {
        // The handler applies the snooze before it returns, so the push line stands ahead of the
        // reply line. On a countdown remindLater gives back the same object, and just the reply
        // appears.
        const reply = await h.desktop.invoke("update-notifier:remind-later");
        h.lines.push(`reply ${describeState(reply as ReleaseState)}`);
      } else {
        // Queued before the reopening, which sends the request; otherwise the scripted fetch would
        // fall back to its 204. A 500 here makes refresh take in null, so a release that was held
        // gives way to idle.
        h.replies.push(step.reconnect);
        h.bus.reopen();
        await flush();
      }
    }
    expect(h.lines).toEqual(lines);
  });

  it("refreshes on reconnections only, not on the first opening", async () => {
    const h = start([204]);
    await flush();
    // The single call is the start-up refresh; the first opening, made inside start, added none.
    expect(h.calls).toHaveLength(1);
    h.replies.push({ body: latestBody() });
    h.bus.reopen();
    await flush();
    expect(h.calls).toHaveLength(2);
    expect(h.notifier.getState().kind).toBe("optional");
  });

  it("a refresh that answers after a newer socket event still applies: the latest answer wins", async () => {
    // Assigned when init sends the start-up request, since a promise runs its executor at once.
    // The test can therefore hold the answer back until the socket event is in.
    let release!: (response: Response) => void;
    const h = start([], {
      fetch: (() => new Promise<Response>((resolve) => (release = resolve))) as typeof fetch,
    });
    // r2 is applied while the request is still open. The late reply then brings r1, and because
    // the ids differ applyEvent replaces r2 instead of keeping it.
    h.bus.emit("new-version", newVersion({ versionControlId: "r2" }));
    release(new Response(JSON.stringify(latestBody()), { status: 200 }));
    await flush();
    expect(h.lines).toEqual([
      "push update-notifier:state optional r2",
      "push update-notifier:state optional r1",
    ]);
  });

  it("maps each status and kind of release to its state", () => {
    const release = (fields: Partial<ReleaseInfo>): ReleaseInfo => ({
      versionControlId: "r1",
      version: "1.8.0",
      title: "Spring",
      publishedAt: null,
      updateType: "OPTIONAL",
      status: "ACTIVE",
      downloadUrl: null,
      ...fields,
    });
    // The dated rows sit on both sides of the boundary at T0: at(0) leaves 0 ms and blocks at
    // once, while at(1) leaves 1 ms and counts down. A scheduled forced release without a date has
    // no moment to wait for and is idle.
    const rows: [Partial<ReleaseInfo>, string][] = [
      [{}, "optional r1"],
      [{ updateType: "FORCED" }, "forced-blocking r1"],
      [{ status: "SCHEDULED", updateType: "FORCED" }, "idle"],
      [{ status: "SCHEDULED", updateType: "FORCED", publishedAt: at(0) }, "forced-blocking r1"],
      [
        { status: "SCHEDULED", updateType: "FORCED", publishedAt: at(1) },
        "forced-pending r1 at=+1",
      ],
      [{ status: "SCHEDULED", publishedAt: at(1) }, "idle"],
      [{ status: "PREVIOUS", updateType: "FORCED" }, "idle"],
      [{ status: "CANCELLED" }, "idle"],
    ];
    for (const [fields, expected] of rows) {
      // The input fields stand on both sides of the comparison so that a failure shows which row
      // it came from.
      expect([fields, describeState(payloadToState(release(fields), T0))]).toEqual([
        fields,
        expected,
      ]);
    }
  });
});

describe("release notifier", () => {
  it("gives the auto-updater the latest download address and clears it when the release goes", async () => {
    const h = start([{ body: latestBody() }]);
    await flush();
    expect(h.notifier.getLatestDownloadUrl()).toBe(
      "https://downloads.example.com/1.8.0/Ridori.AppImage",
    );
    // PREVIOUS maps to idle, and ingest then clears the address even though the event itself
    // carries download addresses.
    h.bus.emit("new-version", newVersion({ versionControlId: "r2", status: "PREVIOUS" }));
    expect(h.notifier.getLatestDownloadUrl()).toBeNull();
  });

  it("answers up to date only when the service offers no newer release", async () => {
    // Used up in order: the 204 goes to the start-up refresh and the other four to the four
    // checkUpToDate calls below.
    const h = start([204, { body: latestBody() }, 204, 500, "hang"]);
    await flush();
    expect(await h.notifier.checkUpToDate()).toBe(false);
    expect(h.notifier.getState().kind).toBe("optional");
    expect(await h.notifier.checkUpToDate()).toBe(true);
    expect(h.notifier.getState().kind).toBe("idle");

    // Puts an optional release back after the 204 emptied the state, so the two failed asks that
    // follow have something they could wrongly clear. A failed refresh, by contrast, does go to
    // idle.
    h.bus.emit("new-version", newVersion());
    expect(await h.notifier.checkUpToDate()).toBe(false);
    // The call has set its time limit and reached the hanging fetch by the time it returns the
    // promise, so advancing 5,000 ms aborts it. Awaiting first would never finish, as nothing else
    // moves this clock.
    const pending = h.notifier.checkUpToDate();
    h.timers.advance(5_000);
    expect(await pending).toBe(false);
    // Failed asks change nothing.
    expect(h.notifier.getState().kind).toBe("optional");
    expect(logLines).toContain("[update-notifier] latest http 500");
    expect(logLines).toContain("[update-notifier] latest fetch failed: timed out after 5000 ms");
  });

  it("inside a snap package asks for the snap release and takes the snap download from the socket", async () => {
    // Resolved from given facts instead of the machine running the test; the SNAP variable is what
    // makes a Linux system count as linux-snap.
    const platform = currentPlatform({ os: "linux", arch: "x64", env: { SNAP: "/snap/ridori/7" } });
    const h = start([204], { platform });
    await flush();
    expect(new URL(h.calls[0]).searchParams.get("platform")).toBe("linux-snap");
    h.bus.emit("new-version", newVersion());
    // The event also carries an AppImage address, so this shows that the choice follows the
    // platform.
    expect(h.notifier.getLatestDownloadUrl()).toBe(
      "https://downloads.example.com/1.8.0/ridori.snap",
    );
  });

  it("opens the landing site's download page and always answers true", async () => {
    const h = start([204]);
    expect(await h.desktop.invoke("update-notifier:open-download")).toBe(true);
    // The handler catches and logs the failure and still replies true, so the renderer's call does
    // not reject. opened keeps just the address from the first attempt.
    h.desktop.failOpenExternal("no browser");
    expect(await h.desktop.invoke("update-notifier:open-download")).toBe(true);
    expect(h.desktop.opened).toEqual(["https://ridori.example.com/download"]);
    expect(logLines).toContain("[update-notifier] opening the download page failed: no browser");
    // Needed before the second start, which would otherwise get this instance back along with its
    // landing origin.
    h.notifier.dispose();

    // When no download page can be built, the handler opens nothing and the reply is still true.
    const bare = start([204], { landingOrigin: "" });
    expect(await bare.desktop.invoke("update-notifier:open-download")).toBe(true);
    expect(bare.desktop.opened).toEqual([]);
  });

  it("is made once per process, and dispose removes everything and resets the state", async () => {
    const h = start([{ body: latestBody() }]);
    await flush();
    // The second call returns before it reads its dependencies, so the do-nothing functions given
    // here are not used.
    const again = initUpdateNotifier({
      socketBus: h.bus.bus,
      ipc: h.desktop.ipc,
      broadcastAll: () => undefined,
      openExternal: () => undefined,
    });
    expect(again).toBe(h.notifier);
    expect(logLines).toContain("[update-notifier] init called twice — returning existing instance");

    h.notifier.dispose();
    expect(h.notifier.getState()).toEqual({ kind: "idle" });
    expect(h.notifier.getLatestDownloadUrl()).toBeNull();
    // Disposing also has to remove the IPC handlers, so that a later notifier can register the
    // same channels.
    for (const channel of ["get-state", "remind-later", "open-download"]) {
      expect(h.desktop.hasHandler(`update-notifier:${channel}`)).toBe(false);
    }
    // The one-second tick sets itself again after each run, so an empty list shows that the chain
    // was cut.
    expect(h.timers.pending()).toEqual([]);
    expect(h.bus.bus.subscribedEvents()).toEqual([]);
    // A new release and a reconnection would each have had an effect before dispose. The
    // transcript still has its one push and the request count stays at one.
    h.bus.emit("new-version", newVersion({ versionControlId: "r2" }));
    h.bus.reopen();
    await flush();
    expect(h.lines).toEqual(["push update-notifier:state optional r1"]);
    expect(h.calls).toHaveLength(1);
  });
});

describe("latest-release request against the service", () => {
  let service: ServiceStandIn;
  // One server is shared by the whole group and reset before each test, because later checks look
  // at the requests made to the same path.
  beforeAll(async () => {
    service = await startServiceStandIn();
  });
  afterAll(async () => {
    await service.close();
  });
  beforeEach(() => service.reset());

  // No fetch is passed, so the global one makes a real request. The clock is manual, so the time
  // limit cannot run out unless a test advances it.
  const ask = (timers = createManualTimers(T0)) =>
    fetchLatest({ origin: service.origin, platform: "mac-arm64", currentVersion: "1.7.0", timers });

  // fetchLatest just reads the record: a scheduled optional release comes back as it is, and it is
  // payloadToState that would later map it to idle. The reply's id becomes versionControlId, and
  // fields the state does not carry, such as releaseNotes, are left out.
  it("asks without a token for this platform and version, and reads the reply", async () => {
    service.on("GET", "/api/releases/latest", {
      body: latestBody({ status: "SCHEDULED", platform: "mac-arm64", publishedAt: null }),
    });
    expect(await ask()).toEqual({
      ok: true,
      release: {
        versionControlId: "r1",
        version: "1.8.0",
        title: "Spring",
        publishedAt: null,
        updateType: "OPTIONAL",
        status: "SCHEDULED",
        downloadUrl: "https://downloads.example.com/1.8.0/Ridori.AppImage",
      },
    });
    const [request] = service.requestsTo("GET", "/api/releases/latest");
    expect(Object.fromEntries(request.query)).toEqual({
      platform: "mac-arm64",
      currentVersion: "1.7.0",
    });
    expect(request.headers.authorization).toBeUndefined();
  });

  // A row holds the service's reply, the expected result and the start of the expected log line,
  // with null for no logging. The 204 is a proper answer with no release, while the other rows
  // give ok false by different routes: status, schema, JSON parsing and a broken connection.
  it.each([
    ["no release", { status: 204 }, { ok: true, release: null }, null],
    [
      "a failed status",
      { status: 503, body: "busy" },
      { ok: false },
      "[update-notifier] latest http 503",
    ],
    [
      "a reply outside the record",
      { body: latestBody({ updateType: "SOMETIMES" }) },
      { ok: false },
      "[update-notifier] latest response invalid: data.updateType:",
    ],
    [
      "a body that is not JSON",
      { body: "<html>" },
      { ok: false },
      "[update-notifier] latest fetch failed: the reply is not JSON",
    ],
    [
      "a dropped connection",
      { drop: true },
      { ok: false },
      "[update-notifier] latest fetch failed:",
    ],
  ])("%s", async (_name, reply, expected, logged) => {
    service.on("GET", "/api/releases/latest", reply);
    expect(await ask()).toEqual(expected);
    // Compared by prefix, since what follows it, such as the text of a connection error, comes
    // from the runtime or the schema library.
    if (logged === null) expect(logLines).toEqual([]);
    else expect(logLines.some((line) => line.startsWith(logged))).toBe(true);
  });

  it("gives up after five seconds on the injected clock", async () => {
    service.on("GET", "/api/releases/latest", { delayMs: 60_000, status: 204 });
    const timers = createManualTimers(T0);
    const pending = ask(timers);
    // Waits in real time until the service has received the request, so that the abort hits one in
    // progress and not one still being sent.
    await expect.poll(() => service.requestsTo("GET", "/api/releases/latest").length).toBe(1);
    // The two steps add up to the limit: 4,999 ms is one short of it, and the last millisecond
    // reaches 5,000 and aborts. The service's own delay of 60,000 ms is far longer, so the result
    // cannot come from its reply.
    timers.advance(4_999);
    timers.advance(1);
    expect(await pending).toEqual({ ok: false });
    expect(logLines).toContain("[update-notifier] latest fetch failed: timed out after 5000 ms");
  });
});
