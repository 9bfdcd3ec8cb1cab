// The signed-in user's identity for the support chat, fetched from the
// service with the session's token and handed to the main window. The
// identifier hash and the website token are secrets of the chat: they are
// handed over but never written to the log.

import * as Chatwoot from "../../api/chatwoot";
import type { ChatwootIdentityData } from "../../api/chatwoot";
import type { DesktopIpc, Unsubscribe } from "../../platform/desktop/port";
import { describeError, writeLog } from "./log";
import type { AuthStore } from "./auth-store";
import { AuthStatus } from "./enums";
import { ChatwootChannels } from "./channels/auth";
import { bindChannels } from "./channels/handle";
import { getRidoriClient, type RidoriClient } from "./service-client";

/**
 * The chat server of this build (RIDORI_SUPPORT_CHAT_URL): the address the
 * widget is loaded from, whatever the identity reply names, so that no reply
 * can choose the script that the main window frames. Empty: this build has
 * no support chat.
 */
export function getSupportChatUrl(
  value: string = process.env.RIDORI_SUPPORT_CHAT_URL ?? "",
): string {
  return value.trim().replace(/\/+$/, "");
}

export async function resolveChatwootIdentity(
  client: () => RidoriClient = getRidoriClient,
  chatServerUrl: string = getSupportChatUrl(),
): Promise<ChatwootIdentityData | null> {
  if (chatServerUrl === "") {
    writeLog("[chatwoot] no support chat in this build (RIDORI_SUPPORT_CHAT_URL is empty)");
    return null;
  }
  try {
    const answer = await client().request({
      url: Chatwoot.Identity.ENDPOINT.path,
      method: Chatwoot.Identity.ENDPOINT.method,
    });
    const parsed = Chatwoot.Identity.SuccessResponseSchema.safeParse(answer.data);
    if (!parsed.success) throw new Error("the identity answer does not match its record");
    const identity = { ...parsed.data.data, baseUrl: chatServerUrl };
    writeLog(
      "[chatwoot] identity ok:",
      identity.identifier,
      identity.baseUrl,
      `hash: ${identity.identifierHash !== "" ? "present" : "missing"}`,
      `websiteToken: ${identity.websiteToken !== "" ? "present" : "missing"}`,
    );
    return identity;
  } catch (error) {
    writeLog(
      "[chatwoot] identity fetch failed:",
      error instanceof Error ? describeError(error) : String(error),
    );
    return null;
  }
}

export function getChatwootIdentity(
  store: Pick<AuthStore, "getState">,
  client?: () => RidoriClient,
  chatServerUrl?: string,
): Promise<ChatwootIdentityData | null> {
  if (store.getState().status !== AuthStatus.Authenticated) return Promise.resolve(null);
  return resolveChatwootIdentity(client, chatServerUrl);
}

export function registerChatwootBridge(deps: {
  ipc: DesktopIpc;
  store: Pick<AuthStore, "getState">;
  client?: () => RidoriClient;
  /** The chat server (default: the build setting). */
  chatServerUrl?: string;
}): Unsubscribe {
  return bindChannels(deps.ipc).handle(ChatwootChannels.getIdentity, () =>
    getChatwootIdentity(deps.store, deps.client, deps.chatServerUrl),
  );
}
