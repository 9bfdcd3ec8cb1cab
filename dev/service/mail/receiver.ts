// The local service's mail receiver: an SMTP listener on 127.0.0.1 that
// takes mail for the workspaces' mailboxes, as the hosted service's mail
// host does, so an e-mail check can run for real on a fresh machine.
// Recipients are checked while the client names them (an unknown mailbox is
// refused before any data is sent); a message is stored only once it has
// been read whole, parsed and found to have a sender.

import { simpleParser } from "mailparser";
import type { AddressInfo } from "node:net";
import { SMTPServer, type SMTPServerDataStream, type SMTPServerSession } from "smtp-server";
import type { ServiceStore } from "../store/store";
import { fileReceivedMail, recipientRefusal } from "./inbound";

/** The largest message taken, in bytes. */
export const MAIL_MAX_BYTES = 10 * 1024 * 1024;

export interface MailReceiverOptions {
  store: ServiceStore;
  /** 0 (the default) picks a free port. */
  port?: number;
  maxBytes?: number;
  /** Hears each message filed and each one refused, as a line. */
  notice?: (line: string) => void;
}

export interface MailReceiver {
  /** "127.0.0.1". */
  host: string;
  port: number;
  /** "smtp://127.0.0.1:<port>". */
  address: string;
  close(): Promise<void>;
}

/** An error an SMTP client reads: the reply code and our words. */
function refusal(code: number, message: string): Error {
  return Object.assign(new Error(message), { responseCode: code });
}

const REFUSALS = {
  unknown: (address: string) => refusal(550, `No mailbox has the address ${address}`),
  inactive: (address: string) => refusal(550, `The mailbox ${address} does not take mail`),
};

function readMessage(stream: SMTPServerDataStream, maxBytes: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    stream.on("data", (chunk: Buffer) => {
      length += chunk.length;
      // Past the limit the rest is read and dropped: the client gets its answer once it is done.
      if (length <= maxBytes) chunks.push(chunk);
    });
    stream.on("error", reject);
    stream.on("end", () =>
      resolve(stream.sizeExceeded || length > maxBytes ? null : Buffer.concat(chunks)),
    );
  });
}

function addressOf(value: { value: { address?: string }[] } | undefined): string | undefined {
  return value?.value.find((entry) => entry.address)?.address;
}

export async function startMailReceiver(options: MailReceiverOptions): Promise<MailReceiver> {
  const { store } = options;
  const maxBytes = options.maxBytes ?? MAIL_MAX_BYTES;
  const notice = options.notice ?? (() => undefined);

  async function receive(stream: SMTPServerDataStream, session: SMTPServerSession) {
    const raw = await readMessage(stream, maxBytes);
    if (raw === null) {
      throw refusal(552, `The message is larger than ${Math.floor(maxBytes / 1024 / 1024)} MB`);
    }
    let parsed;
    try {
      parsed = await simpleParser(raw, { skipImageLinks: true });
    } catch (error) {
      throw refusal(550, `The message could not be read: ${(error as Error).message}`);
    }
    const from = addressOf(Array.isArray(parsed.from) ? parsed.from[0] : parsed.from);
    if (!from) throw refusal(550, "The message has no sender address (a From: header)");
    const recipients = session.envelope.rcptTo.map((entry) => entry.address);
    let filed = 0;
    for (const to of recipients) {
      const id = fileReceivedMail(store, {
        to,
        from,
        subject: parsed.subject ?? "",
        text: parsed.text ?? "",
        html: typeof parsed.html === "string" ? parsed.html : null,
        messageId: parsed.messageId ?? null,
        size: raw.length,
      });
      if (id) filed += 1;
    }
    // Every recipient was checked when named; one deleted since then is the only miss.
    if (filed === 0) throw refusal(550, "None of the message's mailboxes takes mail any more");
    notice(`[mail] filed a message from ${from} for ${recipients.join(", ")}`);
  }

  const server = new SMTPServer({
    banner: "Ridori local mail receiver",
    authOptional: true,
    // Loopback only and nothing to protect in transit: no sign-in, no TLS.
    disabledCommands: ["AUTH", "STARTTLS"],
    size: maxBytes,
    logger: false,
    onRcptTo(address, _session, callback) {
      const why = recipientRefusal(store, address.address);
      if (why) {
        notice(`[mail] refused a message for ${address.address}`);
        callback(REFUSALS[why](address.address));
        return;
      }
      callback();
    },
    onData(stream, session, callback) {
      receive(stream, session).then(
        () => callback(),
        (error: Error) => {
          notice(`[mail] refused a message: ${error.message}`);
          callback(error);
        },
      );
    },
  });
  server.on("error", (error) => notice(`[mail] ${error.message}`));

  const host = "127.0.0.1";
  await new Promise<void>((resolve, reject) => {
    const failed = (error: Error) => reject(error);
    server.server.once("error", failed);
    server.listen(options.port ?? 0, host, () => {
      server.server.off("error", failed);
      resolve();
    });
  });
  const port = (server.server.address() as AddressInfo).port;
  let closed: Promise<void> | undefined;
  return {
    host,
    port,
    address: `smtp://${host}:${port}`,
    close() {
      closed ??= new Promise<void>((resolve) => server.close(() => resolve()));
      return closed;
    },
  };
}
