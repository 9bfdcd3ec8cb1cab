// One endpoint of each resource group, over real HTTP against the service
// stand-in: the request is built from the endpoint's records, and the reply,
// a literal JSON fixture in the service's wire format, must pass the
// endpoint's reply record.

import { request as httpRequest } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startServiceStandIn, type ServiceStandIn } from "../../../dev/service/server";
import { configureRidoriApiClient } from "../api-client";
import { createIpcServiceAdapter } from "../ipc-transport";
import type { AdapterResponse, HttpAdapter } from "../http";
import * as Endpoints from "./index";

/** A transport straight to the stand-in, as the main process's proxy would send it. */
function httpAdapter(origin: string): HttpAdapter {
  return (address, request) =>
    new Promise<AdapterResponse>((resolve, reject) => {
      // Nothing is complete until `end` is called below; until then this only opens the request
      // and sets up how its reply is read.
      const outgoing = httpRequest(
        new URL(address, origin),
        {
          method: request.method,
          // Node frames no body of a DELETE by itself: say how long it is.
          headers:
            request.body === undefined
              ? request.headers
              : { ...request.headers, "Content-Length": String(Buffer.byteLength(request.body)) },
        },
        (reply) => {
          // The pieces stay as bytes until the reply ends. Decoding each piece by itself would
          // garble a UTF-8 character split across two of them.
          const chunks: Buffer[] = [];
          reply.on("data", (chunk: Buffer) => chunks.push(chunk));
          reply.on("end", () => {
            // Node types a header value as a string, a list of strings or undefined, while the
            // adapter's reply wants plain strings.
            const headers: Record<string, string> = {};
            for (const [name, value] of Object.entries(reply.headers)) {
              // Values that are not single strings, such as the list Node gives for "set-cookie",
              // are left out. The rest are stored under lower-case names.
              if (typeof value === "string") headers[name.toLowerCase()] = value;
            }
            // Any status resolves, 4xx and 5xx included, so judging the status is left to the
            // client. The fallbacks are there because Node types both status fields as optional.
            resolve({
              status: reply.statusCode ?? 0,
              statusText: reply.statusMessage ?? "",
              headers,
              body: Buffer.concat(chunks).toString("utf8"),
            });
          });
        },
      );
      // Failures of the connection itself, such as a refused one, reject the promise instead of
      // producing a reply.
      outgoing.on("error", reject);
      // Sends the request. With an undefined body it ends without writing any.
      outgoing.end(request.body);
    });
}

/**
 * Filled in `beforeAll`, so it may be read only inside hooks and tests, not while the cases below
 * are being built.
 */
let service: ServiceStandIn;
beforeAll(async () => {
  service = await startServiceStandIn();
  // Every declared endpoint goes through the one shared client, so swapping its transport here
  // redirects all the calls in the table.
  configureRidoriApiClient(httpAdapter(service.origin));
});
afterAll(async () => {
  // Later files of this worker get the usual transport back.
  configureRidoriApiClient(createIpcServiceAdapter("ridori"));
  // Closed last, once the shared client no longer points at it.
  await service.close();
});
// Each test expects exactly one recorded request, so those of earlier cases must be gone before it
// starts.
beforeEach(() => service.reset());

/**
 * One timestamp for every date field of the fixtures; no case depends on how two dates compare.
 */
const at = "2024-05-01T10:00:00.000Z";
/**
 * Shared by several fixtures. The null last name and avatar also show that the reply records
 * accept an author without them.
 */
const author = {
  id: "u-1",
  firstName: "Ada",
  lastName: null,
  email: "ada@example.test",
  avatar: null,
};
/**
 * Builds a well-formed version 4 UUID that stays the same from run to run: `uuid(10)` is
 * "00000000-0000-4000-8000-000000000010". Different numbers of up to 12 digits give different ids.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

interface GroupCase {
  /**
   * Becomes the test's title through "$group".
   */
  group: string;
  /**
   * A function, not a promise, because the request may go out only after the transport is set and
   * the reply is registered.
   */
  call: () => Promise<unknown>;
  /** The request line as the stand-in received it. */
  received: string;
  /** The body as the stand-in received it (parsed), when one was sent. */
  json?: unknown;
  /**
   * Sent back as the body of a 200. It is typed `unknown`, so a fixture that does not fit its
   * record shows up when the test runs, not when it compiles.
   */
  reply: unknown;
}

/**
 * The values passed in are often untidy or incomplete on purpose of the check: where `received` or
 * `json` differs from the arguments, the difference is what the endpoint's record did to them.
 */
const cases: GroupCase[] = [
  {
    group: "applications",
    call: () =>
      Endpoints.createApplicationEndpoint({ data: { name: "Shop", description: "Web shop" } }),
    received: "POST /api/applications",
    json: { name: "Shop", description: "Web shop" },
    reply: {
      success: true,
      data: {
        id: "app-1",
        name: "Shop",
        description: "Web shop",
        iconUrl: null,
        workspaceId: "ws-1",
        createdAt: at,
        updatedAt: at,
        testsCount: 0,
        authsCount: 0,
      },
    },
  },
  {
    group: "application environments",
    // `urlParams` fills the path template and `data` becomes the body; the id does not appear in
    // the JSON.
    call: () =>
      Endpoints.updateApplicationEnvironmentEndpoint({
        urlParams: { id: "ae-1" },
        data: { baseUrl: "https://shop.example.test" },
      }),
    received: "PATCH /api/application-environments/ae-1",
    json: { baseUrl: "https://shop.example.test" },
    reply: {
      success: true,
      data: {
        id: "ae-1",
        applicationId: "app-1",
        environmentId: "env-1",
        application: { id: "app-1", name: "Shop" },
        environment: { id: "env-1", name: "Staging" },
        baseUrl: "https://shop.example.test",
        authId: null,
      },
    },
  },
  {
    group: "environments",
    // Only `perPage` is given; page, sort and dir come from the query record's defaults. Their
    // order in the expected address matters, since it is compared as text.
    call: () => Endpoints.getEnvironments({ params: { perPage: 100 } }),
    received: "GET /api/environments?page=1&perPage=100&sort=name&dir=asc",
    reply: {
      success: true,
      data: [
        {
          id: "env-1",
          name: "Staging",
          description: null,
          workspaceId: "ws-1",
          plansCount: 2,
          authsCount: 1,
        },
      ],
      meta: { page: 1, perPage: 100, totalItems: 1, totalPages: 1 },
    },
  },
  {
    group: "credentials",
    // An endpoint without path, query or body fields can be called with no argument at all.
    call: () => Endpoints.getCredentials(),
    received: "GET /api/credentials",
    reply: { success: true, data: [{ id: "c-1", name: "Admin", username: "admin" }] },
  },
  {
    group: "roles",
    call: () => Endpoints.createRoleEndpoint({ data: { name: "Admin" } }),
    received: "POST /api/configs/roles",
    json: { name: "Admin" },
    reply: {
      success: true,
      data: {
        id: "role-1",
        name: "Admin",
        description: null,
        workspaceId: "ws-1",
        createdAt: at,
        updatedAt: at,
      },
    },
  },
  {
    group: "role credentials",
    // Two path fields are filled by name, so their order in this object does not matter; the
    // template puts the role first.
    call: () =>
      Endpoints.upsertRoleCredentialEndpoint({
        urlParams: { roleId: "role-1", environmentId: "env-1" },
        data: { username: "admin@example.test" },
      }),
    received: "PUT /api/configs/role-credentials/role-1/env-1",
    json: { username: "admin@example.test" },
    reply: { success: true, data: { roleId: "role-1", environmentId: "env-1" } },
  },
  {
    group: "integrations",
    // `success` tells that the service answered and `ok` how the check went, so this reply passes
    // although the check failed.
    call: () => Endpoints.testIntegrationEndpoint({ urlParams: { id: "int-1" } }),
    received: "POST /api/integrations/int-1/test",
    reply: { success: true, data: { ok: false, error: "Channel not found" } },
  },
  {
    group: "CI webhook sources",
    // A POST without a body: no `json` is given, so the test also requires that none was received.
    call: () => Endpoints.rotateCiWebhookSecretEndpoint({ urlParams: { id: "ci-1" } }),
    received: "POST /api/ci-webhook-sources/ci-1/rotate-secret",
    reply: {
      success: true,
      data: {
        id: "ci-1",
        workspaceId: "ws-1",
        provider: "GITHUB_ACTIONS",
        name: "Main pipeline",
        slug: "main-pipeline",
        isEnabled: true,
        webhookUrl: "https://hooks.example.test/ci/main-pipeline",
        createdAt: at,
        updatedAt: at,
        signingSecret: "whsec_test",
      },
    },
  },
  {
    group: "branches",
    // The search text is trimmed, and `includeArchived`, `sortBy` and `sortDir` are filled in.
    // Page and page size get no default here, so they are absent from the address even though the
    // reply reports them.
    call: () => Endpoints.getBranches({ params: { search: " checkout ", status: "ACTIVE" } }),
    received:
      "GET /api/branches?search=checkout&status=ACTIVE&includeArchived=false&sortBy=createdAt&sortDir=desc",
    reply: {
      success: true,
      data: {
        items: [
          {
            id: "br-1",
            name: "checkout-flow",
            description: null,
            status: "ACTIVE",
            isDefault: false,
            isProtected: false,
            baseBranchId: "br-main",
            forkedAt: at,
            workspaceId: "ws-1",
            createdAt: at,
            updatedAt: at,
            testsCount: 3,
            flowsCount: 1,
            labels: [],
            createdBy: author,
          },
        ],
        total: 1,
        page: 1,
        perPage: 25,
        totalPages: 1,
      },
    },
  },
  {
    group: "flows",
    // The declaration has no request record, so the caller supplies ready JSON text and must set
    // the content type itself. The adapter above adds the length, without which Node would not
    // frame the body of a DELETE.
    call: () =>
      Endpoints.bulkDeleteFlowsEndpoint({
        body: JSON.stringify({ branchId: "br-1", flowIds: ["fl-1", "fl-2"] }),
        headers: { "Content-Type": "application/json" },
      }),
    received: "DELETE /api/flows",
    json: { branchId: "br-1", flowIds: ["fl-1", "fl-2"] },
    reply: {
      success: true,
      data: { deleted: ["fl-1"], notFound: ["fl-2"], affectedTestCases: [], affectedFlows: [] },
    },
  },
  {
    group: "auths",
    // In contrast to the environment list, nothing is added to the query: just the two given
    // fields are sent.
    call: () =>
      Endpoints.getAuthsListEndpoint({ params: { applicationIds: "app-1", sortBy: "name" } }),
    received: "GET /api/auths?applicationIds=app-1&sortBy=name",
    reply: {
      success: true,
      data: [
        {
          id: "auth-1",
          name: "Sign in",
          description: null,
          authType: "CREDENTIALS",
          workspaceId: "ws-1",
          applicationId: "app-1",
          applicationName: "Shop",
          createdAt: at,
          updatedAt: at,
          currentVersionId: "av-1",
          author,
        },
      ],
      meta: { page: 1, perPage: 25, totalItems: 1, totalPages: 1 },
    },
  },
  {
    group: "merge requests",
    // The fixture uses UUIDs throughout, and the shared author is copied with its "u-1" replaced
    // by one.
    call: () => Endpoints.closeMergeRequestEndpoint({ urlParams: { id: uuid(1) } }),
    received: `POST /api/merge-requests/${uuid(1)}/close`,
    reply: {
      success: true,
      data: {
        id: uuid(1),
        title: "Checkout flow",
        description: null,
        status: "CLOSED",
        closeSourceOnMerge: false,
        closedAt: at,
        closedReason: "MANUAL",
        sourceBranchId: uuid(2),
        sourceBranch: { id: uuid(2), name: "checkout-flow" },
        targetBranchId: uuid(3),
        targetBranch: { id: uuid(3), name: "main" },
        authorId: uuid(4),
        author: { ...author, id: uuid(4) },
        mergedById: null,
        mergedAt: null,
        createdAt: at,
        updatedAt: at,
        lastRefreshedAt: null,
      },
    },
  },
  {
    group: "test cases",
    // The tests to change are named in the body, so the path holds no id and one request can cover
    // several.
    call: () =>
      Endpoints.setTestCaseDisabledEndpoint({
        data: { branchId: "br-1", testCaseIds: ["tc-1"], isDisabled: true },
      }),
    received: "PATCH /api/test-cases/disabled",
    json: { branchId: "br-1", testCaseIds: ["tc-1"], isDisabled: true },
    reply: { success: true, data: { updated: 1 } },
  },
  {
    group: "plans",
    // The bare `{ success: true }` is the full reply that `DeletePlanResponseSchema` describes;
    // there is no `data` to read.
    call: () => Endpoints.deletePlanEndpoint({ urlParams: { id: "plan-1" } }),
    received: "DELETE /api/plans/plan-1",
    reply: { success: true },
  },
  {
    group: "plan runs",
    // Both ids go in the path: the plan's is a plain string here, the run's a UUID.
    call: () => Endpoints.stopRunEndpoint({ urlParams: { planId: "plan-1", runId: uuid(5) } }),
    received: `POST /api/plans/plan-1/runs/${uuid(5)}/stop`,
    reply: { success: true, data: { runId: uuid(5), status: "CANCELLED" } },
  },
  {
    group: "labels",
    // The reply's `data` is an empty object, so a caller learns nothing from it beyond the
    // success.
    call: () =>
      Endpoints.attachLabelEndpoint({ urlParams: { id: "lbl-1" }, data: { entityId: "tc-1" } }),
    received: "POST /api/labels/lbl-1/attachments",
    json: { entityId: "tc-1" },
    reply: { success: true, data: {} },
  },
  {
    group: "releases",
    // With empty `params` the whole query comes from defaults, here page 1 with 20 entries.
    call: () => Endpoints.getReleases({ params: {} }),
    received: "GET /api/releases?page=1&perPage=20",
    reply: {
      success: true,
      data: [
        {
          status: "ACTIVE",
          updateType: "OPTIONAL",
          id: uuid(6),
          createdAt: at,
          version: "1.7.0",
          releaseNotes: "Faster replays.",
          publishedAt: at,
          title: "Faster replays",
          requiresBackendUpdate: false,
        },
      ],
      meta: { page: 1, perPage: 20, totalItems: 1, totalPages: 1 },
    },
  },
  {
    group: "status",
    call: () => Endpoints.getStatusEndpoint(),
    received: "GET /api/status",
    reply: { success: true, data: { maintenance: { isActive: false } } },
  },
  {
    group: "mailboxes",
    // The name is trimmed to "Sign-up" before sending, and the path is the singular
    // "/api/mailbox".
    call: () => Endpoints.createMailboxEndpoint({ data: { prefix: "signup", name: " Sign-up " } }),
    received: "POST /api/mailbox",
    json: { prefix: "signup", name: "Sign-up" },
    reply: {
      success: true,
      data: {
        id: "mb-1",
        createdAt: at,
        address: "signup.ws1@mail.example.test",
        name: "Sign-up",
        isActive: true,
        workspaceId: "ws-1",
      },
    },
  },
  {
    group: "snippets",
    // A bulk delete sent as a POST, so the client can check and encode `data` itself; compare the
    // flows case, which passes a ready `body`.
    call: () => Endpoints.bulkDeleteSnippetsEndpoint({ data: { snippetIds: ["sn-1"] } }),
    received: "POST /api/js-snippets/bulk-delete",
    json: { snippetIds: ["sn-1"] },
    reply: { success: true, data: { deleted: ["sn-1"], notFound: [] } },
  },
  {
    group: "workspace",
    // Only the outer spaces go: "  Acme QA " is sent as "Acme QA", with the inner one kept.
    call: () => Endpoints.renameWorkspaceEndpoint({ data: { name: "  Acme QA " } }),
    received: "PATCH /api/workspace",
    json: { name: "Acme QA" },
    reply: { success: true, data: { id: uuid(7), name: "Acme QA" } },
  },
  {
    group: "data tables",
    // Duplicating needs just the source's id; the copy comes back with an id and name of its own.
    call: () => Endpoints.duplicateDatatableEndpoint({ urlParams: { id: "dt-1" } }),
    received: "POST /api/datatables/dt-1/duplicate",
    reply: {
      success: true,
      data: {
        id: "dt-2",
        name: "Users (copy)",
        description: null,
        keys: ["email"],
        lists: [
          {
            id: "dl-1",
            name: "Default",
            scenarios: [{ id: "ds-1", name: "First", values: ["a@example.test"] }],
          },
        ],
        scopedListId: null,
        createdAt: at,
        updatedAt: at,
      },
    },
  },
  {
    group: "billing",
    call: () => Endpoints.updateSpendLimitEndpoint({ data: { limitCredits: 500 } }),
    received: "PATCH /api/billing/spend-limit",
    json: { limitCredits: 500 },
    reply: { success: true, data: { limitCredits: 500, spentCredits: 120, currency: "USD" } },
  },
  {
    group: "contact",
    call: () =>
      Endpoints.contactSubmitEndpoint({
        data: {
          kind: "PRICING",
          fullName: "Ada Lovelace",
          workEmail: "ada@example.test",
          company: "Acme",
          teamSize: "11-50",
        },
      }),
    received: "POST /api/contact/requests",
    json: {
      kind: "PRICING",
      fullName: "Ada Lovelace",
      workEmail: "ada@example.test",
      company: "Acme",
      teamSize: "11-50",
    },
    reply: { success: true, data: { id: uuid(8) } },
  },
  {
    group: "allow-list",
    call: () => Endpoints.getAllowlistEntries(),
    received: "GET /api/allowlist-entries",
    reply: {
      success: true,
      data: [{ id: "al-1", type: "IPV4", value: "203.0.113.7", label: "Runner pool" }],
    },
  },
  {
    group: "files",
    // The update sends the trimmed "report", while the reply keeps the uploaded name apart in
    // `originalFilename`.
    call: () =>
      Endpoints.updateFileEndpoint({ urlParams: { id: "f-1" }, data: { name: " report " } }),
    received: "PATCH /api/files/f-1",
    json: { name: "report" },
    reply: {
      success: true,
      data: {
        id: "f-1",
        name: "report",
        originalFilename: "report.pdf",
        contentType: "application/pdf",
        size: 2048,
        createdAt: at,
        updatedAt: at,
        author,
        downloadUrl: "https://files.example.test/f-1?sig=1",
        downloadUrlExpiresAt: at,
      },
    },
  },
  {
    group: "search",
    // The query is trimmed to "login" and a limit of 30 is added. No cursor was given, so none is
    // sent.
    call: () => Endpoints.getSearchEndpoint({ params: { q: " login ", scope: "tests" } }),
    received: "GET /api/search?q=login&scope=tests&limit=30",
    reply: {
      success: true,
      data: {
        counts: { tests: 1, plans: 0, flows: 0, snippets: 0 },
        tests: [
          {
            id: "tc-1",
            name: "Login works",
            description: null,
            updatedAt: at,
            branches: [{ id: "br-main", name: "main", isDefault: true }],
            identifier: "T-1",
          },
        ],
        plans: [],
        flows: [],
        snippets: [],
        nextCursor: null,
      },
    },
  },
  {
    group: "test runs",
    // The given search is the whole query; no paging fields are added to it.
    call: () => Endpoints.getRunPlanFilters({ params: { search: "night" } }),
    received: "GET /api/runs/plans?search=night",
    reply: { success: true, data: [{ id: "plan-1", name: "Nightly" }] },
  },
  {
    group: "variables",
    // The path needs the variable's id, here a UUID, and no body is sent.
    call: () => Endpoints.duplicateConfigVariableEndpoint({ urlParams: { id: uuid(9) } }),
    received: `POST /api/configs/variables/${uuid(9)}/duplicate`,
    reply: {
      success: true,
      data: {
        id: uuid(10),
        name: "BASE_USER (copy)",
        description: null,
        workspaceValue: {
          id: uuid(11),
          valueType: "STRING",
          stringValue: "ada",
          elementId: null,
          elementPropertyName: null,
          jsSnippetId: null,
          mailboxId: null,
          cookieName: null,
        },
        environmentValues: [],
        environmentValueCount: 0,
        usedByCount: 0,
        createdAt: at,
        updatedAt: at,
      },
    },
  },
  {
    group: "viewport presets",
    call: () =>
      Endpoints.createViewportPresetEndpoint({
        data: { label: "Tablet", width: 820, height: 1180 },
      }),
    received: "POST /api/viewport-presets",
    json: { label: "Tablet", width: 820, height: 1180 },
    reply: {
      success: true,
      data: {
        id: "vp-1",
        workspaceId: "ws-1",
        label: "Tablet",
        width: 820,
        height: 1180,
        createdAt: at,
        updatedAt: at,
      },
    },
  },
  {
    group: "notifications",
    call: () => Endpoints.getUnreadCount(),
    received: "GET /api/notifications/unread-count",
    reply: { success: true, data: { count: 4 } },
  },
];

describe("each endpoint group against the service stand-in", () => {
  // Runs once per row under the row's group name, so a failure points at the resource concerned.
  it.each(cases)("$group", async ({ call, received, json, reply }) => {
    // The request line holds a single space, so splitting gives exactly the method and the
    // address; the cast tells the compiler so.
    const [method, url] = received.split(" ") as [string, string];
    // The reply is registered under the bare path: "/api/releases?page=1&perPage=20" becomes
    // "/api/releases". The query is still checked, by the comparison with `received` below.
    const pathname = url.split("?")[0]!;
    service.on(method, pathname, { status: 200, body: reply });

    const result = await call();
    // Looks at the flag alone. Comparing the full reply would break on fields that a record fills
    // in or drops.
    expect(result).toMatchObject({ success: true });

    // Compares the entire list, so a missing, repeated or extra request fails as surely as a wrong
    // address. The query's order and encoding count too.
    expect(service.requests.map((r) => `${r.method} ${r.url}`)).toEqual([received]);
    const [sent] = service.requests;
    // When the row has no `json` this expects undefined, so a body sent by mistake fails the test.
    // The `!` holds because the check above proved there is one request.
    expect(sent!.json).toEqual(json);
    // The content type is checked only where a body was expected. This also covers the flows case,
    // where the caller set the header.
    if (json !== undefined) expect(sent!.headers["content-type"]).toBe("application/json");
  });
});
