import { describe, expect, it } from "vitest";
import * as Latest from "./latest";
import * as List from "./list";
import { resolvePlatform } from "./platform";

const publicRelease = {
  status: "ACTIVE",
  updateType: "FORCED",
  id: "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b",
  createdAt: "2026-01-02T03:04:05Z",
  version: "1.7.0",
  releaseNotes: "[]",
  title: "Winter",
  requiresBackendUpdate: false,
  createdBy: "someone",
};

const latest = {
  id: "r1",
  version: "1.8.0",
  title: "Spring",
  releaseNotes: "notes",
  publishedAt: "2026-03-01T00:00:00.000Z",
  status: "SCHEDULED",
  updateType: "OPTIONAL",
  requiresBackendUpdate: true,
  platform: "linux-snap",
  downloadUrl: "https://downloads.example.com/app.snap",
};

describe("resolvePlatform", () => {
  it.each([
    [{ os: "win32", arch: "x64", env: { SNAP: "/snap/app" } }, "windows"],
    [{ os: "darwin", arch: "arm64", env: {} }, "mac-arm64"],
    [{ os: "darwin", arch: "x64", env: {} }, "mac-x64"],
    [{ os: "darwin", arch: "ia32", env: {} }, "mac-x64"],
    [{ os: "linux", arch: "x64", env: { SNAP: "/snap/app/12" } }, "linux-snap"],
    [{ os: "linux", arch: "arm64", env: {} }, "linux-appimage"],
    [{ os: "freebsd", arch: "x64", env: { SNAP: "" } }, "linux-snap"],
    [{ os: "freebsd", arch: "x64", env: { HOME: "/root" } }, "linux-appimage"],
  ])("%j runs as %s", (facts, platform) => {
    expect(resolvePlatform(facts)).toBe(platform);
  });
});

describe("release list", () => {
  it("sends pages of 20 from page 1 by default and reads text numbers", () => {
    expect(List.RequestQuerySchema.parse({})).toEqual({ page: 1, perPage: 20 });
    expect(List.RequestQuerySchema.parse({ page: "3", perPage: "100" })).toEqual({
      page: 3,
      perPage: 100,
    });
  });

  it.each([[{ perPage: "101" }], [{ perPage: "0" }], [{ page: "0" }], [{ page: "1.5" }]])(
    "refuses the query %j",
    (query) => {
      expect(List.RequestQuerySchema.safeParse(query).success).toBe(false);
    },
  );

  const meta = { page: 1, perPage: 20, totalItems: 2, totalPages: 1 };

  it("reads releases with dates, drops the author and keeps absent downloads absent", () => {
    const reply = List.SuccessResponseSchema.parse({ success: true, data: [publicRelease], meta });
    const [entry] = reply.data;
    expect(entry.createdAt).toEqual(new Date("2026-01-02T03:04:05Z"));
    expect(entry).not.toHaveProperty("createdBy");
    expect(entry.windowsDownloadUrl).toBeUndefined();
  });

  it.each(["SCHEDULED", "CANCELLED"])("refuses the whole page when one release is %s", (status) => {
    const data = [publicRelease, { ...publicRelease, status }];
    const result = List.SuccessResponseSchema.safeParse({ success: true, data, meta });
    expect(result.success).toBe(false);
    expect(result.error?.issues[0].path).toEqual(["data", 1, "status"]);
  });
});

describe("latest release", () => {
  it.each([
    [{ platform: "linux", currentVersion: "1.7.0" }],
    [{ platform: "windows", currentVersion: "" }],
    [{ platform: "windows" }],
  ])("refuses the query %j", (query) => {
    expect(Latest.RequestQuerySchema.safeParse(query).success).toBe(false);
  });

  it("reads 204 as no release, whatever the body", () => {
    expect(Latest.readLatestReply(204, undefined)).toEqual({ kind: "none" });
    expect(Latest.readLatestReply(204, "")).toEqual({ kind: "none" });
  });

  it("keeps publishedAt as text and gives the release", () => {
    const reply = Latest.readLatestReply(200, { success: true, data: latest });
    expect(reply).toEqual({ kind: "release", release: latest });
  });

  it.each([
    [
      "a relative download address",
      200,
      { success: true, data: { ...latest, downloadUrl: "/app.snap" } },
    ],
    [
      "a publishedAt with an offset",
      200,
      { success: true, data: { ...latest, publishedAt: "2026-03-01T00:00:00+02:00" } },
    ],
    ["a previous release", 200, { success: true, data: { ...latest, status: "PREVIOUS" } }],
    ["an error envelope", 200, { success: false, error: { code: 500, message: "x" } }],
    ["a server error", 503, { success: true, data: latest }],
    ["a redirect", 304, undefined],
  ])("fails the check on %s", (_name, status, body) => {
    expect(Latest.readLatestReply(status, body).kind).toBe("error");
  });
});
