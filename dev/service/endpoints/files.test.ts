/*
 * Starts a local service once with a fixed clock and one token, then sends requests through the
 * shared HTTP client. The helpers `files` and `names` turn a query string into rows or names, so
 * most checks read as query and expected result. State carries over between the blocks: the first
 * counts the seeded files exactly, so it has to run before the second, which adds files and leaves
 * its large one in place.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../seed/demo";
import { DEMO_FILE_IDS } from "../seed/demo-files";
import { httpClient } from "../testing/http";

// The files tab's reads and writes against the demo workspace: the seeded
// files by kind, uploader and use, an upload confirmed into a file whose
// download serves its bytes under its name, a rename, a delete, and the
// tests that use a file.

const clock = { t: Date.parse("2026-03-02T10:00:00Z"), now: () => clock.t };
let service: LocalService;
let token: string;
beforeAll(async () => {
  // The service gets a clock that stands still, since nothing here advances `t`. Times it takes
  // from that clock do not depend on when the tests run.
  service = await startLocalService({ clock });
  token = (await signIn(DEMO_ACCOUNT.email)).accessToken;
});
afterAll(() => service.close());

/**
 * `beforeAll` above already uses `signIn`, which works because its callback runs only after the
 * whole module has been evaluated. The origin is passed as a function for the same reason:
 * `service` is not set yet.
 */
const { api, signIn } = httpClient(() => service.origin);

interface Row {
  id: string;
  name: string;
  size: number;
  usedByCount: number;
  author: { firstName: string } | null;
}
/**
 * The reply's JSON is given as the message of the status check, so a failed request shows the
 * server's answer and not just a wrong number.
 */
async function files(query = "") {
  const answer = await api("GET", `/api/files${query}`, { token });
  expect(answer.status, JSON.stringify(answer.json)).toBe(200);
  return answer.json as { data: Row[]; meta: { totalItems: number; totalPages: number } };
}
const names = async (query: string) => (await files(query)).data.map((row) => row.name);

describe("the demo files", () => {
  it("filter by kind through the shared rule, by uploader and by name, and sort", async () => {
    expect(await names("?sort=name&dir=asc")).toEqual([
      "Customers",
      "Purchase order",
      "Release notes",
      "Tasklight logo",
      "Test fixtures",
    ]);
    // A repeated `type` widens the filter: a file passes if it is of either kind.
    expect(await names("?type=pdf&type=zip&sort=name&dir=asc")).toEqual([
      "Purchase order",
      "Test fixtures",
    ]);
    expect(await names("?type=csv")).toEqual(["Customers"]);
    expect(await names("?type=xlsx")).toEqual([]);
    // No sort is asked for, so the names are compared as sets and their order does not matter.
    expect(new Set((await files(`?uploadedBy=${DEMO_IDS.lead}`)).data.map((r) => r.name))).toEqual(
      new Set(["Tasklight logo", "Release notes"]),
    );
    expect(await names("?search=ORDER")).toEqual(["Purchase order"]);
    // Compares the sizes with a sorted copy of themselves, so the check holds without writing the
    // seeded sizes down here.
    const bySize = (await files("?sort=size&dir=desc")).data.map((row) => row.size);
    expect(bySize).toEqual([...bySize].sort((a, b) => b - a));
    const page = await files("?perPage=2&page=3");
    // Five files at two per page make three pages, and the last one holds the single file left
    // over.
    expect([page.data.length, page.meta.totalItems, page.meta.totalPages]).toEqual([1, 5, 3]);
    const used = (await files("?search=Purchase")).data[0]!;
    expect(used.usedByCount).toBe(1);
  });

  it("lists the test that uploads the purchase order", async () => {
    const answer = await api("GET", `/api/files/${DEMO_FILE_IDS.purchaseOrder}/usages`, { token });
    expect(answer.status).toBe(200);
    expect(answer.json.data.map((row: { name: string }) => row.name)).toEqual([
      "Attach a purchase order",
    ]);
    const none = await api("GET", `/api/files/${DEMO_FILE_IDS.logo}/usages?q=x`, { token });
    expect(none.json.data).toEqual([]);
  });
});

describe("an uploaded file", () => {
  it("is stored once its bytes arrived, downloads under its name, renames and deletes", async () => {
    // Eight bytes; the declared `contentLength`, the PUT and the stored size all have to agree on
    // that.
    const bytes = Buffer.from("a,b\n1,2\n");
    const ticket = await api("POST", "/api/files/upload-url", {
      token,
      body: { contentType: "text/csv", contentLength: bytes.length, originalFilename: "näme.csv" },
    });
    expect(ticket.status).toBe(200);
    const { uploadUrl, key } = ticket.json.data;
    const early = await api("POST", "/api/files", {
      token,
      body: { key, name: "Numbers", originalFilename: "näme.csv" },
    });
    // The key is known but its bytes have not been sent yet. The same request succeeds below once
    // the PUT is done, which shows that the missing bytes were the reason.
    expect(early.status).toBe(400);
    const put = await fetch(uploadUrl, {
      method: "PUT",
      headers: { "content-type": "text/csv" },
      body: bytes,
    });
    expect(put.status).toBe(200);
    const made = await api("POST", "/api/files", {
      token,
      body: { key, name: "Numbers", originalFilename: "näme.csv" },
    });
    expect(made.status, JSON.stringify(made.json)).toBe(200);
    expect(made.json.data).toMatchObject({ size: bytes.length, contentType: "text/csv" });
    const again = await api("POST", "/api/files", {
      token,
      body: { key, name: "Numbers twice", originalFilename: "näme.csv" },
    });
    // The name differs but the key is the same, so the refusal rests on the key alone: one upload
    // makes one file.
    expect(again.status).toBe(409);

    const id = made.json.data.id as string;
    const got = await api("GET", `/api/files/${id}`, { token });
    const download = await fetch(got.json.data.downloadUrl);
    expect(Buffer.from(await download.arrayBuffer())).toEqual(bytes);
    // The download uses the original filename, not the display name "Numbers". The plain form has
    // "_" in place of "ä", and the extended form carries the letter as its UTF-8 bytes, C3 A4.
    expect(download.headers.get("content-disposition")).toBe(
      `attachment; filename="n_me.csv"; filename*=UTF-8''n%C3%A4me.csv`,
    );

    const renamed = await api("PATCH", `/api/files/${id}`, { token, body: { name: "  Sums " } });
    // The spaces around the sent name are gone from the stored one.
    expect(renamed.json.data.name).toBe("Sums");
    expect(await names("?search=Sums")).toEqual(["Sums"]);
    expect((await api("DELETE", `/api/files/${id}`, { token })).status).toBe(200);
    expect(await names("?search=Sums")).toEqual([]);
    expect((await api("GET", `/api/files/${id}`, { token })).status).toBe(404);
  });

  it("takes the bytes of a file larger than an ordinary request body", async () => {
    // That is 12,582,912 bytes. They are filled with 1 and not checked again; the test looks at
    // the accepted PUT and the recorded size.
    const bytes = Buffer.alloc(12 * 1024 * 1024, 1);
    const ticket = await api("POST", "/api/files/upload-url", {
      token,
      body: {
        contentType: "application/octet-stream",
        contentLength: bytes.length,
        originalFilename: "big.bin",
      },
    });
    const put = await fetch(ticket.json.data.uploadUrl, {
      method: "PUT",
      headers: { "content-type": "application/octet-stream" },
      body: bytes,
    });
    expect(put.status).toBe(200);
    const made = await api("POST", "/api/files", {
      token,
      body: { key: ticket.json.data.key, name: "Big", originalFilename: "big.bin" },
    });
    expect(made.json.data.size).toBe(bytes.length);
  });
});
