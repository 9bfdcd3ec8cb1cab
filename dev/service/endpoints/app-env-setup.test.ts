/*
 * Drives a local service over HTTP through uploading icons and naming applications and
 * environments. One service, started before the tests and closed after them, is shared by all, so
 * rows made by one test are still there for the next. Each test signs in first and sends the
 * access token it gets with its API calls, while the upload goes to the ticket's address without
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT } from "../seed/demo";
import { httpClient } from "../testing/http";

// The first setup of applications and environments against the stand-in:
// icon upload tickets of exact size, icon keys only when finished and the
// caller's own, and names unique per workspace regardless of case.

const clock = { t: Date.parse("2026-03-02T10:00:00Z"), now: () => clock.t };
let service: LocalService;
beforeAll(async () => {
  service = await startLocalService({ clock });
});
afterAll(() => service.close());

/**
 * The origin is passed as a function because `service` is assigned only in `beforeAll`, after this
 * line has run.
 */
const { api, signIn } = httpClient(() => service.origin);

async function ticketFor(token: string, contentLength: number) {
  return (
    await api("POST", "/api/files/upload-url", {
      token,
      body: { contentType: "image/png", contentLength, originalFilename: "logo.png" },
    })
  ).json.data as { uploadUrl: string; key: string };
}
const put = (url: string, bytes: number[]) =>
  fetch(url, {
    method: "PUT",
    headers: { "content-type": "image/png" },
    body: new Uint8Array(bytes),
  });

describe("application icons", () => {
  it("takes exactly the declared bytes, then serves them at the application's icon address", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const ticket = await ticketFor(token, 3);
    // The ticket exists but its bytes have not arrived, so the key is refused.
    const early = await api("POST", "/api/applications", {
      token,
      body: { name: "Icon app", iconKey: ticket.key },
    });
    expect([early.status, early.json.error.message]).toEqual([
      400,
      "No finished icon upload has this key",
    ]);
    // Two bytes against a declared three are refused, and the ticket stays usable: the full upload
    // to the same address then succeeds.
    expect((await put(ticket.uploadUrl, [1, 2])).status).toBe(413);
    expect((await put(ticket.uploadUrl, [1, 2, 3])).status).toBe(200);
    const made = await api("POST", "/api/applications", {
      token,
      body: { name: "Icon app", iconKey: ticket.key },
    });
    expect(made.status).toBe(200);
    const icon = await fetch(made.json.data.iconUrl);
    expect([...new Uint8Array(await icon.arrayBuffer())]).toEqual([1, 2, 3]);

    // Another user may not use the key, even though its upload is finished. Any status but 200
    // passes.
    const other = await signIn("quinn@ridori.test");
    const stolen = await api("PATCH", `/api/applications/${made.json.data.id}`, {
      token: other.accessToken,
      body: { iconKey: ticket.key },
    });
    expect(stolen.status).not.toBe(200);
  });

  it("allows a ticket of zero bytes", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const ticket = await ticketFor(token, 0);
    // An empty body is accepted because it matches the declared length of zero exactly.
    expect((await put(ticket.uploadUrl, [])).status).toBe(200);
  });
});

describe("names of applications and environments", () => {
  // The same "Unique Name" is made under both paths, so this also needs applications and
  // environments to be compared separately.
  it.each([
    ["/api/applications", "An application with this name already exists"],
    ["/api/environments", "An environment with this name already exists"],
  ])("%s refuses a live name again, trimmed and in any case", async (path, message) => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const first = await api("POST", path, { token, body: { name: "Unique Name" } });
    expect(first.status).toBe(200);
    const again = await api("POST", path, { token, body: { name: "  unique name " } });
    expect([again.status, again.json.error.message]).toEqual([409, message]);
    const second = await api("POST", path, { token, body: { name: "Second name" } });
    const rename = await api("PATCH", `${path}/${second.json.data.id}`, {
      token,
      body: { name: "UNIQUE NAME" },
    });
    expect(rename.status).toBe(409);
    // An application or environment does not clash with itself, so it may change the case of its
    // own name. The empty description comes back as null.
    const own = await api("PATCH", `${path}/${first.json.data.id}`, {
      token,
      body: { name: "unique name", description: "" },
    });
    expect(own.status).toBe(200);
    expect(own.json.data.description).toBeNull();
  });
});
