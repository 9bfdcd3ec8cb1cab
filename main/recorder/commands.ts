import { z } from "zod";
import {
  ALLOWED_RECORDER_COMMANDS,
  findElementsCommandParamsSchema,
} from "../../api/recorder/records";
import type { SessionRole } from "./session-role";

// What the step panel may ask of the recorder. The panel is a page: it gets
// the allow-listed commands, and "authFill", which the main process turns
// into "fillValue" with the credential itself so that the page never holds it.

/** A find request from the step panel; other keys are dropped. */
export const findElementsParamsSchema = findElementsCommandParamsSchema.omit({ requestId: true });
export type FindElementsParams = z.infer<typeof findElementsParamsSchema>;

/**
 * A step-panel command. Parameters are written to the recorder as the
 * line's record, so anything but a record (or nothing) is refused here
 * rather than written as a line the recorder cannot read.
 */
export const recorderCommandPayloadSchema = z.object({
  command: z.string(),
  params: z.record(z.string(), z.unknown()).nullish(),
});
export type RecorderCommandPayload = z.infer<typeof recorderCommandPayloadSchema>;

const authFillParamsSchema = z.object({ field: z.enum(["username", "password"]) });

export type CommandResolution =
  | { kind: "send"; command: string; params: Record<string, unknown> }
  | { kind: "reject-no-session" }
  | { kind: "reject-unknown-field" }
  | { kind: "reject-not-allowed" };

export function resolveRecorderCommand(
  payload: RecorderCommandPayload,
  role: SessionRole | null | undefined,
): CommandResolution {
  const { command, params } = payload;
  if (command === "authFill") {
    if (!role) return { kind: "reject-no-session" };
    const parsed = authFillParamsSchema.safeParse(params);
    if (!parsed.success) return { kind: "reject-unknown-field" };
    const { field } = parsed.data;
    const value = field === "password" ? role.password : role.username;
    return { kind: "send", command: "fillValue", params: { value, field } };
  }
  if (ALLOWED_RECORDER_COMMANDS.has(command)) {
    return { kind: "send", command, params: params ?? {} };
  }
  return { kind: "reject-not-allowed" };
}
