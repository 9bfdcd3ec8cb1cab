/*
 * Runs COOKIE, TAB_ACTION and AUTH steps through the step loop against real browser pages and
 * checks what they leave behind: cookies, open tabs, local storage and variables. The run helper
 * builds a scope around a start page, executes the steps and returns the failed step's id, the
 * logged failures, the changes of active page and the resolved values. Cases put their own
 * handlers in the table to look at the run from inside, and read the shared browser context
 * directly once it has ended.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { LoadedStep } from "../../../api/steps";
import { createRunScope } from "../run-scope";
import type { RunType } from "../run-type";
import type { HandlerTable, PageTransition, StepHandler } from "../step-context";
import { executeSteps } from "../step-loop";
import { useBrowser } from "../test-support/browser";
import { echo, leaf, tabOpen } from "../test-support/steps";
import { VariableStore, type Credentials } from "../variables";
import { createAuthHandler } from "./auth";
import { normalizeCookieDomain } from "./cookie";

const page = (title: string) =>
  `<!doctype html><html><head><title>${title}</title></head><body>${title}</body></html>`;
const fx = useBrowser({ "/a.html": page("A"), "/b.html": page("B"), "/c.html": page("C") });

interface RunOptions {
  runType?: RunType;
  variables?: VariableStore;
  getCredentials?: (roleId: string) => Promise<Credentials | null>;
  table?: Partial<HandlerTable>;
  tabWaitMs?: number;
}

/**
 * Defaults give a local run with an empty variable store and no waiting for tabs. The option table
 * is spread after AUTH, so an entry given by a case takes precedence over the one set here.
 */
async function run(start: Page, steps: LoadedStep[], options: RunOptions = {}) {
  const log: string[] = [];
  const active: [string, PageTransition][] = [];
  const values: Record<string, string | undefined> = {};
  const variables = options.variables ?? new VariableStore();
  const scope = createRunScope({
    page: start,
    variables,
    handlers: { AUTH: createAuthHandler({ settleMs: 0 }), ...options.table },
    runType: options.runType ?? "local",
    delay: 0,
    tabWaitMs: options.tabWaitMs ?? 0,
    callbacks: {
      getCredentials: options.getCredentials,
      stepResult: (e) => {
        values[e.step.stepId] = e.resolvedValue;
        // Passing steps leave no log entry, so a test that expects one line also proves that no
        // other step reported a failure.
        if (e.status === "fail") log.push(`fail ${e.step.stepId}: ${e.error?.message}`);
      },
    },
    // The address is stored as text at the moment of the change, because the page may be closed by
    // the time the test compares it.
    onActivePage: (p, transition) => active.push([p.url(), transition]),
  });
  const failed = await executeSteps(scope, steps);
  return { failed: failed?.stepId, log, active, values };
}

const cookie = (id: string, data: Record<string, unknown>) => leaf(id, "COOKIE", data);
const tab = (id: string, data: Record<string, unknown>) => leaf(id, "TAB_ACTION", data);

describe("COOKIE", () => {
  it.each([
    ["http://127.0.0.1:9/some/path?q=1", "127.0.0.1"],
    ["  .example.test  ", ".example.test"],
    ["shop.example.test", "shop.example.test"],
  ])("normalises the domain %j to %j", (domain, normalised) => {
    // A full address is cut down to its host, without port, path or query. A bare domain is only
    // trimmed, and its leading dot stays.
    expect(normalizeCookieDomain(domain)).toBe(normalised);
  });

  it.each<RunType>(["local", "recorder"])(
    "adds cookies for a domain or the page (%s)",
    async (runType) => {
      const start = await fx.open("/a.html");
      const variables = new VariableStore();
      variables.setLiteral("token", "t-42");
      const { failed } = await run(
        start,
        [
          cookie("c1", { actionType: "ADD", name: "sid", value: "{{token}}" }),
          cookie("c2", {
            actionType: "ADD",
            name: "wide",
            value: "1",
            domain: ` ${fx.server.url("/x/y")} `,
          }),
        ],
        { runType, variables },
      );
      expect(failed).toBeUndefined();
      const jar = await fx.context.cookies();
      expect(jar.find((c) => c.name === "sid")).toMatchObject({
        value: "t-42",
        domain: "127.0.0.1",
      });
      expect(jar.find((c) => c.name === "wide")).toMatchObject({ domain: "127.0.0.1", path: "/" });
    },
  );

  it.each<[string, Record<string, unknown>, RunType, string]>([
    [
      "ADD without name",
      { actionType: "ADD", value: "v" },
      "local",
      "COOKIE ADD requires data.name",
    ],
    [
      "ADD with empty value",
      { actionType: "ADD", name: "n", value: "" },
      "local",
      "COOKIE ADD requires data.value",
    ],
    [
      "ADD on a page without host",
      { actionType: "ADD", name: "n", value: "v" },
      "local",
      "COOKIE ADD: no domain provided and current page has no host (about:blank)",
    ],
    [
      "DELETE without name",
      { actionType: "DELETE" },
      "recorder",
      "COOKIE DELETE requires data.name",
    ],
    [
      "DELETE on a recorder run, page without host",
      { actionType: "DELETE", name: "n" },
      "recorder",
      "COOKIE DELETE: current page has no host (about:blank)",
    ],
  ])("%s fails", async (_name, data, runType, message) => {
    // The page has not been navigated, so it is still about:blank. That gives the two "no host"
    // rows their message; the other rows fail on missing data.
    const { failed, log } = await run(fx.page, [cookie("c", data)], { runType });
    expect(failed).toBe("c");
    expect(log).toEqual([`fail c: ${message}`]);
  });

  it.each<[RunType, string[]]>([
    // A local run owns its context: every cookie of that name goes.
    ["local", ["keep@127.0.0.1"]],
    // A replay removes only what the current page's address would send.
    ["recorder", ["keep@127.0.0.1", "sid@other.test"]],
  ])("DELETE on a %s run", async (runType, left) => {
    const start = await fx.open("/a.html");
    // Two cookies share the name "sid" on different domains and a third has another name on the
    // page's own host, so one DELETE shows whether name, host or both decide.
    await fx.context.addCookies([
      { name: "sid", value: "1", url: start.url() },
      { name: "sid", value: "2", domain: "other.test", path: "/" },
      { name: "keep", value: "3", url: start.url() },
    ]);
    const { failed } = await run(start, [cookie("d", { actionType: "DELETE", name: "sid" })], {
      runType,
    });
    expect(failed).toBeUndefined();
    const jar = await fx.context.cookies();
    // Sorted, so that the comparison does not depend on the order in which the browser lists
    // cookies.
    expect(jar.map((c) => `${c.name}@${c.domain}`).sort()).toEqual(left);
  });

  it.each<RunType>(["local", "recorder"])(
    "DELETE_ALL clears every cookie (%s)",
    async (runType) => {
      const start = await fx.open("/a.html");
      await fx.context.addCookies([
        { name: "a", value: "1", url: start.url() },
        { name: "b", value: "2", domain: "other.test", path: "/" },
      ]);
      // The cookie of other.test goes on a recorder run too, although a DELETE by name leaves that
      // domain alone there.
      await run(start, [cookie("d", { actionType: "DELETE_ALL" })], { runType });
      expect(await fx.context.cookies()).toEqual([]);
    },
  );
});

describe("TAB_ACTION", () => {
  it("opens, switches and closes tabs, moving the active page", async () => {
    const start = await fx.open("/a.html");
    const variables = new VariableStore();
    variables.setLiteral("base", fx.server.origin);
    const seen: string[] = [];
    // Tab indexes follow the order of opening: a is 0, b is 1, c is 2. Closing index 2 while a is
    // active leaves a active; the CLOSE without an index then closes a itself, and b takes over.
    const { failed, active, values } = await run(
      start,
      [
        tab("o1", { actionType: "OPEN", url: "{{base}}/b.html" }),
        echo("e1"),
        tab("o2", { actionType: "OPEN", url: fx.server.url("/c.html") }),
        tab("s0", { actionType: "SWITCH", tabIndex: 0 }),
        echo("e2"),
        tab("x2", { actionType: "CLOSE", tabIndex: 2 }),
        echo("e3"),
        tab("x", { actionType: "CLOSE" }),
        echo("e4"),
      ],
      {
        variables,
        table: {
          ECHO: async (step, ctx) => {
            seen.push(`${step.stepId}:${new URL(ctx.page.url()).pathname}`);
          },
        },
      },
    );
    expect(failed).toBeUndefined();
    expect(values.o1).toBe(fx.server.url("/b.html"));
    expect(seen).toEqual(["e1:/b.html", "e2:/a.html", "e3:/a.html", "e4:/b.html"]);
    // A "close" entry names the page that becomes active, not the one that went away. Closing c
    // has no entry, since the active page did not change.
    expect(active.map(([url, t]) => `${t} ${new URL(url).pathname}`)).toEqual([
      "open /b.html",
      "open /c.html",
      "switch /a.html",
      "close /b.html",
    ]);
    expect(fx.context.pages().map((p) => new URL(p.url()).pathname)).toEqual(["/b.html"]);
  });

  it("opens a blank tab in place of a browser-internal address, still reporting it", async () => {
    const start = await fx.open("/a.html");
    const variables = new VariableStore();
    variables.setLiteral("target", "chrome://settings");
    const { failed, values } = await run(
      start,
      [tab("o", { actionType: "OPEN", url: "{{target}}" })],
      {
        variables,
      },
    );
    expect(failed).toBeUndefined();
    // The reported value is the address the template resolved to, even though the page that opened
    // is a different one.
    expect(values.o).toBe("chrome://settings");
    expect(fx.context.pages().map((p) => p.url())).toEqual([start.url(), "about:blank"]);
  });

  it.each<[string, Record<string, unknown>, RunType, string]>([
    ["OPEN without url", { actionType: "OPEN" }, "local", "TAB_ACTION OPEN requires data.url"],
    [
      "SWITCH without index",
      { actionType: "SWITCH" },
      "local",
      "TAB_ACTION SWITCH requires data.tabIndex",
    ],
    [
      "SWITCH past the last tab",
      { actionType: "SWITCH", tabIndex: 2 },
      "local",
      "TAB_ACTION SWITCH: no tab at index 2 (have 2 tab(s))",
    ],
    [
      "CLOSE past the last tab",
      { actionType: "CLOSE", tabIndex: 5 },
      "local",
      "TAB_ACTION CLOSE: no tab at index 5 (have 2 tab(s))",
    ],
    [
      "OPEN of another scheme on a cloud run",
      { actionType: "OPEN", url: "ftp://x" },
      "cloud",
      "Cloud runs only open http:// and https:// URLs (got ftp:).",
    ],
  ])("%s fails", async (_name, data, runType, message) => {
    // The run's second tab is one it opened itself.
    const opened = tab("o", { actionType: "OPEN", url: "about:blank" });
    // The leading OPEN gives the run the two tabs that the messages count. A blank page is allowed
    // on a cloud run as well, so the ftp row gets past it and fails at "t".
    const { failed, log } = await run(fx.page, [opened, tab("t", data)], { runType });
    expect(failed).toBe("t");
    expect(log).toEqual([`fail t: ${message}`]);
  });

  it("counts only the tabs of the run: a tab open before it is none of them", async () => {
    const start = await fx.open("/a.html");
    // Left from a recording: open in the same browser before the run starts.
    const left = await fx.context.newPage();
    // A page of its own makes this tab recognisable: had it been counted, /c.html would turn up
    // among the pages seen or made active.
    await left.goto(fx.server.url("/c.html"));
    const seen: string[] = [];
    const here = (id: string) => echo(id);
    // The earlier tab was opened before b, yet index 1 must be b, because the run's list starts
    // with its start page and grows by the tabs it opens.
    const { failed, log, active } = await run(
      start,
      [
        tab("o", { actionType: "OPEN", url: fx.server.url("/b.html") }),
        tab("s0", { actionType: "SWITCH", tabIndex: 0 }),
        tab("s1", { actionType: "SWITCH", tabIndex: 1 }),
        here("e1"),
        tab("x", { actionType: "CLOSE" }),
        here("e2"),
        tab("s2", { actionType: "SWITCH", tabIndex: 1 }),
      ],
      {
        table: {
          ECHO: async (step, ctx) => {
            seen.push(`${step.stepId}:${new URL(ctx.page.url()).pathname}`);
          },
        },
      },
    );
    expect(seen).toEqual(["e1:/b.html", "e2:/a.html"]);
    expect(active.map(([url, t]) => `${t} ${new URL(url).pathname}`)).toEqual([
      "open /b.html",
      "switch /a.html",
      "switch /b.html",
      "close /a.html",
    ]);
    // After b is closed the context still holds two pages, but the run has one, so index 1 is out
    // of range and the message says so.
    expect([failed, log]).toEqual([
      "s2",
      ["fail s2: TAB_ACTION SWITCH: no tab at index 1 (have 1 tab(s))"],
    ]);
    expect(left.isClosed()).toBe(false);
  });

  it("waits a moment for a tab the step before it opened", async () => {
    const start = await fx.open("/a.html");
    const { failed, active } = await run(
      start,
      [leaf("pop", "JS_SNIPPET", {}), tab("s1", { actionType: "SWITCH", tabIndex: 1 })],
      {
        tabWaitMs: 30_000,
        table: {
          // The new tab opens only after the step has ended, as a click's may.
          JS_SNIPPET: async (_step, ctx) => {
            // Not awaited, and the timer fires 200 ms later, so index 1 does not exist yet when
            // SWITCH begins. The run needs a tabWaitMs well above that delay.
            void ctx.page.evaluate(
              `setTimeout(() => window.open(${JSON.stringify(fx.server.url("/b.html"))}), 200)`,
            );
          },
        },
      },
    );
    expect(failed).toBeUndefined();
    // A tab opened by the page itself brings no "open" entry; it becomes the active page only
    // through the SWITCH.
    expect(active.map(([, t]) => t)).toEqual(["switch"]);
  });

  // about:blank is neither http nor https, so it has to be let through explicitly where ftp: is
  // refused.
  it("lets a cloud run open the blank page", async () => {
    const { failed } = await run(fx.page, [tab("t", { actionType: "OPEN", url: "about:blank" })], {
      runType: "cloud",
    });
    expect(failed).toBeUndefined();
    expect(fx.context.pages()).toHaveLength(2);
  });
});

describe("AUTH", () => {
  const auth = (data: Record<string, unknown>, steps: LoadedStep[]) =>
    leaf("auth", "AUTH", { id: "a1", steps, ...data });
  // The user name and the otp are read back through templates; the password is there to be found,
  // and masked, in a failing child's message.
  const alice: Credentials = {
    username: "alice",
    password: "pw-secret",
    additionalData: { otp: "123" },
  };

  /** A child that records what it sees of the auth frame, and may fail. */
  function probe(seen: string[], failWith?: string): StepHandler {
    return async (step, ctx) => {
      const has = ctx.variables.has("auth.password");
      // The template is resolved only when the frame exists, so the probe also works under an AUTH
      // step without a role. Recording comes before the throw, so a failing child is listed as
      // well.
      seen.push(
        `${step.stepId} delay=${ctx.delay} ${has ? await ctx.variables.resolveTemplate("{{auth.username}}/{{auth.additionalData.otp}}") : "no frame"}`,
      );
      if (failWith) throw new Error(failWith);
    };
  }

  it("runs the children inside the role's frame and pops it after a failing child", async () => {
    const seen: string[] = [];
    const variables = new VariableStore();
    const roles: string[] = [];
    const { failed, log } = await run(
      fx.page,
      [auth({ roleId: "r1" }, [tabOpen("skip"), leaf("k", "KEYBOARD_PRESS"), leaf("f", "FOCUS")])],
      {
        variables,
        // The comma expression notes the requested role and then returns the credentials.
        getCredentials: async (roleId) => (roles.push(roleId), alice),
        table: { KEYBOARD_PRESS: probe(seen), FOCUS: probe(seen, "typed pw-secret wrong") },
      },
    );
    expect(roles).toEqual(["r1"]);
    // The loop returns the outer AUTH step as the failed one, while the log below names the child
    // that threw and has no second entry for AUTH.
    expect(failed).toBe("auth");
    expect(seen).toEqual(["k delay=0 alice/123", "f delay=0 alice/123"]);
    // The failing child's message is masked, and the frame is gone afterwards.
    expect(log).toEqual(["fail f: typed •••••••• wrong"]);
    expect(variables.has("auth.password")).toBe(false);
  });

  it.each<[string, Record<string, unknown>, RunOptions["getCredentials"], string]>([
    [
      "unassigned",
      { roleId: "r1", isUnassignedForEnvironment: true },
      async () => alice,
      "No auth flow is assigned to this environment for the test's application",
    ],
    [
      "no credentials call",
      { roleId: "r1" },
      undefined,
      "AUTH step requires a getCredentials callback, but the host did not provide one",
    ],
    [
      "no credentials",
      { roleId: "r9" },
      async () => null,
      'No credentials found for role "r9" in this environment',
    ],
  ])("%s fails", async (_name, data, getCredentials, message) => {
    const { failed, log } = await run(fx.page, [auth(data, [echo("c")])], { getCredentials });
    expect(failed).toBe("auth");
    // Here the entry carries the AUTH step's own id, because the failure comes from getting the
    // credentials and not from a child.
    expect(log).toEqual([`fail auth: ${message}`]);
  });

  it("on a recorder run clears the browser first, also without a role; a missing credential leaves it", async () => {
    const start = await fx.open("/a.html");
    // Plants one cookie and one local storage entry, so that clearing either without the other
    // would show. Local storage belongs to an origin, so the start page has to be a served one.
    const plant = async () => {
      await fx.context.addCookies([{ name: "sid", value: "1", url: start.url() }]);
      await start.evaluate("localStorage.setItem('k', 'v')");
    };
    const state = async () => [
      (await fx.context.cookies()).length,
      await start.evaluate("localStorage.getItem('k')"),
    ];
    const seen: string[] = [];
    await plant();
    // No role and no getCredentials: the step still passes, its child runs without a frame, and
    // both planted items are gone.
    const { failed } = await run(start, [auth({}, [leaf("k", "KEYBOARD_PRESS")])], {
      runType: "recorder",
      table: { KEYBOARD_PRESS: probe(seen) },
    });
    expect(failed).toBeUndefined();
    expect(seen).toEqual(["k delay=0 no frame"]);
    expect(await state()).toEqual([0, null]);

    // The run before emptied the browser, so the state is planted again; otherwise the check below
    // could not tell "left alone" from "cleared".
    await plant();
    await run(start, [auth({ roleId: "r1" }, [echo("c")])], {
      runType: "recorder",
      getCredentials: async () => null,
    });
    // Credentials must be looked up before anything is cleared: with none found, the cookie and
    // the stored value are still there.
    expect(await state()).toEqual([1, "v"]);
  });

  it("keeps the run's delay on other runs", async () => {
    const seen: string[] = [];
    // Built directly because the run helper fixes the delay at 0. A value of 7 lets the probe show
    // that the child gets the run's own delay.
    const scope = createRunScope({
      page: fx.page,
      variables: new VariableStore(),
      handlers: { KEYBOARD_PRESS: probe(seen) },
      runType: "local",
      delay: 7,
      callbacks: { getCredentials: async () => alice },
    });
    await executeSteps(scope, [auth({ roleId: "r1" }, [leaf("k", "KEYBOARD_PRESS")])]);
    expect(seen).toEqual(["k delay=7 alice/123"]);
  });
});
