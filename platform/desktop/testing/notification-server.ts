// A notification service for tests: it takes the freedesktop notification
// service's name on a bus of the test's own, records what it is asked to
// show, and raises the service's signals on demand (a click, a close).
import { spawn, type ChildProcess } from "node:child_process";
import { interface as dbusInterface, sessionBus, type MessageBus } from "@jellybrick/dbus-next";
import { NOTIFICATIONS_INTERFACE, NOTIFICATIONS_NAME, NOTIFICATIONS_PATH } from "../notifications";

export interface ShownNotification {
  id: number;
  appName: string;
  icon: string;
  summary: string;
  body: string;
  actions: string[];
}

class NotificationsInterface extends dbusInterface.Interface {
  nextId = 1;
  shown: ShownNotification[] = [];
  closed: number[] = [];
  /** Raised for the next notification before Notify's reply goes out. */
  beforeReply: Array<"click" | "expire"> = [];
  constructor(private readonly capabilities: string[]) {
    super(NOTIFICATIONS_INTERFACE);
    // The library's build gives every instance empty member tables of its
    // own, hiding the ones that configureMembers puts on the prototype.
    const own = this as unknown as Record<string, unknown>;
    for (const key of ["$properties", "$methods", "$signals"]) delete own[key];
  }
  GetCapabilities(): string[] {
    return this.capabilities;
  }
  GetServerInformation(): string[] {
    return ["test-notifications", "ridori", "1.0", "1.2"];
  }
  Notify(
    appName: string,
    _replacesId: number,
    icon: string,
    summary: string,
    body: string,
    actions: string[],
  ): number {
    const id = this.nextId++;
    this.shown.push({ id, appName, icon, summary, body, actions });
    for (const signal of this.beforeReply.splice(0)) {
      if (signal === "click") this.ActionInvoked(id, "default");
      else this.NotificationClosed(id, 1);
    }
    return id;
  }
  CloseNotification(id: number): void {
    this.closed.push(id);
    this.NotificationClosed(id, 3);
  }
  ActionInvoked(id: number, action: string): unknown[] {
    return [id, action];
  }
  NotificationClosed(id: number, reason: number): unknown[] {
    return [id, reason];
  }
}

NotificationsInterface.configureMembers({
  methods: {
    GetCapabilities: { outSignature: "as" },
    GetServerInformation: { outSignature: "ssss" },
    Notify: { inSignature: "susssasa{sv}i", outSignature: "u" },
    CloseNotification: { inSignature: "u" },
  },
  signals: {
    ActionInvoked: { signature: "us" },
    NotificationClosed: { signature: "uu" },
  },
});

export interface TestBus {
  address: string;
  stop(): Promise<void>;
}

/** Starts a private session bus; null when dbus-daemon cannot run here. */
export function startTestBus(): Promise<TestBus | null> {
  return new Promise((resolve) => {
    let daemon: ChildProcess;
    try {
      daemon = spawn("dbus-daemon", ["--session", "--nofork", "--print-address=1"], {
        stdio: ["ignore", "pipe", "ignore"],
      });
    } catch {
      resolve(null);
      return;
    }
    let out = "";
    daemon.once("error", () => resolve(null));
    daemon.once("exit", () => resolve(null));
    daemon.stdout!.setEncoding("utf8");
    daemon.stdout!.on("data", (chunk: string) => {
      out += chunk;
      const line = out.split("\n")[0];
      if (!out.includes("\n") || line === "") return;
      resolve({
        address: line.trim(),
        stop: () =>
          new Promise((done) => {
            if (daemon.exitCode !== null) return done();
            daemon.once("exit", () => done());
            daemon.kill();
          }),
      });
    });
  });
}

export interface TestNotificationServer {
  readonly shown: ShownNotification[];
  readonly closed: number[];
  click(id: number): void;
  expire(id: number): void;
  /** The next notification is clicked, or taken away, before its id reaches its sender. */
  beforeNextReply(...signals: Array<"click" | "expire">): void;
  stop(): void;
}

export async function startNotificationServer(
  address: string,
  capabilities: string[] = ["actions", "body"],
): Promise<TestNotificationServer> {
  const bus: MessageBus = sessionBus({ busAddress: address });
  await bus.requestName(NOTIFICATIONS_NAME, 0);
  const iface = new NotificationsInterface(capabilities);
  bus.export(NOTIFICATIONS_PATH, iface);
  return {
    shown: iface.shown,
    closed: iface.closed,
    click: (id) => void iface.ActionInvoked(id, "default"),
    expire: (id) => void iface.NotificationClosed(id, 1),
    beforeNextReply: (...signals) => void (iface.beforeReply = signals),
    stop: () => bus.disconnect(),
  };
}
