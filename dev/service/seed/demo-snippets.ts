// The demo workspace's snippet library: enough snippets for the list to page,
// filter and sort (three authors, creation dates over two months, a few
// labels, one snippet that never got a version), and two tests whose steps
// run some of them, so the list shows usage counts.

import type { StepInput } from "../../../api/steps/step-input";
import { stableId } from "../domain/common";
import type { ServiceStore } from "../store/store";

/**
 * One day is 24 * 60 * 60,000 = 86,400,000 milliseconds. Dates below are moved by multiples of
 * this on the epoch value, so a step is exactly 24 hours whatever the local clock changes do.
 */
const DAY_MS = 24 * 60 * 60_000;

/**
 * One library entry as written by hand, before seedDemoSnippets turns it into a snippet row and
 * its version rows. The key is the part to treat as fixed: the ids of the snippet and of its
 * versions are derived from it, so changing a key makes a different snippet, while a changed name
 * or description leaves the ids alone.
 */
interface DemoSnippet {
  key: string;
  name: string;
  description: string | null;
  /** Absent: a snippet that was created and never saved with code. */
  code?: string;
  /**
   * How many versions to store, 1 when absent. It has no effect on an entry without code, because
   * the version loop is skipped there.
   */
  versions?: number;
  author: "user" | "lead";
  /**
   * Age in days of the snippet and of its first version. Later versions follow a day apart, so the
   * number has to be at least versions - 1, or the last version would be dated in the future.
   */
  daysAgo: number;
  /**
   * These names are also the keys of what seedDemoSnippets returns. A new label has to be added
   * here, in DEMO_SNIPPET_LABELS and in the empty lists that function starts with.
   */
  labels?: readonly ("utilities" | "data" | "dates")[];
}

/**
 * Wraps a snippet's body in the jsHandler function and indents its lines by two spaces, so a body
 * of two lines becomes a block of four. The body has to hand its result to callback itself. The
 * indent goes after each line break, including one inside a string or template of the body.
 */
const handler = (body: string) =>
  `function jsHandler(props, callback) {\n  ${body.split("\n").join("\n  ")}\n}\n`;

/**
 * The code strings are text to store and are not run here: a ${...} inside single or double quotes
 * stays as it is and belongs to the snippet. Entries go from the oldest (58 days) to the newest (1
 * day), each with an age of its own, so sorting by date gives a definite order. Keys must stay
 * unique, since two entries with one key would share a snippet id.
 */
const SNIPPETS: readonly DemoSnippet[] = [
  {
    key: "random-email",
    name: "Random email",
    description: "A fresh address on the example domain for sign-up forms",
    code: handler("callback(`user-${Date.now().toString(36)}@example.test`);"),
    versions: 2,
    author: "user",
    daysAgo: 58,
    labels: ["data"],
  },
  {
    key: "random-first-name",
    name: "Random first name",
    description: "One of a dozen first names",
    code: handler(
      'const names = ["Ada", "Bo", "Cyd", "Dee", "Eli", "Fay", "Gus", "Hal", "Ivy", "Jo", "Kai", "Lu"];\ncallback(names[Math.floor(Math.random() * names.length)]);',
    ),
    author: "lead",
    daysAgo: 55,
    labels: ["data"],
  },
  {
    key: "format-greeting",
    name: "Format greeting",
    description: "Builds the greeting line from the customer variable",
    code: handler('callback(`Hello, ${props.variables.customer ?? "friend"}!`);'),
    versions: 3,
    author: "user",
    daysAgo: 52,
    labels: ["utilities"],
  },
  {
    key: "today-iso",
    name: "Today as ISO date",
    description: "Today's date as YYYY-MM-DD",
    code: handler("callback(new Date().toISOString().slice(0, 10));"),
    author: "lead",
    daysAgo: 49,
    labels: ["dates"],
  },
  {
    key: "tomorrow-iso",
    name: "Tomorrow as ISO date",
    description: "Tomorrow's date as YYYY-MM-DD",
    code: handler("callback(new Date(Date.now() + 86400000).toISOString().slice(0, 10));"),
    author: "user",
    daysAgo: 47,
    labels: ["dates"],
  },
  {
    key: "page-title",
    name: "Tab caption",
    description: "What the browser tab shows for the page",
    code: handler("callback(document.title);"),
    author: "user",
    daysAgo: 44,
  },
  {
    key: "count-links",
    name: "Count links",
    description: "How many links the page has",
    code: handler('callback(String(document.querySelectorAll("a[href]").length));'),
    author: "lead",
    daysAgo: 42,
  },
  {
    key: "scroll-bottom",
    name: "Scroll to the bottom",
    description: "Scrolls the page to its end before the next step",
    code: handler('window.scrollTo(0, document.body.scrollHeight);\ncallback("done");'),
    author: "user",
    daysAgo: 40,
    labels: ["utilities"],
  },
  {
    key: "local-storage-clear",
    name: "Clear local storage",
    description: "Forgets what the application kept in local storage",
    code: handler('localStorage.clear();\ncallback("done");'),
    author: "lead",
    daysAgo: 38,
    labels: ["utilities"],
  },
  {
    key: "read-cookie",
    name: "Read session cookie",
    description: null,
    code: handler('callback(document.cookie.split("; ").find((c) => c.startsWith("sid=")) ?? "");'),
    author: "user",
    daysAgo: 36,
  },
  {
    key: "random-phone",
    name: "Random phone number",
    description: "A ten-digit number starting with 555",
    code: handler('callback(`555${String(Math.floor(Math.random() * 1e7)).padStart(7, "0")}`);'),
    author: "lead",
    daysAgo: 34,
    labels: ["data"],
  },
  {
    key: "random-postcode",
    name: "Random postcode",
    description: "Five digits",
    code: handler('callback(String(Math.floor(Math.random() * 1e5)).padStart(5, "0"));'),
    author: "user",
    daysAgo: 32,
    labels: ["data"],
  },
  {
    key: "uuid",
    name: "New UUID",
    description: "A random identifier for order references",
    code: handler("callback(crypto.randomUUID());"),
    author: "user",
    daysAgo: 30,
  },
  {
    key: "viewport-width",
    name: "Viewport width",
    description: "The window's inner width in pixels",
    code: handler("callback(String(window.innerWidth));"),
    author: "lead",
    daysAgo: 28,
  },
  {
    key: "selected-text",
    name: "Selected text",
    description: "What the user has selected on the page",
    code: handler('callback(String(window.getSelection() ?? ""));'),
    author: "user",
    daysAgo: 26,
  },
  {
    key: "task-titles",
    name: "Listed tasks",
    description: "The names of the listed tasks, comma separated",
    code: handler(
      'callback([...document.querySelectorAll("#task-list .task")].map((t) => t.dataset.title).join(", "));',
    ),
    author: "user",
    daysAgo: 24,
    labels: ["utilities"],
  },
  {
    key: "price-total",
    name: "Sum of prices",
    description: "Adds up every price shown in the cart",
    code: handler(
      'const prices = [...document.querySelectorAll("[data-price]")].map((e) => Number(e.dataset.price));\ncallback(prices.reduce((a, b) => a + b, 0).toFixed(2));',
    ),
    author: "lead",
    daysAgo: 22,
  },
  {
    key: "format-currency",
    name: "Format as dollars",
    description: "Writes the total variable as a dollar amount",
    code: handler(
      'callback(new Intl.NumberFormat("en-US", { style: "currency", currency: "USD" }).format(Number(props.variables.total ?? 0)));',
    ),
    author: "user",
    daysAgo: 20,
    labels: ["utilities"],
  },
  {
    key: "wait-animations",
    name: "Wait for animations",
    description: "Resolves once running animations have finished",
    code: handler(
      'Promise.all(document.getAnimations().map((a) => a.finished)).then(() => callback("done"));',
    ),
    author: "lead",
    daysAgo: 18,
  },
  {
    key: "random-password",
    name: "Random password",
    description: "Sixteen characters that pass the usual rules",
    code: handler('callback(`Aa1!${crypto.randomUUID().replaceAll("-", "").slice(0, 12)}`);'),
    author: "user",
    daysAgo: 16,
    labels: ["data"],
  },
  {
    key: "month-name",
    name: "Current month name",
    description: "The month's full English name",
    code: handler('callback(new Date().toLocaleString("en-US", { month: "long" }));'),
    author: "lead",
    daysAgo: 14,
    labels: ["dates"],
  },
  {
    key: "query-param",
    name: "Read query parameter",
    description: "The value of ?ref= in the page's address",
    code: handler('callback(new URLSearchParams(location.search).get("ref") ?? "");'),
    author: "user",
    daysAgo: 12,
  },
  {
    key: "customer-from-table",
    name: "Customer from data table",
    description: "The name column of the linked customers table",
    code: handler('callback(props.datatables.customers?.name ?? "");'),
    author: "user",
    daysAgo: 10,
    labels: ["data"],
  },
  {
    key: "strip-spaces",
    name: "Strip spaces",
    description: "The text variable without blanks",
    code: handler('callback(String(props.variables.text ?? "").replaceAll(" ", ""));'),
    author: "lead",
    daysAgo: 9,
  },
  {
    key: "focused-element",
    name: "Focused element",
    description: "The tag of the element that has the focus",
    code: handler('callback(document.activeElement?.tagName ?? "");'),
    author: "user",
    daysAgo: 7,
  },
  {
    key: "upper-case",
    name: "Upper-case text",
    description: "The text variable in capitals",
    code: handler('callback(String(props.variables.text ?? "").toUpperCase());'),
    author: "user",
    daysAgo: 5,
  },
  {
    key: "unix-time",
    name: "Unix time",
    description: "Seconds since 1970",
    code: handler("callback(String(Math.floor(Date.now() / 1000)));"),
    author: "lead",
    daysAgo: 3,
    labels: ["dates"],
  },
  {
    key: "dismiss-cookie-banner",
    name: "Dismiss cookie banner",
    description: "Presses the banner's accept button when there is one",
    code: handler('document.querySelector("#cookie-accept")?.click();\ncallback("done");'),
    author: "user",
    daysAgo: 2,
  },
  {
    key: "draft-without-code",
    name: "Login helper (draft)",
    description: "Created in the recorder and never saved with code",
    author: "lead",
    daysAgo: 1,
  },
];

/**
 * Ids for code that needs a particular snippet. Each text must equal "snippet:" plus a key of the
 * list above, as seedDemoSnippets builds it. The compiler does not check that, so a key renamed in
 * one place alone leaves an id that no seeded snippet has.
 */
export const DEMO_SNIPPET_IDS = Object.freeze({
  randomEmail: stableId("snippet:random-email"),
  randomFirstName: stableId("snippet:random-first-name"),
  formatGreeting: stableId("snippet:format-greeting"),
  todayIso: stableId("snippet:today-iso"),
  draft: stableId("snippet:draft-without-code"),
});

/**
 * The literal types kept by `as const` give the result of seedDemoSnippets its exact keys, so a
 * caller can read `.data` without a check for undefined.
 */
export const DEMO_SNIPPET_LABELS = ["utilities", "data", "dates"] as const;

/**
 * Puts the library's snippets and their versions in the workspace; returns
 * the snippet ids for each label name, to link once the labels exist.
 */
export function seedDemoSnippets(
  store: ServiceStore,
  workspaceId: string,
  authors: { user: string; lead: string },
): Record<(typeof DEMO_SNIPPET_LABELS)[number], string[]> {
  const { tables } = store;
  const now = store.now().getTime();
  // Each list exists from the start, so the push below needs no check and a label that no snippet
  // uses comes back as an empty list.
  const labelled: Record<(typeof DEMO_SNIPPET_LABELS)[number], string[]> = {
    utilities: [],
    data: [],
    dates: [],
  };
  for (const snippet of SNIPPETS) {
    const id = stableId(`snippet:${snippet.key}`);
    const created = new Date(now - snippet.daysAgo * DAY_MS);
    const authorId = authors[snippet.author];
    tables.snippets.put({
      id,
      createdAt: created,
      updatedAt: created,
      deletedAt: null,
      name: snippet.name,
      description: snippet.description,
      isLocal: false,
      workspaceId,
      authorId,
    });
    // An entry without code already has its snippet row at this point; it just gets no version
    // rows. This is how the draft ends up in the list without a version.
    if (snippet.code !== undefined) {
      const count = snippet.versions ?? 1;
      for (let number = 1; number <= count; number += 1) {
        // Version 1 carries the snippet's own creation date and each later one is a day younger.
        // Format greeting, 52 days old with three versions, gets them 52, 51 and 50 days ago;
        // version 3 holds the plain code, versions 1 and 2 the same code under a comment line with
        // their number.
        tables.snippetVersions.put({
          id: stableId(`snippet-version:${snippet.key}:${number}`),
          createdAt: new Date(created.getTime() + (number - 1) * DAY_MS),
          versionNumber: number,
          // Earlier versions differ by a comment, so restoring one shows a change.
          code: number === count ? snippet.code : `// Version ${number}\n${snippet.code}`,
          jsSnippetId: id,
          authorId,
        });
      }
    }
    for (const label of snippet.labels ?? []) labelled[label].push(id);
  }
  return labelled;
}

/** Two tests that run library snippets: their steps in the input form. */
export function snippetUsingTests(): Array<{
  key: string;
  name: string;
  description: string;
  daysAgo: number;
  steps: StepInput[];
}> {
  // Counts the steps of the test being built. Both helpers raise it before use, so numbering
  // starts at 1, and the arrays must list the calls in running order because the number is taken
  // when the call is evaluated.
  let order = 0;
  const run = (id: string): StepInput => ({
    type: "JS_SNIPPET",
    orderIndex: (order += 1),
    data: { id },
  });
  // Just the page is filled in here: goto("login.html") gives "{{app.url}}/login.html", and the
  // double braces stay in the stored step as a placeholder.
  const goto = (page: string): StepInput => ({
    type: "GOTO",
    orderIndex: (order += 1),
    data: { url: `{{app.url}}/${page}` },
  });
  const greeting = [
    goto("login.html"),
    run(DEMO_SNIPPET_IDS.randomEmail),
    run(DEMO_SNIPPET_IDS.randomFirstName),
    run(DEMO_SNIPPET_IDS.formatGreeting),
  ];
  // The first test has used 1 to 4. Without this reset the second would begin at 5 instead of 1.
  order = 0;
  const dates = [
    goto("login.html"),
    run(DEMO_SNIPPET_IDS.todayIso),
    run(DEMO_SNIPPET_IDS.randomEmail),
  ];
  // No application or data table is named, so testCase in demo.ts falls back to the Tasklight
  // application and links no table. The caller also makes the test id from the key, as
  // "test:snippet-greeting" for the first.
  return [
    {
      key: "snippet-greeting",
      name: "Greet a generated customer",
      description: "Makes up a customer with the data snippets and formats the greeting",
      daysAgo: 6,
      steps: greeting,
    },
    {
      key: "snippet-dates",
      name: "Stamp today's date",
      description: "Reads today's date and a fresh address through snippets",
      daysAgo: 4,
      steps: dates,
    },
  ];
}
