/*
 * Draws three ways a sign-in can be turned down: an unconfirmed address, an account with no
 * workspace access, and a Google address without an account. Each screen hands the way back to its
 * parent through onBackToSignIn, so none of them decides what comes next. Only the first keeps
 * state, to follow a resend of the confirmation email.
 */
import { useState } from "react";
import { authApi, authLinks } from "../../core/bridge";
import { AuthScreen, openOutside, WideButton } from "./auth-screen";
import { NO_WORKSPACE_ACCESS_MESSAGE } from "./constants";

export interface RefusalScreenProps {
  onBackToSignIn(): void;
}

/**
 * The reply is taken as unknown and checked before ok is read. The null test is needed because
 * typeof null is also "object". Only a literal true counts, so { ok: "true" } or a bare string
 * reads as a failure.
 */
const readResendOk = (reply: unknown) =>
  typeof reply === "object" && reply !== null && (reply as { ok?: unknown }).ok === true;

/** The password sign-in was refused until the address is confirmed. */
export function EmailNotConfirmedScreen({
  email,
  onBackToSignIn,
}: RefusalScreenProps & { email: string }) {
  // Three flags rather than one status, because sent and failed can be true together: a first
  // resend that works and a second that fails shows both lines.
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [failed, setFailed] = useState(false);

  // The button is disabled while sending is true, so resends run one at a time. A new try clears
  // the old failure but leaves sent alone.
  const resend = async () => {
    setSending(true);
    setFailed(false);
    let ok = false;
    try {
      ok = readResendOk(await authApi.resendConfirmation(email));
    } catch {
      // A thrown call ends like a refused one. Catching it also lets the lines below run, without
      // which the button would stay on "Sending…".
      ok = false;
    }
    setSending(false);
    // Once sent, the success line stays, also beside a later failure.
    if (ok) setSent(true);
    else setFailed(true);
  };

  return (
    <AuthScreen
      title="Confirm your email"
      description={
        <>
          We sent a confirmation link to{" "}
          <span className="font-medium text-neutral-900">{email}</span>. Open it to activate your
          account, then log in. The link is valid for 72 hours.
        </>
      }
    >
      <div className="flex flex-col gap-3">
        {sent ? (
          <p role="status" className="text-center text-sm text-success-strong">
            Confirmation email sent. Check your inbox.
          </p>
        ) : null}
        {failed ? (
          <p role="alert" className="text-center text-sm text-danger">
            Couldn't resend the email. Try again in a moment.
          </p>
        ) : null}
        <WideButton variant="primary" disabled={sending} onClick={() => void resend()}>
          {sending ? "Sending…" : "Resend confirmation email"}
        </WideButton>
        <WideButton variant="outline" onClick={onBackToSignIn}>
          Back to sign in
        </WideButton>
      </div>
    </AuthScreen>
  );
}

/** The account belongs to no active workspace. */
export function NoWorkspaceAccessScreen({ onBackToSignIn }: RefusalScreenProps) {
  // Lays out its own page instead of using AuthScreen, with the message as an alert for screen
  // readers.
  return (
    <main className="flex min-h-screen w-full items-center justify-center bg-neutral-50 px-6 py-12">
      <div className="flex w-full max-w-sm flex-col items-center gap-4 text-center">
        <h1 className="text-2xl font-semibold tracking-tight text-neutral-950">
          No workspace access
        </h1>
        <p role="alert" className="text-sm text-danger">
          {NO_WORKSPACE_ACCESS_MESSAGE}
        </p>
        <WideButton variant="outline" onClick={onBackToSignIn}>
          Back to sign in
        </WideButton>
      </div>
    </main>
  );
}

/** A Google sign-in found no account for its address. */
export function NoAccountOfferSignupScreen({ onBackToSignIn }: RefusalScreenProps) {
  return (
    <AuthScreen
      title="No Ridori account yet"
      description="We couldn't find an Ridori account for that Google email. Create one free — it opens in your browser, where you review the Terms of Use and Privacy Policy."
    >
      <div className="flex flex-col gap-3">
        <WideButton variant="primary" onClick={() => openOutside(authLinks.signUpFromApp)}>
          Create a free account
        </WideButton>
        <WideButton variant="outline" onClick={onBackToSignIn}>
          Back to sign in
        </WideButton>
      </div>
    </AuthScreen>
  );
}
