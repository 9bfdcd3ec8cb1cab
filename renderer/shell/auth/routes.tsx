import { getRouteApi } from "@tanstack/react-router";
import { PATHS } from "../../core/routes/paths";
import { AuthModalKind } from "./constants";
import { LoginScreen } from "./login-screen";

const loginRoute = getRouteApi(PATHS.AuthLogin);

/** "/auth/login": the sign-in screen with the notices its search asks for. */
export function LoginRoute() {
  const { sessionExpired, removedFromWorkspace } = loginRoute.useSearch();
  return (
    <LoginScreen
      sessionExpired={sessionExpired ?? false}
      removedFromWorkspace={removedFromWorkspace ?? false}
    />
  );
}

/** "/auth/forgot-password": the sign-in screen opened with the recovery dialog. */
export function ForgotPassword() {
  return <LoginScreen initialModal={AuthModalKind.Forgot} />;
}
