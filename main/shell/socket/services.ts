// The services that turn socket events into pushes to windows, or into a
// re-authentication of the session. Each validates its event's data with the
// event's record, drops events of other workspaces or users, and pushes only
// the validated record. They keep nothing but their subscriptions.

import type { ZodTypeAny, z } from "zod";
import {
  BALANCE_UPDATE_EVENT,
  BalanceUpdateSchema,
  ENTITY_CHANGED_EVENT,
  EntityChangedSchema,
  EntitySocketType,
  MAILBOX_CREATED_EVENT,
  MailboxCreatedSchema,
  NOTIFICATION_CREATED_EVENT,
  NotificationCreatedSchema,
  ROLE_CHANGED_EVENT,
  RUN_CREATED_EVENT,
  RUN_FINISHED_EVENT,
  RUN_PROGRESS_EVENT,
  RUN_STARTED_EVENT,
  RoleChangedSchema,
  RunCreatedSchema,
  RunFinishedSchema,
  RunProgressSchema,
  RunStartedSchema,
  SEAT_CHANGED_EVENT,
  SeatChangedSchema,
} from "../../../api/socket";
import type { WindowId } from "../../../platform/desktop/port";
import { createReauthRunner } from "../../core/account-session";
import { IpcChannel } from "../../core/ipc-channels";
import { writeLog } from "../../core/log";
import type { SocketEvents } from "./socket-bus";

export interface Disposable {
  dispose(): void;
}

type IdGetter = () => string | null | undefined;

/** Sends a push to the main window when it is alive; dropped otherwise. */
export type Broadcast = (channel: string, payload: unknown) => void;

export interface MainWindowServiceDeps {
  socketBus: Pick<SocketEvents, "subscribe">;
  /** The signed-in workspace while authenticated, otherwise none. */
  getCurrentWorkspaceId: IdGetter;
  broadcast: Broadcast;
}

/** The first validation issue, with where it is, as a log line shows it. */
export function validationMessage(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return error.message;
  return issue.path.length > 0 ? `${issue.path.join(".")}: ${issue.message}` : issue.message;
}

/** A check passes only when the event's id equals a known current one. */
function matches(id: string, current: IdGetter): boolean {
  const value = current();
  return typeof value === "string" && value !== "" && value === id;
}

/**
 * Subscribes `handle` to validated data of one event. Invalid data is
 * logged with `invalidLabel` (or dropped silently when it is null).
 */
function onValid<S extends ZodTypeAny>(
  bus: Pick<SocketEvents, "subscribe">,
  event: string,
  schema: S,
  invalidLabel: string | null,
  handle: (data: z.infer<S>) => void,
): () => void {
  return bus.subscribe(event, (data) => {
    const parsed = schema.safeParse(data);
    if (!parsed.success) {
      if (invalidLabel !== null) writeLog(invalidLabel, validationMessage(parsed.error));
      return;
    }
    handle(parsed.data);
  });
}

function disposeAll(unsubscribes: (() => void)[]): Disposable {
  return {
    dispose() {
      for (const unsubscribe of unsubscribes.splice(0)) unsubscribe();
    },
  };
}

// ---------------------------------------------------------------------------

const RUN_EVENTS = [
  [RUN_CREATED_EVENT, RunCreatedSchema, IpcChannel.testRuns.created],
  [RUN_STARTED_EVENT, RunStartedSchema, IpcChannel.testRuns.started],
  [RUN_FINISHED_EVENT, RunFinishedSchema, IpcChannel.testRuns.finished],
  [RUN_PROGRESS_EVENT, RunProgressSchema, IpcChannel.testRuns.progress],
] as const;

export function initTestRunEvents(deps: MainWindowServiceDeps): Disposable {
  return disposeAll(
    RUN_EVENTS.map(([event, schema, channel]) =>
      onValid(
        deps.socketBus,
        event,
        schema as ZodTypeAny,
        `[test-run-events] invalid ${event} payload:`,
        (data: { workspaceId: string }) => {
          if (!matches(data.workspaceId, deps.getCurrentWorkspaceId)) return;
          deps.broadcast(channel, data);
        },
      ),
    ),
  );
}

export function initEntityChanged(deps: MainWindowServiceDeps): Disposable {
  return disposeAll([
    onValid(
      deps.socketBus,
      ENTITY_CHANGED_EVENT,
      EntityChangedSchema,
      "[entity-changed] invalid payload:",
      (data) => {
        if (!matches(data.workspaceId, deps.getCurrentWorkspaceId)) return;
        deps.broadcast(IpcChannel.entityChanged.received, data);
      },
    ),
  ]);
}

export function initBalanceUpdate(deps: MainWindowServiceDeps): Disposable {
  return disposeAll([
    onValid(
      deps.socketBus,
      BALANCE_UPDATE_EVENT,
      BalanceUpdateSchema,
      "[balance-update] invalid payload:",
      (data) => {
        if (!matches(data.workspaceId, deps.getCurrentWorkspaceId)) return;
        deps.broadcast(IpcChannel.balanceUpdate.received, data);
      },
    ),
  ]);
}

export interface NotificationCentreDeps extends MainWindowServiceDeps {
  /** The signed-in user while authenticated, otherwise none. */
  getCurrentUserId: IdGetter;
}

export function initNotificationCentre(deps: NotificationCentreDeps): Disposable {
  return disposeAll([
    onValid(
      deps.socketBus,
      NOTIFICATION_CREATED_EVENT,
      NotificationCreatedSchema,
      "[notification-centre] invalid payload:",
      (data) => {
        if (!matches(data.userId, deps.getCurrentUserId)) return;
        if (!matches(data.workspaceId, deps.getCurrentWorkspaceId)) return;
        deps.broadcast(IpcChannel.notifications.created, data);
      },
    ),
  ]);
}

// ---------------------------------------------------------------------------

export interface MailboxSyncDeps extends MainWindowServiceDeps {
  /** The open mailbox viewer windows. */
  getMailboxViewerWindows: () => Iterable<WindowId>;
  /** Pushes to one window; a closed window drops it. */
  send: (windowId: WindowId, channel: string, payload: unknown) => unknown;
}

export function initMailboxSync(deps: MailboxSyncDeps): Disposable {
  const toViewers = (channel: string, payload: unknown) => {
    for (const windowId of [...deps.getMailboxViewerWindows()]) {
      deps.send(windowId, channel, payload);
    }
  };
  return disposeAll([
    onValid(
      deps.socketBus,
      MAILBOX_CREATED_EVENT,
      MailboxCreatedSchema,
      "[mailbox-sync] invalid mailbox-created payload:",
      (data) => {
        if (!matches(data.workspaceId, deps.getCurrentWorkspaceId)) return;
        deps.broadcast(IpcChannel.mailbox.created, data);
        toViewers(IpcChannel.mailbox.created, data);
      },
    ),
    // Other entities, and data that is not an entity change, are the
    // entity-change service's business: dropped here without a word.
    onValid(deps.socketBus, ENTITY_CHANGED_EVENT, EntityChangedSchema, null, (data) => {
      if (data.entity !== EntitySocketType.Mailbox) return;
      if (!matches(data.workspaceId, deps.getCurrentWorkspaceId)) return;
      toViewers(IpcChannel.mailbox.changed, data);
    }),
  ]);
}

// ---------------------------------------------------------------------------

export interface RoleChangedDeps {
  socketBus: Pick<SocketEvents, "subscribe">;
  getCurrentWorkspaceId: IdGetter;
  getCurrentUserId: IdGetter;
  /** The session re-authentication of start-up. */
  reauthenticate: () => Promise<unknown>;
}

export interface SeatChangedDeps extends RoleChangedDeps {
  socketBus: Pick<SocketEvents, "subscribe" | "onOpen">;
}

function reauthRunner(area: string, reauthenticate: () => Promise<unknown>) {
  return createReauthRunner({
    reauthenticate,
    onError: (error) =>
      writeLog(
        `[${area}] re-authentication failed:`,
        error instanceof Error ? error.message : String(error),
      ),
  });
}

/** A change of the user's role in the workspace: the session reloads the user. */
export function initRoleChanged(deps: RoleChangedDeps): Disposable {
  const runner = reauthRunner("role-changed", deps.reauthenticate);
  return disposeAll([
    onValid(
      deps.socketBus,
      ROLE_CHANGED_EVENT,
      RoleChangedSchema,
      "[role-changed] invalid payload:",
      (data) => {
        if (!matches(data.workspaceId, deps.getCurrentWorkspaceId)) return;
        if (!matches(data.userId, deps.getCurrentUserId)) return;
        runner.trigger();
      },
    ),
  ]);
}

/**
 * A seat given or taken. Start-up gives it the seat ids, which exist in
 * every state that carries a user. Every open of the socket re-checks too:
 * a seat change while the socket was down sent no event we could hear.
 */
export function initSeatChanged(deps: SeatChangedDeps): Disposable {
  const runner = reauthRunner("seat-changed", deps.reauthenticate);
  return disposeAll([
    onValid(
      deps.socketBus,
      SEAT_CHANGED_EVENT,
      SeatChangedSchema,
      "[seat-changed] invalid payload:",
      (data) => {
        if (!matches(data.workspaceId, deps.getCurrentWorkspaceId)) return;
        if (!matches(data.userId, deps.getCurrentUserId)) return;
        runner.trigger();
      },
    ),
    deps.socketBus.onOpen(() => {
      const userId = deps.getCurrentUserId();
      if (typeof userId === "string" && userId !== "") runner.trigger();
    }),
  ]);
}
