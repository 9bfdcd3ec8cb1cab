// The core wired for a test: `wireMainProcess` over the in-memory desktop
// runtime, both databases in memory and the keys in a temporary folder,
// talking to the local service stand-in. Tests build the core exactly as
// start-up does and reach into it only through what it returns.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Auth } from "../../../api/index";
import { fixture, type ServiceStandIn } from "../../../dev/service/server";
import { createFakeDesktop, type FakeDesktop } from "../../../platform/desktop/fake";
import type { UserMe } from "../auth-api";
import type { TokenPair } from "../auth-result";
import { AuthStatus, type SessionEndReason } from "../enums";
import { wireMainProcess, type MainProcess, type MainProcessConfig } from "../main-process";

/** The stand-in's canned current user. */
export const standInUser: UserMe = Auth.UserMeSchema.parse(
  (fixture("user-me") as { data: unknown }).data,
);

export interface TestMainProcess extends MainProcess {
  readonly desktop: FakeDesktop;
  readonly folder: string;
  /** The reason of every end of a session, in order ("none" when it gave none). */
  readonly ended: (SessionEndReason | "none")[];
  /**
   * A completed sign-in: the pair (a live session of the stand-in by
   * default) and the user stored, the state authenticated. Starts a new
   * session, as a sign-in does.
   */
  signIn(options?: {
    tokens?: TokenPair;
    user?: UserMe;
    lastWorkspaceId?: string | null;
  }): TokenPair;
  /** Disposes the core and removes the folder. */
  close(): void;
}

export function wireForTest(
  service: Pick<ServiceStandIn, "origin" | "issueSession"> | null,
  config: MainProcessConfig = {},
): TestMainProcess {
  const desktop = createFakeDesktop();
  const folder = mkdtempSync(join(tmpdir(), "ridori-core-"));
  const main = wireMainProcess(desktop, {
    userDataPath: folder,
    inMemoryDatabases: true,
    serviceOrigin: service?.origin ?? "",
    bootstrap: false,
    getMainWindowId: () => 1,
    launch: { defaultApp: false, execPath: "/usr/bin/ridori", argv: [] },
    ...config,
  });
  const ended: TestMainProcess["ended"] = [];
  main.store.subscribe((view) => {
    if (view.status === AuthStatus.Unauthenticated) ended.push(view.reason ?? "none");
  });
  return Object.assign(main, {
    desktop,
    folder,
    ended,
    signIn(options: { tokens?: TokenPair; user?: UserMe; lastWorkspaceId?: string | null } = {}) {
      const tokens = options.tokens ??
        service?.issueSession() ?? { accessToken: "a", refreshToken: "r" };
      const user = options.user ?? standInUser;
      const lastWorkspaceId =
        options.lastWorkspaceId === undefined ? user.workspace.id : options.lastWorkspaceId;
      main.dao.saveSession(tokens.accessToken, tokens.refreshToken, user, lastWorkspaceId);
      main.store.setFetchingUser(tokens);
      main.store.setAuthenticated({ ...tokens, user });
      return tokens;
    },
    close() {
      main.dispose();
      rmSync(folder, { recursive: true, force: true });
    },
  });
}
