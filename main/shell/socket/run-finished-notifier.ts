// A desktop notification when a cloud run that the signed-in user started
// finishes while the main window does not have the focus. The run's detail
// is fetched to name it. On Windows the toast opens the run through the
// application's URL scheme; elsewhere a click brings the main window forward
// and asks the interface to open the run's result.

import * as TestRuns from "../../../api/test-runs/index";
import { RUN_FINISHED_EVENT, RunFinishedSchema } from "../../../api/socket";
import { IpcChannel } from "../../core/ipc-channels";
import { getRidoriClient, type RidoriClient } from "../../core/service-client";
import { writeLog } from "../../core/log";
import {
  buildRunFinishedNotification,
  buildRunFinishedToastXml,
  resolveRunIdentity,
  type RunNotificationSource,
} from "./run-finished-text";
import type { SocketEvents } from "./socket-bus";
import { validationMessage, type Broadcast } from "./services";

const TAG = "[run-finished-notifier]";

/** An icon image as the desktop runtime takes it: a file path or the image's bytes. */
export type NotificationIcon = string | Uint8Array;

export type NotificationContent =
  | { kind: "toast"; toastXml: string }
  | { kind: "plain"; title: string; body: string; icon?: NotificationIcon };

/** One desktop notification, created but not yet shown. */
export interface DesktopNotification {
  show(): void;
  close(): void;
  /** Each returns its unsubscribe. */
  onClick(listener: () => void): () => void;
  onClose(listener: () => void): () => void;
}

/** The runtime's desktop notifications. */
export interface DesktopNotifications {
  isSupported(): boolean;
  create(content: NotificationContent): DesktopNotification;
}

export interface RunFinishedNotifierDeps {
  socketBus: Pick<SocketEvents, "subscribe">;
  /** The signed-in workspace and user while authenticated, otherwise none. */
  getCurrentWorkspaceId: () => string | null | undefined;
  getCurrentUserId: () => string | null | undefined;
  /** Whether the main window exists and has the focus, asked when a run finishes. */
  isMainWindowFocused: () => boolean | Promise<boolean>;
  /** Restores, shows and focuses the main window, taking the focus from other applications. */
  focusWindow: () => void;
  broadcast: Broadcast;
  notifications: DesktopNotifications;
  /** None on macOS, and none when the image is empty. */
  icon?: NotificationIcon;
  /** The system; toasts are made on "win32" only. */
  platform?: NodeJS.Platform;
  client?: () => Pick<RidoriClient, "request">;
}

export interface RunFinishedNotifier {
  dismissAll(): void;
  dispose(): void;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * What a finished run's notification is made from, or none when the
 * service cannot tell (the reason is logged). The ids come from a socket
 * event, so they must be UUIDs before they become part of a service path.
 */
export async function fetchRunDetail(
  planId: string,
  runId: string,
  client: () => Pick<RidoriClient, "request"> = getRidoriClient,
): Promise<RunNotificationSource | null> {
  const ids = TestRuns.Get.ParamSchema.safeParse({ planId, runId });
  if (!ids.success) {
    writeLog(`${TAG} invalid run ids:`, validationMessage(ids.error));
    return null;
  }
  const path = TestRuns.Get.ENDPOINT.path
    .replace("$planId", encodeURIComponent(ids.data.planId))
    .replace("$runId", encodeURIComponent(ids.data.runId));
  let data: unknown;
  try {
    data = (await client().request({ url: path, method: "GET" })).data;
  } catch (error) {
    writeLog(`${TAG} run detail fetch failed:`, error instanceof Error ? error : String(error));
    return null;
  }
  const parsed = TestRuns.Get.SuccessResponseSchema.safeParse(data);
  if (!parsed.success) {
    writeLog(`${TAG} invalid run detail:`, validationMessage(parsed.error));
    return null;
  }
  const run = parsed.data.data;
  return {
    ...resolveRunIdentity(run),
    passedCount: run.counts.passedCount,
    totalCount: run.counts.testsCount,
    environment: run.environment.name,
    browsers: run.browsers,
  };
}

export function initRunFinishedNotifier(deps: RunFinishedNotifierDeps): RunFinishedNotifier {
  const platform = deps.platform ?? process.platform;
  const client = deps.client ?? getRidoriClient;
  const active = new Set<DesktopNotification>();
  let disposed = false;

  const closeQuietly = (notification: DesktopNotification) => {
    try {
      notification.close();
    } catch (error) {
      writeLog(`${TAG} closing a notification failed:`, messageOf(error));
    }
  };

  const handle = async (data: unknown) => {
    const parsed = RunFinishedSchema.safeParse(data);
    if (!parsed.success) {
      writeLog(`${TAG} invalid payload:`, validationMessage(parsed.error));
      return;
    }
    const run = parsed.data;
    writeLog(`${TAG} received run`, run.runId, run.status);

    const workspaceId = deps.getCurrentWorkspaceId();
    if (!workspaceId || run.workspaceId !== workspaceId) {
      writeLog(`${TAG} skip: workspace mismatch`);
      return;
    }
    const currentUserId = deps.getCurrentUserId() ?? null;
    if (!run.triggeredById || run.triggeredById !== currentUserId) {
      writeLog(`${TAG} skip: not my run`, run.triggeredById ?? null, currentUserId);
      return;
    }
    const initiatorId = run.triggeredById;
    if (await deps.isMainWindowFocused()) {
      writeLog(`${TAG} skip: window focused`);
      return;
    }
    if (!deps.notifications.isSupported()) {
      writeLog(`${TAG} skip: notifications not supported`);
      return;
    }

    const source = await fetchRunDetail(run.planId, run.runId, client);
    if (source === null) return;
    if (disposed) return;
    if (deps.getCurrentUserId() !== initiatorId) {
      writeLog(`${TAG} skip: signed-in user changed`);
      return;
    }

    const text = buildRunFinishedNotification({ ...source, status: run.status });
    const notification =
      platform === "win32"
        ? deps.notifications.create({
            kind: "toast",
            toastXml: buildRunFinishedToastXml({
              ...text,
              planId: run.planId,
              runId: run.runId,
              workspaceId: run.workspaceId,
            }),
          })
        : deps.notifications.create({
            kind: "plain",
            title: text.title,
            body: text.body,
            ...(deps.icon === undefined ? {} : { icon: deps.icon }),
          });

    if (platform !== "win32") {
      notification.onClick(() => {
        writeLog(`${TAG} notification clicked for run`, run.runId);
        active.delete(notification);
        if (deps.getCurrentUserId() !== initiatorId) {
          writeLog(`${TAG} ignore click: signed-in user changed`);
          return;
        }
        deps.focusWindow();
        deps.broadcast(IpcChannel.testRuns.openResult, { planId: run.planId, runId: run.runId });
      });
    }
    active.add(notification);
    notification.onClose(() => {
      active.delete(notification);
    });
    writeLog(`${TAG} showing notification for run`, run.runId);
    notification.show();
  };

  const unsubscribe = deps.socketBus.subscribe(RUN_FINISHED_EVENT, handle);

  return {
    dismissAll() {
      const shown = [...active];
      active.clear();
      for (const notification of shown) closeQuietly(notification);
    },
    dispose() {
      disposed = true;
      active.clear();
      unsubscribe();
    },
  };
}
