// Records the sign-in steps of an application in an environment as its auth
// flow: a new one, or again for the flow the pair already has. The recorder
// signs in with the role's credentials kept on this computer.

import { useId, useRef, useState } from "react";
import type { AuthListItem } from "../../../api/auths/records";
import { useAuthUser } from "../../core/auth-store";
import {
  CodegenLaunchErrorCode,
  launchCodegen,
  type CodegenLaunchRequest,
} from "../../core/codegen-launch";
import {
  Button,
  Dialog,
  DialogBody,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  DropdownSelect,
  FormError,
  Input,
  Label,
} from "../../kit";
import { AlreadyRecordingAlert } from "./already-recording-alert";
import { AuthRecordingMode, DisabledReason, type RecordingTarget } from "./auth-recording";

/**
 * These strings go out unchanged as the request's auth.type, so altering one changes what the
 * recorder receives.
 */
export const AuthFlowKind = { Credentials: "CREDENTIALS", BasicAuth: "BASIC_AUTH" } as const;
export type AuthFlowKind = (typeof AuthFlowKind)[keyof typeof AuthFlowKind];

/**
 * Each value must be an AuthFlowKind, because the picker's onChange casts the chosen value to that
 * type without checking it.
 */
const KIND_OPTIONS = [
  {
    value: AuthFlowKind.Credentials,
    label: "Sign-in page",
    description: "The role signs in through the application's own login form.",
  },
  {
    value: AuthFlowKind.BasicAuth,
    label: "Browser sign-in prompt",
    description: "The site asks for a login in the browser's own prompt (basic auth).",
  },
];

export const NO_START_ADDRESS_REASON =
  "This application has no start address in this environment. Add one under Resources first.";
export const NO_SCREEN_SIZE_REASON = "Choose a valid screen size for the test first.";
export const AUTH_LOADING_REASON = "The saved auth flow is still loading.";
export const NO_NAME_REASON = "Name the auth flow to start recording.";
const LAUNCH_FAILED = "Failed to start recording";

export interface RecordAuthModalProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  mode: AuthRecordingMode;
  target: RecordingTarget;
  /** The pair's flow, in mode "edit" (absent while it is not known yet). */
  auth?: AuthListItem;
}

/**
 * Without a role name the field starts empty, and blockedBy then asks for a name.
 */
const defaultName = (roleName: string) => (roleName ? `Sign in as ${roleName}` : "");

/** Why the recording cannot start yet, or null when it can. */
function blockedBy(
  mode: AuthRecordingMode,
  target: RecordingTarget,
  auth: AuthListItem | undefined,
  name: string,
) {
  // The order decides which reason shows: with no address and a 0 × 0 screen, the address comes
  // first. The size test below is written as "not both above zero", so NaN is blocked along with
  // zero and negative sizes.
  if (target.baseUrl === "") return NO_START_ADDRESS_REASON;
  // The main process accepts any finite size, 0 × 0 too, and would hand it to the recorder.
  if (!(target.viewport.width > 0 && target.viewport.height > 0)) return NO_SCREEN_SIZE_REASON;
  // In edit mode the name is the saved flow's, so a missing flow is the thing to report and the
  // name check is skipped.
  if (mode === AuthRecordingMode.Edit) return auth ? null : AUTH_LOADING_REASON;
  return name.trim() === "" ? NO_NAME_REASON : null;
}

export function RecordAuthModal({ open, onOpenChange, mode, target, auth }: RecordAuthModalProps) {
  const user = useAuthUser();
  const editing = mode === AuthRecordingMode.Edit;
  // The default is computed once, on mount. A later change of target.roleName does not replace the
  // name in the field, whether typed or not.
  const [typedName, setTypedName] = useState(() => defaultName(target.roleName));
  const [typedKind, setKind] = useState<AuthFlowKind>(AuthFlowKind.Credentials);
  const [error, setError] = useState<string | null>(null);
  const [alreadyRecording, setAlreadyRecording] = useState(false);
  const [launching, setLaunching] = useState(false);
  // A ref, not state: a second press in the same frame must see the first.
  const pending = useRef(false);
  const reasonId = useId();
  const nameId = useId();
  const kindId = useId();

  // Everything below reads this name and not typedName, so the field, the blocking check and the
  // request agree in both modes.
  const name = editing ? (auth?.name ?? "") : typedName;
  // While a saved flow is still loading the picker falls back to the typed kind. That value is not
  // launched, because blockedBy holds the start until the flow is there.
  const kind: AuthFlowKind = editing ? (auth?.authType ?? typedKind) : typedKind;
  // Worked out on every render, so the button, the text beside it and the guard in start all use
  // the same answer.
  const reason = blockedBy(mode, target, auth, name);

  // Built at the moment of the press from the current props and fields. The flow's id and version
  // are added only when editing; without them the request describes a new flow.
  function request(): CodegenLaunchRequest {
    // Drops the key for an empty string as well as for null and undefined: a branchId of "" gives
    // a context with no branchId at all.
    const optional = (key: string, value: string | null | undefined) =>
      value ? { [key]: value } : {};
    return {
      browser: { url: target.baseUrl, viewportSize: { ...target.viewport } },
      draft: { name: name.trim(), applicationId: target.applicationId },
      context: {
        workspaceId: user.workspace.id,
        ...optional("branchId", target.branchId),
        role: user.role,
        ...optional("environmentId", target.environmentId),
      },
      auth: {
        mode: true,
        type: kind,
        ...optional("environmentId", target.environmentId),
        ...optional("roleId", target.roleId),
        ...optional("roleName", target.roleName),
        ...(editing && auth
          ? { id: auth.id, ...optional("versionId", auth.currentVersionId) }
          : {}),
      },
    };
  }

  async function start() {
    // The button is disabled for a reason too, but the pending flag is what stops a second press
    // that arrives before React has rendered the loading state.
    if (pending.current || reason !== null) return;
    // Must be set before the first await; set any later, a second press could pass the guard and
    // launch twice.
    pending.current = true;
    setLaunching(true);
    // Clears the previous attempt's message, so it does not stand beside a launch that is still
    // running.
    setError(null);
    try {
      // request() is called inside the try, so an exception while building it is shown in the same
      // way as a failed launch.
      const reply = await launchCodegen(request());
      if (reply.success) {
        onOpenChange(false);
      } else if (reply.errorCode === CodegenLaunchErrorCode.AlreadyRunning) {
        // The alert replaces the inline error here, and the dialog stays open so that what was
        // typed survives.
        setAlreadyRecording(true);
      } else {
        setError(reply.message || LAUNCH_FAILED);
      }
    } catch (failure) {
      // Something thrown that is not an Error, or an Error with an empty message, falls back to
      // the general text so the user does not see a blank error.
      setError(failure instanceof Error && failure.message ? failure.message : LAUNCH_FAILED);
    } finally {
      // Runs after success, refusal and exception alike; otherwise one failed launch would leave
      // Start dead until the modal is mounted again.
      pending.current = false;
      setLaunching(false);
    }
  }

  // The alert stands over this dialog: a dismissal while it shows is the alert's.
  const keepOpenWhileAlert = (event: Event) => {
    // With no alert showing, the event goes through and the dialog closes as usual.
    if (!alreadyRecording) return;
    event.preventDefault();
    // Escape also dismisses the alert, so the first press closes the alert and the next one the
    // dialog. A press outside arrives as another kind of event and leaves the alert up, since the
    // alert's own buttons lie outside the dialog's content.
    if (event instanceof KeyboardEvent) setAlreadyRecording(false);
  };
  const size = `${target.viewport.width} × ${target.viewport.height}`;
  // Missing values show as a dash, and a size with either side at zero counts as missing, so "0 ×
  // 0" is not displayed.
  const summary: Array<[string, string]> = [
    ["Environment", target.environmentName || "—"],
    ["Role", target.roleName || "—"],
    ["Start address", target.baseUrl || "—"],
    ["Screen size", target.viewport.width > 0 && target.viewport.height > 0 ? size : "—"],
  ];

  return (
    <>
      <Dialog open={open} onOpenChange={onOpenChange}>
        <DialogContent
          className="max-w-lg gap-0 p-0"
          onEscapeKeyDown={keepOpenWhileAlert}
          onInteractOutside={keepOpenWhileAlert}
        >
          <DialogHeader>
            <DialogTitle>{editing ? "Re-record auth flow" : "Record auth flow"}</DialogTitle>
            <DialogDescription>
              {editing
                ? "Record the sign-in steps again; tests that use this flow run the new version."
                : "Record the sign-in steps once; tests of this environment then run them before their own."}
            </DialogDescription>
          </DialogHeader>
          <DialogBody className="space-y-4">
            <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-1.5 rounded-lg border border-neutral-200 bg-neutral-50 px-3 py-2.5 text-sm">
              {summary.map(([term, value]) => (
                <div key={term} className="contents">
                  <dt className="text-neutral-500">{term}</dt>
                  <dd className="min-w-0 truncate text-neutral-950" title={value}>
                    {value}
                  </dd>
                </div>
              ))}
            </dl>
            <div className="space-y-1.5">
              <Label htmlFor={nameId} required={!editing}>
                Name
              </Label>
              <Input
                id={nameId}
                value={name}
                maxLength={255}
                placeholder="e.g. Sign in as Manager"
                disabled={editing}
                onChange={(event) => {
                  // Stored as typed, spaces included; trimming waits until the request is built,
                  // so the text does not shift under the cursor.
                  setTypedName(event.target.value);
                  // The last launch's message belongs to the earlier input, so an edit removes it.
                  setError(null);
                }}
              />
            </div>
            <div className="space-y-1.5">
              <Label htmlFor={kindId}>Sign-in kind</Label>
              <DropdownSelect
                id={kindId}
                ariaLabel="Sign-in kind"
                value={kind}
                options={KIND_OPTIONS}
                disabled={editing}
                onChange={(value) => setKind(value as AuthFlowKind)}
              />
            </div>
            {error ? <FormError message={error} /> : null}
          </DialogBody>
          <DialogFooter className="flex-wrap">
            {reason ? (
              <div className="mr-auto min-w-0 flex-1">
                <DisabledReason id={reasonId} text={reason} />
              </div>
            ) : null}
            <Button variant="secondary" size="md" onClick={() => onOpenChange(false)}>
              Cancel
            </Button>
            <Button
              variant="primary"
              size="md"
              disabled={reason !== null}
              loading={launching}
              aria-describedby={reason ? reasonId : undefined}
              onClick={() => void start()}
            >
              Start recording
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
      {alreadyRecording ? (
        <AlreadyRecordingAlert onDismiss={() => setAlreadyRecording(false)} />
      ) : null}
    </>
  );
}
