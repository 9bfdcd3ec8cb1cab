/*
 * Drives the mail receiver over real SMTP connections and checks what ends up in the store, in the
 * workspace's events and in the HTTP replies. The first three suites share one service, so their
 * tests compare counts taken before and after, or look a mail up by its content. The last suite
 * starts its own service, because it signs up accounts and rewrites a workspace's signature. The
 * receiver answers a message after filing it, so an awaited send can be followed by assertions
 * without polling.
 */
import { createTransport } from "nodemailer";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAIL_DOMAIN } from "../../../api/build-settings";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../seed/demo";
import { DEMO_MAILBOX_IDS } from "../seed/demo-mailboxes";
import { httpClient } from "../testing/http";
import { startMailReceiver } from "./receiver";

/**
 * Time stands still unless a test adds to `t`, which lets receivedAt be compared exactly. Since
 * `now` reads `t` on each call, a change reaches both services that are given this clock.
 */
const clock = { t: Date.parse("2026-03-02T10:00:00Z"), now: () => clock.t };
let service: LocalService;
beforeAll(async () => {
  service = await startLocalService({ clock });
});
afterAll(() => service.close());

/**
 * The origin is passed as a function because `service` is still undefined while this module loads;
 * it is set in beforeAll.
 */
const { api, signIn } = httpClient(() => service.origin);
const INBOX = `inbox-DW@${MAIL_DOMAIN}`;

function transportTo(address: string) {
  const { hostname, port } = new URL(address);
  return createTransport({ host: hostname, port: Number(port), secure: false, ignoreTLS: true });
}

/**
 * Reads the table afresh on each call, so a count taken before a send can be held against the rows
 * after it.
 */
const inboxMails = () => service.standIn.store.tables.inboundEmails.list({ ref: DEMO_IDS.mailbox });

describe("the local service's mail receiver", () => {
  it("files a mail under the mailbox it was sent to, tells the workspace and finds it", async () => {
    const before = inboxMails().length;
    const events: string[] = [];
    // Each event becomes one string, so the workspace, the event name and the payload are compared
    // together. Key order matters in such a string: the expected object below lists its keys in
    // the order fileReceivedMail emits them.
    const stop = service.standIn.store.events.subscribe(({ workspaceId, event, data }) =>
      events.push(`${workspaceId} ${event} ${JSON.stringify(data)}`),
    );
    const transport = transportTo(service.mailAddress);
    await transport.sendMail({
      from: "Shop <shop@example.com>",
      // The address as a person might type it: case does not matter.
      to: INBOX.toUpperCase(),
      subject: "Your receipt",
      text: "Thank you for shopping.\nTotal: $12.00\n",
      html: "<p>Thank you for shopping.</p>",
    });
    transport.close();
    // Unsubscribing here keeps the sign-in and the lookups further down out of the recorded
    // events.
    stop();

    const mails = inboxMails();
    expect(mails).toHaveLength(before + 1);
    const mail = mails.find((row) => row.subject === "Your receipt")!;
    // The recipient was typed in capitals, but toAddress is copied from the mailbox row and so has
    // the stored spelling. The sender loses its display name, as only the address is kept. In the
    // snippet the inner line break becomes a space and the last one is trimmed, which leaves 37
    // characters, under the cut at 80.
    expect(mail).toMatchObject({
      fromAddress: "shop@example.com",
      toAddress: INBOX,
      text: "Thank you for shopping.\nTotal: $12.00\n",
      html: "<p>Thank you for shopping.</p>",
      snippet: "Thank you for shopping. Total: $12.00",
      receivedAt: new Date(clock.t),
      isRead: false,
    });
    // The two bodies come to 68 characters, so a size above 100 shows that the headers and MIME
    // parts are counted too.
    expect(mail.size).toBeGreaterThan(100);
    // Exactly one event is expected for one filed mail. The entity and action are spelled out as
    // strings to pin the values clients receive.
    expect(events).toEqual([
      `${DEMO_IDS.workspace} entity-changed ${JSON.stringify({
        workspaceId: DEMO_IDS.workspace,
        entity: "mailbox",
        action: "updated",
        ids: [DEMO_IDS.mailbox],
        actorUserId: null,
      })}`,
    ]);

    // The e-mail checks' lookup finds it within its window, by each criterion.
    const token = (await signIn(DEMO_ACCOUNT.email)).accessToken;
    // Reduces a reply to the found mail's subject, or null when the reply carries no data.
    const find = async (body: Record<string, unknown>) =>
      (await api("POST", "/api/inbound-emails/find", { token, body })).json.data?.subject ?? null;
    // All criteria have to hold together. The sender is given as SHOP@ while the row has shop@, so
    // EQUALS is expected to disregard case for it.
    expect(
      await find({
        mailboxAddress: INBOX,
        receiveWithinSeconds: 30,
        senderAddress: { matchType: "EQUALS", value: "SHOP@example.com" },
        bodyText: { matchType: "CONTAINS", value: "Total: $12.00" },
      }),
    ).toBe("Your receipt");
    expect(
      await find({
        mailboxId: DEMO_IDS.mailbox,
        receiveWithinSeconds: 30,
        subject: { matchType: "EQUALS", value: "Your receipt" },
      }),
    ).toBe("Your receipt");
    // The mailbox and the window still fit here; the subject alone rules the mail out.
    expect(
      await find({
        mailboxId: DEMO_IDS.mailbox,
        receiveWithinSeconds: 30,
        subject: { matchType: "CONTAINS", value: "invoice" },
      }),
    ).toBeNull();
    // Later than its window, the same mail no longer counts.
    clock.t += 31_000;
    // The mail is now 31 seconds old against a window of 30. The clock is not set back, so what
    // follows runs at the later time.
    expect(await find({ mailboxId: DEMO_IDS.mailbox, receiveWithinSeconds: 30 })).toBeNull();
  });

  // The three rows are refused at different stages: the first when the recipient is named, the
  // second after parsing, the third once the data has been read. The raw message needs an explicit
  // envelope because it has no headers to take addresses from.
  it.each([
    {
      what: "a mail to an address no mailbox has",
      mail: { from: "a@example.com", to: `nobody-DW@${MAIL_DOMAIN}`, subject: "Hi", text: "x" },
      refused: `No mailbox has the address nobody-DW@${MAIL_DOMAIN}`,
    },
    {
      what: "a message without a sender",
      mail: {
        envelope: { from: "a@example.com", to: [INBOX] },
        raw: "this is not a mail message at all\r\n",
      },
      refused: "The message has no sender address",
    },
    {
      what: "a message over the size limit",
      mail: { from: "a@example.com", to: INBOX, subject: "Big", text: "x".repeat(200_000) },
      refused: "The message is larger than",
    },
  ])("refuses $what with a reason and stores nothing", async ({ mail, refused }) => {
    // A small limit keeps the oversized message small.
    const receiver = await startMailReceiver({
      store: service.standIn.store,
      maxBytes: 100_000,
    });
    // The extra receiver writes to the service's own store, so the count covers the whole table
    // and not one mailbox.
    const before = service.standIn.store.tables.inboundEmails.list().length;
    const transport = transportTo(receiver.address);
    const sent = transport.sendMail(mail);
    // The refusal is awaited first, then the client is closed and the receiver last, so neither
    // end goes away while the answer is under way.
    await expect(sent).rejects.toThrow(refused);
    transport.close();
    await receiver.close();
    expect(service.standIn.store.tables.inboundEmails.list()).toHaveLength(before);
  });
});

describe("hostile headers", () => {
  it("files the subject, sender and snippet with their hidden controls written out", async () => {
    const transport = transportTo(service.mailAddress);
    await transport.sendMail({
      from: "Billing <billing\u202E@example.com>",
      to: INBOX,
      subject: "Ctl\u0007\u001b[31mRED invoice \u202Eexe.txt",
      text: "Open \u202Eexe.txt\u0000 now",
    });
    transport.close();
    // The search uses a stretch of the subject without control characters, since the rest is
    // stored in changed form.
    const mail = inboxMails().find((row) => row.subject.includes("RED invoice"))!;
    expect(mail).toMatchObject({
      subject: "Ctl\\u0007\\u001B[31mRED invoice \\u202Eexe.txt",
      snippet: "Open \\u202Eexe.txt\\u0000 now",
    });
    expect(mail.fromAddress).not.toMatch(/[\u202E]/);
  });
});

describe("the demo web app's order confirmation", () => {
  const order = (email: string) =>
    api("POST", "/demo-app/orders", {
      body: { name: "Ada Lovelace", email, plan: "Team", years: "2", news: true },
    });

  it("mails the order to the address typed, and says why when it cannot", async () => {
    expect((await order(INBOX)).json).toEqual({ sent: true });
    // Subject, sender and text are matched together because the inbox also holds mail from earlier
    // tests.
    const mail = inboxMails().find(
      (row) =>
        row.subject === "Order confirmation: Team plan" &&
        row.fromAddress === "orders@tasklight.test" &&
        row.text.includes("Ada"),
    );
    expect(mail?.text).toContain("Hello Ada Lovelace,");
    expect(mail?.text).toContain("Years: 2");

    // No mailbox has this address, and the shop's reason is word for word what the receiver tells
    // an SMTP client.
    const refused = await order("ada@example.com");
    expect(refused.status).toBe(422);
    expect(refused.json).toEqual({
      sent: false,
      reason: "No mailbox has the address ada@example.com",
    });
    // An order with missing fields gets 400, which sets it apart from the 422 of a complete order
    // whose mail was refused.
    const incomplete = await api("POST", "/demo-app/orders", { body: { name: "" } });
    expect(incomplete.status).toBe(400);
  });
});

describe("mail of two workspaces whose names give the same letters", () => {
  // "Demo Workspace" and the outsider's "dark workspace" both read as DW.
  const notices: string[] = [];
  let own: LocalService;
  beforeAll(async () => {
    // The notices are collected because the sign-up code is read from them.
    own = await startLocalService({ clock, notice: (line) => notices.push(line) });
  });
  afterAll(() => own.close());
  const client = httpClient(() => own.origin);

  // Signs up, confirms and logs in, and returns the access token. The code is whatever follows the
  // last ": " in the newest notice that names the address.
  async function outsider(email: string) {
    const password = "Outsider-1";
    await client.data("POST", "/api/auth/sign-up", { body: { email, password, agreement: true } });
    const code = notices
      .findLast((line) => line.includes(email))!
      .split(": ")
      .at(-1)!;
    await client.data("POST", "/api/auth/sign-up/confirm", { body: { token: code } });
    const session = await client.data("POST", "/api/auth/login", { body: { email, password } });
    return session.accessToken as string;
  }

  // Returns the full reply and not just its data, as callers check the status, a refusal included.
  const createMailbox = (token: string, prefix: string) =>
    client.api("POST", "/api/mailbox", { token, body: { name: prefix, prefix } });

  async function send(to: string, subject: string) {
    const transport = transportTo(own.mailAddress);
    await transport.sendMail({ from: "sender@example.com", to, subject, text: subject });
    transport.close();
  }

  // Returns every subject listed, so an exact comparison also shows that no other mail landed
  // there.
  const subjectsIn = async (token: string, mailboxId: string) =>
    (await client.data("GET", `/api/inbound-emails?mailboxId=${mailboxId}`, { token })).map(
      (mail: { subject: string }) => mail.subject,
    );

  it("gives each its own address for a prefix, and each mail reaches its own workspace only", async () => {
    const attacker = await outsider("dark@outsider.test");
    // The outsider is first to make the prefix the demo workspace will use.
    const theirs = await createMailbox(attacker, "codes");
    expect(theirs.status).toBe(200);
    const owner = (await client.signIn(DEMO_ACCOUNT.email)).accessToken;
    const ours = await createMailbox(owner, "codes");
    expect(ours.status).toBe(200);
    // Both asked for the same prefix, so the addresses can differ only through the workspaces'
    // signatures.
    expect(ours.json.data.address).toBe(`codes-DW@${MAIL_DOMAIN}`);
    expect(theirs.json.data.address).not.toBe(ours.json.data.address);

    await send(ours.json.data.address, "Your sign-in code is 771100");
    await send(theirs.json.data.address, "For the outsider");
    expect(await subjectsIn(owner, ours.json.data.id)).toEqual(["Your sign-in code is 771100"]);
    expect(await subjectsIn(attacker, theirs.json.data.id)).toEqual(["For the outsider"]);
    // Neither workspace sees the other's mailbox or mail.
    expect(await subjectsIn(attacker, ours.json.data.id)).toEqual([]);
    // Without a mailboxId the list covers whatever this account may see.
    const outsiders = await client.data("GET", "/api/inbound-emails", { token: attacker });
    expect(outsiders.map((mail: { subject: string }) => mail.subject)).toEqual([
      "For the outsider",
    ]);
  });

  it("refuses an address another workspace holds, and files an old shared one once", async () => {
    // A data file from before signatures were unique: two workspaces share DW.
    const attacker = await outsider("dora@outsider.test");
    const { store } = own.standIn;
    // The member row leads from the outsider's user to the workspace that sign-up gave it.
    const member = store.tables.members.list().find((row) => {
      const user = store.tables.users.get(row.userId);
      return user?.email === "dora@outsider.test";
    })!;
    // Written straight into the table, since two workspaces must share a signature for this case.
    store.tables.workspaces.update(member.workspaceId, (row) => ({ ...row, signature: "DW" }));

    const taken = await createMailbox(attacker, "inbox");
    expect([taken.status, taken.json.error.message]).toEqual([
      409,
      "That address is already taken",
    ]);

    // Had it made one before, the mail still goes to the demo's inbox alone.
    const shared = store.tables.mailboxes.put({
      id: "3f0c1c7e-2f55-4f6e-9d4a-0c8e1f1b2a11",
      createdAt: new Date(clock.t),
      deletedAt: null,
      address: `releases-DW@${MAIL_DOMAIN}`,
      name: "Copy",
      isActive: true,
      workspaceId: member.workspaceId,
    });
    const owner = (await client.signIn(DEMO_ACCOUNT.email)).accessToken;
    // Two live mailboxes now have this address. mailboxForAddress settles it by the age of their
    // workspaces, and the mailboxes' own dates count only on a tie.
    await send(`releases-DW@${MAIL_DOMAIN}`, "Release 2.0");
    expect(await subjectsIn(owner, DEMO_MAILBOX_IDS.second)).toEqual(["Release 2.0"]);
    expect(await subjectsIn(attacker, shared.id)).toEqual([]);
  });
});
