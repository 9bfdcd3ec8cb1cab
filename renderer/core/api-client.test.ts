/*
 * Exercises declared endpoints from the call in the page to the request that leaves it and back to
 * the parsed value or the error, with the "fetch" channel answered by a fake bridge. The tests
 * share that bridge and the client that `ridoriApi` receives once before they run, so a test that
 * calls an endpoint first installs its own answer. `serve` does this for most of them and returns
 * the list in which the outgoing requests collect. Tests of the way out compare that list, and
 * tests of the way back turn the rejection into a value and read it with the error helpers. An
 * empty list is the proof that a call failed before sending.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { z, ZodError } from "zod";
import type { FetchReply, FetchRequest } from "../../api/fetch-proxy";
import { fakeBridge } from "../testing/fake-bridge";
import {
  configureRidoriApiClient,
  createServiceApi,
  ridoriApi,
  type EndpointDeclaration,
} from "./api-client";
import { classifyError } from "./errors";
import { ApiError, getApiErrorMessage, getErrorResponseData } from "./http";
import { createIpcServiceAdapter } from "./ipc-transport";

const bridge = fakeBridge();
/**
 * `success` must be literally true, so an envelope with `success: false` never parses as a good
 * reply, even under status 200.
 */
const envelope = <T extends z.ZodTypeAny>(data: T) => z.object({ success: z.literal(true), data });
/**
 * `at` is checked for its ISO form but stays a string; nothing turns it into a Date.
 */
const Thing = envelope(z.object({ id: z.string(), at: z.string().datetime() }));

// Running this after the endpoints below are declared is fine: an endpoint looks up its client
// when it is called, not when it is declared.
beforeAll(() => configureRidoriApiClient(createIpcServiceAdapter("ridori")));

/** Answers "api:fetch" with `reply` and keeps what the page sent. */
function serve(reply: Partial<FetchReply> = {}): FetchRequest[] {
  // Returned while still empty and filled by the handler later, so a test has to await its call
  // before reading it.
  const sent: FetchRequest[] = [];
  bridge.reply("fetch", (request) => {
    sent.push(request);
    // The default body fits `Thing`, so a call succeeds unless the test overrides something. The
    // override is spread last and is shallow: a reply that gives `headers` replaces the whole
    // header record.
    return {
      status: 200,
      statusText: "OK",
      headers: { "content-type": "application/json; charset=utf-8" },
      body: JSON.stringify({ success: true, data: { id: "t1", at: "2024-05-01T00:00:00.000Z" } }),
      ...reply,
    };
  });
  return sent;
}

/**
 * The order of these fields decides the order in the address, because parsing rebuilds the record
 * in schema order. Given only `from` and `filter`, the filled-in `page=1` still comes first.
 * `page` is coerced, so "2" passes as 2, while "x" becomes NaN and is refused.
 */
const Query = z.object({
  q: z.string().optional(),
  labels: z.array(z.string()).optional(),
  page: z.coerce.number().int().default(1),
  skip: z.string().nullable().optional(),
  from: z.date().optional(),
  filter: z.object({ a: z.number() }).optional(),
});
/**
 * Unknown keys are stripped on parsing, which is why `dropped: true` is missing from the POST body
 * that is sent.
 */
const Body = z.object({ name: z.string() });

describe("the request that leaves the page", () => {
  // Each case gives a declaration, the caller's request and the request expected on the channel.
  // In the plan case `$planId` is bound in both places, while the empty `runId` leaves `$runId`
  // standing. In the first DELETE case `data` is still parsed, but only POST, PUT and PATCH turn a
  // parsed record into a body, so neither a body nor a content type is sent. The second DELETE
  // case passes a finished `body`, which goes out whatever the method.
  const cases: {
    name: string;
    declaration: EndpointDeclaration;
    request: Record<string, unknown>;
    /**
     * The service name is left out because it is the same for every case; the assertion adds it.
     */
    sent: Omit<FetchRequest, "service">;
  }[] = [
    {
      name: "a path value is encoded as one segment",
      declaration: { url: "/api/things/$id", method: "GET", responseSchema: Thing },
      request: { urlParams: { id: "p 1/x" } },
      sent: { method: "GET", path: "/api/things/p%201%2Fx", headers: {} },
    },
    {
      name: "every occurrence of a parameter is bound; an empty value stays as written",
      declaration: {
        url: "/api/plans/$planId/runs/$runId/$planId",
        method: "GET",
        responseSchema: Thing,
      },
      request: { urlParams: { planId: "p1", runId: "" } },
      sent: { method: "GET", path: "/api/plans/p1/runs/$runId/p1", headers: {} },
    },
    {
      name: "query fields in order: blanks as +, arrays repeat the key, nulls are skipped",
      declaration: { url: "/api/things", method: "GET", querySchema: Query, responseSchema: Thing },
      request: { params: { q: "a b", labels: ["x", "y"], page: "2", skip: null } },
      sent: { method: "GET", path: "/api/things?q=a+b&labels=x&labels=y&page=2", headers: {} },
    },
    {
      name: "a date goes as its UTC ISO text, an object as JSON, defaults filled in",
      declaration: { url: "/api/things", method: "GET", querySchema: Query, responseSchema: Thing },
      request: { params: { from: new Date(Date.UTC(2024, 4, 1)), filter: { a: 1 } } },
      sent: {
        method: "GET",
        path: "/api/things?page=1&from=2024-05-01T00%3A00%3A00.000Z&filter=%7B%22a%22%3A1%7D",
        headers: {},
      },
    },
    {
      name: "no query schema: no query, whatever params say",
      declaration: { url: "/api/things", method: "GET", responseSchema: Thing },
      request: { params: { q: "ignored" } },
      sent: { method: "GET", path: "/api/things", headers: {} },
    },
    {
      name: "a POST body is the parsed record as JSON, with its content type",
      declaration: {
        url: "/api/things",
        method: "POST",
        requestSchema: Body,
        responseSchema: Thing,
      },
      request: { data: { name: "x", dropped: true }, headers: { "X-Trace": "t" } },
      sent: {
        method: "POST",
        path: "/api/things",
        headers: { "X-Trace": "t", "Content-Type": "application/json" },
        body: '{"name":"x"}',
      },
    },
    {
      name: "a DELETE with data and no body is sent without a body",
      declaration: {
        url: "/api/things/$id",
        method: "DELETE",
        requestSchema: Body,
        responseSchema: Thing,
      },
      request: { urlParams: { id: "t1" }, data: { name: "x" } },
      sent: { method: "DELETE", path: "/api/things/t1", headers: {} },
    },
    {
      name: "a finished body is sent unchanged with the caller's headers",
      declaration: { url: "/api/things", method: "DELETE", responseSchema: Thing },
      request: { body: '{"ids":["a"]}', headers: { "Content-Type": "application/json" } },
      sent: {
        method: "DELETE",
        path: "/api/things",
        headers: { "Content-Type": "application/json" },
        body: '{"ids":["a"]}',
      },
    },
  ];

  it.each(cases)("$name", async ({ declaration, request, sent }) => {
    const requests = serve();
    // The await also needs the reply to parse, so a case must declare a response record that the
    // default reply fits.
    await ridoriApi.declare(declaration)(request);
    // Comparing with a one-item list also proves that the call sent exactly one request.
    expect(requests).toEqual([{ service: "ridori", ...sent }]);
  });
});

describe("the reply that comes back", () => {
  const get = ridoriApi.declare({ url: "/api/things/$id", method: "GET", responseSchema: Thing });
  const json = { "content-type": "application/json" };
  // Used both as a reply body and as the expected data. Its own message does not become the
  // error's `message`, which is built from the status text; `getApiErrorMessage` is what brings it
  // out.
  const failure = { success: false, error: { code: 404, message: "No such thing" } };

  // `status` is null when the error carries no response. That includes a 200 reply whose body
  // fails its record: the call throws an ApiError with an undefined response, so the 200 is not
  // reported. Leaving out `data` means undefined is expected, which differs from the 503 case,
  // where the body "null" parses to null.
  const cases: {
    name: string;
    reply: Partial<FetchReply>;
    /**
     * Both 599 cases expect the same message, so only the `reason` in the body separates
     * "cloud-unreachable" from "timeout".
     */
    message: string;
    kind: string;
    status: number | null;
    data?: unknown;
  }[] = [
    {
      name: "599 with its reason is unreachable",
      reply: {
        status: 599,
        statusText: "Network Error",
        headers: json,
        body: '{"reason":"unreachable"}',
      },
      message: "Request failed with Network Error",
      kind: "cloud-unreachable",
      status: 599,
      data: { reason: "unreachable" },
    },
    {
      name: "599 timing out is a time-out",
      reply: {
        status: 599,
        statusText: "Network Error",
        headers: json,
        body: '{"reason":"timeout"}',
      },
      message: "Request failed with Network Error",
      kind: "timeout",
      status: 599,
      data: { reason: "timeout" },
    },
    {
      name: "503 is a service failure",
      reply: { status: 503, statusText: "Service Unavailable", headers: json, body: "null" },
      message: "Request failed with Service Unavailable",
      kind: "service-failure",
      status: 503,
      data: null,
    },
    {
      name: "404 keeps the error envelope as its data",
      reply: { status: 404, statusText: "Not Found", headers: json, body: JSON.stringify(failure) },
      message: "Request failed with Not Found",
      kind: "not-found",
      status: 404,
      data: failure,
    },
    {
      name: "an empty status text leaves the message open-ended; text bodies stay text",
      reply: {
        status: 400,
        statusText: "",
        headers: { "content-type": "text/plain" },
        body: "bad",
      },
      message: "Request failed with ",
      kind: "unknown",
      status: 400,
      data: "bad",
    },
    {
      name: "a body that fails its record names the field",
      reply: {
        body: JSON.stringify({ success: true, data: { id: 7, at: "2024-05-01T00:00:00Z" } }),
      },
      message:
        "The reply to GET /api/things/t1 does not match its record: data.id: Expected string, received number",
      kind: "unknown",
      status: null,
    },
    {
      name: "a success body that is not JSON",
      reply: { body: "<html>" },
      message: "The reply to GET /api/things/t1 is not JSON",
      kind: "unknown",
      status: null,
    },
    {
      name: "a reply record the main process could not have made",
      reply: { status: "200" as unknown as number },
      message:
        "The main process sent an unreadable reply: status: Expected number, received string",
      kind: "unknown",
      status: null,
    },
  ];

  it("parses a success body with the endpoint's record", async () => {
    serve();
    await expect(get({ urlParams: { id: "t1" } })).resolves.toEqual({
      success: true,
      data: { id: "t1", at: "2024-05-01T00:00:00.000Z" },
    });
  });

  it.each(cases)("$name", async ({ reply, message, kind, status, data }) => {
    serve(reply);
    // The rejection is caught as a value so that several helpers can look at the same error. If
    // the call succeeded, `error` would be the parsed record and the instance check would fail.
    const error = await get({ urlParams: { id: "t1" } }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe(message);
    expect(classifyError(error)).toEqual({ kind, status });
    expect(getErrorResponseData(error)).toEqual(data);
  });

  // The rows fix the order of preference: a non-empty top-level message, then the message inside
  // `error`, then the list of validation issues. In that list the `too_small` issue on `name` is
  // reworded as "Name is required", the custom issue keeps its text, and the two are joined by a
  // full stop. The long refusal has 100,000 characters and is cut to 499 plus an ellipsis, 500 in
  // all; a text of exactly 500 passes whole.
  it.each([
    ["the error envelope", 409, failure, "No such thing"],
    [
      "a top-level message",
      400,
      { error: "Nothing to run", message: "All tests are disabled" },
      "All tests are disabled",
    ],
    [
      "both, the top one first",
      409,
      { message: "Top words", error: { code: 409, message: "Inner words" } },
      "Top words",
    ],
    [
      "an empty top message over the envelope",
      409,
      { message: "", error: { message: "Inner" } },
      "Inner",
    ],
    [
      "the validation envelope",
      400,
      {
        success: false,
        error: [
          {
            code: "too_small",
            path: ["name"],
            minimum: 1,
            inclusive: true,
            exact: false,
            type: "string",
            message: "String must contain at least 1 character(s)",
          },
          {
            code: "custom",
            path: ["lists", 0, "scenarios", 2, "name"],
            params: {},
            message: 'Duplicate scenario name "Admin"',
          },
        ],
      },
      'Name is required. Duplicate scenario name "Admin"',
    ],
    ["an error that is only a code", 400, { success: false, error: "Bad" }, null],
    ["no words at all", 500, { success: false, error: { code: 500 } }, null],
    ["a body that is not an object", 502, "Bad gateway", null],
    [
      "a refusal of no set length, cut to a bounded text",
      400,
      { success: false, error: { code: 400, message: `${"No. ".repeat(20_000)}` } },
      `${"No. ".repeat(125).slice(0, 499)}…`,
    ],
    [
      "a refusal just within the bound, whole",
      400,
      { success: false, message: "n".repeat(500) },
      "n".repeat(500),
    ],
  ])("reads the service's own words from %s", async (_, status, body, words) => {
    // The status text is the same for every row, so a null result shows that the helper does not
    // fall back on it.
    serve({ status, statusText: "Conflict", headers: json, body: JSON.stringify(body) });
    expect(getApiErrorMessage(await get({ urlParams: { id: "t1" } }).catch((e) => e))).toBe(words);
  });

  it("has no service words for a failure without a reply", async () => {
    // The helpers report absence differently: null for missing words, undefined for missing data.
    expect(getApiErrorMessage(new Error("plain"))).toBeNull();
    expect(getErrorResponseData(new ZodError([]))).toBeUndefined();
  });

  it("fails with the handler's message when the channel itself fails", async () => {
    bridge.fail("fetch", 'IPC refused: "api:fetch" is not offered to this window');
    const error = await get({ urlParams: { id: "t1" } }).catch((e: unknown) => e);
    // Without a response there is no status to read, so the handler's message is all the caller
    // gets.
    expect(error).toMatchObject({
      message: 'IPC refused: "api:fetch" is not offered to this window',
      response: undefined,
    });
  });
});

describe("requests that are never sent", () => {
  const post = ridoriApi.declare({
    url: "/api/things/$id",
    method: "POST",
    querySchema: Query,
    requestSchema: Body,
    responseSchema: Thing,
  });

  // A call binds the path, then parses the query, then the body, and the rows depend on that
  // order. The first passes an empty `params` so that parsing gets as far as the body. The second
  // has no `data` at all, yet fails on the query first. In the third, missing `params` are refused
  // although each query field may be left out. The last fails while binding, before its missing
  // query is looked at.
  it.each([
    [
      "a body record that fails its schema",
      { urlParams: { id: "a" }, params: {}, data: { name: 3 } },
      ZodError,
    ],
    ["a query that fails its schema", { urlParams: { id: "a" }, params: { page: "x" } }, ZodError],
    [
      "no query values for an endpoint with a query record",
      { urlParams: { id: "a" }, data: { name: "x" } },
      ZodError,
    ],
    [
      "a path value that would climb the path",
      { urlParams: { id: ".." }, data: { name: "x" } },
      Error,
    ],
  ])("%s", async (_name, request, kind) => {
    const sent = serve();
    // The cast lets through rows that the endpoint's types would reject.
    await expect(post(request as never)).rejects.toBeInstanceOf(kind);
    expect(sent).toEqual([]);
  });

  it("says that no client was provided before the API is configured", async () => {
    const sent = serve();
    // Each API object holds its own client, so configuring `ridoriApi` leaves this one without
    // any.
    const api = createServiceApi("spare");
    const call = api.declare({ url: "/api/things", method: "GET", responseSchema: Thing });
    await expect(call()).rejects.toThrow("No client was provided for the spare API");
    expect(sent).toEqual([]);
  });

  it("stops waiting when cancelled, and ignores a reply that comes late", async () => {
    const get = ridoriApi.declare({ url: "/api/things", method: "GET", responseSchema: Thing });
    const before = new AbortController();
    // The abort reason itself becomes the rejection, here and in the second half.
    before.abort(new Error("gone"));
    const sent = serve();
    await expect(get({ signal: before.signal })).rejects.toThrow("gone");
    expect(sent).toEqual([]);

    let answer: (reply: FetchReply) => void = () => {};
    // The reply stays pending until the test calls `answer`, which keeps the request open while
    // the signal is aborted.
    bridge.reply("fetch", () => new Promise<FetchReply>((resolve) => (answer = resolve)));
    const during = new AbortController();
    const pending = get({ signal: during.signal });
    await Promise.resolve();
    during.abort(new Error("cancelled"));
    // The answer follows the abort directly. Its body does not fit `Thing`, so if the late reply
    // were used, the call would fail with some other message than "cancelled".
    answer({ status: 200, statusText: "OK", headers: {}, body: "{}" });
    await expect(pending).rejects.toThrow("cancelled");
    // The call whose signal was already aborted adds nothing here; only the second one reached the
    // channel.
    expect(bridge.callsOf("fetch")).toHaveLength(1);
  });
});
