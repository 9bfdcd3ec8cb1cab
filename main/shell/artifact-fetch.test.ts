/*
 * Exercises the artifact download against fake HTTP clients, so no request leaves the process.
 * Each test hands fetchArtifact a client that answers, fails or stalls in a chosen way, then
 * checks the reply and, where it matters, the recorded calls, the chunks pulled or the log lines.
 * Time limits are driven by hand-fired timers instead of waiting. The last group goes through the
 * desktop channel to show that the same function answers the page.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakeDesktop } from "../../platform/desktop/fake";
import { IpcChannel } from "../core/ipc-channels";
import {
  ARTIFACT_FETCH_TIMEOUT_MS,
  MAX_ARTIFACT_BYTES,
  fetchArtifact,
  registerArtifactFetch,
} from "./artifact-fetch";
import { configureLog } from "../core/log";
import {
  countedBody,
  fakeFetch,
  silentFetch,
  stalledBody,
  utf8,
  type FakeFetch,
} from "./testing/http-fakes";
import { manualTimers } from "./testing/manual-timers";

const URL_OK = "https://storage.example.test/runs/1/console.json?sig=abc";
const MiB = 1024 * 1024;

/**
 * Log output is collected afresh for each test, so a line written by one test cannot satisfy an
 * assertion in another.
 */
let logLines: string[];
beforeEach(() => {
  logLines = [];
  configureLog({ directory: null, print: (line) => logLines.push(line) });
});
afterEach(() => {
  configureLog({ print: (line) => process.stdout.write(line) });
});

/**
 * Builds a new Response per call because a body can be read only once. A text body can therefore
 * answer many requests, while a stream passed in serves a single one.
 */
const answering = (body: BodyInit | null, init?: ResponseInit) =>
  fakeFetch(() => new Response(body, init));

describe("artifact requests that are refused before anything is sent", () => {
  it.each([
    ["no request", undefined, "Invalid artifact request"],
    ["a text instead of a record", URL_OK, "Invalid artifact request"],
    ["a url that is not a text", { url: 42 }, "Invalid artifact request"],
    [
      "an http address",
      { url: "http://storage.example.test/a.json" },
      "Only https URLs are allowed",
    ],
    ["a file address", { url: "file:///etc/passwd" }, "Only https URLs are allowed"],
    [
      "http to a host that only starts like this machine",
      { url: "http://127.0.0.1.example.test/a.json" },
      "Only https URLs are allowed",
    ],
    [
      "http with this machine as a user name",
      { url: "http://localhost@storage.example.test/a.json" },
      "Only https URLs are allowed",
    ],
    ["a javascript address", { url: "javascript:alert(1)" }, "Only https URLs are allowed"],
    [
      "an address with leading blanks",
      { url: "  https://a.test/x" },
      "Only https URLs are allowed",
    ],
  ])("%s", async (_name, request, message) => {
    const http = answering("never sent");
    expect(await fetchArtifact(request, { fetch: http.fetch, timers: manualTimers() })).toEqual({
      kind: "error",
      message,
    });
    expect(http.calls).toEqual([]);
  });
});

describe("fetching an artifact", () => {
  it("sends a plain GET with nothing of the session and answers the body as text", async () => {
    const timers = manualTimers();
    const http = answering('[{"level":"log","text":"héllo"}]', { status: 200 });
    expect(await fetchArtifact({ url: URL_OK }, { fetch: http.fetch, timers })).toEqual({
      kind: "ok",
      body: '[{"level":"log","text":"héllo"}]',
    });
    expect(http.calls).toHaveLength(1);
    const { url, init } = http.calls[0];
    expect(url).toBe(URL_OK);
    expect(init?.method).toBe("GET");
    expect(init?.credentials).toBe("omit");
    expect(init?.headers).toBeUndefined();
    // The signal must reach the client as well as the wait around it; otherwise a timeout would
    // answer the caller but leave the request running.
    expect(init?.signal).toBeInstanceOf(AbortSignal);
    // The time limit is stopped once the artifact is in.
    expect(timers.pending()).toEqual([]);
  });

  it.each([
    [404, "Artifact request failed (404)"],
    [403, "Artifact request failed (403)"],
    [503, "Artifact request failed (503)"],
  ])("answers status %i with its number", async (status, message) => {
    // No timers are passed, so the real ones are used; fetchArtifact clears its limit in a finally
    // block, so an error status leaves no 30-second timer behind.
    const http = answering("denied", { status });
    expect(await fetchArtifact({ url: URL_OK }, { fetch: http.fetch })).toEqual({
      kind: "error",
      message,
    });
  });

  it("decodes characters split across chunks and drops a leading byte-order mark", async () => {
    // The decoder is called with stream: true, so it holds back an unfinished sequence until the
    // next chunk. Decoding each chunk on its own would turn the two bytes of ë and the four of the
    // emoji into replacement characters.
    const bytes = utf8("\uFEFFzoë 😀 ok");
    // One byte per chunk splits every multi-byte character.
    const body = countedBody((i) => (i < bytes.length ? bytes.subarray(i, i + 1) : null));
    const http = answering(body.stream);
    expect(await fetchArtifact({ url: URL_OK }, { fetch: http.fetch })).toEqual({
      kind: "ok",
      body: "zoë 😀 ok",
    });
  });

  it("reports a network failure with its message and logs it", async () => {
    // A rejected client is not an ArtifactError, so it is logged as well as answered. Refused
    // redirects are ArtifactErrors and are answered without a log line.
    const http = fakeFetch(() => Promise.reject(new TypeError("fetch failed")));
    expect(await fetchArtifact({ url: URL_OK }, { fetch: http.fetch })).toEqual({
      kind: "error",
      message: "fetch failed",
    });
    expect(logLines.join("")).toContain("[media] artifact fetch failed: fetch failed");
  });
});

describe("the artifact size limit", () => {
  // Each byte decodes to one character, so one chunk adds exactly 1,048,576 to the running length.
  const mebibyteOfA = new Uint8Array(MiB).fill(0x61);

  // The header says 26,214,401, one past the limit, and is compared before a reader is taken. The
  // stream would never end, so the zero pulls show that the header alone decided.
  it("refuses a declared length one over the limit without reading the body", async () => {
    const body = countedBody(() => mebibyteOfA);
    const http = answering(body.stream, {
      headers: { "content-length": String(MAX_ARTIFACT_BYTES + 1) },
    });
    expect(await fetchArtifact({ url: URL_OK }, { fetch: http.fetch })).toEqual({
      kind: "error",
      message: "Artifact is too large",
    });
    expect(body.pulls).toBe(0);
  });

  it("accepts a body of exactly the limit and refuses one character more", async () => {
    // 25 chunks of 1,048,576 make 26,214,400, which equals the limit; the check is "greater than",
    // so this still passes.
    const exact = countedBody((i) => (i < 25 ? mebibyteOfA : null));
    const accepted = await fetchArtifact({ url: URL_OK }, { fetch: answering(exact.stream).fetch });
    expect(accepted.kind).toBe("ok");
    // The kind test narrows the reply type; for an error reply the expression is false, which
    // fails the comparison with the number.
    expect(accepted.kind === "ok" && accepted.body.length).toBe(MAX_ARTIFACT_BYTES);

    // Chunk 25 adds a single "a", bringing the length to 26,214,401 and turning the reply into an
    // error.
    const over = countedBody((i) => (i < 25 ? mebibyteOfA : i === 25 ? utf8("a") : null));
    expect(await fetchArtifact({ url: URL_OK }, { fetch: answering(over.stream).fetch })).toEqual({
      kind: "error",
      message: "Artifact is too large",
    });
  });

  it("counts characters, not bytes: a body of two-byte characters at the limit is accepted", async () => {
    // 25 MiB characters in 50 MiB of UTF-8.
    const twoByte = utf8("é".repeat(MiB));
    // Without a content-length header the declared size is NaN, and NaN is never greater than the
    // limit, so only the length of the decoded text decides.
    const body = countedBody((i) => (i < 25 ? twoByte : null));
    const reply = await fetchArtifact({ url: URL_OK }, { fetch: answering(body.stream).fetch });
    expect(reply.kind === "ok" && reply.body.length).toBe(MAX_ARTIFACT_BYTES);
  });

  it("stops reading an endless body as soon as it passes the limit", async () => {
    const body = countedBody(() => mebibyteOfA);
    const http = answering(body.stream);
    expect(await fetchArtifact({ url: URL_OK }, { fetch: http.fetch })).toEqual({
      kind: "error",
      message: "Artifact is too large",
    });
    // After 25 chunks the length equals the limit and reading goes on; the 26th brings it to
    // 27,262,976, and the reader is cancelled there.
    expect(body.pulls).toBe(26);
  });
});

describe("the artifact time limit", () => {
  // Built from the constant so that both move together: 30,000 ms reads as "after 30 s".
  const timedOut = {
    kind: "error",
    message: `Artifact request timed out after ${ARTIFACT_FETCH_TIMEOUT_MS / 1000} s`,
  };

  it.each<[string, () => FakeFetch]>([
    ["a server that never answers", silentFetch],
    ["a body that stops halfway", () => answering(stalledBody(utf8('[{"level":')))],
  ])("gives up on %s after its limit and logs it", async (_name, makeFetch) => {
    const timers = manualTimers();
    const http = makeFetch();
    const reply = fetchArtifact({ url: URL_OK }, { fetch: http.fetch, timers });
    // Lets the waiting promise steps run first, so that the stalled-body case has its response and
    // is already reading when the limit fires. Firing at once would stop both cases at the
    // request.
    await new Promise((resolve) => setImmediate(resolve));
    expect(timers.pending()).toEqual([ARTIFACT_FETCH_TIMEOUT_MS]);
    timers.fireAll();
    expect(await reply).toEqual(timedOut);
    // The request itself is told to stop, so the connection is let go.
    expect(http.calls[0].init?.signal?.aborted).toBe(true);
    expect(logLines.join("")).toContain(`[media] artifact fetch failed: ${timedOut.message}`);
  });
});

describe("artifacts of the local service", () => {
  // The configured origin is parsed before it is compared, so the trailing slash in the second
  // case makes no difference.
  it.each([
    ["http://127.0.0.1:4010", "http://127.0.0.1:4010/files/logs.json"],
    ["http://localhost:4010/", "http://localhost:4010/files/logs.json"],
    ["http://[::1]:4010", "http://[::1]:4010/files/logs.json"],
  ])("takes plain http to the local service %s", async (serviceOrigin, url) => {
    const http = answering("[]");
    expect(await fetchArtifact({ url }, { fetch: http.fetch, serviceOrigin })).toEqual({
      kind: "ok",
      body: "[]",
    });
    expect(http.calls.map((call) => call.url)).toEqual([url]);
  });

  it.each([
    ["another port of this machine", "http://127.0.0.1:4010", "http://127.0.0.1:9222/json"],
    ["another loopback name", "http://127.0.0.1:4010", "http://localhost:4010/files/1"],
    ["no service configured", undefined, "http://127.0.0.1:4010/files/1"],
    ["a service elsewhere", "http://service.example.test", "http://service.example.test/f"],
    ["an https service", "https://service.example.test", "http://127.0.0.1:4010/files/1"],
  ])("refuses plain http to %s", async (_name, serviceOrigin, url) => {
    const http = answering("never sent");
    expect(await fetchArtifact({ url }, { fetch: http.fetch, serviceOrigin })).toEqual({
      kind: "error",
      message: "Only https URLs are allowed",
    });
    expect(http.calls).toEqual([]);
  });

  it("follows a hop to the local service over http and refuses one elsewhere", async () => {
    const serviceOrigin = "http://127.0.0.1:4010";
    const local = fakeFetch((url) =>
      url === URL_OK ? redirect("http://127.0.0.1:4010/files/1") : new Response("local"),
    );
    expect(await fetchArtifact({ url: URL_OK }, { fetch: local.fetch, serviceOrigin })).toEqual({
      kind: "ok",
      body: "local",
    });
    for (const elsewhere of ["http://storage.example.test/files/1", "http://127.0.0.1:9222/"]) {
      const away = fakeFetch((url) =>
        url === URL_OK ? redirect(elsewhere) : new Response("never read"),
      );
      expect(await fetchArtifact({ url: URL_OK }, { fetch: away.fetch, serviceOrigin })).toEqual({
        kind: "error",
        message: "Only https URLs are allowed",
      });
      // A single recorded call shows that the new address is checked before it is requested, not
      // after.
      expect(away.calls.map((call) => call.url)).toEqual([URL_OK]);
    }
  });
});

/**
 * Declared below its first use; that works because the test bodies run only after the whole module
 * has been evaluated.
 */
const redirect = (location: string) => new Response(null, { status: 302, headers: { location } });

describe("redirects of an artifact address", () => {
  it("follows https hops, relative ones included, with the same plain GET", async () => {
    const http = fakeFetch((url) =>
      url === URL_OK
        ? redirect("https://cdn.example.test/blob/1")
        : url === "https://cdn.example.test/blob/1"
          ? redirect("/blob/2")
          : new Response("log text"),
    );
    expect(await fetchArtifact({ url: URL_OK }, { fetch: http.fetch })).toEqual({
      kind: "ok",
      body: "log text",
    });
    expect(http.calls.map((call) => call.url)).toEqual([
      URL_OK,
      "https://cdn.example.test/blob/1",
      "https://cdn.example.test/blob/2",
    ]);
    // With "manual" the client hands each redirect back. If it followed them itself, later hops
    // would be requested without passing the address rule.
    expect(http.calls.every((call) => call.init?.redirect === "manual")).toBe(true);
  });

  // The last column counts requests. A refused hop stops after the first; the endless chain makes
  // 6, the original plus the 5 allowed redirects, and the sixth redirect answer raises the error.
  it.each([
    [
      "a hop to http",
      () => redirect("http://cdn.example.test/blob"),
      "Only https URLs are allowed",
      1,
    ],
    ["a hop to a file", () => redirect("file:///etc/passwd"), "Only https URLs are allowed", 1],
    [
      "an endless chain",
      () => redirect("https://cdn.example.test/again"),
      "Too many artifact redirects",
      6,
    ],
  ])("refuses %s", async (_name, reply, message, requests) => {
    const http = fakeFetch(reply);
    expect(await fetchArtifact({ url: URL_OK }, { fetch: http.fetch })).toEqual({
      kind: "error",
      message,
    });
    expect(http.calls).toHaveLength(requests);
  });
});

describe('"media:fetch-artifact"', () => {
  it("answers the page with the reply and stops answering once unsubscribed", async () => {
    const desktop = createFakeDesktop();
    const http = answering("body text");
    const stop = registerArtifactFetch({ ipc: desktop.ipc, fetch: http.fetch });
    expect(await desktop.invoke(IpcChannel.media.fetchArtifact, [{ url: URL_OK }])).toEqual({
      kind: "ok",
      body: "body text",
    });
    expect(
      await desktop.invoke(IpcChannel.media.fetchArtifact, [{ url: "http://a.test" }]),
    ).toEqual({ kind: "error", message: "Only https URLs are allowed" });
    // The function returned by registration removes the handler, so whoever registers must keep it
    // to end the service.
    stop();
    expect(desktop.hasHandler(IpcChannel.media.fetchArtifact)).toBe(false);
  });
});
