/*
 * Invites people over HTTP on a local service shared by the file and checks that a repeated
 * invitation is refused with a message fitting the person's standing.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT } from "../seed/demo";
import { httpClient } from "../testing/http";

// Inviting someone the workspace already knows: the refusal says whether they
// have joined or are still invited.

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService({});
});
afterAll(() => service.close());

/**
 * The origin is read through a function because the service does not exist until beforeAll has
 * run.
 */
const { api, signIn } = httpClient(() => service.origin);

describe("an invitation to someone the workspace already has", () => {
  it("is refused as already invited while pending, and as already a member once joined", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const invite = (email: string) =>
      api("POST", "/api/workspace/members", { token, body: { email, role: "QA" } });
    // This first invitation must succeed, because it creates the pending one that the first row
    // below runs into.
    expect((await invite("casey@example.com")).status).toBe(200);
    const cases: [string, string][] = [
      ["casey@example.com", "This person is already invited to the workspace"],
      ["sam.new@ridori.test", "This person is already invited to the workspace"],
      [DEMO_ACCOUNT.email, "This person is already a member of the workspace"],
    ];
    for (const [email, message] of cases) {
      const answer = await invite(email);
      // The address is part of the compared array so that a failure shows which row broke.
      expect([email, answer.status, answer.json.message ?? answer.json.error?.message]).toEqual([
        email,
        400,
        message,
      ]);
    }
  });
});
