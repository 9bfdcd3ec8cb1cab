import { existsSync } from "node:fs";
import { join } from "node:path";
import { sessionBus, type MessageBus, type ProxyInterface } from "@jellybrick/dbus-next";
import { z } from "zod";
import { Emitter } from "./events";
import type { DesktopNotification, DesktopNotifications, NotificationOptions } from "./port";

// Desktop notifications through the freedesktop notification service on the
// user's session bus. One connection serves every notification; it is opened
// on the first notification and closed with the runtime. Without a session
// bus the system offers no notifications at all.

export const NOTIFICATIONS_NAME = "org.freedesktop.Notifications";
export const NOTIFICATIONS_PATH = "/org/freedesktop/Notifications";
export const NOTIFICATIONS_INTERFACE = "org.freedesktop.Notifications";

/** The action key that the service invokes when the notification itself is clicked. */
const DEFAULT_ACTION = "default";
const TITLE_LIMIT = 1024;
const BODY_LIMIT = 16_384;

export interface NotificationCentre extends DesktopNotifications {
  dispose(): Promise<void>;
}

export interface NotificationCentreOptions {
  /** The application's name as the service shows it. */
  appName(): string;
  env: NodeJS.ProcessEnv;
  log(...values: unknown[]): void;
}

/** The session bus address, or null when the user has none. */
export function sessionBusAddress(env: NodeJS.ProcessEnv): string | null {
  const given = env.DBUS_SESSION_BUS_ADDRESS?.trim();
  if (given) return given;
  // The per-user bus that systemd starts, when nothing names another.
  const runtime = env.XDG_RUNTIME_DIR?.trim();
  if (runtime && existsSync(join(runtime, "bus"))) return `unix:path=${join(runtime, "bus")}`;
  return null;
}

/** Body text for a service that reads markup in bodies: the three markup characters escaped. */
export function escapeBodyMarkup(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

const IdSchema = z.number().int().nonnegative();
const ActionSignalSchema = z.tuple([IdSchema, z.string()]);
const ClosedSignalSchema = z.tuple([IdSchema, z.number().int()]);
const CapabilitiesSchema = z.array(z.string());

interface Service {
  bus: MessageBus;
  iface: ProxyInterface;
  markup: boolean;
}

interface Shown {
  clicked(): void;
  closed(): void;
}

type NotifyFn = (...args: unknown[]) => Promise<unknown>;

export function createNotificationCentre(options: NotificationCentreOptions): NotificationCentre {
  let service: Promise<Service> | null = null;
  let broken = false;
  let disposed = false;
  const shown = new Map<number, Shown>();
  // The service's signals name a notification by the id that Notify's reply
  // gives, and a signal can be read before that reply is: a service that
  // closes a notification at once, or a click read from the same chunk of the
  // socket. While a Notify is out, a signal for an id not yet ours is kept
  // and handed to the notification whose reply names it.
  let notifying = 0;
  const early = new Map<number, Array<keyof Shown>>();

  function signalled(notificationId: number, event: keyof Shown): void {
    const entry = shown.get(notificationId);
    if (entry) {
      entry[event]();
    } else if (notifying > 0) {
      early.set(notificationId, [...(early.get(notificationId) ?? []), event]);
    }
  }

  function connect(): Promise<Service> {
    if (service) return service;
    const address = sessionBusAddress(options.env);
    service = (async () => {
      if (address === null) throw new Error("No session bus");
      const bus = sessionBus({ busAddress: address });
      // The library reports a lost connection as an error event; without a
      // listener it would end the process.
      (bus as unknown as NodeJS.EventEmitter).on("error", (error: unknown) => {
        options.log(
          "[desktop] session bus failed:",
          error instanceof Error ? error.message : error,
        );
        forget(bus);
      });
      try {
        // The library's first proxy starts its own set-up while the proxy's
        // look-up is already on the wire, and a refusal that arrives in
        // between would reject unhandled. The bus daemon's own object always
        // answers, so it goes first and the set-up is done before we ask for
        // a service that may be missing.
        await bus.getProxyObject("org.freedesktop.DBus", "/org/freedesktop/DBus");
        const object = await bus.getProxyObject(NOTIFICATIONS_NAME, NOTIFICATIONS_PATH);
        const iface = object.getInterface(NOTIFICATIONS_INTERFACE);
        const capabilities = CapabilitiesSchema.safeParse(
          await (iface as unknown as Record<string, NotifyFn>).GetCapabilities(),
        );
        iface.on("ActionInvoked", (...args: unknown[]) => {
          const parsed = ActionSignalSchema.safeParse(args);
          if (parsed.success && parsed.data[1] === DEFAULT_ACTION) {
            signalled(parsed.data[0], "clicked");
          }
        });
        iface.on("NotificationClosed", (...args: unknown[]) => {
          const parsed = ClosedSignalSchema.safeParse(args);
          if (parsed.success) signalled(parsed.data[0], "closed");
        });
        return {
          bus,
          iface,
          markup: capabilities.success && capabilities.data.includes("body-markup"),
        };
      } catch (error) {
        bus.disconnect();
        throw error;
      }
    })();
    service.catch((error: unknown) => {
      broken = true;
      options.log(
        "[desktop] notifications unavailable:",
        error instanceof Error ? error.message : error,
      );
    });
    return service;
  }

  function forget(bus: MessageBus): void {
    // A service that never connected has nothing to forget, and its refusal
    // is already logged: the derived promise must not reject unhandled.
    void service?.then(
      (current) => {
        if (current.bus !== bus) return;
        service = null;
        for (const entry of [...shown.values()]) entry.closed();
      },
      () => {},
    );
  }

  function create(notificationOptions: NotificationOptions): DesktopNotification {
    const events = new Emitter<{ click: undefined; close: undefined }>((error) =>
      options.log("[desktop] notification listener failed:", error),
    );
    let id: number | null = null;
    let state: "new" | "showing" | "shown" | "closed" = "new";
    let closeWanted = false;

    const entry: Shown = {
      clicked() {
        events.emit("click", undefined);
      },
      closed() {
        if (state === "closed") return;
        state = "closed";
        if (id !== null) shown.delete(id);
        events.emit("close", undefined);
        events.clear();
      },
    };

    async function present(): Promise<void> {
      const { iface, markup } = await connect();
      const body = notificationOptions.body.slice(0, BODY_LIMIT);
      const notify = (iface as unknown as Record<string, NotifyFn>).Notify;
      notifying += 1;
      let reply: unknown;
      try {
        reply = await notify(
          options.appName(),
          0,
          notificationOptions.icon ?? "",
          notificationOptions.title.slice(0, TITLE_LIMIT),
          markup ? escapeBodyMarkup(body) : body,
          [DEFAULT_ACTION, "Open"],
          {},
          -1,
        );
      } finally {
        notifying -= 1;
      }
      const result = IdSchema.safeParse(reply);
      const before = result.success ? (early.get(result.data) ?? []) : [];
      if (result.success) early.delete(result.data);
      // What is left belongs to other applications' notifications.
      if (notifying === 0) early.clear();
      if (!result.success) throw new Error("The notification service gave no id");
      id = result.data;
      if (state === "closed") {
        void closeOnService(id);
        return;
      }
      shown.set(id, entry);
      state = "shown";
      for (const event of before) entry[event]();
      if (state === "shown" && closeWanted) void closeOnService(id);
    }

    async function closeOnService(notificationId: number): Promise<void> {
      try {
        const { iface } = await connect();
        await (iface as unknown as Record<string, NotifyFn>).CloseNotification(notificationId);
      } catch (error) {
        options.log("[desktop] closing a notification failed:", error);
      }
      entry.closed();
    }

    return {
      show() {
        if (state !== "new" || disposed) return;
        state = "showing";
        present().catch((error: unknown) => {
          options.log(
            "[desktop] notification not shown:",
            error instanceof Error ? error.message : error,
          );
          entry.closed();
        });
      },
      close() {
        if (state === "closed") return;
        if (state === "shown" && id !== null) {
          void closeOnService(id);
        } else if (state === "showing") {
          closeWanted = true;
        } else {
          entry.closed();
        }
      },
      onClick: (listener) => events.on("click", listener),
      onClose: (listener) => events.on("close", listener),
    };
  }

  return {
    isSupported: () => !broken && !disposed && sessionBusAddress(options.env) !== null,
    create,
    async dispose() {
      disposed = true;
      const current = service;
      service = null;
      for (const entry of [...shown.values()]) entry.closed();
      if (current) {
        await current.then(
          ({ bus }) => bus.disconnect(),
          () => {},
        );
      }
    },
  };
}
