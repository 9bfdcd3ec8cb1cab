/*
 * Starts one local service on a clock the tests hold, then fetches the video address of a seeded
 * case over HTTP, both as given and altered. The run executor does nothing, so the files come from
 * the seeded history. Time stands still unless a test moves it, and the last test moves it forward
 * for good, so each test signs in for itself.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT } from "../seed/demo";
import { httpClient } from "../testing/http";
import { RUN_FILE_LINK_EXPIRED, RUN_FILE_LINK_MS } from "./run-files";

// A run's files (screenshots, video, logs of signed-in pages) are served only
// at the addresses a case's reply gives a member of the run's workspace:
// signed, for a while. A bare, altered or stale address serves nothing.

const clock = { t: Date.now(), now: () => clock.t };
let service: LocalService;
beforeAll(async () => {
  service = await startLocalService({
    clock,
    runExecutor: { execute: () => {}, idle: async () => {} },
  });
});
afterAll(() => service.close());
/**
 * The origin is passed as a function because the service is assigned only in beforeAll, after this
 * line has run.
 */
const { data, signIn } = httpClient(() => service.origin);

/** The seeded history's newest case with a video, as its page reads it. */
async function caseWithVideo(token: string) {
  const store = service.standIn.store;
  // The seed must hold at least one case with a video; with none, the read of the run below
  // throws.
  const row = store.tables.testRunCases
    .list()
    .filter((c) => c.videoUrl)
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())[0]!;
  const run = store.tables.testRuns.get(row.testRunId)!;
  const planId = store.tables.planVersions.get(run.planVersionId)!.planId;
  return data("GET", `/api/plans/${planId}/runs/${run.id}/cases/${row.id}`, { token });
}

describe("a run's files", () => {
  it("are served at the signed addresses a member's reply gives, the same on a second read", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const detail = await caseWithVideo(token);
    const video = new URL(detail.videoUrl);
    expect([...video.searchParams.keys()].sort()).toEqual(["expires", "signature"]);
    const answer = await fetch(video, { headers: { range: "bytes=0-9" } });
    expect([answer.status, answer.headers.get("content-type")]).toEqual([206, "video/webm"]);
    // A page that reads the case again keeps its video's address.
    expect((await caseWithVideo(token)).videoUrl).toBe(detail.videoUrl);
  });

  it.each<[string, (url: URL) => URL]>([
    ["without its signature", (url) => new URL(url.pathname, url.origin)],
    [
      "with another file's key",
      (url) => new URL(`${url.pathname.replace(/[^/]+$/, "other.webm")}${url.search}`, url.origin),
    ],
    [
      "with a later end than it was signed for",
      (url) => {
        // Works on a copy, so the signed address stays as given. One millisecond more keeps the
        // end in the future, so the refusal comes from the signature, which covers the end, and
        // not from expiry.
        const moved = new URL(url);
        moved.searchParams.set("expires", String(Number(url.searchParams.get("expires")) + 1));
        return moved;
      },
    ],
  ])("refuse an address %s, and say why", async (_, change) => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const answer = await fetch(change(new URL((await caseWithVideo(token)).videoUrl)));
    expect([answer.status, await answer.text()]).toEqual([403, RUN_FILE_LINK_EXPIRED]);
  });

  it("stop serving an address once its time is over, and a member reading the case again gets a new one", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const before = (await caseWithVideo(token)).videoUrl;
    // An end is rounded up to the next quarter hour, so it lies less than 75 minutes ahead: signed
    // at 12:07, it is 13:15, and the clock now reads 13:22.
    clock.t += RUN_FILE_LINK_MS + 15 * 60_000;
    expect((await fetch(before)).status).toBe(403);
    const { accessToken: later } = await signIn(DEMO_ACCOUNT.email);
    const again = (await caseWithVideo(later)).videoUrl;
    expect(again).not.toBe(before);
    expect((await fetch(again, { headers: { range: "bytes=0-9" } })).status).toBe(206);
  });
});
