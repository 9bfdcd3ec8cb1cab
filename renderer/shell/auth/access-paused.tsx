/*
 * Draws a static page from the signed-in user's record in the auth store and offers two ways out:
 * the shared workspace switcher and a log-out button. Log-out only fires the bridge call; nothing
 * here navigates or keeps state, so the page stays up until whatever renders it stops doing so.
 */
import { ACCESS_PAUSED_SENTENCE, ACCESS_PAUSED_TITLE } from "../../../api/auth/access-paused";
import { useAuthUserAnyWithUser } from "../../core/auth-store";
import { authApi } from "../../core/bridge";
import { Button, RidoriLogo } from "../../kit";
import { WorkspaceSwitcher } from "./workspace-switcher";

/**
 * "/auth/access-paused": a member without a seat. The user may switch to
 * another workspace or sign out; the pushed state moves the gate on.
 */
export function AccessPausedScreen() {
  const user = useAuthUserAnyWithUser();
  const logout = () => {
    // Not awaited: a rejected call goes to the console only, and the page and its button stay as
    // they were for another try.
    authApi.logout().catch((failure: unknown) => console.error("Could not sign out:", failure));
  };
  return (
    <main className="flex min-h-screen w-full items-center justify-center overflow-y-auto bg-white px-6 py-12">
      <div className="flex w-full max-w-sm flex-col items-center gap-5 text-center select-text">
        <RidoriLogo width={48} height={48} aria-hidden="true" />
        <h1 className="text-2xl font-semibold tracking-tight text-neutral-950">
          {ACCESS_PAUSED_TITLE}
        </h1>
        <p className="text-sm text-neutral-600">{ACCESS_PAUSED_SENTENCE}</p>
        <p className="text-sm text-neutral-600">
          Workspace: <strong className="text-neutral-900">{user.workspace.name}</strong>. Contact
          the workspace owner to be given a seat.
        </p>
        <WorkspaceSwitcher />
        <Button type="button" variant="ghost" onClick={logout}>
          Log out
        </Button>
      </div>
    </main>
  );
}
