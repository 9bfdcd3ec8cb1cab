/*
 * Runs the notification centre without a session bus and, where a test bus starts, against a
 * scripted notification server on it. The bus starts while the module loads, because skipIf needs
 * to know about it when the tests are collected. The first two bus tests share one server and its
 * growing list of shown notifications, so their order matters: the first counts from zero, the
 * second from what it finds. The last test starts an empty bus of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createNotificationCentre, sessionBusAddress } from "./notifications";
import {
  startNotificationServer,
  startTestBus,
  type TestBus,
  type TestNotificationServer,
} from "./testing/notification-server";

// A bus of the test's own where dbus-daemon can run; the bus tests are skipped elsewhere.
const bus: TestBus | null = await startTestBus();
let server: TestNotificationServer;

beforeAll(async () => {
  // Offering "body-markup" is what makes the centre escape bodies, which the first bus test relies
  // on.
  if (bus) server = await startNotificationServer(bus.address, ["actions", "body", "body-markup"]);
}, 30_000);

afterAll(async () => {
  // Stays unassigned when there is no bus, hence the optional call.
  server?.stop();
  await bus?.stop();
});

describe("without a session bus", () => {
  it("offers no notifications, and one created anyway closes without showing", async () => {
    const logged: unknown[][] = [];
    const centre = createNotificationCentre({
      appName: () => "Ridori Test Recorder",
      env: { PATH: process.env.PATH },
      log: (...values) => logged.push(values),
    });
    expect(centre.isSupported()).toBe(false);
    const notification = centre.create({
      title: "Plan run passed - Nightly",
      body: "3 of 5 passed",
    });
    // Listen before show(): the close event is emitted once, and the listeners are cleared after
    // it.
    const closed = new Promise<void>((resolve) => notification.onClose(resolve));
    notification.show();
    await closed;
    // The prefix and the error text are logged as separate arguments, so they are joined before
    // matching.
    expect(logged.flat().join(" ")).toMatch(/notification not shown: No session bus/);
    await centre.dispose();
  });

  // A blank address counts as none, and a runtime directory counts only if it holds a "bus" entry.
  it.each([
    [{ DBUS_SESSION_BUS_ADDRESS: "unix:path=/run/user/1000/bus" }, "unix:path=/run/user/1000/bus"],
    [{ DBUS_SESSION_BUS_ADDRESS: "  " }, null],
    [{ XDG_RUNTIME_DIR: "/nonexistent-runtime-dir" }, null],
    [{}, null],
  ])("finds the session bus of %j", (env, address) => {
    expect(sessionBusAddress(env)).toBe(address);
  });
});

describe.skipIf(bus === null)("on a session bus", () => {
  it("shows a notification with its default action, and reports its click and its close", async () => {
    if (!bus) return;
    const centre = createNotificationCentre({
      appName: () => "Ridori Test Recorder",
      env: { DBUS_SESSION_BUS_ADDRESS: bus.address },
      log: () => {},
    });
    // True before any connection exists: until one fails, the answer rests on the address alone.
    expect(centre.isSupported()).toBe(true);
    const notification = centre.create({
      title: "Test run failed - Sign <in> & out",
      body: "Staging · chrome <b>",
      icon: "/opt/ridori/icon.png",
    });
    const events: string[] = [];
    notification.onClick(() => events.push("click"));
    notification.onClose(() => events.push("close"));
    notification.show();
    await expect.poll(() => server.shown.length, { timeout: 30_000 }).toBe(1);
    const shown = server.shown[0];
    expect(shown).toMatchObject({
      appName: "Ridori Test Recorder",
      icon: "/opt/ridori/icon.png",
      summary: "Test run failed - Sign <in> & out",
      // The service reads markup in bodies, so the text's own is escaped.
      body: "Staging · chrome &lt;b&gt;",
      actions: ["default", "Open"],
    });

    server.click(shown.id);
    await expect.poll(() => events, { timeout: 30_000 }).toEqual(["click"]);
    notification.close();
    await expect.poll(() => events, { timeout: 30_000 }).toEqual(["click", "close"]);
    // Closing goes through the service, whose signal and reply can both end the notification; the
    // state check keeps that to one close event.
    expect(server.closed).toEqual([shown.id]);

    // A notification that the system takes away closes once, and a later click is not reported.
    const second = centre.create({ title: "Plan run passed - Nightly", body: "5 of 5 passed" });
    const secondEvents: string[] = [];
    second.onClick(() => secondEvents.push("click"));
    second.onClose(() => secondEvents.push("close"));
    second.show();
    await expect.poll(() => server.shown.length, { timeout: 30_000 }).toBe(2);
    server.expire(server.shown[1].id);
    await expect.poll(() => secondEvents, { timeout: 30_000 }).toEqual(["close"]);
    // The centre dropped this id when the notification expired and has no Notify out, so the click
    // finds no entry and is not kept.
    server.click(server.shown[1].id);
    second.close();
    // The bus keeps order: once a later notification is shown, the click has arrived.
    centre.create({ title: "later", body: "" }).show();
    await expect.poll(() => server.shown.length, { timeout: 30_000 }).toBe(3);
    expect(secondEvents).toEqual(["close"]);
    await centre.dispose();
  }, 90_000);

  it("reports a click and a close that reach it before the notification's own id", async () => {
    if (!bus) return;
    const centre = createNotificationCentre({
      appName: () => "Ridori Test Recorder",
      env: { DBUS_SESSION_BUS_ADDRESS: bus.address },
      log: () => {},
    });
    const events: string[] = [];
    // Both signals precede Notify's reply, so the centre keeps them under the still unknown id and
    // replays them in order once the reply names it.
    server.beforeNextReply("click", "expire");
    const notification = centre.create({
      title: "Plan run failed - Nightly",
      body: "2 of 5 passed",
    });
    notification.onClick(() => events.push("click"));
    notification.onClose(() => events.push("close"));
    notification.show();
    await expect.poll(() => events, { timeout: 30_000 }).toEqual(["click", "close"]);

    // Another application's signals while ours is out are not ours to report.
    const other = centre.create({ title: "later", body: "" });
    const otherEvents: string[] = [];
    other.onClick(() => otherEvents.push("click"));
    other.onClose(() => otherEvents.push("close"));
    const shownBefore = server.shown.length;
    // With 4 shown, this clicks id 1004, which belongs to no notification here. Read before Notify
    // goes out, the signal is ignored; read while it is out, it is kept and then cleared with the
    // reply.
    server.click(shownBefore + 1000);
    other.show();
    await expect.poll(() => server.shown.length, { timeout: 30_000 }).toBe(shownBefore + 1);
    // The server may list the notification before its reply reaches the centre; a close in that
    // gap is remembered and carried out once the id is known.
    other.close();
    await expect.poll(() => otherEvents, { timeout: 30_000 }).toEqual(["close"]);
    await centre.dispose();
  }, 90_000);

  it("reports notifications unsupported once the bus has no notification service", async () => {
    const empty = await startTestBus();
    if (!empty) return;
    const centre = createNotificationCentre({
      appName: () => "Ridori",
      env: { DBUS_SESSION_BUS_ADDRESS: empty.address },
      log: () => {},
    });
    const notification = centre.create({ title: "t", body: "b" });
    const closed = new Promise<void>((resolve) => notification.onClose(resolve));
    notification.show();
    await closed;
    // The address is still set, so this can come only from the failed connection. That failure is
    // recorded before the close event goes out, so awaiting the close is enough.
    expect(centre.isSupported()).toBe(false);
    await centre.dispose();
    await empty.stop();
  });
});
