/*
 * Tests temporary addresses at two levels: by requesting them over the HTTP API and mailing them
 * directly, and by running a stored test case whose steps use one. Both tests share one service
 * and the run executor handed to it. The API's own schemas parse some of the replies, so a reply
 * of the wrong shape fails there, while the run's rows and its mail are read straight from the
 * store.
 */
import { createTransport } from "nodemailer";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Mailboxes, TestRuns } from "../../../api/index";
import { startLocalService, type LocalService } from "../local-service";
import { engineExecutor, type RunExecutor } from "../runs/executor";
import { DEMO_ACCOUNT, DEMO_IDS, DEMO_SEAT_ACCOUNTS } from "../seed/demo";
import { httpClient } from "../testing/http";
import { DEMO_SIGN_IN_RUN } from "../testing/runs";
import { ORDER_WITH_TEMP_ADDRESS } from "../testing/temp-mail-order";

// Temporary addresses for real: the service makes one per request, its mail
// receiver files mail sent to it, and the e-mail lookup finds that mail by
// the address; a cloud run's CREATE_TEMP_EMAIL step gets one from the
// service, the demo shop mails an order's confirmation to it, and the run's
// e-mail check finds it there.

let service: LocalService;
/**
 * Kept outside the service so that a test can wait for the runs it started.
 */
let executor: RunExecutor;
beforeAll(async () => {
  executor = engineExecutor();
  service = await startLocalService({ runExecutor: executor });
}, 60_000);
// If startup failed there is no service to close; the optional call keeps a second error from
// covering the first.
afterAll(() => service?.close());

const { api, data, signIn } = httpClient(() => service.origin);

function send(mail: { to: string; subject: string; text: string }) {
  const { hostname, port } = new URL(service.mailAddress);
  const transport = createTransport({
    host: hostname,
    port: Number(port),
    secure: false,
    ignoreTLS: true,
  });
  // The transport is closed whether the send succeeds or is refused, and the caller still gets the
  // send's own result.
  return transport.sendMail({ from: "Shop <shop@example.com>", ...mail }).finally(() => {
    transport.close();
  });
}

describe("a temporary address", () => {
  it("is new on every request, takes mail, is found by its address and stays off the mailbox list", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const ask = () => api("GET", "/api/mailbox/temp-address", { token });
    // The awaits run one after the other, so the second address is made when the first is already
    // stored.
    const [first, second] = [await ask(), await ask()];
    expect([first.status, second.status]).toEqual([200, 200]);
    const address = Mailboxes.Temp.GenerateSuccessResponseSchema.parse(first.json).data.address;
    expect(Mailboxes.Temp.GenerateSuccessResponseSchema.parse(second.json).data.address).not.toBe(
      address,
    );
    // The same request without a token is turned away.
    expect((await api("GET", "/api/mailbox/temp-address")).status).toBe(401);

    await send({ to: address, subject: "Your code", text: "Your code is 5521" });
    // The lookup gets the address in capitals, while the mail found is expected to carry it as it
    // was issued.
    const found = await data("POST", "/api/inbound-emails/find", {
      token,
      body: {
        mailboxAddress: address.toUpperCase(),
        receiveWithinSeconds: 60,
        bodyText: { matchType: "CONTAINS", value: "5521" },
      },
    });
    expect(found).toMatchObject({ subject: "Your code", toAddress: address });

    // A large page is requested so that the address is not missing merely because it fell on a
    // later one.
    const listed = await data("GET", "/api/mailbox?perPage=100", { token });
    expect(listed.map((row: { address: string }) => row.address)).not.toContain(address);
    // Another workspace's member finds nothing at it.
    const other = await signIn(DEMO_SEAT_ACCOUNTS.choose);
    // Same address and window as a search that would succeed for the owner; only the token
    // differs.
    const theirs = await api("POST", "/api/inbound-emails/find", {
      token: other.accessToken,
      body: { mailboxAddress: address, receiveWithinSeconds: 60 },
    });
    expect(theirs.status).toBe(404);
  });
});

describe("a cloud run with a temporary mailbox", () => {
  it("creates the address, has the shop mail it and finds the mail there", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const created = await data("POST", "/api/test-cases", {
      token,
      body: {
        workspaceId: DEMO_IDS.workspace,
        applicationId: DEMO_IDS.application,
        branchId: DEMO_IDS.mainBranch,
        name: "Order with a temporary address",
        steps: ORDER_WITH_TEMP_ADDRESS,
      },
    });
    // The spread supplies the run's settings, and testCaseId comes after it so that the new case
    // replaces any named there.
    const started = await data("POST", "/api/plans/run-single-test-case", {
      token,
      body: { ...DEMO_SIGN_IN_RUN, testCaseId: created.id },
    });
    // Starting a run does not wait for its end. Without this the steps could be read before they
    // have finished.
    await executor.idle();
    // The reply names only the run, but the case's route also needs the plan, which is reached
    // through the run's plan version.
    const [runCase] = service.standIn.store.tables.testRunCases.list({ ref: started.runId });
    const run = service.standIn.store.tables.testRuns.get(started.runId)!;
    const planId = service.standIn.store.tables.planVersions.get(run.planVersionId)!.planId;
    const detail = TestRuns.GetCase.SuccessResponseSchema.parse(
      (await api("GET", `/api/plans/${planId}/runs/${run.id}/cases/${runCase!.id}`, { token }))
        .json,
    ).data;
    // Each step becomes its type, status and error text, so a failure shows which step broke and
    // why. A step without an error ends in a space, hence the one after PASSED.
    expect(
      detail.stepRuns.map((node) => `${node.type} ${node.status} ${node.errorMessage ?? ""}`),
    ).toEqual(ORDER_WITH_TEMP_ADDRESS.map((step) => `${step.type} PASSED `));
    expect(detail.status).toBe("PASSED");
    // The confirmation sits in a temporary mailbox of the run's workspace.
    const mail = service.standIn.store.tables.inboundEmails
      .list({ workspaceId: DEMO_IDS.workspace })
      .find((row) => row.toAddress.startsWith("tmp-") && row.text.includes("Hello Ada Lovelace"));
    // The plan in the subject ties this mail to the order placed by the run's steps.
    expect(mail?.subject).toBe("Order confirmation: Starter plan");
  }, 90_000);
});
