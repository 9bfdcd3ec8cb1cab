// The replies of the main process's sign-in operations, read at the boundary:
// anything that is not a known reply reads as a failure with a message, never
// as success.

import { z } from "zod";
import { AuthResultKind } from "../../core/constants";

const AuthReplySchema = z.union([
  z.object({ kind: z.literal(AuthResultKind.Ok) }).passthrough(),
  z.object({
    kind: z.literal(AuthResultKind.Error),
    code: z.string().optional(),
    message: z.string(),
  }),
  z.object({ kind: z.literal(AuthResultKind.AccountLocked), message: z.string() }),
  z.object({ kind: z.literal(AuthResultKind.NetworkError) }).passthrough(),
]);
export type AuthReply = z.infer<typeof AuthReplySchema>;

export const UNREADABLE_REPLY_MESSAGE = "Something went wrong. Try again.";

export function readAuthReply(value: unknown): AuthReply {
  const parsed = AuthReplySchema.safeParse(value);
  return parsed.success
    ? parsed.data
    : { kind: AuthResultKind.Error, message: UNREADABLE_REPLY_MESSAGE };
}

/** Calls a sign-in operation; a refused call reads as a failure with its message. */
export async function callAuth(operation: () => Promise<unknown>): Promise<AuthReply> {
  try {
    return readAuthReply(await operation());
  } catch (failure) {
    return {
      kind: AuthResultKind.Error,
      message:
        failure instanceof Error && failure.message ? failure.message : UNREADABLE_REPLY_MESSAGE,
    };
  }
}
