/*
 * Starts one local service for the whole suite and asks its latest-release endpoint over HTTP
 * without a token. The first test relies on the seeded releases alone; the second writes three
 * rows straight into the service's store and asks again. Those rows stay in the shared store until
 * the service closes, so the order of the two tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { stableId } from "../domain/common";
import { startLocalService, type LocalService } from "../local-service";
import { httpClient } from "../testing/http";

// The latest-release check the desktop application makes at start, before
// anyone signs in: public, and 204 while the asking version is current.

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());

/**
 * The origin is passed as a function because the service is assigned only once beforeAll has run.
 */
const { api } = httpClient(() => service.origin);
const latest = (platform: string, currentVersion: string) =>
  api("GET", `/api/releases/latest?platform=${platform}&currentVersion=${currentVersion}`);

describe("the latest release", () => {
  it("answers without a session: nothing newer than the demo's own version", async () => {
    // The seed's newest release is the version this build reports.
    const answer = await latest("linux-appimage", "1.7.0");
    expect([answer.status, answer.json]).toEqual([204, ""]);
  });

  it("offers the newest active or scheduled release above the asking version that ships for its platform", async () => {
    const { tables } = service.standIn.store;
    const put = (
      version: string,
      status: "ACTIVE" | "SCHEDULED" | "CANCELLED",
      url: string | null,
    ) =>
      tables.releases.put({
        id: stableId(`release-test:${version}`),
        status,
        updateType: "OPTIONAL",
        createdAt: new Date("2026-03-01T00:00:00Z"),
        version,
        title: `Ridori ${version}`,
        releaseNotes: "{}",
        publishedAt: new Date("2026-03-02T00:00:00Z"),
        requiresBackendUpdate: false,
        linuxAppImageDownloadUrl: url,
      });
    // The highest version, 9.2.0, is cancelled, and 9.1.5 may be offered by its status but has no
    // download address. That leaves 9.1.0 for Linux.
    put("9.1.0", "ACTIVE", "https://downloads.ridori.test/9.1.0.AppImage");
    put("9.2.0", "CANCELLED", "https://downloads.ridori.test/9.2.0.AppImage");
    put("9.1.5", "SCHEDULED", null);

    const linux = await latest("linux-appimage", "1.7.0");
    expect(linux.status).toBe(200);
    expect(linux.json.data).toMatchObject({
      version: "9.1.0",
      status: "ACTIVE",
      platform: "linux-appimage",
      downloadUrl: "https://downloads.ridori.test/9.1.0.AppImage",
    });
    // The added rows carry a Linux address only, so Windows gets nothing. 9.1.0 is not above
    // itself, and an unknown platform is a bad request rather than an empty answer.
    expect((await latest("windows", "1.7.0")).status).toBe(204);
    expect((await latest("linux-appimage", "9.1.0")).status).toBe(204);
    expect((await latest("beos", "1.7.0")).status).toBe(400);
  });
});
