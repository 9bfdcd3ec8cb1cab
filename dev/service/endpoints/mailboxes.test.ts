/*
 * Runs the mailbox and inbound mail endpoints against a local service started once for all tests,
 * over HTTP and, in the last test, a web socket. The expected lists come from the seeded demo
 * workspace, so the tests share its state. Each test that creates a mailbox deletes it again; one
 * left behind would show up in the exact lists the first test expects. Each test signs in for
 * itself and passes the token with its requests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { EntityChangedSchema } from "../../../api/socket";
import { MAIL_DOMAIN } from "../../../api/build-settings";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../seed/demo";
import { DEMO_MAILBOX_IDS } from "../seed/demo-mailboxes";
import { httpClient } from "../testing/http";

/**
 * A fixed clock: now reads t on each call and nothing here moves it, so results do not depend on
 * the day the tests run.
 */
const clock = { t: Date.parse("2026-03-02T10:00:00Z"), now: () => clock.t };
let service: LocalService;
beforeAll(async () => {
  service = await startLocalService({ clock });
});
afterAll(() => service.close());

/**
 * The origin is passed as a function because the service does not exist yet when this line runs;
 * it is assigned in beforeAll.
 */
const { api, signIn } = httpClient(() => service.origin);

describe("the demo workspace's mailboxes", () => {
  it("lists, creates, refuses a taken address, announces and deletes softly", async () => {
    const owner = (await signIn(DEMO_ACCOUNT.email)).accessToken;
    // Each row is flattened to name, address, uses and mails, so one comparison checks values and
    // order together.
    const listed = async (query = "") =>
      (await api("GET", `/api/mailbox${query}`, { token: owner })).json.data.map(
        (row: { name: string; address: string; usedByCount: number; mailsCount: number }) =>
          `${row.name} ${row.address} ${row.usedByCount} ${row.mailsCount}`,
      );
    expect(await listed()).toEqual([
      `Release notes releases-DW@${MAIL_DOMAIN} 0 0`,
      `Demo inbox inbox-DW@${MAIL_DOMAIN} 3 3`,
    ]);
    // "DW" appears in neither name, so both rows match through their address. Sorting by mails,
    // descending, puts 3 before 0 and reverses the default order above.
    expect(await listed("?sortBy=mails&sortOrder=desc&search=DW")).toEqual([
      `Demo inbox inbox-DW@${MAIL_DOMAIN} 3 3`,
      `Release notes releases-DW@${MAIL_DOMAIN} 0 0`,
    ]);

    const events: string[] = [];
    // Subscribed before the request, since an event sent earlier would be missed.
    const stop = service.standIn.store.events.subscribe(({ event }) => events.push(event));
    const lead = (await signIn("quinn@ridori.test")).accessToken;
    const made = await api("POST", "/api/mailbox", {
      token: owner,
      body: { name: "Sign-ups", prefix: "Signups" },
    });
    expect(made.json.data).toMatchObject({
      address: `Signups-DW@${MAIL_DOMAIN}`,
      name: "Sign-ups",
    });
    expect(events).toContain("mailbox-created");
    stop();
    // The prefix differs from the first only in case and the name is new, so the 409 shows that
    // addresses are compared without regard to case.
    const again = await api("POST", "/api/mailbox", {
      token: owner,
      body: { name: "Twice", prefix: "signups" },
    });
    expect(again.status).toBe(409);
    // This address is not taken: 400, not 409, means the prefix itself is refused.
    const refused = await api("POST", "/api/mailbox", {
      token: owner,
      body: { name: "Temp", prefix: "tmp-x" },
    });
    expect(refused.status).toBe(400);

    const viewer = (await signIn("val@ridori.test")).accessToken;
    const path = `/api/mailbox/${made.json.data.id}`;
    // The order matters: the viewer is refused while the mailbox still exists, the lead deletes
    // it, and the owner, who could create it, then gets 404 because it is already gone.
    expect((await api("DELETE", path, { token: viewer })).status).toBe(403);
    expect((await api("DELETE", path, { token: lead })).status).toBe(200);
    expect((await api("DELETE", path, { token: owner })).status).toBe(404);
    expect(await listed("?search=signups")).toEqual([]);
  });

  it("lists what uses the inbox, and the mails it received", async () => {
    const token = (await signIn(DEMO_ACCOUNT.email)).accessToken;
    const usages = await api("GET", `/api/mailbox/${DEMO_IDS.mailbox}/usages`, { token });
    // Two test cases and one variable make up the 3 uses shown in the mailbox list.
    expect(
      usages.json.data.map((row: { type: string; name: string }) => `${row.type} ${row.name}`),
    ).toEqual([
      "TEST_CASE Order and check the confirmation e-mail",
      "TEST_CASE Receive the order confirmation",
      "VARIABLE signupInbox",
    ]);
    expect(usages.json.meta).toMatchObject({ totalItems: 3 });
    const tests = await api("GET", `/api/mailbox/${DEMO_IDS.mailbox}/usages?type=TEST_CASE`, {
      token,
    });
    expect(tests.json.data.map((row: { id: string }) => row.id)).toEqual([
      DEMO_IDS.orderConfirmationMail,
      DEMO_IDS.orderMail,
    ]);
    // A mailbox that nothing uses gives an empty list, not an error.
    const second = await api("GET", `/api/mailbox/${DEMO_MAILBOX_IDS.second}/usages`, { token });
    expect(second.json.data).toEqual([]);

    const mails = await api("GET", `/api/inbound-emails?mailboxId=${DEMO_IDS.mailbox}`, { token });
    expect(mails.json.data.map((mail: { subject: string }) => mail.subject)).toEqual([
      "Order confirmation: Team plan",
      "Your sign-in code is 482913",
      "Welcome to Tasklight",
    ]);
    // Index 1 is the sign-in code mail in the order checked above; the code from its subject must
    // also be in its text.
    const detail = await api("GET", `/api/inbound-emails/${mails.json.data[1].id}`, { token });
    expect(detail.json.data.text).toContain("482913");
    expect((await api("GET", "/api/inbound-emails/nope", { token })).status).toBe(404);
  });
  it("tells the workspace's sockets when a mailbox is renamed or deleted", async () => {
    const owner = (await signIn(DEMO_ACCOUNT.email)).accessToken;
    const frames: { event: string; data: unknown }[] = [];
    const socket = new WebSocket(`${service.socketOrigin}/?token=${encodeURIComponent(owner)}`);
    // Listening starts before the socket opens, so no early frame is lost.
    socket.on("message", (data) => frames.push(JSON.parse(String(data))));
    // Waits for the connection before any change is made; an error rejects, so the test fails at
    // once instead of waiting for the timeout.
    await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
    try {
      const made = await api("POST", "/api/mailbox", {
        token: owner,
        body: { name: "Short-lived", prefix: "short" },
      });
      const id = made.json.data.id as string;
      const renamed = await api("PATCH", `/api/mailbox/${id}`, {
        token: owner,
        body: { name: "Renamed" },
      });
      expect([renamed.status, renamed.json.data.name]).toEqual([200, "Renamed"]);
      expect((await api("DELETE", `/api/mailbox/${id}`, { token: owner })).status).toBe(200);
      // Only entity-changed frames are kept, so the separate creation event does not count.
      // Parsing throws if a frame does not fit the schema.
      const changes = () =>
        frames
          .filter((frame) => frame.event === "entity-changed")
          .map((frame) => EntityChangedSchema.parse(frame.data));
      // Frames arrive independently of the HTTP replies, so the count is polled until both the
      // rename and the deletion are in.
      await expect.poll(() => changes().length).toBe(2);
      expect(changes()).toEqual(
        ["updated", "deleted"].map((action) => ({
          workspaceId: DEMO_IDS.workspace,
          entity: "mailbox",
          action,
          ids: [id],
          actorUserId: DEMO_IDS.user,
        })),
      );
    } finally {
      // Runs even when an expectation fails, so the socket is closed before the service shuts
      // down.
      socket.close();
    }
  });
});
