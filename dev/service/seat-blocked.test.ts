/*
 * Starts one local service for the whole suite and drives it over HTTP and a WebSocket as a demo
 * member whose seat is blocked. The endpoints to try are taken from the service's own router, so a
 * newly added route is tested without a change here. The tests also read and alter the service's
 * store directly. They share that store, so a test that changes the member's row puts the original
 * back in a finally block; otherwise a later test would sign in as a member who is no longer
 * paused.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { ACCESS_PAUSED_CODE, ACCESS_PAUSED_MESSAGE } from "../../api/auth/access-paused";
import type { Route } from "./http/router";
import { startLocalService, type LocalService } from "./local-service";
import { DEMO_IDS, DEMO_SETUP_ACCOUNTS } from "./seed/demo";
import { httpClient } from "./testing/http";

// A member whose seat is blocked keeps their own account (to read it, switch
// workspace, sign out) and nothing of the workspace: every other endpoint the
// service has refuses them with the paused screen's sentence, before it reads
// or writes anything.

let service: LocalService;
// The executor does nothing and is idle at once, so a run started by a request costs no real work.
beforeAll(async () => {
  service = await startLocalService({ runExecutor: { execute() {}, idle: async () => {} } });
}, 60_000);
// If startup failed, service is still unset; the optional call keeps a second error from joining
// the first.
afterAll(() => service?.close());
/**
 * The origin is passed as a function because service has no value until beforeAll has run.
 */
const { api, data, signIn } = httpClient(() => service.origin);

const SOME_ID = "00000000-0000-4000-8000-000000000000";
const pathOf = (r: Route) => r.endpoint.path.replace(/\$[A-Za-z]+/g, SOME_ID);
const label = (r: Route) => `${r.endpoint.method} ${r.endpoint.path}`;
const routes = () => service.standIn.router.routes;
/**
 * A route that declares no access counts as "member", so it falls among those that must refuse.
 */
const ofAccess = (...access: string[]) =>
  routes().filter((r) => access.includes(r.access ?? "member"));

describe("a member whose seat is blocked", () => {
  it("is refused on every workspace endpoint with the paused screen's sentence", async () => {
    const { accessToken: token } = await signIn(DEMO_SETUP_ACCOUNTS.paused);
    const labelsBefore = service.standIn.store.tables.labels.list().length;
    const workspaceRoutes = ofAccess("member", "writer");
    // An empty route list would make the comparison below pass without testing anything.
    expect(workspaceRoutes.length).toBeGreaterThan(100);
    const answers = await Promise.all(
      workspaceRoutes.map(async (r) => {
        // The ids are made up and the body is generic, so a route that validated or looked
        // something up first could answer with another error than the 403.
        const answer = await api(r.endpoint.method, pathOf(r), {
          token,
          ...(r.endpoint.method === "GET" ? {} : { body: { name: "Written while paused" } }),
        });
        // The label travels with each answer so that a failed comparison names the endpoint.
        return [label(r), answer.status, answer.json?.error?.code, answer.json?.error?.message];
      }),
    );
    expect(answers).toEqual(
      workspaceRoutes.map((r) => [label(r), 403, ACCESS_PAUSED_CODE, ACCESS_PAUSED_MESSAGE]),
    );
    // A 403 alone would not show that something had been written before it was sent.
    expect(service.standIn.store.tables.labels.list()).toHaveLength(labelsBefore);
  });

  it("keeps their own account, and moves to a workspace where they have a seat", async () => {
    const { accessToken: token, refreshToken } = await signIn(DEMO_SETUP_ACCOUNTS.paused);
    const account = ofAccess("account");
    expect(account.map(label)).toContain("GET /api/user/me");
    for (const r of account) {
      const answer = await api(r.endpoint.method, pathOf(r), {
        token,
        ...(r.endpoint.method === "GET" ? {} : { body: {} }),
      });
      // Other errors are fine here, since the body is empty and the ids are made up; only the
      // paused code is ruled out.
      expect([label(r), answer.json?.error?.code]).not.toEqual([label(r), ACCESS_PAUSED_CODE]);
    }
    const me = await data("GET", "/api/user/me", { token });
    expect([me.seatBlocked, me.workspace.id]).toEqual([true, DEMO_IDS.pausedWorkspace]);
    const moved = await data("POST", "/api/auth/switch-workspace", {
      token,
      body: { workspaceId: DEMO_IDS.workspace, refreshToken },
    });
    // Uses the access token from the switch reply, not the one from signing in.
    expect((await api("GET", "/api/workspace", { token: moved.accessToken })).status).toBe(200);
  });

  it("is let in again once the seat is given back, and an owner is never paused", async () => {
    const { accessToken: token } = await signIn(DEMO_SETUP_ACCOUNTS.paused);
    const members = service.standIn.store.tables.members;
    // This row is also what the finally block restores, so the changes below are spread into new
    // objects and never made on it.
    const blocked = members
      .list({ workspaceId: DEMO_IDS.pausedWorkspace })
      .find((m) => m.userId === DEMO_IDS.paused)!;
    // Shows the refusal first, so that the 200 below can only come from the changed row. The token
    // stays the same throughout: no new sign-in is needed.
    expect((await api("GET", "/api/workspace", { token })).status).toBe(403);
    members.put({ ...blocked, seatBlocked: false });
    try {
      expect((await api("GET", "/api/workspace", { token })).status).toBe(200);
      // The seat is still marked blocked here; the owner role alone must open the workspace.
      members.put({ ...blocked, role: "OWNER", seatBlocked: true });
      expect((await api("GET", "/api/workspace", { token })).status).toBe(200);
    } finally {
      members.put(blocked);
    }
  });

  it("hears over the socket only what concerns their own seat, until it is given back", async () => {
    const { accessToken: token } = await signIn(DEMO_SETUP_ACCOUNTS.paused);
    const { store } = service.standIn;
    const workspaceId = DEMO_IDS.pausedWorkspace;
    const frames: string[] = [];
    const socket = new WebSocket(`${service.socketOrigin}/?token=${encodeURIComponent(token)}`);
    socket.on("message", (data) => {
      const frame = JSON.parse(String(data)) as { event: string; data: { userId?: string } };
      // A frame without a user id leaves a trailing space, which trim removes: "entity-changed "
      // becomes "entity-changed".
      frames.push(`${frame.event} ${frame.data.userId ?? ""}`.trim());
    });
    // Nothing may be emitted before the socket is open, or the frames would be missed.
    await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
    const blocked = store.tables.members
      .list({ workspaceId })
      .find((m) => m.userId === DEMO_IDS.paused)!;
    const other = store.tables.members.list({ workspaceId }).find((m) => m.id !== blocked.id)!;
    const change = {
      workspaceId,
      entity: "mailbox",
      action: "updated",
      ids: [SOME_ID],
      actorUserId: other.userId,
    };
    try {
      // Frames arrive in the order sent: what a paused seat must not hear
      // goes first, so that it would show before what it may.
      store.emit(workspaceId, "entity-changed", change);
      store.emit(workspaceId, "role-changed", {
        workspaceId,
        userId: other.userId,
        role: "VIEWER",
      });
      // Sent while the store still has the seat blocked, so it gets through only because it names
      // this member.
      store.emit(workspaceId, "seat-changed", { workspaceId, userId: DEMO_IDS.paused });
      // Must come before the next emit, which repeats the change that was held back at the start.
      store.tables.members.put({ ...blocked, seatBlocked: false });
      store.emit(workspaceId, "entity-changed", change);
      // Four frames are emitted and two expected. Both unwanted ones were sent first, so a leak
      // would show in the list compared below.
      await expect.poll(() => frames.length).toBe(2);
      expect(frames).toEqual([`seat-changed ${DEMO_IDS.paused}`, "entity-changed"]);
    } finally {
      store.tables.members.put(blocked);
      socket.close();
    }
  });
});
