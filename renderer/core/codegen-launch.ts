// The recording launch as the interface sends it: the main process answers
// with a value, never an exception, and the reply is checked before any
// dialog reads it.

import { z } from "zod";
import { codegen } from "./bridge";
import { holdUnsavedWork, UNSAVED_EXIT } from "./unsaved-work";

export const CodegenLaunchErrorCode = { AlreadyRunning: "already-running" } as const;
export type CodegenLaunchErrorCode =
  (typeof CodegenLaunchErrorCode)[keyof typeof CodegenLaunchErrorCode];

export interface CodegenLaunchAuth {
  mode?: boolean;
  type?: string;
  id?: string;
  versionId?: string;
  environmentId?: string;
  roleId?: string;
  roleName?: string;
}

export interface CodegenLaunchRequest {
  browser: { url: string; viewportSize: { width: number; height: number }; userAgent?: string };
  draft: { name: string; applicationId: string; description?: string; [extra: string]: unknown };
  context: { workspaceId: string; branchId?: string; role?: string; environmentId?: string };
  edit?: { testCaseId: string; versionId: string; flowId?: string };
  auth?: CodegenLaunchAuth;
}

export const CodegenLaunchReplySchema = z.object({
  success: z.boolean(),
  message: z.string(),
  // A code this interface does not know is a plain refusal.
  errorCode: z.enum([CodegenLaunchErrorCode.AlreadyRunning]).optional().catch(undefined),
  draftTestCaseId: z.string().optional(),
});
export type CodegenLaunchReply = z.infer<typeof CodegenLaunchReplySchema>;

export const UNREADABLE_LAUNCH_REPLY = "The recorder sent a reply this window could not read";

/** Sends the launch; a reply of the wrong shape is reported as a refusal, not trusted. */
export async function launchCodegen(request: CodegenLaunchRequest): Promise<CodegenLaunchReply> {
  const parsed = CodegenLaunchReplySchema.safeParse(await codegen.launch(request));
  const reply = parsed.success ? parsed.data : { success: false, message: UNREADABLE_LAUNCH_REPLY };
  if (reply.success) holdLiveRecording();
  return reply;
}

export const LIVE_RECORDING_NAME =
  "The recording in the step panel, which ends with the workspace it belongs to";

let releaseLiveRecording: (() => void) | null = null;

/**
 * A recording belongs to the workspace it was started in, and the main
 * process ends it when the session moves to another: until the panel's
 * recording stops, a workspace switch asks first.
 */
function holdLiveRecording(): void {
  releaseLiveRecording?.();
  const release = holdUnsavedWork({ name: LIVE_RECORDING_NAME, lostOn: [UNSAVED_EXIT.Switch] });
  let stopListening = () => {};
  const both = () => {
    release();
    stopListening();
    if (releaseLiveRecording === both) releaseLiveRecording = null;
  };
  stopListening = codegen.onStopped(both);
  releaseLiveRecording = both;
}
