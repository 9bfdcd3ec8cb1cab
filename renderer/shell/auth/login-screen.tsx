/*
 * Renders the sign-in form and decides when a refusal screen takes its place. The password
 * submission and the Google start both send their request through callAuth and turn failures into
 * a form-level error, whose type can mark a missing workspace. An unconfirmed address is held in
 * local state, while the Google error and its code come from the auth store. Each render checks
 * these sources in a fixed order before it reaches the form. The form state belongs to this
 * component, so typed values survive a visit to a refusal screen.
 */
import { wordedResolver } from "../../core/worded-resolver";
import { useNavigate } from "@tanstack/react-router";
import { useEffect, useState } from "react";
import { useForm } from "react-hook-form";
import { useAuthStore } from "../../core/auth-store";
import { authApi } from "../../core/bridge";
import { AuthResultKind } from "../../core/constants";
import { PATHS } from "../../core/routes/paths";
import { Button, FormError, PasswordField } from "../../kit";
import { callAuth } from "./auth-reply";
import { AuthCallout, AuthScreen, GoogleIcon, LinkButton, TermsLine } from "./auth-screen";
import {
  AuthModalKind,
  CANT_REACH_SERVER,
  CANT_REACH_SERVER_FORM,
  EMAIL_NOT_CONFIRMED_CODE,
  NO_WORKSPACE_ACCESS_MESSAGE,
  NO_WORKSPACE_CODE,
  OFFER_SIGNUP_CODE,
  REMOVED_FROM_WORKSPACE_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
} from "./constants";
import { ForgotPasswordModal } from "./forgot-password";
import { LoginFormSchema, type LoginForm } from "./forms";
import {
  EmailNotConfirmedScreen,
  NoAccountOfferSignupScreen,
  NoWorkspaceAccessScreen,
} from "./refusal-screens";
import { TextField } from "./text-field";

export const EMAIL_PLACEHOLDER = "name@company.com";

export interface LoginScreenProps {
  /**
   * Read only on the first render; changing it later does not open or close the dialog.
   */
  initialModal?: AuthModalKind;
  /**
   * Independent of the next flag: with both set, both notices show, this one first.
   */
  sessionExpired?: boolean;
  removedFromWorkspace?: boolean;
}

/**
 * The sign-in screen. It never navigates after a success: the main process
 * pushes the new sign-in state and the route gate moves the user on; only
 * failures are shown here.
 */
export function LoginScreen({
  initialModal = AuthModalKind.None,
  sessionExpired = false,
  removedFromWorkspace = false,
}: LoginScreenProps) {
  const navigate = useNavigate();
  const [modal, setModal] = useState<AuthModalKind>(initialModal);
  // Null means no such refusal. A string both selects the confirm screen and supplies the address
  // it works with.
  const [unconfirmedEmail, setUnconfirmedEmail] = useState<string | null>(null);
  const googleLoginError = useAuthStore((store) => store.googleLoginError);
  const googleLoginErrorCode = useAuthStore((store) => store.googleLoginErrorCode);
  const clearGoogleLoginError = useAuthStore((store) => store.clearGoogleLoginError);

  // Nothing is validated until the first submit; after that, fields are checked on each change.
  const form = useForm<LoginForm>({
    resolver: wordedResolver(LoginFormSchema),
    defaultValues: { email: "", password: "" },
    mode: "onSubmit",
    reValidateMode: "onChange",
  });
  // Reading both values during render is what subscribes this component to their changes.
  const { errors, isSubmitting } = form.formState;
  const rootError = errors.root?.server;

  // Any deep link (a Google completion among them) closes the recovery dialog in place.
  useEffect(() => authApi.onDeepLink(() => setModal(AuthModalKind.None)), []);

  // The type doubles as a marker: the default leaves the message on the form, while the
  // no-workspace code makes the render below switch screens.
  const showFormError = (message: string, type = "server") =>
    form.setError("root.server", { type, message });

  // The callback runs only when validation passes, and react-hook-form drops the previous root
  // error by itself. The other two refusal sources have to be cleared here.
  const submit = form.handleSubmit(async (values) => {
    clearGoogleLoginError();
    setUnconfirmedEmail(null);
    // Awaiting the reply inside the handler keeps isSubmitting true, and so both buttons disabled,
    // until the answer arrives.
    const reply = await callAuth(() =>
      authApi.login({ email: values.email, password: values.password }),
    );
    switch (reply.kind) {
      case AuthResultKind.Ok:
        return;
      case AuthResultKind.NetworkError:
        return showFormError(CANT_REACH_SERVER_FORM);
      case AuthResultKind.Error:
        // Keeps the submitted address, because the reply does not need to carry one.
        if (reply.code === EMAIL_NOT_CONFIRMED_CODE) return setUnconfirmedEmail(values.email);
        if (reply.code === NO_WORKSPACE_CODE) {
          return showFormError(NO_WORKSPACE_ACCESS_MESSAGE, NO_WORKSPACE_CODE);
        }
        return showFormError(reply.message);
      default:
        // Takes the remaining kinds, such as a locked account, which bring their own message.
        return showFormError(reply.message);
    }
  });

  // Runs outside handleSubmit, so it neither validates the fields nor sets isSubmitting. An
  // existing form error stays until a new failure replaces it.
  const startGoogle = async () => {
    clearGoogleLoginError();
    setUnconfirmedEmail(null);
    const reply = await callAuth(() => authApi.startGoogleFlow());
    if (reply.kind === AuthResultKind.NetworkError) showFormError(CANT_REACH_SERVER);
    else if (reply.kind === AuthResultKind.Error) {
      if (reply.code === NO_WORKSPACE_CODE)
        showFormError(NO_WORKSPACE_ACCESS_MESSAGE, NO_WORKSPACE_CODE);
      else showFormError(reply.message);
    }
  };

  // Clears all three sources of a refusal screen, since any one left behind would keep the form
  // hidden. The typed values are not touched.
  const backToSignIn = () => {
    form.clearErrors("root");
    setUnconfirmedEmail(null);
    clearGoogleLoginError();
  };

  // Closing by hand also moves to the plain sign-in path with an empty search, whereas a deep link
  // only resets the dialog state.
  const closeModal = () => {
    setModal(AuthModalKind.None);
    void navigate({ to: PATHS.AuthLogin, search: {} });
  };

  // The order sets the priority: a missing workspace wins over the sign-up offer, which wins over
  // an unconfirmed email. These returns must stay below every hook call, so that each render runs
  // the same hooks.
  if (rootError?.type === NO_WORKSPACE_CODE) {
    return <NoWorkspaceAccessScreen onBackToSignIn={backToSignIn} />;
  }
  if (googleLoginErrorCode === OFFER_SIGNUP_CODE) {
    return <NoAccountOfferSignupScreen onBackToSignIn={backToSignIn} />;
  }
  if (unconfirmedEmail !== null) {
    return <EmailNotConfirmedScreen email={unconfirmedEmail} onBackToSignIn={backToSignIn} />;
  }

  return (
    <AuthScreen title="Welcome back to Ridori" description="Sign in to your Ridori workspace.">
      {sessionExpired || removedFromWorkspace ? (
        <div className="flex flex-col gap-2">
          {sessionExpired ? <AuthCallout message={SESSION_EXPIRED_MESSAGE} /> : null}
          {removedFromWorkspace ? <AuthCallout message={REMOVED_FROM_WORKSPACE_MESSAGE} /> : null}
        </div>
      ) : null}
      <Button
        type="button"
        variant="secondary"
        size="xl"
        className="w-full gap-2"
        disabled={isSubmitting}
        onClick={() => void startGoogle()}
      >
        <GoogleIcon />
        Sign in with Google
      </Button>
      <div className="flex items-center gap-3 text-xs text-neutral-500" aria-hidden="true">
        <span className="h-px flex-1 bg-neutral-200" />
        Or
        <span className="h-px flex-1 bg-neutral-200" />
      </div>
      <form noValidate className="flex flex-col gap-4" onSubmit={(event) => void submit(event)}>
        <FormError message={rootError?.message ?? googleLoginError} />
        <TextField
          label="Email address"
          type="email"
          autoComplete="email"
          placeholder={EMAIL_PLACEHOLDER}
          size="lg"
          autoFocus
          error={errors.email?.message}
          {...form.register("email")}
        />
        <div className="flex flex-col gap-1.5">
          <PasswordField
            label="Password"
            autoComplete="current-password"
            inputSize="lg"
            error={errors.password?.message}
            {...form.register("password")}
          />
          <div className="flex justify-end">
            <button
              type="button"
              onClick={() => setModal(AuthModalKind.Forgot)}
              className="cursor-pointer rounded text-sm font-medium text-brand outline-none hover:underline focus-visible:ring-2 focus-visible:ring-brand/50"
            >
              Forgot my password
            </button>
          </div>
        </div>
        <Button
          type="submit"
          variant="primary"
          size="xl"
          className="w-full"
          disabled={isSubmitting}
        >
          {isSubmitting ? "Signing in…" : "Sign In"}
        </Button>
      </form>
      <p className="text-center text-sm text-neutral-600">
        Don't have an account?{" "}
        <LinkButton onClick={() => void navigate({ to: PATHS.AuthWelcome })}>
          Create account
        </LinkButton>
      </p>
      <TermsLine />
      <ForgotPasswordModal
        open={modal === AuthModalKind.Forgot}
        onOpenChange={(open) => {
          // Only closing is handled here; the dialog is opened by the button under the password
          // field.
          if (!open) closeModal();
        }}
      />
    </AuthScreen>
  );
}
