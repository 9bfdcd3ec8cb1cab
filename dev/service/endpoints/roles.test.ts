// Credential roles and their cloud credentials on the local service: a
// rename refuses another live role's name, a delete takes the role's cloud
// credentials with it, a deleted environment takes its own, and a first
// cloud save without a password is refused.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../seed/demo";
import { httpClient } from "../testing/http";

let service: LocalService;
let token: string;
const { api, signIn } = httpClient(() => service.origin);

beforeAll(async () => {
  service = await startLocalService();
  token = (await signIn(DEMO_ACCOUNT.email)).accessToken;
});
// The optional call keeps teardown from throwing a second error when the service failed to start.
afterAll(() => service?.close());

/**
 * Sends the request with the demo account's token. The body key is left out entirely when no body
 * is given, as for a GET or DELETE.
 */
const call = (method: string, path: string, body?: unknown) =>
  api(method, path, { token, ...(body === undefined ? {} : { body }) });

/**
 * Creates a role through the API and returns its id. The reply is passed as the assertion message,
 * so a failure shows what the service answered. The tests share one store and live names must
 * differ, so each test picks its own names.
 */
async function newRole(name: string): Promise<string> {
  const made = await call("POST", "/api/configs/roles", { name });
  expect(made.status, JSON.stringify(made.json)).toBe(200);
  return made.json.data.id as string;
}

/**
 * Reads the credentials as a client sees them and keeps one role's rows. The tests that must prove
 * a row is gone read the store as well.
 */
const credentialsOf = async (roleId: string) =>
  (
    (await call("GET", "/api/configs/role-credentials")).json.data as {
      roleId: string;
      environmentId: string;
    }[]
  ).filter((row) => row.roleId === roleId);

describe("credential roles", () => {
  it("renames a role, refusing the name of another live role whatever its case", async () => {
    const id = await newRole("Support agent");
    await newRole("Auditor");
    // "auditor" differs from the live "Auditor" only in case, which is enough for a conflict.
    const refused = await call("PATCH", `/api/configs/roles/${id}`, { name: "auditor" });
    expect(refused.status).toBe(409);
    // The spaces around the new name are trimmed before it is saved and returned.
    const renamed = await call("PATCH", `/api/configs/roles/${id}`, { name: "  Support lead " });
    expect([renamed.status, renamed.json.data.name]).toEqual([200, "Support lead"]);
  });

  it("deletes a role with its cloud credentials, and frees its name", async () => {
    const id = await newRole("Temporary");
    // The role needs a credential of its own first, or the empty list after the delete would prove
    // nothing.
    const put = await call("PUT", `/api/configs/role-credentials/${id}/${DEMO_IDS.local}`, {
      username: "temp@example.test",
      password: "secret",
    });
    expect(put.status).toBe(200);
    expect(await credentialsOf(id)).toHaveLength(1);
    const removed = await call("DELETE", `/api/configs/roles/${id}`);
    expect([removed.status, removed.json.data]).toEqual([200, { id }]);
    // Read from the store itself, because a list reply could merely hide rows that were left
    // behind.
    expect(service.standIn.store.tables.cloudCredentials.list({ ref: id })).toEqual([]);
    const names = (await call("GET", "/api/configs/roles")).json.data.map(
      (r: { name: string }) => r.name,
    );
    expect(names).not.toContain("Temporary");
    // A second delete finds no live role, and the freed name can be taken by a new one.
    expect((await call("DELETE", `/api/configs/roles/${id}`)).status).toBe(404);
    expect((await call("POST", "/api/configs/roles", { name: "Temporary" })).status).toBe(200);
  });

  it("refuses a first cloud save without a password, and keeps the password on a later one", async () => {
    const id = await newRole("Guest");
    const path = `/api/configs/role-credentials/${id}/${DEMO_IDS.local}`;
    // Nothing is stored for this pair of role and environment yet, so there is no earlier password
    // to fall back on.
    const first = await call("PUT", path, { username: "guest" });
    expect(first.status).toBe(400);
    expect(JSON.stringify(first.json)).toContain("A password is required");
    expect((await call("PUT", path, { username: "guest", password: "pw1" })).status).toBe(200);
    // Once a password is stored, a save may leave it out and change the username alone. The reply
    // must not give the stored password back.
    const again = await call("PUT", path, { username: "guest2" });
    expect(again.status).toBe(200);
    expect(JSON.stringify(again.json)).not.toContain("pw1");
  });

  it("drops an environment's cloud credentials when the environment is deleted", async () => {
    const id = await newRole("Reviewer");
    const made = await call("POST", "/api/environments", { name: "Short-lived" });
    expect(made.status, JSON.stringify(made.json)).toBe(200);
    const environmentId = made.json.data.id as string;
    // This reply is not checked by itself; the count of one below shows that the row was saved.
    await call("PUT", `/api/configs/role-credentials/${id}/${environmentId}`, {
      username: "reviewer",
      password: "pw",
    });
    expect(await credentialsOf(id)).toHaveLength(1);
    expect((await call("DELETE", `/api/environments/${environmentId}`)).status).toBe(200);
    // The list hides a deleted environment's rows anyway: the store must not keep them.
    expect(service.standIn.store.tables.cloudCredentials.list({ ref: id })).toEqual([]);
  });
});
