/*
 * Pins the kind and status classifyError gives for replies and for values that carry no reply, and
 * that isNotFoundError follows from that kind. Kinds are spelled as plain text, so changing a
 * value in AppErrorKind fails here too.
 */
import { describe, expect, it } from "vitest";
import { ZodError } from "zod";
import { classifyError, isNotFoundError } from "./errors";
import { ApiError } from "./http";

/**
 * The body defaults to null because classifyError reads it only for status 599.
 */
const reply = (status: number, data: unknown = null) =>
  new ApiError(`Request failed with ${status}`, { status, statusText: "", headers: {}, data });

describe("classifyError", () => {
  // A 599 whose body fails the payload schema, such as reason "dns" or plain text, falls back to
  // cloud-unreachable. The lookalike holds a 404 yet stays unknown with status null, because only
  // ApiError instances have their response read.
  it.each([
    ["401", reply(401), "session-expired", 401],
    ["403", reply(403), "forbidden", 403],
    ["404", reply(404), "not-found", 404],
    ["409", reply(409), "conflict", 409],
    ["500", reply(500), "service-failure", 500],
    ["503", reply(503), "service-failure", 503],
    ["599 offline", reply(599, { reason: "offline" }), "offline", 599],
    ["599 unreachable", reply(599, { reason: "unreachable" }), "cloud-unreachable", 599],
    ["599 timeout", reply(599, { reason: "timeout" }), "timeout", 599],
    ["599 with no known reason", reply(599, { reason: "dns" }), "cloud-unreachable", 599],
    ["599 with a text body", reply(599, "Network Error"), "cloud-unreachable", 599],
    ["400", reply(400), "unknown", 400],
    ["402", reply(402), "unknown", 402],
    ["422", reply(422), "unknown", 422],
    ["429", reply(429), "unknown", 429],
    ["an ApiError without a reply", new ApiError("Unknown error"), "unknown", null],
    ["a validation error", new ZodError([]), "unknown", null],
    ["a plain error", new Error("boom"), "unknown", null],
    ["a lookalike with a response", { response: { status: 404, data: null } }, "unknown", null],
    ["a thrown text", "boom", "unknown", null],
    ["nothing at all", undefined, "unknown", null],
  ])("%s", (_name, error, kind, status) => {
    expect(classifyError(error)).toEqual({ kind, status });
  });

  it("tells detail pages when a thing does not exist", () => {
    // Error("404") gives false: the message text is not consulted.
    expect([reply(404), reply(403), new Error("404")].map(isNotFoundError)).toEqual([
      true,
      false,
      false,
    ]);
  });
});
