/*
 * Checks token lifetimes, rotation, hashed storage and the ending of sessions against a real store
 * database, with time moved by hand. Each test calls `setup` for its own database and clock, then
 * adds milliseconds to `clock.t`, which the sessions read at their next call. Pairs from `issue`,
 * `rotate` and `renew` go back into the lookups to show which tokens still work.
 */
import { describe, expect, it } from "vitest";
import { openStoreDatabase } from "./database";
import { createSessions } from "./sessions";

function setup() {
  const clock = { t: 1_000_000, now: () => clock.t };
  const db = openStoreDatabase();
  const sessions = createSessions(db, { clock, accessTokenTtlMs: 1000, refreshTokenTtlMs: 10_000 });
  return { clock, db, sessions };
}

describe("sessions", () => {
  it("keeps an access token live until its time-out and the refresh token longer", () => {
    const { clock, sessions } = setup();
    const pair = sessions.issue({ userId: "u", workspaceId: "w" });
    clock.t += 999;
    expect(sessions.byAccessToken(pair.accessToken)?.userId).toBe("u");
    // Expiry is inclusive: the token issued at 1,000,000 ends at 1,001,000, so it is refused at
    // exactly that millisecond.
    clock.t += 1;
    expect(sessions.byAccessToken(pair.accessToken)).toBeUndefined();
    expect(sessions.byRefreshToken(pair.refreshToken)?.workspaceId).toBe("w");
    clock.t += 10_000;
    expect(sessions.byRefreshToken(pair.refreshToken)).toBeUndefined();
    expect(sessions.rotate(pair.refreshToken)).toBeUndefined();
  });

  it("rotates: a refresh token works once; each access token keeps its own workspace until it expires", () => {
    const { clock, sessions } = setup();
    const pair = sessions.issue({ userId: "u", workspaceId: "w" });
    clock.t += 500;
    const first = sessions.rotate(pair.refreshToken, { workspaceId: "w2" })!;
    expect(first.session).toMatchObject({ id: pair.sessionId, userId: "u", workspaceId: "w2" });
    // The first rotation replaced the stored refresh hash, so the old token no longer finds a row.
    expect(sessions.rotate(pair.refreshToken)).toBeUndefined();
    // The workspace comes from the access token's own row, which rotation leaves alone.
    expect(sessions.byAccessToken(pair.accessToken)?.workspaceId).toBe("w");
    expect(sessions.byAccessToken(first.pair.accessToken)?.workspaceId).toBe("w2");
    // Now 1,001,000: the first access token ends here, while the one issued at 1,000,500 lasts
    // until 1,001,500.
    clock.t += 500;
    expect(sessions.byAccessToken(pair.accessToken)).toBeUndefined();
    expect(sessions.byAccessToken(first.pair.accessToken)?.id).toBe(pair.sessionId);
  });

  it("stores hashes only, never a token's text", () => {
    const { db, sessions } = setup();
    const pair = sessions.issue({ userId: "u" });
    const dump = JSON.stringify(db.prepare("SELECT * FROM sessions").all());
    expect(dump).not.toContain(pair.accessToken);
    expect(dump).not.toContain(pair.refreshToken);
  });

  it("ends sessions by refresh token, by user and workspace, and all but one", () => {
    const { sessions } = setup();
    const a = sessions.issue({ userId: "u", workspaceId: "w1" });
    const b = sessions.issue({ userId: "u", workspaceId: "w2" });
    const c = sessions.issue({ userId: "v", workspaceId: "w1" });
    expect(sessions.endForUser("u", "w1")).toBe(1);
    // An ended session's access tokens end with it.
    expect(sessions.byAccessToken(a.accessToken)).toBeUndefined();
    // Zero, because the `w1` session of `u` is already gone and `v` is another user.
    expect(sessions.endOthers("u", b.sessionId)).toBe(0);
    expect(sessions.endByRefreshToken(c.refreshToken)).toBe(true);
    expect(sessions.endByRefreshToken(c.refreshToken)).toBe(false);
    const renewed = sessions.renew(b.sessionId)!;
    expect(sessions.byRefreshToken(b.refreshToken)).toBeUndefined();
    expect(sessions.byAccessToken(renewed.accessToken)?.workspaceId).toBe("w2");
    // Sets the expiry of stored access tokens to 0 and leaves the session rows, and so their
    // refresh tokens, untouched.
    sessions.expireAccessTokens();
    expect(sessions.byAccessToken(renewed.accessToken)).toBeUndefined();
    expect(sessions.byRefreshToken(renewed.refreshToken)).toBeDefined();
  });
});
