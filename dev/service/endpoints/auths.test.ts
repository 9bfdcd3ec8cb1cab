/*
 * Drives a running local service over HTTP and checks roles, their cloud credentials, sign-in
 * flows and the pairings that use them. All tests share one service and its store, and they must
 * run in order: the second expects the Auditor role and credential that the first saved, and the
 * last deletes the flow that the third reads. Each test signs in anew, as the demo account for
 * changes and as a viewer to see changes refused. Most checks go through the API; the stored
 * password is read from the store, since no reply contains it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../seed/demo";
import { DEMO_AUTH_IDS } from "../seed/demo-auth";
import { httpClient } from "../testing/http";

/**
 * The time stands still unless a test changes t, so nothing expires during the run and results do
 * not depend on the day.
 */
const clock = { t: Date.parse("2026-03-02T10:00:00Z"), now: () => clock.t };
let service: LocalService;
beforeAll(async () => {
  service = await startLocalService({ clock });
});
afterAll(() => service.close());

/**
 * The origin is passed as a function because this line runs before beforeAll has assigned the
 * service.
 */
const { api, signIn } = httpClient(() => service.origin);

describe("roles and auth flows of the demo workspace", () => {
  it("lists two roles, creates a third for a lead only, and takes a cloud credential", async () => {
    const owner = (await signIn(DEMO_ACCOUNT.email)).accessToken;
    // Reads the names from the API each time, so every call shows the state at that moment.
    const names = async () =>
      (await api("GET", "/api/configs/roles", { token: owner })).json.data.map(
        (role: { name: string }) => role.name,
      );
    expect(await names()).toEqual(["Customer", "Admin"]);

    const created = await api("POST", "/api/configs/roles", {
      token: owner,
      body: { name: " Auditor " },
    });
    // The name was sent with spaces around it and comes back trimmed.
    expect([created.status, created.json.data.name]).toEqual([200, "Auditor"]);
    const again = await api("POST", "/api/configs/roles", {
      token: owner,
      body: { name: "auditor" },
    });
    // "auditor" collides with "Auditor": role names are compared without regard to case.
    expect(again.status).toBe(409);
    const viewer = (await signIn("val@ridori.test")).accessToken;
    const refused = await api("POST", "/api/configs/roles", {
      token: viewer,
      body: { name: "Mine" },
    });
    expect(refused.status).toBe(403);
    // Exactly one name was added, so neither the 409 nor the 403 left a role behind.
    expect(await names()).toEqual(["Customer", "Admin", "Auditor"]);

    // A credential has no id of its own in the path; the role and the environment together
    // identify it.
    const path = `/api/configs/role-credentials/${created.json.data.id}/${DEMO_IDS.local}`;
    const saved = await api("PUT", path, {
      token: owner,
      body: { username: "ada@example.test", password: "pw" },
    });
    // The reply names only the pair that was saved and repeats neither the username nor the
    // password.
    expect(saved.json).toEqual({
      success: true,
      data: { roleId: created.json.data.id, environmentId: DEMO_IDS.local },
    });
    const unknown = await api("PUT", `/api/configs/role-credentials/nope/${DEMO_IDS.local}`, {
      token: owner,
      body: { username: "ada@example.test" },
    });
    expect(unknown.status).toBe(404);
  });

  it("lists the cloud credentials it keeps, never with a password, and follows saves and removals", async () => {
    const owner = (await signIn(DEMO_ACCOUNT.email)).accessToken;
    const roles = (await api("GET", "/api/configs/roles", { token: owner })).json.data;
    const roleName = (id: string) => roles.find((role: { id: string }) => role.id === id)?.name;
    // Every listing made through this helper is also searched for the word "password" in any case,
    // so a field of that name would fail the test even with no value in it. Rows are shortened to
    // text such as "Admin local boss"; an environment other than Local is shown as staging.
    const listed = async (query = "") => {
      const reply = await api("GET", `/api/configs/role-credentials${query}`, { token: owner });
      expect(reply.status).toBe(200);
      expect(JSON.stringify(reply.json)).not.toMatch(/password/i);
      return reply.json.data.map(
        (row: { roleId: string; environmentId: string; username: string | null }) =>
          `${roleName(row.roleId)} ${
            row.environmentId === DEMO_IDS.local ? "local" : "staging"
          } ${row.username}`,
      );
    };
    // The auditor's sign-in is the one the test above saved.
    expect(await listed()).toEqual([
      "Customer local demo@tasklight.test",
      "Customer staging demo@tasklight.test",
      "Auditor local ada@example.test",
    ]);
    expect(await listed(`?environmentIds=${DEMO_IDS.staging}`)).toEqual([
      "Customer staging demo@tasklight.test",
    ]);

    const admin = `/api/configs/role-credentials/${DEMO_AUTH_IDS.adminRole}/${DEMO_IDS.local}`;
    await api("PUT", admin, { token: owner, body: { username: "root", password: "s3cret" } });
    // A save without a password keeps the one stored.
    await api("PUT", admin, { token: owner, body: { username: "boss" } });
    // Admin was saved after Auditor but is listed before it: the rows follow the order of the
    // roles, not of the saves.
    expect(await listed(`?environmentIds=${DEMO_IDS.local}`)).toEqual([
      "Customer local demo@tasklight.test",
      "Admin local boss",
      "Auditor local ada@example.test",
    ]);
    // The stored value is Base64 text and is decoded for the comparison.
    const stored = service.standIn.store.tables.cloudCredentials
      .list({ ref: DEMO_AUTH_IDS.adminRole })
      .map((row) => Buffer.from(row.password, "base64").toString("utf8"));
    // A single entry shows that the second save updated the row instead of adding another, and
    // that it left the password alone.
    expect(stored).toEqual(["s3cret"]);

    const viewer = (await signIn("val@ridori.test")).accessToken;
    expect((await api("DELETE", admin, { token: viewer })).status).toBe(403);
    // A removal answers with the same pair of ids as a save.
    expect((await api("DELETE", admin, { token: owner })).json.data).toEqual({
      roleId: DEMO_AUTH_IDS.adminRole,
      environmentId: DEMO_IDS.local,
    });
    expect(await listed(`?environmentIds=${DEMO_IDS.local}`)).toEqual([
      "Customer local demo@tasklight.test",
      "Auditor local ada@example.test",
    ]);
  });

  it("links the Local pairing to its sign-in flow and lists that flow for it alone", async () => {
    const token = (await signIn(DEMO_ACCOUNT.email)).accessToken;
    const pairs = (await api("GET", "/api/application-environments", { token })).json.data;
    const authOf = (environmentId: string) =>
      pairs.find((p: { environmentId: string }) => p.environmentId === environmentId)?.authId;
    // The staging pairing exists but has no flow assigned, which reads as null.
    expect([authOf(DEMO_IDS.local), authOf(DEMO_IDS.staging)]).toEqual([DEMO_AUTH_IDS.auth, null]);

    // Asks for the flows of one application in one environment and reduces each to its id, current
    // version and type.
    const listed = async (environmentId: string) =>
      (
        await api(
          "GET",
          `/api/auths?applicationId=${DEMO_IDS.application}&environmentId=${environmentId}`,
          {
            token,
          },
        )
      ).json.data.map((auth: { id: string; currentVersionId: string; authType: string }) => [
        auth.id,
        auth.currentVersionId,
        auth.authType,
      ]);
    expect(await listed(DEMO_IDS.local)).toEqual([
      [DEMO_AUTH_IDS.auth, DEMO_AUTH_IDS.authVersion, "CREDENTIALS"],
    ]);
    // The application does have flows, but none is assigned to staging; the environment filter
    // looks at assignments.
    expect(await listed(DEMO_IDS.staging)).toEqual([]);
  });

  it("assigns a recording to an environment, takes it off, counts it and deletes it softly", async () => {
    const token = (await signIn(DEMO_ACCOUNT.email)).accessToken;
    // Puts applications and environments in one list, so a single comparison shows which counts
    // moved and which did not.
    const counts = async () => {
      const apps = (await api("GET", "/api/applications", { token })).json.data;
      const envs = (await api("GET", "/api/environments?perPage=100", { token })).json.data;
      return [...apps, ...envs].map(
        (row: { name: string; authsCount: number }) => `${row.name} ${row.authsCount}`,
      );
    };
    const tasklightAuths = async () =>
      (
        await api("GET", `/api/auths?applicationId=${DEMO_IDS.application}`, { token })
      ).json.data.map((auth: { name: string }) => auth.name);
    const pairAuth = async (environmentId: string) =>
      (await api("GET", "/api/application-environments", { token })).json.data.find(
        (p: { applicationId: string; environmentId: string }) =>
          p.applicationId === DEMO_IDS.application && p.environmentId === environmentId,
      ).authId;

    // The two kinds of count differ: an application counts its recordings, an environment those
    // assigned to it. Tasklight has 2, but only one is in use, in Local.
    expect(await counts()).toEqual(["Tasklight 2", "Demo shop 1", "Local 1", "Staging 0", "UAT 0"]);
    expect(await tasklightAuths()).toEqual(["Admin sign-in", "Customer sign-in"]);

    const admin = `/api/auths/${DEMO_AUTH_IDS.adminAuth}`;
    // No versionId is sent, so the service picks the version; the reply shows it is the admin
    // recording's own.
    const assigned = await api("PATCH", `${admin}/active-version`, {
      token,
      body: { environmentId: DEMO_IDS.staging },
    });
    expect(assigned.json.data).toEqual({
      environmentId: DEMO_IDS.staging,
      authVersionId: DEMO_AUTH_IDS.adminAuthVersion,
    });
    expect(await pairAuth(DEMO_IDS.staging)).toBe(DEMO_AUTH_IDS.adminAuth);
    // Only Staging moved, from 0 to 1; assigning a recording does not add one to the application.
    expect(await counts()).toEqual(["Tasklight 2", "Demo shop 1", "Local 1", "Staging 1", "UAT 0"]);

    // An explicit null takes the assignment off, unlike an omitted versionId, which assigns.
    const off = await api("PATCH", `${admin}/active-version`, {
      token,
      body: { environmentId: DEMO_IDS.staging, versionId: null },
    });
    expect(off.json.data).toEqual({ environmentId: DEMO_IDS.staging, authVersionId: null });
    expect(await pairAuth(DEMO_IDS.staging)).toBeNull();

    const viewer = (await signIn("val@ridori.test")).accessToken;
    // The viewer is refused while the recording still exists, so the 403 comes from the role and
    // not from a missing record.
    expect((await api("DELETE", admin, { token: viewer })).status).toBe(403);
    const unknown = await api("PATCH", "/api/auths/nope/active-version", {
      token,
      body: { environmentId: DEMO_IDS.staging },
    });
    expect(unknown.status).toBe(404);

    // Deleting the recording Local runs clears Local's pair too.
    const removed = await api("DELETE", `/api/auths/${DEMO_AUTH_IDS.auth}`, { token });
    expect(removed.json).toEqual({ success: true, data: { id: DEMO_AUTH_IDS.auth } });
    expect(await pairAuth(DEMO_IDS.local)).toBeNull();
    expect(await tasklightAuths()).toEqual(["Admin sign-in"]);
    // One deletion lowers two counts: Tasklight goes from 2 to 1 and Local from 1 to 0.
    expect(await counts()).toEqual(["Tasklight 1", "Demo shop 1", "Local 0", "Staging 0", "UAT 0"]);
    // Deleting it a second time finds nothing, so a deleted recording is treated as absent.
    expect((await api("DELETE", `/api/auths/${DEMO_AUTH_IDS.auth}`, { token })).status).toBe(404);
  });
});
