// The current user: reading it, the profile, analytics consent, e-mail
// preferences and the avatar.

import { Auth } from "../../../api/index";
import { AVATAR_MAX_BYTES } from "../../../api/auth/user/avatar";
import { badRequest } from "../http/errors";
import { ok, route, type Caller, type Context, type Route } from "../http/router";
import { userMe } from "../domain/accounts";
import { createUploadTicket, uploadReady, uploadUrlOf } from "../domain/uploads";
import type { ServiceStore } from "../store/store";
import type { UserDoc } from "../store/tables";

export const ENDPOINTS = {
  me: Auth.User.Me.ENDPOINT,
  profile: Auth.User.Me.PROFILE_ENDPOINT,
  analyticsConsent: Auth.User.Me.ANALYTICS_CONSENT_ENDPOINT,
  emailPreferences: Auth.User.Me.EMAIL_PREFERENCES_ENDPOINT,
  avatarUploadUrl: Auth.User.Avatar.UPLOAD_URL_ENDPOINT,
  confirmAvatar: Auth.User.Avatar.CONFIRM_ENDPOINT,
  deleteAvatar: Auth.User.Avatar.DELETE_ENDPOINT,
} as const;

const me = Auth.User.Me.SuccessResponseSchema;

/**
 * Every write in this group goes through here. The new row is the caller's current row, overlaid
 * by the fields that `change` returns, with a fresh `updatedAt` last, so `change` names only what
 * differs and can't set the timestamp. The reply is built from the row `put` returned, because
 * `caller.user` still refers to the row as it was before the write.
 */
function changeUser(
  store: ServiceStore,
  caller: Caller,
  change: (user: UserDoc) => Partial<UserDoc>,
) {
  const updated = store.tables.users.put({
    ...caller.user,
    ...change(caller.user),
    updatedAt: store.now(),
  });
  return ok(userMe(store, updated, caller.member));
}

export function userRoutes(): Route[] {
  // The routes are gathered first so that one `map` at the end can stamp the same access on each
  // of them. A route added to this array gets it too, and an `access` set inside a single `route`
  // call would be overwritten.
  const routes = [
    route({
      endpoint: ENDPOINTS.me,
      reply: me,
      handle: ({ store, caller }) => ok(userMe(store, caller.user, caller.member)),
    }),
    route({
      endpoint: ENDPOINTS.profile,
      body: Auth.ProfileUpdateRequestSchema,
      reply: me,
      handle: ({
        store,
        caller,
        body,
      }: Context<unknown, { firstName: string; lastName: string }>) =>
        changeUser(store, caller, () => ({
          firstName: body.firstName,
          lastName: body.lastName,
          isProfileCompleted: true,
        })),
    }),
    route({
      endpoint: ENDPOINTS.analyticsConsent,
      body: Auth.AnalyticsConsentUpdateRequestSchema,
      reply: me,
      // A refusal is an answer too: sending false stores false for the consent but still sets
      // `analyticsConsentAnswered` to true.
      handle: ({ store, caller, body }: Context<unknown, { analyticsConsent: boolean }>) =>
        changeUser(store, caller, () => ({
          analyticsConsent: body.analyticsConsent,
          analyticsConsentAnswered: true,
        })),
    }),
    route({
      endpoint: ENDPOINTS.emailPreferences,
      body: Auth.EmailPreferencesUpdateRequestSchema,
      reply: me,
      // Each switch can be sent alone. `??` falls back only on null or undefined, so an explicit
      // false is kept: with both stored as true, a body of `productEmailsEnabled: false` gives
      // false and true.
      handle: ({
        store,
        caller,
        body,
      }: Context<unknown, { productEmailsEnabled?: boolean; runEmailsEnabled?: boolean }>) =>
        changeUser(store, caller, (user) => ({
          productEmailsEnabled: body.productEmailsEnabled ?? user.productEmailsEnabled,
          runEmailsEnabled: body.runEmailsEnabled ?? user.runEmailsEnabled,
        })),
    }),
    route({
      endpoint: ENDPOINTS.avatarUploadUrl,
      body: Auth.UploadUrlRequestSchema,
      reply: Auth.UploadUrlSuccessResponseSchema,
      handle: ({
        store,
        caller,
        body,
        origin,
      }: Context<unknown, { contentType: string; contentLength: number }>) => {
        // The size limit is the smaller of the declared length and `AVATAR_MAX_BYTES`, so
        // declaring a larger file never raises the limit.
        const ticket = createUploadTicket(store, origin, {
          userId: caller.userId,
          contentType: body.contentType,
          maxBytes: Math.min(body.contentLength, AVATAR_MAX_BYTES),
          prefix: "avatar",
        });
        return ok({
          uploadUrl: ticket.uploadUrl,
          key: ticket.key,
          expiresAt: ticket.expiresAt.toISOString(),
        });
      },
    }),
    route({
      endpoint: ENDPOINTS.confirmAvatar,
      body: Auth.ConfirmRequestSchema,
      reply: me,
      handle: ({ store, caller, body, origin }: Context<unknown, { key: string }>) => {
        // The key comes from the client, so it is checked together with the caller's id before the
        // user row is touched. A failed check leaves the old avatar in place.
        if (!uploadReady(store, body.key, caller.userId)) {
          throw badRequest("No finished avatar upload has this key");
        }
        return changeUser(store, caller, () => ({
          avatar: uploadUrlOf(store, origin, body.key) ?? null,
        }));
      },
    }),
    route({
      endpoint: ENDPOINTS.deleteAvatar,
      reply: me,
      handle: ({ store, caller }) => changeUser(store, caller, () => ({ avatar: null })),
    }),
  ];
  // The user's own account: a member whose seat is blocked still reads and keeps it.
  return routes.map((r): Route => ({ ...r, access: "account" }));
}
