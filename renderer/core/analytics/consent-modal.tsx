// Asks a signed-in user once whether usage sessions may be recorded. The
// dialog cannot be dismissed: only an answer that the main process accepted
// closes it (the pushed user then carries the consent), so a failed answer
// leaves the question open.

import { useState } from "react";
import { z } from "zod";
import { Button, Dialog, DialogContent, DialogDescription, DialogTitle, toast } from "../../kit";
import { useAuthStore } from "../auth-store";
import { authApi } from "../bridge";
import { AuthResultKind, AuthStatus } from "../constants";
import { isAnalyticsConfigured } from "./tracker";

export const CONSENT_TITLE = "Help improve Ridori";
export const CONSENT_DESCRIPTION =
  "Share anonymous usage sessions so we can find and fix issues faster. Sensitive input is masked before anything leaves your machine. You can change this anytime in Edit profile.";
export const NETWORK_FAILURE_TEXT = "Can't reach the server.";

/**
 * Order matters, since the first match wins: the last shape takes any kind that has a message, so
 * the two known kinds come first and need none. A bare { kind: "error" } matches no shape and gets
 * the general failure text.
 */
const ConsentReplySchema = z.union([
  z.object({ kind: z.literal(AuthResultKind.Ok) }).passthrough(),
  z.object({ kind: z.literal(AuthResultKind.NetworkError) }).passthrough(),
  z.object({ kind: z.string(), message: z.string() }).passthrough(),
]);

/** The reply's failure text, or null when the answer was saved. */
function failureOf(reply: unknown): string | null {
  const parsed = ConsentReplySchema.safeParse(reply);
  if (!parsed.success) return "The answer could not be saved.";
  const { data } = parsed;
  if (data.kind === AuthResultKind.Ok) return null;
  if (data.kind === AuthResultKind.NetworkError) return NETWORK_FAILURE_TEXT;
  // The last shape's kind is a plain string, so the comparisons above do not narrow the type to
  // it; the message has to be checked again before use.
  return "message" in data && typeof data.message === "string"
    ? data.message
    : "The answer could not be saved.";
}

export interface AnalyticsConsentModalProps {
  /** Tests force the configured check; the build decides otherwise. */
  configured?: boolean;
}

/**
 * Derives its visibility from the auth store on each render and keeps only the saving flag itself.
 * With consent null it shows; once the store's user has true or false it renders nothing.
 */
export function AnalyticsConsentModal({
  configured = isAnalyticsConfigured(),
}: AnalyticsConsentModalProps) {
  const state = useAuthStore((store) => store.state);
  const [saving, setSaving] = useState(false);
  // The status test comes first because the user is read only in the authenticated state. The
  // strict comparison with null keeps a refusal, false, from asking again.
  const open =
    configured && state.status === AuthStatus.Authenticated && state.user.analyticsConsent === null;
  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!open) return null;

  // Sends the choice and turns any outcome into either null or a text to show. It does not close
  // the dialog itself; that follows from the store.
  const answer = async (analyticsConsent: boolean) => {
    // Disables both buttons so a second answer cannot be sent while the first is pending.
    setSaving(true);
    let failure: string | null;
    try {
      failure = failureOf(await authApi.updateAnalyticsConsent({ analyticsConsent }));
    } catch (error) {
      // A rejected call becomes a failure text too, so the line that enables the buttons again is
      // still reached.
      failure = error instanceof Error ? error.message : String(error);
    }
    setSaving(false);
    if (failure !== null) toast.error(failure);
  };

  // Cancelling the event's default stops the dialog's own dismissal; the same handler serves
  // Escape, outside presses and other outside interaction.
  const keepOpen = (event: Event) => event.preventDefault();
  return (
    <Dialog open>
      <DialogContent
        onEscapeKeyDown={keepOpen}
        onPointerDownOutside={keepOpen}
        onInteractOutside={keepOpen}
      >
        <div className="flex flex-col gap-1.5">
          <DialogTitle>{CONSENT_TITLE}</DialogTitle>
          <DialogDescription>{CONSENT_DESCRIPTION}</DialogDescription>
        </div>
        <div className="flex justify-end gap-2">
          <Button variant="secondary" disabled={saving} onClick={() => void answer(false)}>
            No thanks
          </Button>
          <Button variant="primary" disabled={saving} onClick={() => void answer(true)}>
            {saving ? "Saving…" : "Allow"}
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
