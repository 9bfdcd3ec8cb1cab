/*
 * Exercises the temporary address call against a client that answers from memory. The cases cover
 * the request that is sent, replies the schema refuses, and a request that itself fails.
 */
import { describe, expect, it } from "vitest";
import { MAIL_DOMAIN } from "../../api/build-settings";
import { ServiceHttpError, type RidoriClient, type ServiceRequest } from "../core/service-client";
import { createTempEmail, TEMP_EMAIL_UNEXPECTED_MESSAGE } from "./temp-email";

/**
 * The request is recorded before the answer is computed, so a failing call is still listed.
 * Because request is async, an answer that throws becomes a rejected promise.
 */
function clientAnswering(answer: () => unknown) {
  const asked: ServiceRequest[] = [];
  const client: RidoriClient = {
    baseURL: "https://api.example.test",
    async request<T>(request: ServiceRequest) {
      asked.push(request);
      return { status: 200, statusText: "OK", headers: {}, data: answer() as T };
    },
  };
  return { client: () => client, asked };
}

/**
 * The domain is put in upper case to check that the schema accepts it and the address comes back
 * unchanged.
 */
const address = `tmp-AbC123xyz789-checkout@${MAIL_DOMAIN.toUpperCase()}`;

describe("createTempEmail", () => {
  it("asks the service for a temporary address and gives it", async () => {
    const { client, asked } = clientAnswering(() => ({ success: true, data: { address } }));
    expect(await createTempEmail({ client })).toBe(address);
    expect(asked).toEqual([{ url: "/api/mailbox/temp-address", method: "GET" }]);
  });

  it.each([
    [
      "an address of another domain",
      { success: true, data: { address: "tmp-AbC123xyz789-x@example.com" } },
    ],
    [
      "a token of the wrong length",
      { success: true, data: { address: `tmp-abc-x@${MAIL_DOMAIN}` } },
    ],
    ["no data", { success: true }],
    ["an error envelope", { success: false, error: { code: "X", message: "no" } }],
    ["a text body", "<html>gateway</html>"],
  ])("fails with the unexpected-reply message for %s", async (_name, body) => {
    // Every body here arrives with status 200, so only the schema check can produce the failure.
    const { client } = clientAnswering(() => body);
    await expect(createTempEmail({ client })).rejects.toThrow(TEMP_EMAIL_UNEXPECTED_MESSAGE);
  });

  it("fails with the client's own error when the request fails", async () => {
    const failure = new ServiceHttpError({
      status: 503,
      statusText: "Unavailable",
      headers: {},
      data: {},
    });
    const { client } = clientAnswering(() => {
      throw failure;
    });
    // toBe compares identity: the client's error must pass through unwrapped.
    await expect(createTempEmail({ client })).rejects.toBe(failure);
  });
});
