// What the authentication section hands to the auth-flow recording: the
// recording mode, the target and the line that says why recording is off.

import type { ViewportSize } from "../viewport";

export const AuthRecordingMode = { Create: "create", Edit: "edit" } as const;
export type AuthRecordingMode = (typeof AuthRecordingMode)[keyof typeof AuthRecordingMode];

/** Where and as whom an auth flow is recorded. */
export interface RecordingTarget {
  applicationId: string;
  environmentId: string;
  /** Empty without a pair. */
  environmentName: string;
  /** The pair's start address; empty without a pair. */
  baseUrl: string;
  roleId: string;
  roleName: string;
  /** 0 × 0 when the screen size does not resolve. */
  viewport: ViewportSize;
  branchId: string;
}

export const RECORD_DISABLED_REASON =
  "Choose a role whose credentials are stored on this computer for this environment to record its auth flow.";

/** One small secondary line, referenced by the control it explains. */
export function DisabledReason({ id, text }: { id: string; text: string }) {
  return (
    <p id={id} className="text-xs text-neutral-500">
      {text}
    </p>
  );
}
