/*
 * Runs complete test cases in a real browser against a local fixture server, with the capture
 * options on, and checks what reaches the host callbacks. The temp folder is redirected to a
 * private one for the whole suite, so an empty listing after a run shows that its temporary files
 * were removed. One run succeeds and opens a second tab; the other fails at its first navigation,
 * to check that cleanup also happens on that path.
 */
import { statSync } from "node:fs";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ConsoleEntry, NetworkEntry } from "../../../api/test-runs/artifacts";
import type { LoadedStep } from "../../../api/steps";
import type { LoadedTestCaseVersion } from "../../../api/test-cases";
import { runTest } from "../run-test";
import { launchTestBrowser } from "../test-support/browser";
import { startFixtureServer, type FixtureServer } from "../test-support/fixture-server";
import { echo, leaf } from "../test-support/steps";
import type { DeliveredVideo } from "./video";

// A whole run in a new context with every capture on: clips that follow the
// active tab, the network and console logs with secrets kept out, and no
// clip, temporary folder or HAR left behind.

const PAGE = `<!doctype html><html><body><p>app</p><img src="/missing.png">
<script>console.log("greeting from " + location.pathname);</script></body></html>`;

let browser: Browser;
let server: FixtureServer;
let temp: string;
/**
 * Read before `beforeAll` changes the variable, so the original value can be put back afterwards.
 */
const savedTmp = process.env.TMPDIR;

beforeAll(async () => {
  // Our own temp folder, so "nothing left behind" is checked exactly.
  temp = await mkdtemp(join(tmpdir(), "run-capture-"));
  // Both must be ready before any test, and neither needs the other, so they start in parallel.
  [browser, server] = await Promise.all([
    launchTestBrowser(),
    startFixtureServer({ "/app.html": PAGE, "/two.html": PAGE }),
  ]);
  // After the launch: the browser keeps its own files elsewhere.
  process.env.TMPDIR = temp;
});
afterAll(async () => {
  // Assigning undefined would leave the text "undefined" as the temp folder.
  if (savedTmp === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = savedTmp;
  // Both are still undefined if the setup failed before assigning them; the optional calls let the
  // teardown go on to remove the folder.
  await browser?.close();
  await server?.close();
  await rm(temp, { recursive: true, force: true });
});

/**
 * Wraps a list of steps in the smallest record a run accepts here; the steps are the only part
 * that differs between tests.
 */
const version = (steps: LoadedStep[]): LoadedTestCaseVersion => ({
  testCaseVersionId: "tcv-cap",
  versionNumber: 1,
  authorId: "u",
  author: { id: "u", firstName: null, lastName: null, email: "u@x.test", avatar: null },
  testCase: {
    id: "tc",
    identifier: "T-1",
    name: "Capture",
    description: null,
    instructions: null,
    workspaceId: "w",
    applicationId: "a",
  },
  datatables: [],
  steps,
});

describe("a captured run", () => {
  it("delivers clips, network and console logs and leaves no temporary files", async () => {
    let video: DeliveredVideo | undefined;
    let clipSizes: number[] = [];
    let network: NetworkEntry[] = [];
    let logs: ConsoleEntry[] = [];
    // The snippet inside the AUTH step prints the same password that `getCredentials` returns,
    // which puts a real secret in the console output. The later OPEN action adds a second tab, and
    // with it a second clip and a second page load.
    const steps = [
      echo("e1"),
      leaf("auth", "AUTH", {
        id: "a1",
        roleId: "r1",
        steps: [
          leaf("snip", "JS_SNIPPET", {
            id: "sn",
            versionId: "snv",
            versionNumber: 1,
            name: "Leak",
            isLocal: true,
            code: "function jsHandler(p, cb) { console.log('typed pw-secret-9'); cb(); }",
          }),
        ],
      }),
      leaf("open", "TAB_ACTION", { actionType: "OPEN", url: server.url("/two.html") }),
      echo("e2"),
    ];
    const result = await runTest({
      testCase: version(steps),
      initialUrl: server.url("/app.html"),
      runType: "local",
      browser,
      delay: 200,
      recordVideo: true,
      recordNetwork: true,
      recordLogs: true,
      callbacks: {
        getCredentials: async () => ({ username: "ann", password: "pw-secret-9" }),
        // Sizes have to be read inside the callback, because the clip files no longer exist once
        // `runTest` has resolved.
        onVideo: (v) => {
          video = v;
          clipSizes = v.segments.map((segment) => statSync(segment.path).size);
        },
        onNetwork: ({ entries }) => (network = entries),
        onLogs: ({ entries }) => (logs = entries),
      },
    });
    expect(result.passed).toBe(true);

    // The first clip starts with the run and so has no transition; the second begins when the new
    // tab opens.
    expect(video!.segments.map((s) => s.transition)).toEqual([undefined, "open"]);
    for (const segment of video!.segments) expect(segment.durationMs).toBeGreaterThan(0);
    // Each clip was there while the host took it; after the run nothing is
    // left: no clip, no video folder, no HAR folder.
    expect(clipSizes.every((size) => size > 0)).toBe(true);
    expect(await readdir(temp)).toEqual([]);

    // Both pages reference the same missing image, so one 404 is expected from each tab. These are
    // requests without post data, hence the empty body.
    const missing = network.filter((e) => e.url.endsWith("/missing.png"));
    expect(missing).toHaveLength(2);
    expect(missing[0]).toMatchObject({ status: 404, request: { body: "" } });
    expect(missing[0].timestampMs).toBeGreaterThanOrEqual(0);

    const texts = logs.map((e) => e.text);
    // Order and extra messages are ignored here. The 11-character password comes out as eight
    // bullets, so the mask does not follow its length.
    expect(texts).toEqual(
      expect.arrayContaining([
        "greeting from /app.html",
        "greeting from /two.html",
        "typed ••••••••",
      ]),
    );
    // Searching the serialised entries covers the locations and every other field as well as the
    // texts.
    expect(JSON.stringify(logs)).not.toContain("pw-secret-9");
  });

  it("removes the temporary folders when the initial navigation fails", async () => {
    // The address is expected to refuse the connection, which ends the run before its first step
    // and leaves `stepCount` at 0. Video and network capture are both switched on so that their
    // cleanup is tested on this early exit.
    const result = await runTest({
      testCase: version([echo("e1")]),
      initialUrl: "http://127.0.0.1:9/unreachable",
      runType: "local",
      browser,
      recordVideo: true,
      recordNetwork: true,
      callbacks: {},
    });
    expect(result).toMatchObject({ passed: false, stepCount: 0 });
    expect(await readdir(temp)).toEqual([]);
  });
});
