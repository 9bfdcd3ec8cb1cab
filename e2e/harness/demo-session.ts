// The set-up the page tests over the demo workspace share: a seeded stateful
// service, the interface started against it, the main window's sign-in state
// and settings wired over a database of the test's own, the owner signed in;
// one window open at a time, destroyed after each test; everything closed at
// the end. Call it at the top of a test file: it registers the hooks.

import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Database } from "better-sqlite3";
import { afterAll, afterEach, beforeAll } from "vitest";
import type { Route } from "../../dev/service/http/router";
import { pointDemoAt, seedDemo } from "../../dev/service/seed/demo";
import { createServiceStore, type ServiceStore } from "../../dev/service/store/store";
import { initDatabase } from "../../main/core/database";
import type { ShellWindow } from "../../platform/desktop/window";
import { signInToStore, startInterface, type InterfaceHarness } from "./interface";
import { wireAuthState, wireSettings } from "./main-window";

export const SCREENSHOTS = join(import.meta.dirname, "..", "..", "out", "screenshots");

export interface DemoSessionOptions {
  /** The start of the name of the test's own folder under the system's temporary one. */
  folderPrefix: string;
  /**
   * The service's routes over its store, when the test runs tests (the engine
   * behind the runs); the demo's applications then point at this service.
   */
  routes?: readonly Route[];
  /** More registrations, made before the sign-in; each returns its unsubscribe. */
  wire?: (app: InterfaceHarness) => (() => void)[];
  /** Run before the interface closes, after the window is gone (an executor's idle). */
  beforeClose?: () => Promise<void> | void;
  /** Run first after each test, before its window is destroyed. */
  afterEach?: () => void;
  /** Run first at the end, before the registrations are undone. */
  beforeTeardown?: () => void;
}

export interface DemoSession {
  readonly app: InterfaceHarness;
  readonly store: ServiceStore;
  /** The test's own folder (removed at the end). */
  readonly folder: string;
  /** The window the test has open; destroyed after each test. */
  current: ShellWindow | null;
}

export function useDemoSession(options: DemoSessionOptions): DemoSession {
  let app: InterfaceHarness | undefined;
  let store: ServiceStore | undefined;
  let db: Database | undefined;
  let folder: string | undefined;
  const unwire: (() => void)[] = [];
  const session: DemoSession = {
    get app() {
      if (!app) throw new Error("the interface has not started");
      return app;
    },
    get store() {
      if (!store) throw new Error("the service has not started");
      return store;
    },
    get folder() {
      if (!folder) throw new Error("the folder is not made yet");
      return folder;
    },
    current: null,
  };

  beforeAll(async () => {
    store = createServiceStore();
    seedDemo(store);
    app = await startInterface({
      service: options.routes ? { store, routes: options.routes } : { store },
    });
    if (options.routes) pointDemoAt(store, app.service.origin);
    folder = mkdtempSync(join(tmpdir(), options.folderPrefix));
    db = initDatabase(join(folder, "state.db"));
    unwire.push(
      wireAuthState(app.shell, app.session.store, () => session.current),
      wireSettings(app.shell, db),
      ...(options.wire?.(app) ?? []),
    );
    await signInToStore(app, store);
    mkdirSync(SCREENSHOTS, { recursive: true });
  }, 180_000);
  afterAll(async () => {
    options.beforeTeardown?.();
    for (const off of unwire) off();
    await session.current?.destroy().catch(() => {});
    await options.beforeClose?.();
    await app?.close();
    db?.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });
  afterEach(async () => {
    options.afterEach?.();
    await session.current?.destroy().catch(() => {});
    session.current = null;
  });
  return session;
}
