/*
 * Drives one running local service over real HTTP and WebSocket connections and judges it by
 * statuses, bodies and pushed frames. The tests share that service, its demo data and a clock that
 * moves only when a test moves it, so an earlier test's changes are still there for later ones and
 * order matters. A typical test signs in, calls the API with the access token it got, and compares
 * the whole answer with the expected one. The checks on a broken reply and on rolled-back events
 * build their own store instead, which keeps their effects out of the shared service.
 */
import { request as httpRequest } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { z } from "zod";
import { ValidationErrorResponseSchema } from "../../api/validation-issues";
import { ok, route } from "./http/router";
import { startLocalService, type LocalService } from "./local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "./seed/demo";
import { fixture, startServiceStandIn } from "./server";
import { createServiceStore } from "./store/store";
import { httpClient } from "./testing/http";

// How the local service behaves toward its callers: who may call what, what
// one workspace can see of another, locking, validation, its own faults, and
// who hears its socket events.

const clock = { t: Date.parse("2026-03-02T10:00:00Z"), now: () => clock.t };
let service: LocalService;

// Started once for the whole file, not per test: a removed member, a locked account or a moved
// clock carries over to the tests below.
beforeAll(async () => {
  service = await startLocalService({ clock });
});
afterAll(() => service.close());

/**
 * The origin is passed as a function because `service` is still unassigned when this line runs;
 * reading it here directly would throw before `beforeAll` had a chance to start anything.
 */
const { api, signIn } = httpClient(() => service.origin);

// These tests depend on their order: the last one removes the viewer from the workspace, and the
// one before it needs that viewer to be a member still.
describe("who may call", () => {
  it("answers every non-public endpoint without a live bearer token with the 401 envelope", async () => {
    const guarded = service.standIn.router.routes.filter((r) => r.access !== "public");
    // Guards against an empty pass: if the filter matched few or no routes, the loop below would
    // succeed while checking almost nothing.
    expect(guarded.length).toBeGreaterThan(80);
    // The token has to be issued before the expiry call, so that it is one the service really
    // handed out and then let lapse, unlike "made-up", which it never knew.
    const stale = (await signIn(DEMO_ACCOUNT.email)).accessToken;
    service.standIn.expireAccessTokens();
    // The extra entry is a path with no route. It must get the same 401, so a caller without a
    // token can't tell served paths from unserved ones.
    for (const r of [...guarded, { endpoint: { method: "GET", path: "/api/not-served" } }]) {
      // Fills each path parameter with a dummy, so `/api/things/$id` becomes `/api/things/x`. No
      // such record needs to exist, since the token must be refused before any lookup.
      const path = r.endpoint.path.replace(/\$\w+/g, "x");
      for (const token of [undefined, stale, "made-up"]) {
        const { status, json } = await api(r.endpoint.method, path, { token });
        // Method and path sit in the compared array only so that a failure names the endpoint and
        // not just a wrong status.
        expect([r.endpoint.method, path, status, json]).toEqual([
          r.endpoint.method,
          path,
          401,
          fixture("unauthorized"),
        ]);
      }
    }
  });

  it("lets a viewer read but not change the workspace's content", async () => {
    const { accessToken } = await signIn("val@ridori.test");
    expect((await api("GET", "/api/labels?type=TEST_CASE", { token: accessToken })).status).toBe(
      200,
    );
    const refused = await api("POST", "/api/labels", {
      token: accessToken,
      body: { type: "TEST_CASE", name: "mine", color: "#000000" },
    });
    // The code here is the number 403, while the refusals in the next test carry a string code.
    expect([refused.status, refused.json.error.code]).toEqual([403, 403]);
  });

  it("keeps a removed member out of the workspace, which the client recovers from", async () => {
    const owner = await signIn(DEMO_ACCOUNT.email);
    // Signed in before the removal, so both tokens below were issued to a member and lose their
    // use only through the removal.
    const viewer = await signIn("val@ridori.test");
    expect(
      (
        await api("DELETE", `/api/workspace/members/${DEMO_IDS.viewer}`, {
          token: owner.accessToken,
        })
      ).status,
    ).toBe(200);
    const after = await api("GET", "/api/user/me", { token: viewer.accessToken });
    expect([after.status, after.json.error.code]).toEqual([403, "WorkspaceUnavailable"]);
    // The refresh token gets its own answer, 403 with a code about the missing workspace and not a
    // plain 401, so a client can tell this case from an expired session.
    const refresh = await api("POST", "/api/auth/refresh", {
      body: { refreshToken: viewer.refreshToken },
    });
    expect([refresh.status, refresh.json.error.code]).toEqual([403, "UserNoActiveWorkspace"]);
  });
});

describe("one workspace never sees another's", () => {
  it("gives a member of two workspaces only the signed-in workspace's data", async () => {
    // The workspace is chosen at sign-in. None of the requests below names one, so what they
    // return is decided by the token alone.
    const inSandbox = await signIn(DEMO_ACCOUNT.email, DEMO_IDS.sandbox);
    const token = inSandbox.accessToken;
    const me = await api("GET", "/api/user/me", { token });
    expect(me.json.data.workspace.name).toBe("Sandbox");
    const tests = await api("GET", "/api/test-cases", { token });
    expect(tests.json.data.map((t: { name: string }) => t.name)).toEqual(["Open the scratch app"]);
    const apps = await api("GET", "/api/applications", { token });
    expect(apps.json.data.map((a: { name: string }) => a.name)).toEqual(["Scratch app"]);
  });

  // The ids come from the demo data outside the sandbox, while the caller is signed in to the
  // sandbox. The expected answer is 404 and not 403, which would confirm that the id exists. Rows
  // without a third element send no body.
  it.each([
    ["GET", `/api/test-cases/${DEMO_IDS.signIn}`],
    ["PATCH", `/api/test-cases/${DEMO_IDS.signIn}`, { name: "Taken over" }],
    ["GET", `/api/branches/${DEMO_IDS.mainBranch}`],
    ["GET", `/api/js-snippets/${DEMO_IDS.snippet}`],
    ["PATCH", `/api/applications/${DEMO_IDS.application}`, { name: "Taken over" }],
    ["DELETE", `/api/environments/${DEMO_IDS.local}`],
    ["POST", `/api/labels/${DEMO_IDS.snippet}/attachments`, { entityId: DEMO_IDS.signIn }],
  ])("answers %s %s of another workspace as not found", async (method, path, body?: unknown) => {
    const { accessToken } = await signIn("quinn@ridori.test", DEMO_IDS.sandbox);
    const { status } = await api(method, path, { token: accessToken, body });
    expect(status).toBe(404);
  });

  it("refuses a test created in the name of another workspace", async () => {
    const { accessToken } = await signIn(DEMO_ACCOUNT.email);
    // Here the caller names the foreign workspace openly in the body, so there is nothing to hide
    // and the answer is 403. The application and branch ids are not the sandbox's.
    const { status } = await api("POST", "/api/test-cases", {
      token: accessToken,
      body: {
        workspaceId: DEMO_IDS.sandbox,
        applicationId: DEMO_IDS.application,
        branchId: DEMO_IDS.mainBranch,
        name: "Smuggled",
        steps: [],
      },
    });
    expect(status).toBe(403);
  });
});

describe("password sign-in", () => {
  it("locks an account after five wrong passwords and opens it again after the lock", async () => {
    const wrong = () =>
      api("POST", "/api/auth/login", {
        body: { email: "quinn@ridori.test", password: "wrong-pass" },
      });
    const statuses: number[] = [];
    // Awaited one by one, so the failures are counted in a known order. The fifth wrong password
    // already gets 423 itself; the lock doesn't wait for a sixth try.
    for (let i = 0; i < 5; i += 1) statuses.push((await wrong()).status);
    expect(statuses).toEqual([401, 401, 401, 401, 423]);
    // The correct password is refused too while the lock lasts, with the same 423.
    const locked = await api("POST", "/api/auth/login", {
      body: { email: "quinn@ridori.test", password: DEMO_ACCOUNT.password },
    });
    // Exactly 900 seconds, 15 × 60, because the clock stands still between the lock and this
    // request.
    expect([locked.status, locked.headers.get("retry-after")]).toEqual([423, "900"]);
    expect(locked.json.error.message).toMatch(/15 minutes/);
    // Moves the shared clock from 10:00 to 10:15, the very moment the lock ends, so the end itself
    // counts as unlocked. The clock is never set back, and later tests sign in with this account
    // again.
    clock.t += 15 * 60_000;
    expect((await signIn("quinn@ridori.test")).accessToken).toMatch(/^acc-/);
  });

  it("refuses unknown, invited and unconfirmed accounts, each with its auth error code", async () => {
    // Creates the account that the third case needs: its password is right, but its address was
    // never confirmed.
    await api("POST", "/api/auth/sign-up", {
      body: { email: "unconfirmed@ridori.test", password: "Sign-up-1", agreement: true },
    });
    // An unknown address and an invited person must get the same answer, so sign-in doesn't reveal
    // who has been invited. Only a correct password leads to the more telling `EmailNotConfirmed`.
    const cases = [
      ["nobody@ridori.test", DEMO_ACCOUNT.password],
      // An invited person has no password until the invitation is accepted.
      ["sam.new@ridori.test", DEMO_ACCOUNT.password],
      ["unconfirmed@ridori.test", "Sign-up-1"],
    ];
    const answers = [];
    for (const [email, password] of cases) {
      const answer = await api("POST", "/api/auth/login", { body: { email, password } });
      answers.push([email, answer.status, answer.json.error.code]);
    }
    expect(answers).toEqual([
      ["nobody@ridori.test", 401, "InvalidCredentials"],
      ["sam.new@ridori.test", 401, "InvalidCredentials"],
      ["unconfirmed@ridori.test", 403, "EmailNotConfirmed"],
    ]);
  });
});

describe("bad requests", () => {
  it("refuses a body that breaks its record with the validation envelope, before any change", async () => {
    const { accessToken } = await signIn(DEMO_ACCOUNT.email);
    // Taken before the refused requests and compared at the end, which shows that neither the
    // short name nor the broken JSON created a branch.
    const before = (await api("GET", "/api/branches", { token: accessToken })).json.data.total;
    const refused = await api("POST", "/api/branches", {
      token: accessToken,
      body: { name: "ab" },
    });
    expect(refused.status).toBe(400);
    const issues = ValidationErrorResponseSchema.parse(refused.json).error;
    expect(issues.map((i) => [i.path, i.message])).toEqual([
      [["name"], "Name must be at least 3 characters"],
    ]);
    const notJson = await api("POST", "/api/branches", { token: accessToken, rawBody: "{name" });
    expect([notJson.status, notJson.json.error.message]).toEqual([400, "The body is not JSON"]);
    // One above the largest page size, 100.
    const badQuery = await api("GET", "/api/workspace/members?perPage=101", { token: accessToken });
    expect(badQuery.status).toBe(400);
    // A rule the record left in the schema library's words reads as a sentence.
    expect(
      ValidationErrorResponseSchema.parse(badQuery.json).error.map((i) => [i.path, i.message]),
    ).toEqual([[["perPage"], "Per page can be at most 100"]]);
    const unnamed = await api("POST", "/api/datatables", {
      token: accessToken,
      body: { name: "", keys: ["role"], lists: [] },
    });
    expect(unnamed.status).toBe(400);
    const words = ValidationErrorResponseSchema.parse(unnamed.json).error.map((i) => i.message);
    // Rejects wording that leaks from the schema library: "character(s)", "String must", or a raw
    // path with an index such as `lists.0.`.
    expect(words.join(" ")).not.toMatch(/character\(s\)|String must|\w+\.\d+\./);
    expect((await api("GET", "/api/branches", { token: accessToken })).json.data.total).toBe(
      before,
    );
  });

  it("refuses a body larger than the limit", async () => {
    // One byte over 10 MiB, since each "x" is one byte in UTF-8. The text isn't JSON either, so a
    // 413 instead of a 400 means the size is judged before the body is parsed.
    const big = "x".repeat(10 * 1024 * 1024 + 1);
    const answer = await api("POST", "/api/auth/login", { rawBody: big });
    expect(answer.status).toBe(413);
  });

  it.each([
    "/demo-app/%2e%2e/server.ts",
    "/demo-app/..%2fserver.ts",
    "/demo-app/.hidden",
    "/demo-app/nope.html",
  ])("serves nothing outside the demo folder for %s", async (path) => {
    const { status } = await api("GET", path);
    // Either refusal will do; what matters is that no file comes back.
    expect([401, 404]).toContain(status);
  });

  it("takes an avatar upload only with the declared type and size, and only for its user", async () => {
    const dana = await signIn(DEMO_ACCOUNT.email);
    const ticket = (
      await api("POST", "/api/user/me/avatar/upload-url", {
        token: dana.accessToken,
        body: { contentType: "image/png", contentLength: 3 },
      })
    ).json.data;
    // Sends no bearer token: the upload address by itself is enough to store the bytes. The ticket
    // was issued for exactly three bytes of PNG, so the first two calls below each break one of
    // those terms.
    const put = (type: string, bytes: number[]) =>
      fetch(ticket.uploadUrl, {
        method: "PUT",
        headers: { "content-type": type },
        body: new Uint8Array(bytes),
      });
    expect((await put("image/jpeg", [1, 2, 3])).status).toBe(415);
    expect((await put("image/png", [1, 2, 3, 4])).status).toBe(413);
    const quinn = await signIn("quinn@ridori.test");
    // Claimed after two refused uploads and before a good one, so the 400 also shows that a
    // refused upload leaves nothing behind to claim.
    const early = await api("PATCH", "/api/user/me/avatar", {
      token: dana.accessToken,
      body: { key: ticket.key },
    });
    expect(early.status).toBe(400);
    expect((await put("image/png", [1, 2, 3])).status).toBe(200);
    // The bytes are stored by now, so this refusal can only come from the key belonging to another
    // user.
    const stolen = await api("PATCH", "/api/user/me/avatar", {
      token: quinn.accessToken,
      body: { key: ticket.key },
    });
    expect(stolen.status).toBe(400);
    const own = await api("PATCH", "/api/user/me/avatar", {
      token: dana.accessToken,
      body: { key: ticket.key },
    });
    expect(own.json.data.avatar).toBe(ticket.uploadUrl);
  });

  it("takes and gives back an upload only with its address's token, never by key alone", async () => {
    const dana = await signIn(DEMO_ACCOUNT.email);
    const ticket = (
      await api("POST", "/api/user/me/avatar/upload-url", {
        token: dana.accessToken,
        body: { contentType: "image/png", contentLength: 3 },
      })
    ).json.data;
    const address = new URL(ticket.uploadUrl);
    expect(address.searchParams.get("token")).toMatch(/^[\w-]{32}$/);
    const byKey = `${service.origin}/uploads/${ticket.key}`;
    const put = (url: string) =>
      fetch(url, {
        method: "PUT",
        headers: { "content-type": "image/png" },
        body: new Uint8Array([1, 2, 3]),
      });
    // No token, an empty one, and a wrong one of the right length, so a check of presence or shape
    // alone would not pass.
    for (const url of [byKey, `${byKey}?token=`, `${byKey}?token=${"x".repeat(32)}`]) {
      expect((await put(url)).status).toBe(403);
      expect((await fetch(url)).status).not.toBe(200);
    }
    expect((await put(ticket.uploadUrl)).status).toBe(200);
    // Repeated now that the bytes exist. Before the upload a failed read could simply have meant
    // there was nothing to read.
    for (const url of [byKey, `${byKey}?token=${"x".repeat(32)}`]) {
      expect((await fetch(url)).status).not.toBe(200);
    }
    const back = await fetch(ticket.uploadUrl);
    expect([back.status, [...new Uint8Array(await back.arrayBuffer())]]).toEqual([200, [1, 2, 3]]);
  });
});

describe("the address it answers at", () => {
  /** A request naming a Host of the caller's choice (fetch always names the address it dials). */
  const withHost = (host: string, path: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const { port } = new URL(service.origin);
      // Dials the loopback address whatever the Host says. `host` is spread last, so nothing in
      // `headers` can override it.
      const req = httpRequest(
        { host: "127.0.0.1", port, path, headers: { ...headers, host } },
        (res) => {
          let body = "";
          res.on("data", (chunk) => (body += chunk));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on("error", reject);
      req.end();
    });

  it("refuses a Host other than its own address, on the API, the pages and the socket", async () => {
    const { port } = new URL(service.origin);
    // A foreign name with the right port, a foreign name that merely starts with the loopback
    // address, and the right address with the wrong port. Comparing by prefix, or ignoring the
    // port, would let one of them through.
    for (const host of ["evil.example:" + port, "127.0.0.1.nip.io:" + port, "127.0.0.1:1"]) {
      const api = await withHost(host, "/api/status");
      expect([host, api.status]).toEqual([host, 421]);
      expect(JSON.parse(api.body).error.message).toBe(
        "This server answers only at its own address",
      );
      expect((await withHost(host, "/demo-app/")).status).toBe(421);
      // A complete WebSocket handshake, so that the request takes the server's upgrade path. The
      // token is not a live one, yet the answer is 421 and not 401, so the Host is judged before
      // the token. A refused handshake arrives as an ordinary response, which `withHost` can read.
      const upgrade = await withHost(host, "/socket?token=x", {
        connection: "Upgrade",
        upgrade: "websocket",
        "sec-websocket-version": "13",
        "sec-websocket-key": "dGhlIHNhbXBsZSBub25jZQ==",
      });
      expect(upgrade.status).toBe(421);
    }
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
      expect((await withHost(host, "/api/status")).status).toBe(200);
    }
  });
});

describe("the stand-in's own faults", () => {
  it("answers 500 and reports a reply that breaks its record", async () => {
    const store = createServiceStore();
    const standIn = await startServiceStandIn({
      service: {
        store,
        routes: [
          route({
            endpoint: { method: "GET", path: "/api/broken" },
            access: "public",
            reply: z.object({ success: z.literal(true), data: z.object({ n: z.number() }) }),
            // The record wants a number for `n` and gets a string. The mismatch surfaces as
            // `data.n` because the record is checked against the wrapped reply, not the bare
            // value.
            handle: () => ok({ n: "one" }),
          }),
        ],
      },
    });
    try {
      const response = await fetch(`${standIn.origin}/api/broken`);
      expect(response.status).toBe(500);
      expect(standIn.faults.map((f) => f.message)).toEqual([
        "The stand-in's reply to GET /api/broken breaks its record: data.n: Expected number, received string",
      ]);
    } finally {
      await standIn.close();
      store.close();
    }
  });
});

describe("socket events", () => {
  // Opens a socket and gathers its frames. The message listener is attached at once, so no early
  // frame is missed. `opened` settles on whichever comes first: the open event, an error, or a
  // plain HTTP answer to the handshake, whose status becomes the error text, such as "status 401".
  function listen(token: string) {
    const frames: { event: string; data: any }[] = [];
    const ws = new WebSocket(`${service.socketOrigin}/?token=${encodeURIComponent(token)}`);
    ws.on("message", (data) => frames.push(JSON.parse(String(data))));
    const opened = new Promise<void>((resolve, reject) => {
      ws.once("open", () => resolve());
      ws.once("error", reject);
      ws.once("unexpected-response", (_, response) =>
        reject(new Error(`status ${response.statusCode}`)),
      );
    });
    return { ws, frames, opened };
  }

  it("refuses a connection without a live access token", async () => {
    await expect(listen("made-up").opened).rejects.toThrow("status 401");
  });

  it("delivers a change only to the sockets of the workspace it happened in", async () => {
    const dana = await signIn(DEMO_ACCOUNT.email);
    const quinn = await signIn("quinn@ridori.test", DEMO_IDS.sandbox);
    const here = listen(dana.accessToken);
    const there = listen(quinn.accessToken);
    // Both sockets must be open before either change is made, or an event could be sent while
    // nobody is listening.
    await Promise.all([here.opened, there.opened]);
    try {
      const label = await api("POST", "/api/labels", {
        token: dana.accessToken,
        body: { type: "FLOW", name: "socket", color: "#123456" },
      });
      // The second workspace makes a change of its own, so silence on a socket can't be mistaken
      // for separation: each must hear one event, and its own.
      await api("POST", "/api/labels", {
        token: quinn.accessToken,
        body: { type: "FLOW", name: "sandbox", color: "#654321" },
      });
      // Polled because a frame travels on its own connection and may arrive after the HTTP answer.
      await expect.poll(() => there.frames.length).toBe(1);
      await expect.poll(() => here.frames.length).toBe(1);
      expect(here.frames[0]).toEqual({
        event: "entity-changed",
        data: {
          workspaceId: DEMO_IDS.workspace,
          entity: "label",
          action: "created",
          ids: [label.json.data.id],
          actorUserId: DEMO_IDS.user,
        },
      });
      expect(there.frames[0].data.workspaceId).toBe(DEMO_IDS.sandbox);
    } finally {
      here.ws.close();
      there.ws.close();
    }
  });

  it("announces nothing for a change that rolls back", () => {
    // Uses the store directly, without a server: holding events back is the store's own work.
    const store = createServiceStore();
    const heard: string[] = [];
    store.events.subscribe((e) => heard.push(e.event));
    const change = {
      workspaceId: DEMO_IDS.workspace,
      entity: "flow",
      action: "deleted",
      ids: [],
      actorUserId: null,
    };
    // The emit comes before the throw, so an event delivered straight away would already be in
    // `heard`. The transaction passes the error on to its caller.
    expect(() =>
      store.transaction(() => {
        store.emit(DEMO_IDS.workspace, "entity-changed", change);
        throw new Error("later step failed");
      }),
    ).toThrow("later step failed");
    store.transaction(() => store.emit(DEMO_IDS.workspace, "entity-changed", change));
    // One entry from two emits: the one whose transaction completed.
    expect(heard).toEqual(["entity-changed"]);
    // An event is checked when it is emitted: "made" is not an accepted action, and the error
    // reaches the emitter itself.
    expect(() =>
      store.emit(DEMO_IDS.workspace, "entity-changed", { ...change, action: "made" }),
    ).toThrow(/breaks its record/);
    store.close();
  });
});
