// The set-up the page tests over the demo workspace share: a seeded stateful
// service, the interface started against it, the main window's sign-in state
// and settings wired over a database of the test's own, the owner signed in;
// one window open at a time, destroyed after each test; everything closed at
// the end. Call it at the top of a test file: it registers the hooks. The
// tests of the shell's own pages start it over the scripted stand-in instead
// (no store), signing in per test.

import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Database } from "better-sqlite3";
import { afterAll, afterEach, beforeAll } from "vitest";
import type { Route } from "../../dev/service/http/router";
import { DEMO_IDS, pointDemoAt, seedDemo } from "../../dev/service/seed/demo";
import { createServiceStore, type ServiceStore } from "../../dev/service/store/store";
import { initDatabase } from "../../main/core/database";
import type { ShellWindow } from "../../platform/desktop/window";
import { signInToStore, startInterface, type InterfaceHarness } from "./interface";
import { wireAuthState, wireSettings, type SelectedBranchHolder } from "./main-window";

export const SCREENSHOTS = join(import.meta.dirname, "..", "..", "out", "screenshots");

export interface DemoSessionOptions {
  /** The start of the name of the test's own folder under the system's temporary one. */
  folderPrefix: string;
  /**
   * What answers the interface: the stateful service over the seeded demo
   * store (the default), or the scripted stand-in alone, whose replies each
   * test sets (no store; nobody is signed in).
   */
  service?: "demo" | "scripted";
  /** More records, put after the demo's and before the interface starts. */
  seed?: (store: ServiceStore) => void;
  /**
   * The service's routes over its store, when the test runs tests (the engine
   * behind the runs); the demo's applications then point at this service.
   */
  routes?: readonly Route[];
  /** Point the demo's applications at this service without its routes (pages that only read them). */
  pointDemo?: boolean;
  /** Leave page tours and the "Getting started" panel up, for the checks of them. */
  keepOverlays?: boolean;
  /** Wire the main window's sign-in state to the current window (the default). */
  authState?: boolean;
  /** Wire the settings bridge over the test's own database (the default). */
  settings?: boolean;
  /** Where the settings bridge keeps the selected branch (by default it keeps none). */
  selectedBranch?: SelectedBranchHolder;
  /**
   * How the owner is signed in before the tests: with the profile the
   * service answers ("profile", the default over the demo store), with a
   * session's tokens alone ("tokens"), with the scripted stand-in's own
   * session ("scripted"), or not at all ("none", the default over the
   * scripted stand-in: its tests sign in each on its own).
   */
  signIn?: "profile" | "tokens" | "scripted" | "none";
  /** More registrations, made before the sign-in; each returns its unsubscribe. */
  wire?: (app: InterfaceHarness) => (() => void)[];
  /** Run before the interface closes, after the window is gone (an executor's idle). */
  beforeClose?: () => Promise<void> | void;
  /** Run first after each test, before its window is destroyed. */
  afterEach?: () => void;
  /** Run after each test, once its window is destroyed. */
  afterWindow?: () => void;
  /** Run first at the end, before the registrations are undone. */
  beforeTeardown?: () => void;
}

export interface DemoSession {
  readonly app: InterfaceHarness;
  readonly store: ServiceStore;
  /** The settings database (unless `settings: false`). */
  readonly db: Database;
  /** The test's own folder (removed at the end). */
  readonly folder: string;
  /** The window the test has open; destroyed after each test. */
  current: ShellWindow | null;
  /** Undoes a test's own registration at the end, with the set-up's. */
  undoAtEnd(off: () => void): void;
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
    get db() {
      if (!db) throw new Error("the settings database is not open");
      return db;
    },
    get folder() {
      if (!folder) throw new Error("the folder is not made yet");
      return folder;
    },
    current: null,
    undoAtEnd: (off) => void unwire.push(off),
  };

  beforeAll(async () => {
    const scripted = options.service === "scripted";
    if (!scripted) {
      store = createServiceStore();
      seedDemo(store);
      options.seed?.(store);
    }
    app = await startInterface({
      service: store ? (options.routes ? { store, routes: options.routes } : { store }) : undefined,
      keepOverlays: options.keepOverlays,
    });
    if (store && (options.routes || options.pointDemo)) pointDemoAt(store, app.service.origin);
    folder = mkdtempSync(join(tmpdir(), options.folderPrefix));
    if (options.settings !== false) db = initDatabase(join(folder, "state.db"));
    const live = app;
    if (options.authState !== false) {
      unwire.push(wireAuthState(live.shell, live.session.store, () => session.current));
    }
    if (db) unwire.push(wireSettings(live.shell, db, options.selectedBranch));
    unwire.push(...(options.wire?.(live) ?? []));
    const signIn = options.signIn ?? (scripted ? "none" : "profile");
    if ((signIn === "profile" || signIn === "tokens") && !store) {
      throw new Error("signing in as the owner needs the demo store");
    }
    if (signIn === "scripted") live.session.signIn();
    if (signIn === "profile" && store) await signInToStore(live, store);
    if (signIn === "tokens" && store) {
      const { accessToken, refreshToken } = store.sessions.issue({
        userId: DEMO_IDS.user,
        workspaceId: DEMO_IDS.workspace,
      });
      live.session.signIn({ tokens: { accessToken, refreshToken } });
    }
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
    options.afterWindow?.();
  });
  return session;
}
