/*
 * The password-recovery dialog has two views, chosen by whether an address has been sent to. The
 * request form validates the address, calls the service and passes the address up on success; the
 * modal stores it and shows the confirmation with a resend button. That button runs its own
 * countdown, which starts when the confirmation view mounts and ends when it goes. The parent owns
 * `open`, and closing the dialog resets it to the form.
 */
import { BUILT_FOR_LOCAL_SERVICE } from "../../../api/build-settings";
import { wordedResolver } from "../../core/worded-resolver";
import { X } from "lucide-react";
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { useForm } from "react-hook-form";
import { authApi } from "../../core/bridge";
import { AuthResultKind } from "../../core/constants";
import {
  Button,
  Dialog,
  DialogClose,
  DialogContent,
  DialogDescription,
  DialogTitle,
  FormError,
  RidoriLogo,
  toast,
} from "../../kit";
import { callAuth } from "./auth-reply";
import { SuccessCheckIcon } from "./auth-screen";
import { CANT_REACH_SERVER_FORM, formatCountdown, RESEND_COOLDOWN_SECONDS } from "./constants";
import { ForgotPasswordFormSchema, type ForgotPasswordForm } from "./forms";
import { TextField } from "./text-field";

/**
 * The dialog is controlled: the owner keeps `open` and must act on `onOpenChange`, since the
 * component holds no open state of its own.
 */
export interface AuthModalProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  icon: ReactNode;
  title: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
}

/** A kit dialog with a close button and a centred header of icon, title and description. */
export function AuthModal({
  open,
  onOpenChange,
  icon,
  title,
  description,
  children,
}: AuthModalProps) {
  // Without a description there is no element for the dialog to point at, so `aria-describedby` is
  // passed explicitly as undefined.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        className="max-w-md gap-5 p-8"
        {...(description ? {} : { "aria-describedby": undefined })}
      >
        <DialogClose
          aria-label="Close"
          className="absolute top-3 right-3 flex size-8 cursor-pointer items-center justify-center rounded-md text-neutral-500 outline-none hover:bg-neutral-100 hover:text-neutral-800 focus-visible:ring-2 focus-visible:ring-brand/50"
        >
          <X className="size-4" aria-hidden="true" />
        </DialogClose>
        <div className="flex flex-col items-center gap-3 text-center">
          {icon}
          <DialogTitle className="text-xl font-semibold text-neutral-950">{title}</DialogTitle>
          {description ? (
            <DialogDescription className="text-sm text-neutral-600">
              {description}
            </DialogDescription>
          ) : null}
        </div>
        {children}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Whole seconds left of a cool-down, lowered once a second down to 0. One
 * interval per shown control, cleared when it goes; `restart` starts the
 * wait again while the interval keeps counting.
 */
export function useResendCountdown(active: boolean, seconds: number) {
  const [secondsLeft, setSecondsLeft] = useState(seconds);
  // Starts the wait afresh when `active` flips or the length changes. On the first run it sets the
  // value the state already has.
  useEffect(() => {
    setSecondsLeft(seconds);
  }, [active, seconds]);
  // Depends on `active` alone, so neither a restart nor a new length replaces the running
  // interval.
  useEffect(() => {
    if (!active) return;
    // The updater form reads the current count; the plain `secondsLeft` would stay at the value
    // captured when the effect ran. The interval goes on after the wait is over, so the lower
    // bound keeps the count from turning negative.
    const timer = setInterval(() => setSecondsLeft((left) => Math.max(0, left - 1)), 1000);
    return () => clearInterval(timer);
  }, [active]);
  // The interval's beat is not reset: a restart 0.7 seconds after a beat shows 60 and falls to 59
  // about 0.3 seconds later.
  const restart = useCallback(() => setSecondsLeft(seconds), [seconds]);
  return { secondsLeft, restart };
}

/** The resend button of the after-sending view. */
export function ResendControls({ email }: { email: string }) {
  // `active` is constantly true, so the countdown lasts exactly as long as this component is
  // mounted.
  const { secondsLeft, restart } = useResendCountdown(true, RESEND_COOLDOWN_SECONDS);
  const [resending, setResending] = useState(false);

  const resend = async () => {
    // Disables the button until the reply is in, so a second click cannot send the request twice.
    setResending(true);
    const reply = await callAuth(() => authApi.forgotPassword({ email }));
    setResending(false);
    // Only success starts the wait again. After a failure the count is still 0, so the button
    // stays ready. The last branch reads `reply.message`, which is why the network error, with its
    // fixed text, is handled before it.
    if (reply.kind === AuthResultKind.Ok) restart();
    else if (reply.kind === AuthResultKind.NetworkError) toast.error(CANT_REACH_SERVER_FORM);
    else toast.error(reply.message);
  };

  // During the wait the button has no click handler at all, besides being disabled.
  if (secondsLeft > 0) {
    return (
      <Button type="button" variant="subtle" size="xl" className="w-full" disabled>
        Didn't receive the email? Resend in {formatCountdown(secondsLeft)}
      </Button>
    );
  }
  return (
    <Button
      type="button"
      variant="primary"
      size="xl"
      className="w-full"
      disabled={resending}
      onClick={() => void resend()}
    >
      {resending ? "Sending…" : "Resend email"}
    </Button>
  );
}

/** The reset request form; hands the address on once the service took it. */
export function RequestResetForm({ onSent }: { onSent(email: string): void }) {
  // Nothing is checked before the first submit; from then on each change is. "ann@" is thus
  // refused on submit, and the message goes as soon as the address becomes valid.
  const form = useForm<ForgotPasswordForm>({
    resolver: wordedResolver(ForgotPasswordFormSchema),
    defaultValues: { email: "" },
    mode: "onSubmit",
    reValidateMode: "onChange",
  });
  const { errors, isSubmitting } = form.formState;

  // The callback runs only with values that passed the schema. `handleSubmit` awaits it, so
  // `isSubmitting` stays true and the button disabled until the reply has been handled.
  const submit = form.handleSubmit(async ({ email }) => {
    const reply = await callAuth(() => authApi.forgotPassword({ email }));
    if (reply.kind === AuthResultKind.Ok) onSent(email);
    else if (reply.kind === AuthResultKind.NetworkError) {
      // The failure belongs to no field, so it is stored under `root`. React Hook Form drops root
      // errors on the next submit, and the typed address is left as it is.
      form.setError("root.server", { message: CANT_REACH_SERVER_FORM });
    } else form.setError("root.server", { message: reply.message });
  });

  return (
    <form noValidate className="flex flex-col gap-4" onSubmit={(event) => void submit(event)}>
      <FormError message={errors.root?.server?.message} />
      <TextField
        label="Email address"
        type="email"
        autoComplete="email"
        placeholder="name@company.com"
        size="lg"
        autoFocus
        error={errors.email?.message}
        {...form.register("email")}
      />
      <Button type="submit" variant="primary" size="xl" className="w-full" disabled={isSubmitting}>
        {isSubmitting ? "Sending…" : "Send reset password link"}
      </Button>
    </form>
  );
}

export interface ForgotPasswordModalProps {
  open: boolean;
  onOpenChange(open: boolean): void;
}

/** The password-recovery dialog over the sign-in screen. */
export function ForgotPasswordModal({
  open,
  onOpenChange,
  builtForLocalService = BUILT_FOR_LOCAL_SERVICE,
}: ForgotPasswordModalProps & { builtForLocalService?: boolean }) {
  // Null means the request form is shown; a string is the address that was accepted, which the
  // confirmation prints and the resend uses again.
  const [sentTo, setSentTo] = useState<string | null>(null);
  // A closed dialog forgets where it sent to, so reopening starts empty.
  useEffect(() => {
    if (!open) setSentTo(null);
  }, [open]);

  // The form is mounted only while the dialog is open, so closing discards the typed address and
  // its errors even if nothing was sent.
  if (sentTo === null) {
    return (
      <AuthModal
        open={open}
        onOpenChange={onOpenChange}
        icon={<RidoriLogo width={48} height={48} aria-hidden="true" />}
        title="Forgot your password?"
        description="Enter your email address and we'll send you a link to reset your password."
      >
        {open ? <RequestResetForm onSent={setSentTo} /> : null}
      </AuthModal>
    );
  }
  // The wording depends on the build, but the resend button is the same in both cases. Closing
  // clears `sentTo`, which unmounts `ResendControls` and stops its interval.
  return (
    <AuthModal
      open={open}
      onOpenChange={onOpenChange}
      icon={<SuccessCheckIcon />}
      title="Instructions sent"
      description={
        builtForLocalService ? (
          <>
            The local service sends no e-mail: it printed a line for{" "}
            <strong className="font-semibold text-neutral-900">{sentTo}</strong> where it runs.
            Setting a new password is a page of the hosted service, which the local service does not
            have.
          </>
        ) : (
          <>
            We've sent password recovery instructions to{" "}
            <strong className="font-semibold text-neutral-900">{sentTo}</strong>. Please check your
            inbox and follow the link to reset your password.
          </>
        )
      }
    >
      <ResendControls email={sentTo} />
    </AuthModal>
  );
}
