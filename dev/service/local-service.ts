// The local service: the stand-in with its store, seeded with the demo
// workspace, on 127.0.0.1. `npm start` runs it when no service origin is
// configured; `npm run service` runs it on its own.

import { serviceRoutes } from "./endpoints/index";
import { demoOrders } from "./mail/demo-orders";
import { startMailReceiver } from "./mail/receiver";
import { engineExecutor, type RunExecutor } from "./runs/executor";
import { createRunQueue } from "./runs/run-queue";
import { startTriggerScheduler, type TriggerScheduler } from "./runs/trigger-scheduler";
import { DEMO_ACCOUNT, DEMO_APP_ACCOUNT, pointDemoAt, seedDemo } from "./seed/demo";
import { DEMO_APP_PATH, startServiceStandIn, type ServiceStandIn } from "./server";
import type { SessionClock } from "./store/sessions";
import { createServiceStore } from "./store/store";

export interface LocalServiceOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The mail receiver's port; 0 (the default) picks a free one. */
  mailPort?: number;
  /** A data file that keeps everything between starts; absent keeps it in memory. */
  dataFile?: string;
  /** Leave the store empty instead of seeding the demo workspace. */
  seed?: boolean;
  clock?: SessionClock;
  accessTokenTtlMs?: number;
  refreshTokenTtlMs?: number;
  /** Hears what a real service would e-mail (confirmation codes, invitations). */
  notice?: (line: string) => void;
  /** Executes the plan runs started on it; the real engine in headless Chromium by default. */
  runExecutor?: RunExecutor;
  /**
   * Fires the plans' triggers at their times: true looks every few seconds,
   * a function calls the tick it is given as it likes (tests, with `clock`).
   * Off by default, so that a test's runs are only those it starts.
   */
  fireTriggers?: boolean | ((tick: () => void) => () => void);
}

export interface LocalService {
  /** "http://127.0.0.1:<port>". */
  origin: string;
  /** "ws://127.0.0.1:<port>". */
  socketOrigin: string;
  /** "smtp://127.0.0.1:<port>": mail for a workspace mailbox's address sent here lands in it. */
  mailAddress: string;
  /** The demo web application's address. */
  demoAppUrl: string;
  demoAccount: { email: string; password: string };
  /** The sign-in of the demo web application itself. */
  demoAppAccount: { email: string; password: string };
  /** The stand-in underneath (scripts, requests, store), for tests. */
  standIn: ServiceStandIn;
  /** The trigger scheduler, when triggers fire. */
  triggers: TriggerScheduler | undefined;
  close(): Promise<void>;
}

export async function startLocalService(options: LocalServiceOptions = {}): Promise<LocalService> {
  const store = createServiceStore({
    file: options.dataFile,
    clock: options.clock,
    accessTokenTtlMs: options.accessTokenTtlMs,
    refreshTokenTtlMs: options.refreshTokenTtlMs,
    notice: options.notice,
  });
  const opened: { close(): unknown }[] = [];
  try {
    if (options.seed !== false) seedDemo(store);
    const runExecutor = options.runExecutor ?? engineExecutor();
    const runQueue = createRunQueue(runExecutor);
    const receiver = await startMailReceiver({ store, port: options.mailPort });
    opened.push(receiver);
    const orders = demoOrders(receiver);
    opened.push({ close: orders.dispose });
    const standIn = await startServiceStandIn({
      port: options.port,
      service: { store, routes: serviceRoutes(runExecutor, runQueue), extra: orders.handle },
    });
    pointDemoAt(store, standIn.origin);
    const fire = options.fireTriggers;
    const triggers = fire
      ? startTriggerScheduler({
          store,
          queue: runQueue,
          origin: standIn.origin,
          every: typeof fire === "function" ? fire : undefined,
        })
      : undefined;
    let closed: Promise<void> | undefined;
    return {
      origin: standIn.origin,
      socketOrigin: standIn.socketOrigin,
      mailAddress: receiver.address,
      demoAppUrl: `${standIn.origin}${DEMO_APP_PATH}`,
      demoAccount: { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password },
      demoAppAccount: { ...DEMO_APP_ACCOUNT },
      standIn,
      triggers,
      close() {
        triggers?.dispose();
        // Runs still going read from the service: they end before it closes.
        closed ??= runExecutor
          .idle()
          .then(() => Promise.all([standIn.close(), receiver.close()]))
          .then(() => orders.dispose())
          .finally(() => store.close());
        return closed;
      },
    };
  } catch (error) {
    for (const part of opened) await part.close();
    store.close();
    throw error;
  }
}
