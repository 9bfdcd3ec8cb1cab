/*
 * Offers a signed-out user two ways on. Logging in moves to the login path inside the app's
 * router, while creating an account passes the sign-up link to openOutside and leaves this screen
 * where it is. It keeps no state.
 */
import { useNavigate } from "@tanstack/react-router";
import { authLinks } from "../../core/bridge";
import { PATHS } from "../../core/routes/paths";
import { AuthScreen, openOutside, TermsLine, WideButton } from "./auth-screen";

/** The first screen of a signed-out user. */
export function WelcomeScreen() {
  const navigate = useNavigate();
  return (
    <AuthScreen title="Welcome to Ridori" description="Do you already have an account?">
      <div className="flex flex-col gap-3">
        <WideButton
          variant="primary"
          autoFocus
          onClick={() => void navigate({ to: PATHS.AuthLogin })}
        >
          Log in
        </WideButton>
        <WideButton variant="secondary" onClick={() => openOutside(authLinks.signUpFromApp)}>
          Create account
        </WideButton>
      </div>
      <TermsLine />
    </AuthScreen>
  );
}
