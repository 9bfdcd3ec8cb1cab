// The demo web app's order confirmation: the order page posts the placed
// order here and the shop mails its confirmation, over SMTP, to the address
// typed in the form. Sent through the local mail receiver, a workspace
// mailbox's address gets the mail for real; any other address is refused by
// the receiver and the page says so.

import { createTransport } from "nodemailer";
import { z } from "zod";
import type { RecordedRequest, ScriptedReply } from "../server";

export const DEMO_ORDERS_PATH = "/demo-app/orders";

/** Who the demo shop's mail comes from. */
export const DEMO_ORDER_SENDER = "orders@tasklight.test";

const text = (max: number) => z.string().trim().min(1).max(max);

export const DemoOrderSchema = z.object({
  name: text(200),
  email: z.string().trim().email().max(320),
  plan: text(100),
  years: z.string().trim().max(10).default("1"),
  invoice: z.string().trim().max(100).default("By e-mail"),
  purchaseOrder: z.string().trim().max(300).default("None"),
  news: z.boolean().default(false),
});
export type DemoOrder = z.infer<typeof DemoOrderSchema>;

export function orderConfirmation(order: DemoOrder) {
  const lines = [
    `Hello ${order.name},`,
    "",
    `thank you for your order of the ${order.plan} plan.`,
    "",
    `Plan: ${order.plan}`,
    `Years: ${order.years}`,
    `Invoice: ${order.invoice}`,
    `Purchase order: ${order.purchaseOrder}`,
    `Product news: ${order.news ? "Yes" : "No"}`,
    "",
    "Tasklight",
  ];
  return {
    from: `Tasklight <${DEMO_ORDER_SENDER}>`,
    to: order.email,
    subject: `Order confirmation: ${order.plan} plan`,
    text: `${lines.join("\n")}\n`,
  };
}

const json = (status: number, body: unknown): ScriptedReply => ({
  status,
  headers: { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" },
  body,
});

/** The handler of the order page's call; mail goes to the receiver at host:port. */
export function demoOrders(receiver: { host: string; port: number }) {
  const transport = createTransport({
    host: receiver.host,
    port: receiver.port,
    secure: false,
    ignoreTLS: true,
    // The receiver answers at once; a stuck one must not hold the page's request.
    connectionTimeout: 5_000,
    socketTimeout: 10_000,
  });
  return {
    async handle(request: RecordedRequest): Promise<ScriptedReply | undefined> {
      if (request.pathname !== DEMO_ORDERS_PATH) return undefined;
      if (request.method !== "POST") return json(405, { sent: false, reason: "Use POST" });
      const order = DemoOrderSchema.safeParse(request.json);
      if (!order.success) {
        return json(400, { sent: false, reason: "The order is incomplete" });
      }
      try {
        await transport.sendMail(orderConfirmation(order.data));
        return json(200, { sent: true });
      } catch (error) {
        // The receiver's own words ("No mailbox has the address …"), without the SMTP code.
        const reason = ((error as { response?: string }).response ?? (error as Error).message)
          .replace(/^\d{3}\s+/, "")
          .trim();
        return json(422, { sent: false, reason });
      }
    },
    dispose: () => transport.close(),
  };
}
