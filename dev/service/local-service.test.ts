/*
 * Runs the local service end to end over HTTP and checks its command line parser on its own. The
 * data file test starts the service twice on one file and compares what the second start serves
 * with what the first one stored. The other service tests keep their store in memory, so nothing
 * carries over between them. Each test closes the service it started.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_PORT, parseServiceArgs } from "./cli";
import { startLocalService } from "./local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "./seed/demo";
import { httpClient } from "./testing/http";

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing its entries to the loop, so a folder is removed once
  // and the next test starts with none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("a data file", () => {
  it("keeps changes and sessions between starts, seeds once and follows the new port", async () => {
    const dir = mkdtempSync(join(tmpdir(), "local-service-"));
    dirs.push(dir);
    const dataFile = join(dir, "service.db");

    const first = await startLocalService({ dataFile });
    const one = httpClient(() => first.origin);
    const session = await one.signIn(DEMO_ACCOUNT.email);
    await one.data("POST", "/api/labels", {
      token: session.accessToken,
      body: { type: "PLAN", name: "kept", color: "#0A0B0C" },
    });
    // Counted after the first seeding; a second seeding on the same file would show up as a
    // different number later.
    const testsBefore = (await one.data("GET", "/api/test-cases", { token: session.accessToken }))
      .length;
    await first.close();

    const second = await startLocalService({ dataFile });
    try {
      const two = httpClient(() => second.origin);
      // The refresh token was issued by the first start, so a usable access token comes back only
      // if sessions were read from the file.
      const refreshed = await two.data("POST", "/api/auth/refresh", {
        body: { refreshToken: session.refreshToken },
      });
      const token = refreshed.accessToken;
      const labels = await two.data("GET", "/api/labels?type=PLAN", { token });
      expect(labels.map((l: { name: string }) => l.name)).toContain("kept");
      expect((await two.data("GET", "/api/test-cases", { token })).length).toBe(testsBefore);
      const pairs = await two.data(
        "GET",
        `/api/application-environments?environmentIds=${DEMO_IDS.local}&applicationIds=${DEMO_IDS.application}`,
        {
          token,
        },
      );
      // No port is given, so each start picks a free one. The stored address must follow the
      // second origin, and the single entry shows that the pair was not seeded again.
      expect(pairs.map((p: { baseUrl: string }) => p.baseUrl)).toEqual([
        `${second.origin}/demo-app`,
      ]);
    } finally {
      await second.close();
    }
  });

  it("gives the demo workspace viewport presets to choose, change and delete", async () => {
    const service = await startLocalService();
    try {
      const client = httpClient(() => service.origin);
      const { accessToken: token } = await client.signIn(DEMO_ACCOUNT.email);
      const listed = async () =>
        (await client.data("GET", "/api/viewport-presets", { token })).map(
          (p: { label: string; width: number; height: number }) =>
            `${p.label} ${p.width}x${p.height}`,
        );
      expect(await listed()).toEqual(["Kiosk portrait 1080x1920", "Support laptop 1536x864"]);
      const made = await client.data("POST", "/api/viewport-presets", {
        token,
        body: { label: "Wall", width: 3840, height: 2160 },
      });
      await client.data("PATCH", `/api/viewport-presets/${made.id}`, {
        token,
        body: { label: "Wall", width: 1920, height: 1080 },
      });
      // The new preset is listed after the two seeded ones, and its size went from 3840x2160 to
      // 1920x1080 in place.
      expect((await listed()).at(-1)).toBe("Wall 1920x1080");
      await client.data("DELETE", `/api/viewport-presets/${made.id}`, { token });
      expect(await listed()).toHaveLength(2);
    } finally {
      await service.close();
    }
  });

  it("starts empty when asked, with nobody to sign in", async () => {
    const service = await startLocalService({ seed: false });
    try {
      const { api } = httpClient(() => service.origin);
      const answer = await api("POST", "/api/auth/login", { body: DEMO_ACCOUNT });
      // The same account signs in above, so the refusal comes from the missing seed.
      expect([answer.status, answer.json.error.code]).toEqual([401, "InvalidCredentials"]);
    } finally {
      await service.close();
    }
  });
});

describe("the command line", () => {
  it.each([
    [[], { port: DEFAULT_PORT, dataFile: undefined, seed: true, help: false }],
    [["--port", "0", "--empty"], { port: 0, dataFile: undefined, seed: false, help: false }],
    [
      ["--data", "x.db"],
      { port: DEFAULT_PORT, dataFile: resolve("x.db"), seed: true, help: false },
    ],
    [["-h"], { port: DEFAULT_PORT, dataFile: undefined, seed: true, help: true }],
  ])("reads %j", (argv, expected) => {
    expect(parseServiceArgs(argv)).toEqual(expected);
  });

  // Each row wraps its argv in one more array, because it.each spreads a row into arguments. 70000
  // lies above 65535, the highest TCP port.
  it.each([[["--port", "http"]], [["--port", "70000"]], [["--bogus"]]])("refuses %j", (argv) => {
    expect(() => parseServiceArgs(argv)).toThrow();
  });
});
