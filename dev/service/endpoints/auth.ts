// Sign-in, token refresh with rotation, workspace switch, sign-out, password
// change and reset requests, and sign-up with e-mail confirmation.

import { createHash, randomBytes } from "node:crypto";
import type { z } from "zod";
import { Auth } from "../../../api/index";
import { authError, badRequest, ServiceError } from "../http/errors";
import { ok, route, type Context, type Route } from "../http/router";
import { chooseWorkspace, membershipIn, userItem } from "../domain/accounts";
import { newId } from "../domain/common";
import { hashPassword, verifyPassword } from "../domain/passwords";
import { createWorkspace } from "../domain/workspaces";
import type { ServiceStore } from "../store/store";
import type { UserDoc } from "../store/tables";

// The operations the system sends route by the records' own endpoints; the
// sign-up operations are records without a path, so theirs are chosen here.
export const ENDPOINTS = {
  login: Auth.EmailAuth.Login.ENDPOINT,
  google: Auth.GoogleAuth.GoogleAuth.ENDPOINT,
  refresh: Auth.AuthTokens.Refresh.ENDPOINT,
  switchWorkspace: Auth.AuthTokens.SwitchWorkspace.ENDPOINT,
  logout: Auth.AuthTokens.Logout.ENDPOINT,
  changePassword: Auth.EmailAuth.ChangePassword.ENDPOINT,
  forgotPassword: Auth.EmailAuth.PasswordReset.Request.ENDPOINT,
  signUp: { method: "POST", path: "/api/auth/sign-up" },
  confirmSignUp: { method: "POST", path: "/api/auth/sign-up/confirm" },
  resendConfirmation: { method: "POST", path: "/api/auth/sign-up/resend" },
} as const;

/** Failed password sign-ins in a row before the account locks. */
export const MAX_FAILED_SIGN_INS = 5;
/**
 * 15 minutes, or 900,000 ms, counted from the failure that causes the lock.
 */
export const LOCK_DURATION_MS = 15 * 60_000;
const CONFIRMATION_TTL_MS = 24 * 60 * 60_000;

/**
 * Used both for an unknown e-mail and for a wrong password, so that the two replies read the same.
 */
const INVALID_CREDENTIALS = "Invalid email or password";
const INVALID_REFRESH = "Refresh token is invalid or expired";

/**
 * A function, so each throw gets an error of its own. It answers an unknown token, a session whose
 * user is gone and a rotation that yields nothing, all in the same words.
 */
const invalidRefresh = () => authError(401, "InvalidRefreshToken", INVALID_REFRESH);

export function findUserByEmail(store: ServiceStore, email: string): UserDoc | undefined {
  const wanted = email.trim().toLowerCase();
  return store.tables.users.list().find((user) => user.email.toLowerCase() === wanted);
}

/**
 * Builds the 423 reply for a locked account; the caller throws it.
 */
function lockedReply(store: ServiceStore, until: Date): ServiceError {
  // Rounded up and never below 1, so a client that waits as told does not come back too early.
  // With 61,500 ms left this gives 62 seconds, and the message says 2 minutes.
  const seconds = Math.max(1, Math.ceil((until.getTime() - store.clock.now()) / 1000));
  const minutes = Math.ceil(seconds / 60);
  return new ServiceError(
    423,
    423,
    `Too many failed sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? "" : "s"}.`,
    { "retry-after": String(seconds) },
  );
}

/**
 * Login calls this after the password check, so the state of an account is told only to someone
 * who knows its password. A PENDING account has to pass confirmSignUp first.
 */
function checkStatus(user: UserDoc): void {
  if (user.status === "PENDING") {
    throw authError(403, "EmailNotConfirmed", "Confirm your e-mail address before signing in");
  }
  if (user.status === "INACTIVE") {
    throw authError(403, "UserInactive", "This account has been deactivated");
  }
}

function login(ctx: Context<unknown, z.infer<typeof Auth.EmailAuth.Login.RequestSchema>>) {
  const { store, body } = ctx;
  const { tables } = store;
  const user = findUserByEmail(store, body.email);
  if (!user) throw authError(401, "InvalidCredentials", INVALID_CREDENTIALS);
  const now = store.now();
  // Comes before the password check, so even the right password is refused while the lock lasts. A
  // lock ending exactly now no longer counts.
  if (user.lockedUntil && user.lockedUntil > now) throw lockedReply(store, user.lockedUntil);
  if (!verifyPassword(body.password, user.password)) {
    const attempts = user.failedLoginAttempts + 1;
    // The first four failures store counts 1 to 4 and answer 401. On the fifth, 4 + 1 reaches the
    // limit: the lock is set and the count returns to 0, so a full set of attempts is available
    // once the lock has run out.
    if (attempts >= MAX_FAILED_SIGN_INS) {
      const until = new Date(now.getTime() + LOCK_DURATION_MS);
      tables.users.put({ ...user, failedLoginAttempts: 0, lockedUntil: until, updatedAt: now });
      throw lockedReply(store, until);
    }
    tables.users.put({ ...user, failedLoginAttempts: attempts, updatedAt: now });
    throw authError(401, "InvalidCredentials", INVALID_CREDENTIALS);
  }
  checkStatus(user);
  // Settled before the success is written: a user without a workspace gets a 403, no session is
  // issued and the failure count stays as it was.
  const member = chooseWorkspace(store, user.id, body.workspaceId);
  if (!member) {
    throw authError(403, "UserNoActiveWorkspace", "You are not a member of any active workspace");
  }
  // A successful sign-in ends the run of failures, so only failures in a row add up to a lock.
  const signedIn = tables.users.put({
    ...user,
    failedLoginAttempts: 0,
    lockedUntil: null,
    updatedAt: now,
  });
  // The session is tied to one workspace as well as to the user; refresh and switchWorkspace are
  // the ways to move it to another.
  const pair = store.sessions.issue({ userId: user.id, workspaceId: member.workspaceId });
  return ok({
    accessToken: pair.accessToken,
    refreshToken: pair.refreshToken,
    isPasswordChanged: signedIn.isPasswordChanged,
    user: userItem(store, signedIn, member.workspaceId),
  });
}

/**
 * Trades a refresh token for a new pair. The user's status and membership are checked again here,
 * so a deactivation after sign-in takes effect at the next refresh.
 */
function refresh(ctx: Context<unknown, { refreshToken: string; workspaceId?: string }>) {
  const { store, body } = ctx;
  const session = store.sessions.byRefreshToken(body.refreshToken);
  if (!session) throw invalidRefresh();
  if (session.userId === null) {
    // A session a test issued without a user: tokens only, in the workspace
    // the refresh names or the session's own.
    const rotated = store.sessions.rotate(body.refreshToken, { workspaceId: body.workspaceId });
    // Rotation can still yield nothing although the session was found just above; that counts as
    // an invalid token.
    if (!rotated) throw invalidRefresh();
    return ok(rotated.pair);
  }
  const user = store.tables.users.get(session.userId);
  if (!user) throw invalidRefresh();
  if (user.status === "INACTIVE") {
    throw authError(403, "UserInactive", "This account has been deactivated");
  }
  // Takes both the workspace the request names, if there is one, and the session's current one. It
  // runs before rotate, so a refusal does not use up the caller's refresh token.
  const member = chooseWorkspace(store, user.id, body.workspaceId, session.workspaceId);
  if (!member) {
    throw authError(403, "UserNoActiveWorkspace", "You are not a member of any active workspace");
  }
  const rotated = store.sessions.rotate(body.refreshToken, { workspaceId: member.workspaceId });
  if (!rotated) throw invalidRefresh();
  // The user is described for the chosen workspace, which can differ from the one the session had
  // before.
  return ok({ ...rotated.pair, user: userItem(store, user, member.workspaceId) });
}

function switchWorkspace(ctx: Context<unknown, { workspaceId: string; refreshToken: string }>) {
  const { store, body, session } = ctx;
  const owner = store.sessions.byRefreshToken(body.refreshToken);
  // The refresh token must belong to the user who is making the call. The null check is needed on
  // its own: two sessions without a user would otherwise compare as equal.
  if (!owner || owner.userId === null || owner.userId !== session?.userId) throw invalidRefresh();
  const user = store.tables.users.get(owner.userId);
  if (!user) throw invalidRefresh();
  if (user.status === "INACTIVE") {
    throw authError(403, "UserInactive", "This account has been deactivated");
  }
  // No other workspace is chosen instead, as login may do: the named one must be one the user
  // belongs to. The check precedes the rotation, so a refusal leaves the old token usable.
  if (!membershipIn(store, user.id, body.workspaceId)) {
    throw authError(403, "UserNotMemberOfWorkspace", "You are not a member of that workspace");
  }
  const rotated = store.sessions.rotate(body.refreshToken, { workspaceId: body.workspaceId });
  if (!rotated) throw invalidRefresh();
  return ok(rotated.pair);
}

function logout(ctx: Context<unknown, { refreshToken: string }>) {
  const { store, body, session } = ctx;
  const owner = store.sessions.byRefreshToken(body.refreshToken);
  // Only the caller's own session ends: a token of someone else's is ignored.
  if (owner && owner.id === session?.id) store.sessions.endByRefreshToken(body.refreshToken);
  // The answer is success whether or not a session was ended, so the caller does not learn that a
  // token was unknown or belonged to someone else.
  return ok({ success: true as const });
}

function changePassword(
  ctx: Context<unknown, { oldPassword?: string; password: string; confirmPassword: string }>,
) {
  const { store, body, session } = ctx;
  // A session can exist without a user, and such a session has no password to change; it gets the
  // 401 below.
  const user = session?.userId ? store.tables.users.get(session.userId) : undefined;
  if (!session || !user) throw new ServiceError(401, 401, "Unauthorized");
  // Without the old password only the change forced after a first sign-in is allowed.
  if (
    body.oldPassword === undefined
      ? user.isPasswordChanged
      : !verifyPassword(body.oldPassword, user.password)
  ) {
    // Reached with a wrong old password, or with none once isPasswordChanged is true. While that
    // flag is false the old password may be left out.
    throw authError(400, "OldPasswordIncorrect", "The current password is incorrect");
  }
  // Must run before the put, while the stored hash is still that of the current password.
  if (verifyPassword(body.password, user.password)) {
    throw authError(
      400,
      "PasswordReused",
      "New password must be different from your current password",
    );
  }
  const now = store.now();
  // Setting isPasswordChanged closes the way in without the old password: from now on
  // changePassword asks for it.
  store.tables.users.put({
    ...user,
    password: hashPassword(body.password),
    isPasswordChanged: true,
    updatedAt: now,
  });
  // A new password ends every other session of the user.
  store.sessions.endOthers(user.id, session.id);
  // The caller's session was spared above and gets a new token pair, so the user stays signed in
  // here while the other sessions end.
  const pair = store.sessions.renew(session.id);
  if (!pair) throw new ServiceError(401, 401, "Unauthorized");
  return ok({ ...pair, isPasswordChanged: true });
}

const maskEmail = (email: string) => {
  const [name, domain] = email.split("@");
  return `${name.slice(0, 1)}${"*".repeat(Math.max(1, name.length - 1))}@${domain}`;
};

/**
 * Makes a confirmation code for a stored user. The table keeps only its SHA-256 hash; the code
 * itself goes out through the notice.
 */
function sendConfirmation(store: ServiceStore, user: UserDoc): void {
  // 24 random bytes give 32 characters in base64url, which need no escaping in a link.
  const token = randomBytes(24).toString("base64url");
  const now = store.now();
  store.tables.emailVerifications.put({
    id: newId(),
    createdAt: now,
    userId: user.id,
    tokenHash: createHash("sha256").update(token).digest("hex"),
    expiresAt: new Date(now.getTime() + CONFIRMATION_TTL_MS),
    consumedAt: null,
  });
  store.notice(`[service] confirmation code for ${user.email}: ${token}`);
}

function signUp(ctx: Context<unknown, { email: string; password: string }>) {
  const { store, body } = ctx;
  // An address counts as taken whatever the status of its account, so someone who never confirmed
  // has to ask for a new code instead of signing up again.
  if (findUserByEmail(store, body.email)) {
    throw authError(409, "EmailAlreadyExists", "An account with this e-mail already exists");
  }
  const now = store.now();
  // The account starts as PENDING, which login refuses. isPasswordChanged is true from the start
  // because the user chose this password, so a later change requires the old one.
  const user = store.tables.users.put({
    id: newId(),
    status: "PENDING",
    createdAt: now,
    updatedAt: now,
    email: body.email.trim().toLowerCase(),
    password: hashPassword(body.password),
    firstName: null,
    lastName: null,
    avatar: null,
    isPasswordChanged: true,
    isProfileCompleted: false,
    failedLoginAttempts: 0,
    lockedUntil: null,
    productEmailsEnabled: true,
    runEmailsEnabled: true,
    timezone: null,
    analyticsConsent: false,
    analyticsConsentAnswered: false,
    termsAcceptedAt: now,
  });
  // Follows the put because the verification row refers to the user's id. No session is issued at
  // this point.
  sendConfirmation(store, user);
  return ok({ status: "pending" as const, maskedEmail: maskEmail(user.email) });
}

function confirmSignUp(ctx: Context<unknown, { token: string }>) {
  const { store, body } = ctx;
  // Must match the hashing in sendConfirmation, as rows are looked up by this hash.
  const tokenHash = createHash("sha256").update(body.token).digest("hex");
  const now = store.now();
  // A used code or one past its time is skipped; a code that expires exactly now is already too
  // late.
  const verification = store.tables.emailVerifications
    .list({ ref: tokenHash })
    .find((row) => !row.consumedAt && row.expiresAt > now);
  const user = verification ? store.tables.users.get(verification.userId) : undefined;
  // An unknown, used or expired code and a missing user share one answer.
  if (!verification || !user) throw badRequest("The confirmation link is invalid or has expired");
  // Using up the code, activating the account and creating its workspace succeed or fail together.
  // An active user without a workspace would be turned away by login.
  store.transaction(() => {
    store.tables.emailVerifications.put({ ...verification, consumedAt: now });
    store.tables.users.put({ ...user, status: "ACTIVE", updatedAt: now });
    const name = `${
      user.email
        .split("@")[0]
        .replace(/[^A-Za-z0-9 ]/g, " ")
        .trim() || "My"
    } workspace`;
    createWorkspace(store, { name, ownerId: user.id, setupCompleted: false, trial: true });
  });
  // No tokens are returned; the user signs in through login afterwards.
  return ok({ status: "confirmed" as const });
}

/**
 * A code goes out only for an account still waiting for confirmation; an active or deactivated one
 * gets the same reply and no code.
 */
export function resendConfirmation(ctx: Context<unknown, { email: string }>) {
  const user = findUserByEmail(ctx.store, ctx.body.email);
  // The answer is the same whether or not the address is known.
  if (user && user.status === "PENDING") sendConfirmation(ctx.store, user);
  return ok({ status: "sent" as const });
}

/**
 * Routes marked "session" have handlers that read ctx.session. Refresh is public because the
 * refresh token in its body is what identifies the caller.
 */
export function authRoutes(): Route[] {
  return [
    route({
      endpoint: ENDPOINTS.login,
      access: "public",
      body: Auth.EmailAuth.Login.RequestSchema,
      reply: [
        Auth.EmailAuth.Login.SuccessResponseSchema,
        Auth.EmailAuth.LoginResponse.SuccessResponseSchema,
      ],
      handle: login,
    }),
    route({
      endpoint: ENDPOINTS.google,
      access: "public",
      body: Auth.GoogleAuth.GoogleAuth.RequestSchema,
      reply: Auth.GoogleAuth.GoogleAuthResponse.SuccessResponseSchema,
      // Refuses every request, so the client gets a clear reason in place of an unknown route.
      handle() {
        throw authError(
          400,
          "GoogleAuthFailed",
          "Google sign-in is not available on the local service; sign in with e-mail and password",
        );
      },
    }),
    route({
      endpoint: ENDPOINTS.refresh,
      access: "public",
      body: Auth.AuthTokens.Refresh.RequestSchema,
      reply: Auth.AuthTokens.TokenResponse.SuccessResponseSchema,
      handle: refresh,
    }),
    route({
      endpoint: ENDPOINTS.switchWorkspace,
      access: "session",
      body: Auth.AuthTokens.SwitchWorkspace.RequestSchema,
      reply: Auth.AuthTokens.SwitchWorkspace.SuccessResponseSchema,
      handle: switchWorkspace,
    }),
    route({
      endpoint: ENDPOINTS.logout,
      access: "session",
      body: Auth.AuthTokens.Logout.RequestSchema,
      reply: Auth.AuthTokens.Logout.SuccessResponseSchema,
      handle: logout,
    }),
    route({
      endpoint: ENDPOINTS.changePassword,
      access: "session",
      body: Auth.EmailAuth.ChangePassword.RequestSchema,
      reply: Auth.EmailAuth.ChangePassword.SuccessResponseSchema,
      handle: changePassword,
    }),
    route({
      endpoint: ENDPOINTS.forgotPassword,
      access: "public",
      body: Auth.EmailAuth.PasswordReset.Request.RequestSchema,
      reply: Auth.EmailAuth.PasswordReset.Request.SuccessResponseSchema,
      // The message is the same for a known and an unknown address, so the reply does not show
      // which accounts exist; only the notice differs.
      handle: (ctx) => {
        const user = findUserByEmail(ctx.store, (ctx.body as { email: string }).email);
        if (user) ctx.store.notice(`[service] password reset requested for ${user.email}`);
        return ok({
          message: "If an account exists for that address, a reset link is on its way.",
        });
      },
    }),
    route({
      endpoint: ENDPOINTS.signUp,
      access: "public",
      body: Auth.SignUp.SignUp.RequestSchema,
      reply: Auth.SignUp.SignUp.SuccessResponseSchema,
      handle: signUp,
    }),
    route({
      endpoint: ENDPOINTS.confirmSignUp,
      access: "public",
      body: Auth.SignUp.Confirm.RequestSchema,
      reply: Auth.SignUp.Confirm.SuccessResponseSchema,
      handle: confirmSignUp,
    }),
    route({
      endpoint: ENDPOINTS.resendConfirmation,
      access: "public",
      body: Auth.SignUp.Resend.RequestSchema,
      reply: Auth.SignUp.Resend.SuccessResponseSchema,
      handle: resendConfirmation,
    }),
  ];
}
