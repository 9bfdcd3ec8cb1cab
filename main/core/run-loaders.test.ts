import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startServiceStandIn, type ServiceStandIn } from "../../dev/service/server";
import { configureLog } from "./log";
import { CredentialsKeyError } from "./credentials-cipher";
import type { CredentialsScope } from "./credentials-dao";
import {
  createDownloadFile,
  createFindEmail,
  createGetVariables,
  makeCreateGetCredentials,
} from "./run-loaders";
import { wireForTest, type TestMainProcess } from "./testing/main-process-harness";

let standIn: ServiceStandIn;
beforeAll(async () => {
  standIn = await startServiceStandIn();
});
afterAll(() => standIn.close());
let main: TestMainProcess;
afterEach(() => main.close());
// The reset comes first so that replies and requests of the previous test do not count in this
// one. The sign-in gives the loaders a session to call the service with.
beforeEach(() => {
  standIn.reset();
  main = wireForTest(standIn);
  main.signIn();
  // Set after the wiring, so these are the log settings in force while the test runs.
  configureLog({ directory: null, print: () => {} });
});

const FIND = "/api/inbound-emails/find";
const findRequest = { mailboxAddress: "qa@inbox.test", receiveWithinSeconds: 30 };
/**
 * The mail as the service sends it: `receivedAt` is still a string here.
 */
const mail = {
  mailpitId: "m-1",
  messageId: null,
  fromAddress: "noreply@shop.test",
  toAddress: "qa@inbox.test",
  subject: "Welcome",
  size: 120,
  receivedAt: "2026-03-01T10:00:00.000Z",
  text: "Hello there",
};
/**
 * The status is repeated as the code in the body. The default message holds no digits, so a match
 * on /403/ cannot come from the message.
 */
const envelope = (status: number, message = "x") => ({
  status,
  body: { success: false, error: { code: status, message } },
});

describe("the e-mail finder", () => {
  it("posts the request unchanged and gives the found mail", async () => {
    standIn.on("POST", FIND, { body: { success: true, data: mail } });
    const found = await createFindEmail()(findRequest);
    expect(found).toMatchObject({ subject: "Welcome", text: "Hello there" });
    // JSON has no date type, so a `Date` here shows that the finder converted the string.
    expect(found?.receivedAt).toBeInstanceOf(Date);
    expect(standIn.requestsTo("POST", FIND)[0].json).toEqual(findRequest);
  });

  // Two different answers with one meaning: a successful reply whose data is null, and a 404. Both
  // say that no mail matches yet.
  it.each<[string, { status?: number; body?: unknown }]>([
    ["a valid answer without mail", { body: { success: true, data: null } }],
    ["the not-found answer", envelope(404, "No matching email")],
  ])("gives null for %s", async (_label, reply) => {
    standIn.on("POST", FIND, reply);
    await expect(createFindEmail()(findRequest)).resolves.toBeNull();
  });

  // Taking these for "nothing yet" would let a negated e-mail assertion pass
  // while the lookup itself is failing.
  it.each<[string, { status?: number; body?: unknown }, RegExp]>([
    ["a refused request (400)", envelope(400), /400/],
    ["a refused access (403)", envelope(403), /403/],
    ["a server error (500)", envelope(500), /500/],
    [
      "a malformed mail",
      { body: { success: true, data: { subject: 1 } } },
      /Unexpected reply to the e-mail lookup/,
    ],
    ["a body that is no envelope", { body: { ok: 1 } }, /Unexpected reply/],
    ["a body that is not JSON", { body: "<html>maintenance</html>" }, /not JSON/],
  ])("raises for %s", async (_label, reply, message) => {
    // The rows fail at different depths: the HTTP status, the shape of the reply, and the parsing
    // as JSON. Those without a status are answered as successes, so a check of the status alone
    // would let them through.
    standIn.on("POST", FIND, reply);
    await expect(createFindEmail()(findRequest)).rejects.toThrow(message);
  });

  it("raises on 401 once the token cannot be refreshed", async () => {
    standIn.on("POST", FIND, envelope(401));
    // A 401 on the lookup alone could be cured by renewing the token. Refusing the refresh as well
    // closes that way, so the 401 has to reach the caller.
    standIn.on("POST", "/api/auth/refresh", envelope(401));
    await expect(createFindEmail()(findRequest)).rejects.toThrow(/401/);
  });

  it("raises when the service cannot be reached", async () => {
    standIn.on("POST", FIND, { drop: true });
    // There is no HTTP status to name in this case, so only the raising is checked, not its text.
    await expect(createFindEmail()(findRequest)).rejects.toThrow();
  });
});

describe("the download callback", () => {
  // Only the download address varies; the other fields stay valid, so a row that fails with this
  // record fails because of its address or the download itself.
  const record = (downloadUrl: string) => ({
    success: true,
    data: {
      id: "file-1",
      name: "Report",
      originalFilename: "report.txt",
      contentType: "text/plain",
      size: 5,
      createdAt: "2026-03-01T10:00:00.000Z",
      updatedAt: "2026-03-01T10:00:00.000Z",
      author: null,
      downloadUrl,
      downloadUrlExpiresAt: "2026-03-01T11:00:00.000Z",
    },
  });
  // What the caller knows of the file. It holds no address, so the loader first asks the service
  // by id and then fetches from the address in the reply.
  const file = {
    id: "file-1",
    name: "Report",
    originalFilename: "report.txt",
    contentType: "text/plain",
    size: 5,
  };

  it("gives the bytes, fetched without the token", async () => {
    standIn.on("GET", "/api/files/file-1", {
      body: record(`${standIn.origin}/storage/obj-1?sig=1`),
    });
    standIn.on("GET", "/storage/obj-1", { body: "hello" });
    const bytes = await createDownloadFile()(file);
    expect(new TextDecoder().decode(bytes!)).toBe("hello");
    // The storage address lies on the same origin as the service, so a token attached by origin
    // would show up here.
    expect(standIn.requestsTo("GET", "/storage/obj-1")[0].headers.authorization).toBeUndefined();
  });

  it("gives null for a file the service does not know", async () => {
    await expect(createDownloadFile()(file)).resolves.toBeNull();
  });

  // The scripts are functions because the table is built while tests are collected, before
  // `beforeAll` has set `standIn`. Each one runs inside its test.
  it.each<[string, () => void, RegExp]>([
    ["a refused lookup", () => standIn.on("GET", "/api/files/file-1", envelope(403)), /403/],
    [
      "a refused download",
      () => {
        // The lookup succeeds here, so the 403 is the storage's own. The anchored message tells it
        // apart from a refused lookup, which also mentions 403.
        standIn.on("GET", "/api/files/file-1", { body: record(`${standIn.origin}/storage/obj-1`) });
        standIn.on("GET", "/storage/obj-1", { status: 403, body: "denied" });
      },
      /^File download failed \(403\)$/,
    ],
    [
      "a lookup that does not validate",
      () => standIn.on("GET", "/api/files/file-1", { body: { success: true, data: {} } }),
      /Unexpected reply to the file lookup/,
    ],
    [
      "a download address that is not http(s)",
      () => standIn.on("GET", "/api/files/file-1", { body: record("data:text/plain,hi") }),
      /not an http\(s\) address/,
    ],
  ])("raises for %s", async (_label, script, message) => {
    script();
    await expect(createDownloadFile()(file)).rejects.toThrow(message);
  });

  it("refuses a file id that is not plain without a request", async () => {
    // Joined to "/api/files/", this id would resolve to "/api/user/me", a different endpoint that
    // would be called with the user's session.
    await expect(createDownloadFile()({ ...file, id: "../user/me" })).rejects.toThrow(
      "Invalid file id",
    );
    // The record was emptied before the test and signing in adds nothing to it, so zero means that
    // the id was refused before any call.
    expect(standIn.requests).toHaveLength(0);
  });
});

describe("the variables loader", () => {
  const TC = "0b6c3b6e-4c52-4a57-9a39-3d2f6f9d1f10";
  const ENV = "7f1d6a38-0d55-4c3e-9b9b-0e1c2a3b4c5d";
  // The reply carries more than a run needs: the workspace, an unknown `extra` key, and the ids
  // inside each value. The expected result below lacks all of these.
  const catalog = {
    success: true,
    data: [
      {
        id: "var-1",
        name: "baseUrl",
        description: null,
        workspaceId: "ws-1",
        extra: "kept by the first record",
        values: [
          {
            id: "val-1",
            scope: "WORKSPACE",
            valueType: "STRING",
            variableId: "var-1",
            stringValue: "https://shop.test",
          },
        ],
      },
    ],
  };

  // The last column is the exact query. A missing, empty or null environment has to leave the key
  // out altogether, not send "environmentId=" or "environmentId=null".
  it.each<[string, string | null | undefined, Record<string, string>]>([
    ["with an environment", ENV, { testCaseId: TC, environmentId: ENV }],
    ["without one", undefined, { testCaseId: TC }],
    ["with an empty one", "", { testCaseId: TC }],
    ["with null", null, { testCaseId: TC }],
  ])("asks %s and gives loaded variables", async (_label, environmentId, query) => {
    standIn.on("GET", "/api/variables", { body: catalog });
    const variables = await createGetVariables(TC, environmentId)();
    expect(variables).toEqual([
      {
        id: "var-1",
        name: "baseUrl",
        description: null,
        values: [{ scope: "WORKSPACE", valueType: "STRING", stringValue: "https://shop.test" }],
      },
    ]);
    const [request] = standIn.requestsTo("GET", "/api/variables");
    expect(Object.fromEntries(request.query)).toEqual(query);
    // Comparing the query as an object ignores the order of its keys, so the raw address is
    // checked for `testCaseId` coming first.
    expect(request.url.split("?")[1].startsWith("testCaseId=")).toBe(true);
  });

  // The last row reuses the valid catalog item and replaces only its values, so what it is refused
  // for lies there, not in the envelope or the variable.
  it.each<[string, { status?: number; body?: unknown }]>([
    ["a refusal", envelope(403)],
    ["a catalog that does not validate", { body: { success: true, data: [{ id: 1 }] } }],
    [
      "items that are no loaded variables",
      {
        body: {
          success: true,
          data: [
            {
              ...catalog.data[0],
              values: [{ id: "v", scope: "NOPE", valueType: "STRING", variableId: "var-1" }],
            },
          ],
        },
      },
    ],
  ])("raises on %s", async (_label, reply) => {
    standIn.on("GET", "/api/variables", reply);
    await expect(createGetVariables(TC, ENV)()).rejects.toThrow();
  });
});

describe("the credentials getter", () => {
  const scope: CredentialsScope = { workspaceId: "ws-1", userId: "user-1" };
  // Shared by the tests of this group and not emptied between them, so only the latest entry is
  // looked at.
  const asked: unknown[] = [];
  const store = {
    // The role picks the outcome: "role-a" has a credential, "role-key" meets a key error, and any
    // other role is not found. The store throws in both failing cases, and the getter has to turn
    // that into null.
    getForExec(s: CredentialsScope, input: { roleId: string; environmentId: string }) {
      asked.push({ s, input });
      if (input.roleId === "role-a") return { username: "alice", password: "pw" };
      if (input.roleId === "role-key") throw new CredentialsKeyError("credentials key unavailable");
      throw new Error("credential not found");
    },
  };

  it("reads the signed-in scope at the moment of the call", async () => {
    let current: CredentialsScope | null = null;
    // Built while nobody is signed in and then used twice. The same getter gives null first and
    // the credential after `current` is set, which it could not do had it kept the scope from its
    // creation.
    const getCredentials = makeCreateGetCredentials(store, () => current)("env-1");
    await expect(getCredentials("role-a")).resolves.toBeNull();
    current = scope;
    await expect(getCredentials("role-a")).resolves.toEqual({ username: "alice", password: "pw" });
    expect(asked.at(-1)).toEqual({ s: scope, input: { roleId: "role-a", environmentId: "env-1" } });
  });

  // The first two rows ask for "role-a", which the store would answer, so their null comes from
  // the missing environment. The last two have an environment, and their null comes from the
  // store's errors.
  it.each<[string, string | null | undefined, string]>([
    ["a run without an environment", undefined, "role-a"],
    ["an empty environment", "", "role-a"],
    ["a role without a local credential", "env-1", "role-b"],
    ["a key problem", "env-1", "role-key"],
  ])("gives null for %s", async (_label, environmentId, roleId) => {
    const getCredentials = makeCreateGetCredentials(store, () => scope)(environmentId);
    await expect(getCredentials(roleId)).resolves.toBeNull();
  });
});
