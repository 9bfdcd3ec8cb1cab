// @vitest-environment node
// One base-URL rule for both sides. Each address of the table goes through
// the interface's field check, the service's create and update records, and
// the stateful stand-in's create and update endpoints; each side must take
// what the table takes and refuse the rest with the table's sentence, read
// from a refusal the way the interface reads it.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApplicationEnvironments } from "../../../api/index";
import { startLocalService, type LocalService } from "../../../dev/service/local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../../../dev/service/seed/demo";
import { ApiError } from "../../core/http";
import { BASE_URL_CASES } from "../testing/base-url-cases";
import { badRequestMessage, validateBaseUrl } from "./base-url";

let service: LocalService;
let token = "";
let freeEnvironmentId = "";

async function call(method: string, path: string, body?: unknown) {
  const response = await fetch(`${service.origin}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body !== undefined ? { "content-type": "application/json" } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as any };
}

beforeAll(async () => {
  service = await startLocalService({ runExecutor: { execute: () => {}, idle: async () => {} } });
  const response = await fetch(`${service.origin}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(DEMO_ACCOUNT),
  });
  token = ((await response.json()) as { data: { accessToken: string } }).data.accessToken;
  // An environment of its own, where the application has no address yet.
  freeEnvironmentId = (await call("POST", "/api/environments", { name: "Rule check" })).json.data
    .id;
});
afterAll(async () => {
  expect(service.standIn.faults).toEqual([]);
  await service.close();
});

/** The first sentence of a record's refusal, or null when it takes the address. */
function recordSays(result: { success: boolean; error?: { issues: { message: string }[] } }) {
  return result.success ? null : (result.error?.issues[0]?.message ?? "");
}

/** What the service's answer says, as the URL field would show it; null when it stored the address. */
function serviceSays(answer: { status: number; json: unknown }, address: string) {
  if (answer.status === 200) {
    expect((answer.json as { data: { baseUrl: string } }).data.baseUrl).toBe(address);
    return null;
  }
  const error = new ApiError("refused", {
    status: answer.status,
    statusText: "",
    headers: {},
    data: answer.json,
  });
  return badRequestMessage(error) ?? `status ${answer.status}`;
}

describe("one base-URL rule", () => {
  it.each(BASE_URL_CASES)("%s", async (address, sentence) => {
    const field = validateBaseUrl(address);
    expect(field.ok ? null : field.message).toBe(sentence);
    // What the field takes, it sends as it was typed.
    if (field.ok) expect(field.url).toBe(address);

    const create = ApplicationEnvironments.Create.RequestSchema.safeParse({
      applicationId: DEMO_IDS.application,
      environmentId: freeEnvironmentId,
      baseUrl: address,
    });
    const update = ApplicationEnvironments.Update.RequestSchema.safeParse({ baseUrl: address });
    expect([recordSays(create), recordSays(update)]).toEqual([sentence, sentence]);

    const created = await call("POST", "/api/application-environments", {
      applicationId: DEMO_IDS.application,
      environmentId: freeEnvironmentId,
      baseUrl: address,
    });
    expect(serviceSays(created, address)).toBe(sentence);
    if (created.status === 200) {
      await call("DELETE", `/api/application-environments/${created.json.data.id}`);
    }
    const changed = await call("PATCH", `/api/application-environments/${DEMO_IDS.stagingPair}`, {
      baseUrl: address,
    });
    expect(serviceSays(changed, address)).toBe(sentence);
  });

  it("takes a bare host in the field only, as the https address it sends", () => {
    const sent = ApplicationEnvironments.Update.RequestSchema.safeParse({ baseUrl: "example.com" });
    expect(recordSays(sent)).toBe("Only http:// and https:// URLs are supported");
    expect(validateBaseUrl("  example.com ")).toEqual({ ok: true, url: "https://example.com" });
    // The convenience adds no scheme to a text that names another one.
    expect(validateBaseUrl("ftp://x")).toEqual({
      ok: false,
      message: "Only http:// and https:// URLs are supported",
    });
  });

  it("still lists a stored address that the rule would refuse", async () => {
    const pairs = service.standIn.store.tables.applicationEnvironments;
    const stored = pairs.get(DEMO_IDS.stagingPair)!;
    pairs.put({ ...stored, baseUrl: "http://127.0.0.1:4580/demo-app" });
    const answer = await call("GET", "/api/application-environments");
    expect(answer.status).toBe(200);
    expect(
      answer.json.data.find((pair: { id: string }) => pair.id === DEMO_IDS.stagingPair).baseUrl,
    ).toBe("http://127.0.0.1:4580/demo-app");
  });
});
