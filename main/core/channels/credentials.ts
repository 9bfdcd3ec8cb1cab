// The local credentials store's channels. Every request names its
// workspace; the handlers check that scope before they read the rest.

import { z } from "zod";
import { IpcChannel } from "../ipc-channels";
import { fixedMessage, NO_PAYLOAD, push, request } from "./descriptor";

const C = IpcChannel.roleCredentialsLocal;

// Texts have no length limits and are stored exactly as sent.
const text = z.string();

export const ScopePayloadSchema = z.object({ workspaceId: text });
/**
 * All five texts are required, but `text` sets no minimum, so an empty string passes while null or
 * a missing key is refused.
 */
export const CreatePayloadSchema = z.object({
  workspaceId: text,
  roleId: text,
  environmentId: text,
  username: text,
  password: text,
});
/**
 * Only the two ids are required. A payload with neither username nor password still fits this
 * record, and an empty string counts as a value sent, not as a field left out.
 */
export const UpdatePayloadSchema = z.object({
  workspaceId: text,
  id: text,
  username: text.optional(),
  password: text.optional(),
});
export const DeletePayloadSchema = z.object({ workspaceId: text, id: text });
export const GetForExecPayloadSchema = z.object({
  workspaceId: text,
  roleId: text,
  environmentId: text,
  purpose: z.enum(["local-run", "upload"]),
});

/**
 * Has no password field; in this table only the `getForExec` reply carries one.
 */
export const CredentialListItemSchema = z.object({
  id: z.string(),
  roleId: z.string(),
  environmentId: z.string(),
  username: z.string(),
  /** Always the fixed mask, never the password. */
  passwordPreview: z.string(),
  createdAt: z.string(),
  updatedAt: z.string(),
});
export type CredentialListItem = z.infer<typeof CredentialListItemSchema>;

/**
 * There is no `ok: false` form, so a failed call cannot be expressed as this reply.
 */
const okReply = z.object({ ok: z.literal(true) });

/**
 * Four requests replace the default refusal with a fixed text, so their message names no field.
 * `list` and `count` keep the default: a missing workspace id reads "Invalid <channel> payload:
 * workspaceId: Required".
 */
export const CredentialsChannels = {
  list: request(C.list, {
    payload: ScopePayloadSchema,
    reply: z.array(CredentialListItemSchema),
  }),
  create: request(C.create, {
    payload: CreatePayloadSchema,
    reply: z.object({ id: z.string() }),
    describeInvalid: fixedMessage("Invalid create payload"),
  }),
  update: request(C.update, {
    payload: UpdatePayloadSchema,
    reply: okReply,
    describeInvalid: fixedMessage("Invalid update payload"),
  }),
  delete: request(C.delete, {
    payload: DeletePayloadSchema,
    reply: okReply,
    describeInvalid: fixedMessage("Invalid delete payload"),
  }),
  getForExec: request(C.getForExec, {
    payload: GetForExecPayloadSchema,
    reply: z.object({ username: z.string(), password: z.string() }),
    describeInvalid: fixedMessage("Invalid get-for-exec payload"),
  }),
  count: request(C.count, {
    payload: ScopePayloadSchema,
    reply: z.object({ total: z.number().int().min(0) }),
  }),
  reinitialize: request(C.reinitialize, { payload: NO_PAYLOAD, reply: okReply }),
  keyError: push(C.keyError, { payload: z.object({ message: z.string() }) }),
} as const;
