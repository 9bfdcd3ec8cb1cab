// A test that makes a temporary address, orders on the demo shop with it and
// checks the confirmation mail there: the steps in the form a client sends
// them, for the tests of a temporary mailbox in cloud and local runs.

import { DEMO_ORDER_SENDER } from "../mail/demo-orders";

const element = (page: string, xpath: string, extra: Record<string, unknown> = {}) => ({
  url: `/demo-app/${page}`,
  xpath,
  ancestorXpath: "",
  isAutoheal: true,
  ...extra,
});
export const ORDER_WITH_TEMP_ADDRESS = [
  { type: "CREATE_TEMP_EMAIL", data: { variable: { name: "buyer", valueType: "TEMP_EMAIL" } } },
  { type: "GOTO", data: { url: "{{app.url}}/order.html" } },
  {
    type: "USUAL_ACTION",
    data: {
      actionType: "FILL",
      value: "Ada Lovelace",
      element: element("order.html", "//input[@id='full-name']", {
        tag: "input",
        label: "Full name",
      }),
    },
  },
  {
    type: "USUAL_ACTION",
    data: {
      actionType: "FILL",
      value: "{{buyer}}",
      element: element("order.html", "//input[@id='order-email']", {
        tag: "input",
        label: "E-mail",
      }),
    },
  },
  {
    type: "USUAL_ACTION",
    data: {
      actionType: "SELECT",
      value: "starter",
      element: element("order.html", "//select[@id='plan']", { tag: "select", label: "Plan" }),
    },
  },
  {
    type: "USUAL_ACTION",
    data: {
      actionType: "CLICK",
      element: element("order.html", "//input[@id='terms']", {
        tag: "input",
        label: "I agree to the terms of service",
      }),
    },
  },
  {
    type: "USUAL_ACTION",
    data: {
      actionType: "CLICK",
      element: element("order.html", "//button[@id='place-order']", { text: "Place order" }),
    },
  },
  {
    type: "ASSERTION",
    data: {
      assertionType: "EMAIL",
      assertionSubtype: "CONTAINS",
      assertBy: "BODY",
      mailboxAddress: "{{buyer}}",
      receiveWithinSeconds: 30,
      senderAddressType: "EQUALS",
      senderAddressValue: DEMO_ORDER_SENDER,
      expectedValue: "Hello Ada Lovelace",
      failFast: true,
    },
  },
].map((step, orderIndex) => ({ ...step, orderIndex }));
