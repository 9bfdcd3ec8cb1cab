import { clearBrowserState } from "../browser-state";
import type { StepContext } from "../step-context";
import { defineHandler } from "./define";
import { runChildren } from "../step-loop";
import { stripLeadingTabOpen } from "../step-prep";
import type { Credentials } from "../variables";

// AUTH signs the test in as a role: the host gives the role's credentials,
// the recorded sign-in steps run with them as the current auth frame (where
// templates reach them as auth.username, auth.password and
// auth.additionalData.<key>, and every report masks them), and a recorder
// replay starts from a clean browser so the sign-in really happens.

/** The role's credentials from the host, or a failure that says what is missing. */
export async function resolveCredentials(
  ctx: Pick<StepContext, "getCredentials">,
  roleId: string,
): Promise<Credentials> {
  if (!ctx.getCredentials) {
    throw new Error(
      "AUTH step requires a getCredentials callback, but the host did not provide one",
    );
  }
  const credentials = await ctx.getCredentials(roleId);
  if (!credentials) {
    throw new Error(`No credentials found for role "${roleId}" in this environment`);
  }
  return credentials;
}

export interface AuthHandlerOptions {
  /** Pause after the reload that follows clearing the browser (tests shorten it). */
  settleMs?: number;
}

export function createAuthHandler(options: AuthHandlerOptions = {}) {
  return defineHandler("AUTH", async (step, ctx) => {
    const { roleId, isUnassignedForEnvironment } = step.data;
    if (isUnassignedForEnvironment) {
      throw new Error("No auth flow is assigned to this environment for the test's application");
    }
    const children = stripLeadingTabOpen(step.data.steps);
    // Recorder replays run the sign-in at full speed.
    const childCtx: StepContext = ctx.runType === "recorder" ? { ...ctx, delay: 0 } : ctx;
    const credentials = roleId ? await resolveCredentials(ctx, roleId) : undefined;
    // Only after the credentials were found: a missing one leaves the browser untouched.
    if (ctx.runType === "recorder") await clearBrowserState(ctx.page, options.settleMs);
    if (!credentials) {
      await runChildren(children, childCtx);
      return;
    }
    ctx.variables.pushAuthFrame(credentials);
    try {
      await runChildren(children, childCtx);
    } finally {
      ctx.variables.popAuthFrame();
    }
  });
}

export const authHandler = createAuthHandler();
