// What the main window and the support-chat frame say to each other. The
// frame runs the chat service's script on the guest origin; the main window
// (which has the bridge) only sends it the widget's website token and the
// widget calls, and hears back how the load went. Every message is checked
// for its sender and its form on arrival. The chat server the script comes
// from is never a message: it is part of the frame's address, which only the
// window that frames it chooses.

import { z } from "zod";
import { SUPPORT_CHAT_FRAME_PATH } from "../../../bridges/origins";

/** The frame's page, on the guest origin. */
export { SUPPORT_CHAT_FRAME_PATH };

/** The query parameter of the frame's address that names the chat server. */
export const CHAT_SERVER_PARAM = "server";

/** The frame's address for a chat server. */
export function chatFrameUrl(frameUrl: string, baseUrl: string): string {
  const url = new URL(frameUrl);
  url.searchParams.set(CHAT_SERVER_PARAM, baseUrl);
  return url.href;
}

const UserSchema = z.object({ name: z.string(), email: z.string(), identifier_hash: z.string() });

export const ToFrameSchema = z.discriminatedUnion("kind", [
  z.object({ kind: z.literal("start"), websiteToken: z.string() }),
  z.object({ kind: z.literal("set-user"), identifier: z.string(), user: UserSchema }),
  z.object({ kind: z.literal("set-custom-attributes"), attributes: z.record(z.string()) }),
  z.object({ kind: z.literal("reset") }),
  z.object({ kind: z.literal("toggle"), state: z.enum(["open", "close"]) }),
]);
export type ToFrame = z.infer<typeof ToFrameSchema>;

export const FromFrameSchema = z.discriminatedUnion("kind", [
  /** The frame listens; the start may be sent. */
  z.object({ kind: z.literal("listening") }),
  z.object({ kind: z.literal("loaded") }),
  z.object({ kind: z.literal("failed") }),
  /** The widget object exists. */
  z.object({ kind: z.literal("ready") }),
]);
export type FromFrame = z.infer<typeof FromFrameSchema>;
