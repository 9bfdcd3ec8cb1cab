import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { endpoint } from "../endpoint";

// Only the main process asks for it, with the session's token; the interface
// gets it over its bridge.
export const ENDPOINT = endpoint("GET", "/api/chatwoot/identity");

/** What the support-chat widget needs to open a conversation as the signed-in user. */
export const ChatwootIdentityDataSchema = z.object({
  /** The chat service's base address; the widget's script is loaded from below it. */
  baseUrl: z.string(),
  /** The token the widget is started with. */
  websiteToken: z.string(),
  /** The user's identifier in the chat service. */
  identifier: z.string(),
  /** Accompanies `identifier` when the widget identifies the user. Never logged. */
  identifierHash: z.string(),
});
export type ChatwootIdentityData = z.infer<typeof ChatwootIdentityDataSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(ChatwootIdentityDataSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
