// @vitest-environment node
// One base-URL rule for both sides. Each address below goes through the
// interface's field check, the service's create and update records, and the
// stateful stand-in, which must answer 400 with the rule's own sentence for
// every address the records refuse. The interface is stricter than the
// service (no IP address, no private host, a full domain), never looser.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApplicationEnvironments } from "../../../api/index";
import { startLocalService, type LocalService } from "../../../dev/service/local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../../../dev/service/seed/demo";
import {
  FULL_DOMAIN_MESSAGE,
  HTTP_ONLY_MESSAGE,
  INVALID_URL_MESSAGE,
  IP_ADDRESS_MESSAGE,
  PRIVATE_HOST_MESSAGE,
  validateBaseUrl,
} from "./base-url";

const { BASE_URL_MESSAGES: SAYS } = ApplicationEnvironments;

// [address sent, what the interface says (null: takes it), what the service says (null: takes it)]
const CASES: [string, string | null, string | null][] = [
  ["https://shop.example.com", null, null],
  ["http://shop.example.com:8443/app?q=a%20b#top", null, null],
  ["HTTPS://Shop.Example.com/Path", null, null],
  ["https://bücher.example/", null, null],
  ["https://xn--bcher-kva.example", null, null],
  ["https://a-b.c-d.example.com:65535", null, null],
  ["https://exa%20mple.com", INVALID_URL_MESSAGE, SAYS.form],
  ["https://exa mple.com", INVALID_URL_MESSAGE, SAYS.form],
  ["ftp://files.example.com", HTTP_ONLY_MESSAGE, SAYS.scheme],
  ["https://example.com:0", SAYS.port, SAYS.port],
  ["https://example.com:65536", INVALID_URL_MESSAGE, SAYS.port],
  ["https://example.com:", SAYS.port, SAYS.port],
  ["https://user:pa%20ss@example.com", SAYS.credentials, SAYS.credentials],
  ["https://user@example.com", SAYS.credentials, SAYS.credentials],
  ["https://@example.com", SAYS.credentials, SAYS.credentials],
  ["https://example..com", SAYS.host, SAYS.host],
  ["https://-example.com", SAYS.host, SAYS.host],
  ["https://example-.com", SAYS.host, SAYS.host],
  ["https://exa_mple.com", SAYS.host, SAYS.host],
  ["https://example.com./", SAYS.host, SAYS.host],
  [`https://${"a".repeat(64)}.example.com`, SAYS.host, SAYS.host],
  ["https://0x7f.1", IP_ADDRESS_MESSAGE, SAYS.host],
  // The service takes what its own runners and the local demo use.
  ["https://93.184.216.34", IP_ADDRESS_MESSAGE, null],
  ["http://127.0.0.1:9/", IP_ADDRESS_MESSAGE, null],
  ["https://[2606:4700::1111]/", IP_ADDRESS_MESSAGE, null],
  ["http://localhost:3000", PRIVATE_HOST_MESSAGE, null],
  ["https://intranet", FULL_DOMAIN_MESSAGE, null],
];

let service: LocalService;
let token = "";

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
});
afterAll(async () => {
  expect(service.standIn.faults).toEqual([]);
  await service.close();
});

/** The first sentence of a record's refusal, or null when it takes the address. */
function recordSays(result: { success: boolean; error?: { issues: { message: string }[] } }) {
  return result.success ? null : (result.error?.issues[0]?.message ?? "");
}

describe("one base-URL rule", () => {
  it.each(CASES)("%s", async (address, interfaceSays, serviceSays) => {
    const field = validateBaseUrl(address);
    expect(field.ok ? null : field.message).toBe(interfaceSays);
    // What the field takes, the service takes too, as it was sent.
    if (field.ok) expect(field.url).toBe(address);

    const create = ApplicationEnvironments.Create.RequestSchema.safeParse({
      applicationId: DEMO_IDS.application,
      environmentId: DEMO_IDS.staging,
      baseUrl: address,
    });
    const update = ApplicationEnvironments.Update.RequestSchema.safeParse({ baseUrl: address });
    expect([recordSays(create), recordSays(update)]).toEqual([serviceSays, serviceSays]);

    const answer = await call("PATCH", `/api/application-environments/${DEMO_IDS.stagingPair}`, {
      baseUrl: address,
    });
    if (serviceSays === null) {
      expect(answer.status).toBe(200);
      expect(answer.json.data.baseUrl).toBe(address);
    } else {
      expect(answer.status).toBe(400);
      expect(JSON.stringify(answer.json.error)).toContain(JSON.stringify(serviceSays));
    }
  });

  it("takes a scheme-less name in the field only as the https address it sends", () => {
    expect(
      recordSays(
        ApplicationEnvironments.Update.RequestSchema.safeParse({ baseUrl: "example.com" }),
      ),
    ).toBe(SAYS.scheme);
    expect(validateBaseUrl("example.com")).toEqual({ ok: true, url: "https://example.com" });
  });

  it("still lists a stored address that the rule would refuse", async () => {
    const pairs = service.standIn.store.tables.applicationEnvironments;
    const stored = pairs.get(DEMO_IDS.stagingPair)!;
    pairs.put({ ...stored, baseUrl: "https://old_host.example.com" });
    const answer = await call("GET", "/api/application-environments");
    expect(answer.status).toBe(200);
    expect(
      answer.json.data.find((pair: { id: string }) => pair.id === DEMO_IDS.stagingPair).baseUrl,
    ).toBe("https://old_host.example.com");
  });
});
