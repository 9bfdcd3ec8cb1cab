// The pieces that the main window's bridge shares with the step panel's:
// the window controls, the release-notifier view, the local credentials and
// the fixed values both carry. Each bridge table takes the groups it offers
// from here, so a shared member is written once.

import type { CredentialListItem } from "../main/core/channels/credentials";
import { IpcChannel } from "../main/core/ipc-channels";
import { group, notice, request, subscription } from "./table";

/** The operating system as pages see it. */
export type BridgeOs = "mac" | "windows" | "linux";

/** The operating-system key of a host platform name ("darwin", "win32", …). */
export function resolveOs(platform: string): BridgeOs {
  if (platform === "darwin") return "mac";
  if (platform === "win32") return "windows";
  return "linux";
}

/** Addresses of the documentation, shared with the application menu's help links. */
export interface HelpLinks {
  documentation: string;
  videoTutorials: string;
  authTutorial: string;
  flowsTutorial: string;
  apiReference: string;
  systemStatus: string;
}

/** Addresses of the landing site's sign-up page. */
export interface AuthLinks {
  signUp: string;
  signUpFromApp: string;
  termsOfService: string;
  privacyPolicy: string;
}

/** Every fixed value a bridge may carry, by member name; each bridge takes the ones it lists. */
export interface BridgeFixedValues {
  appVersion: string;
  os: BridgeOs;
  helpLinks: HelpLinks;
  authLinks: AuthLinks;
}

const ch = IpcChannel;
const C = ch.roleCredentialsLocal;

/** Window controls; they act on the window whose page calls them. */
export const WINDOW_CONTROLS = group({
  minimize: request<[], void>(ch.window.minimize, "none"),
  maximizeToggle: request<[], boolean>(ch.window.maximizeToggle, "none"),
  close: request<[], void>(ch.window.close, "none"),
  confirmClose: notice<[]>(ch.window.confirmClose, "none"),
  onRequestClose: subscription<[]>(ch.window.requestClose, "none"),
  fullscreenToggle: request<[], boolean>(ch.window.fullscreenToggle, "none"),
  isFullscreen: request<[], boolean>(ch.window.isFullscreen, "none"),
  onFullscreenChanged: subscription<[fullscreen: boolean]>(ch.window.fullscreenChanged, "value"),
});

const releaseState = {
  getState: request<[], unknown>(ch.updateNotifier.getState, "none"),
  onState: subscription<[state: unknown]>(ch.updateNotifier.state, "value"),
};

/** The release notifier as the main window sees it. */
export const UPDATE_NOTIFIER = group({
  getState: releaseState.getState,
  remindLater: request<[], void>(ch.updateNotifier.remindLater, "none"),
  openDownload: request<[], void>(ch.updateNotifier.openDownload, "none"),
  onState: releaseState.onState,
});

/** The release state alone, for windows that only show it. */
export const RELEASE_STATE = group({ ...releaseState });

type Scope = { workspaceId: string };

const manageCredentials = {
  list: request<[payload: Scope], CredentialListItem[]>(C.list, "pass"),
  create: request<
    [
      payload: Scope & {
        roleId: string;
        environmentId: string;
        username: string;
        password: string;
      },
    ],
    { id: string }
  >(C.create, "pass"),
  update: request<
    [payload: Scope & { id: string; username?: string; password?: string }],
    { ok: true }
  >(C.update, "pass"),
  delete: request<[payload: Scope & { id: string }], { ok: true }>(C.delete, "pass"),
  count: request<[payload: Scope], { total: number }>(C.count, "pass"),
  reinitialize: request<[], { ok: true }>(C.reinitialize, "none"),
  onKeyError: subscription<[error: { message: string }]>(C.keyError, "value"),
};

/**
 * The local credentials with the request that answers a password in clear.
 * Only the main window's page needs that: copying a local credential into
 * the cloud store reads it. Runs, replays and recordings read credentials
 * in the main process, and a recording's page never sees them.
 */
export const LOCAL_CREDENTIALS = group({
  list: manageCredentials.list,
  create: manageCredentials.create,
  update: manageCredentials.update,
  delete: manageCredentials.delete,
  getForExec: request<
    [
      payload: Scope & {
        roleId: string;
        environmentId: string;
        purpose: "local-run" | "upload";
      },
    ],
    { username: string; password: string }
  >(C.getForExec, "pass"),
  count: manageCredentials.count,
  reinitialize: manageCredentials.reinitialize,
  onKeyError: manageCredentials.onKeyError,
});

/** The local credentials without any way to read a password. */
export const LOCAL_CREDENTIALS_WITHOUT_SECRETS = group({ ...manageCredentials });
