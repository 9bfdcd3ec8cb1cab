// What pages use when the signed-in user may not see them, and the gate that
// gives pages the credentials kept on this machine once someone is signed in.

import { Navigate } from "@tanstack/react-router";
import { useEffect, useRef, type ReactNode } from "react";
import { PATHS } from "../../core/routes/paths";
import { toast } from "../../kit";
import { LocalCredentialsProvider } from "../../core/credentials";

export const NO_PERMISSION_MESSAGE = "You do not have permission to access this page";
const NO_PERMISSION_TOAST_ID = "no-permission";

/** Says why once, and leaves for the dashboard in place of this page. */
export function AccessDenied() {
  // Strict mode runs a mount's effects twice; the toast still shows once.
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    // A page mounted anew on the way out (an auth push) says it once more: one toast, replaced.
    toast.error(NO_PERMISSION_MESSAGE, { id: NO_PERMISSION_TOAST_ID });
  }, []);
  return <Navigate to={PATHS.Dashboard} replace />;
}

export function LocalCredentialsGate({
  enabled,
  children,
}: {
  enabled: boolean;
  children?: ReactNode;
}) {
  return enabled ? <LocalCredentialsProvider>{children}</LocalCredentialsProvider> : children;
}
