/*
 * Holds the stateless building blocks of the account screens: a centred page frame, a callout,
 * inline icons, link-styled and full-width buttons, and the terms line. What they show comes from
 * props or constants. Outside links take one path: a click on the link-styled button calls
 * openOutside, which hands the address to the browser helper, so the app window itself does not
 * navigate.
 */
import { Info } from "lucide-react";
import type { ReactNode } from "react";
import { Button, cn, RidoriLogo } from "../../kit";
import { openInBrowser } from "../../core/open-in-browser";
import { PRIVACY_POLICY_URL, TERMS_OF_SERVICE_URL } from "./constants";

export interface AuthScreenProps {
  title: ReactNode;
  /**
   * A falsy value, an empty string included, drops the wrapper element as well, so the header's
   * flex gap leaves no blank space under the title.
   */
  description?: ReactNode;
  children?: ReactNode;
}

/** The frame of every full-window account screen: logo, heading, description, content. */
export function AuthScreen({ title, description, children }: AuthScreenProps) {
  return (
    <main className="flex min-h-screen w-full items-center justify-center overflow-y-auto bg-neutral-50 px-6 py-12">
      <div className="flex w-full max-w-sm flex-col gap-6">
        <div className="flex flex-col items-center gap-3 text-center">
          <RidoriLogo width={48} height={48} aria-hidden="true" />
          <h1 className="text-2xl font-semibold tracking-tight text-neutral-950">{title}</h1>
          {description ? <div className="text-sm text-neutral-600">{description}</div> : null}
        </div>
        {children}
      </div>
    </main>
  );
}

/** An information box: an info icon and the message. */
export function AuthCallout({ message }: { message: ReactNode }) {
  // The status role makes this a polite live region, so a screen reader can announce a changed
  // message without focus moving to it. The icon is hidden from it and adds no words.
  return (
    <div
      role="status"
      className="flex items-start gap-2 rounded-lg border border-info/30 bg-info-soft px-3 py-2.5 text-sm text-info-strong"
    >
      <Info className="mt-0.5 size-4 shrink-0" aria-hidden="true" />
      <p>{message}</p>
    </div>
  );
}

/** The four-colour Google "G". */
export function GoogleIcon({ className }: { className?: string }) {
  // The four paths share one 48 by 48 viewBox and so scale together. The icon is hidden from
  // assistive technology, so the control around it needs its own text.
  return (
    <svg viewBox="0 0 48 48" aria-hidden="true" className={cn("size-5", className)}>
      <path
        fill="#FFC107"
        d="M43.6 20.5H42V20H24v8h11.3C33.7 32.7 29.2 36 24 36c-6.6 0-12-5.4-12-12s5.4-12 12-12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 12.9 4 4 12.9 4 24s8.9 20 20 20 20-8.9 20-20c0-1.3-.1-2.4-.4-3.5z"
      />
      <path
        fill="#FF3D00"
        d="M6.3 14.7l6.6 4.8C14.7 15.1 19 12 24 12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 16.3 4 9.7 8.3 6.3 14.7z"
      />
      <path
        fill="#4CAF50"
        d="M24 44c5.2 0 9.9-2 13.4-5.2l-6.2-5.2C29.2 35.1 26.7 36 24 36c-5.2 0-9.6-3.3-11.3-8l-6.5 5C9.5 39.6 16.2 44 24 44z"
      />
      <path
        fill="#1976D2"
        d="M43.6 20.5H42V20H24v8h11.3c-.8 2.2-2.2 4.2-4.1 5.6l6.2 5.2C37 39.2 44 34 44 24c0-1.3-.1-2.4-.4-3.5z"
      />
    </svg>
  );
}

/** The large green check of the recovery dialog once the instructions were sent. */
export function SuccessCheckIcon({ className }: { className?: string }) {
  // The width and height attributes give 48 pixels on their own, but CSS size classes win over
  // them. The shrink-0 class keeps a narrow flex row from squeezing the circle.
  return (
    <svg
      width={48}
      height={48}
      viewBox="0 0 48 48"
      fill="none"
      aria-hidden="true"
      className={cn("size-12 shrink-0", className)}
    >
      <circle cx="24" cy="24" r="22" stroke="#34c759" strokeWidth="3" />
      <path
        d="M15 24.5l6 6 12-13"
        stroke="#34c759"
        strokeWidth="3.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Opens an outside page in the system browser; a browser that did not open is told. */
export function openOutside(url: string): void {
  // The promise is dropped, so callers can neither wait for the page to open nor learn whether it
  // did.
  void openInBrowser(url);
}

/**
 * The explicit button type matters inside a form: a button's default type is submit, so without it
 * a click on a link would also send the form.
 */
function LinkButton({ children, onClick }: { children: ReactNode; onClick(): void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="cursor-pointer rounded font-medium text-brand underline-offset-2 outline-none hover:underline focus-visible:ring-2 focus-visible:ring-brand/50"
    >
      {children}
    </button>
  );
}

/** "By continuing you agree to our Terms of Service and Privacy Policy." */
export function TermsLine() {
  // The explicit space strings are needed because JSX drops whitespace at a line break; without
  // them the words would run into the links.
  return (
    <p className="text-center text-xs text-neutral-500">
      By continuing you agree to our{" "}
      <LinkButton onClick={() => openOutside(TERMS_OF_SERVICE_URL)}>Terms of Service</LinkButton>{" "}
      and <LinkButton onClick={() => openOutside(PRIVACY_POLICY_URL)}>Privacy Policy</LinkButton>.
    </p>
  );
}

export { LinkButton };

/** Kept for the buttons of the switched-to screens: full width, large. */
export function WideButton(props: React.ComponentProps<typeof Button>) {
  // Order matters: size stands before the spread, so a caller can replace it, while className
  // comes after, so a caller's classes join the full width instead of replacing it.
  return <Button size="xl" {...props} className={cn("w-full", props.className)} />;
}
