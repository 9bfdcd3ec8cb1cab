/*
 * Exercises the way a ridori link travels from raw text to a payload, with a fake desktop in place
 * of the real one and the log captured in an array. The parser and the command-line search are
 * tested alone, through tables of input and expected result. The later tests join the parts: the
 * router passes raw links to the protocol handler, which parses them and calls its callback, and
 * the ready gate holds the payload until the interface is announced as ready.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakeDesktop } from "../../platform/desktop/fake";
import { configureLog } from "./log";
import type { DeepLinkPayload } from "./channels/auth";
import {
  createDeepLinkReadyGate,
  createDeepLinkRouter,
  MAX_DEEP_LINK_LENGTH,
  findDeepLinkInArgv,
  parseDeepLink,
  registerDeepLinkProtocol,
} from "./deep-links";

let logged: string[];
beforeEach(() => {
  // A new array for each test, so the counts of log lines below start from zero.
  logged = [];
  configureLog({ directory: null, print: (line) => logged.push(line) });
});
afterEach(() => {
  // Puts printing back to standard output, so later log lines do not land in this suite's array.
  configureLog({ print: (line) => void process.stdout.write(line) });
});

describe("parseDeepLink", () => {
  // Null stands for a refused link. A run needs a planId and a runId that is not empty, while an
  // empty workspaceId is merely left out. An action counts only with its own kind: create-test is
  // kept for tests but dropped for resources, and the link still opens. An extra path segment
  // makes the whole link invalid.
  it.each<[string, DeepLinkPayload | null]>([
    [
      "ridori://run?planId=p1&runId=r1&workspaceId=w1",
      { kind: "run", workspaceId: "w1", planId: "p1", runId: "r1" },
    ],
    ["ridori:run?planId=p1&runId=r1", { kind: "run", planId: "p1", runId: "r1" }],
    ["ridori://run?planId=p1", null],
    ["ridori://run?planId=p1&runId=", null],
    ["ridori://billing", { kind: "billing" }],
    ["ridori://billing/", { kind: "billing" }],
    ["ridori:billing/", { kind: "billing" }],
    ["ridori://billing?workspaceId=", { kind: "billing" }],
    ["ridori://billing?workspaceId=w2", { kind: "billing", workspaceId: "w2" }],
    ["ridori://open?workspaceId=w3", { kind: "open", workspaceId: "w3" }],
    ["ridori:open", { kind: "open" }],
    ["ridori://plans", { kind: "plans" }],
    [
      "ridori://resources?action=create-application",
      { kind: "resources", action: "create-application" },
    ],
    ["ridori://resources?action=create-test", { kind: "resources" }],
    [
      "ridori://tests?action=create-test&workspaceId=w",
      { kind: "tests", workspaceId: "w", action: "create-test" },
    ],
    ["ridori://tests?action=create-application", { kind: "tests" }],
    ["ridori://open/extra", null],
    ["ridori://google-callback?code=c", null],
    ["ridori://unknown", null],
    ["https://billing", null],
    ["billing", null],
    ["", null],
  ])("%j", (raw, expected) => {
    expect(parseDeepLink(raw)).toEqual(expected);
  });

  it("removes any number of trailing slashes up to the longest accepted link", () => {
    // Fills the link to exactly MAX_DEEP_LINK_LENGTH, so that one more slash crosses the limit.
    const slashes = MAX_DEEP_LINK_LENGTH - "ridori://billing".length;
    expect(parseDeepLink(`ridori://billing${"/".repeat(slashes)}`)).toEqual({ kind: "billing" });
    expect(parseDeepLink(`ridori://billing${"/".repeat(slashes + 1)}`)).toBeNull();
    expect(parseDeepLink(`ridori://run${"/".repeat(slashes)}a`)).toBeNull();
  });

  it("leaves out absent optional fields rather than setting them undefined", () => {
    // Looks at the keys themselves, because toEqual treats a property set to undefined as absent
    // and would not notice the difference.
    expect(Object.keys(parseDeepLink("ridori://tests")!)).toEqual(["kind"]);
  });
});

describe("findDeepLinkInArgv", () => {
  // The first matching argument wins. The short form "ridori:open" is not picked up from a command
  // line, although parseDeepLink accepts it.
  it.each([
    [["/app", "--flag", "ridori://open", "ridori://billing"], "ridori://open"],
    [["/app", "ridori:open"], undefined],
    [[], undefined],
  ])("%j gives %j", (argv, expected) => {
    expect(findDeepLinkInArgv(argv)).toBe(expected);
  });
});

describe("registerDeepLinkProtocol", () => {
  // A development run has to register the executable together with its script, since the
  // executable alone would not start this program. Without a script nothing is registered.
  it.each([
    ["a packaged app", { defaultApp: false, argv: ["/opt/app"] }, [{ scheme: "ridori" }]],
    [
      "a development run with a script",
      { defaultApp: true, argv: ["/usr/bin/node", "/src/main.js"] },
      [{ scheme: "ridori", executable: "/usr/bin/node", args: ["/src/main.js"] }],
    ],
    ["a development run without a script", { defaultApp: true, argv: ["/usr/bin/node"] }, []],
  ])("registers %s", (_name, options, expected) => {
    const desktop = createFakeDesktop();
    registerDeepLinkProtocol({ app: desktop.app, execPath: "/usr/bin/node", ...options });
    expect(desktop.protocolClients).toEqual(expected);
  });

  it("hands valid payloads to the latest callback and logs refused links on one line", () => {
    const desktop = createFakeDesktop();
    const handler = registerDeepLinkProtocol({
      app: desktop.app,
      defaultApp: false,
      execPath: "x",
      argv: [],
    });
    const first: DeepLinkPayload[] = [];
    const second: DeepLinkPayload[] = [];
    handler.handleRawUrl("ridori://open"); // no callback yet: dropped
    handler.onDeepLink((p) => first.push(p));
    // Replaces the first callback instead of joining it, so the plans link below reaches the
    // second list alone.
    handler.onDeepLink((p) => second.push(p));
    handler.handleRawUrl("ridori://plans");
    // Refused for its missing planId. The line break inside it must come out as a space, or the
    // rest of the link would look like a log entry of its own.
    handler.handleRawUrl("ridori://run?runId=r\n[x] forged");
    expect(first).toEqual([]);
    expect(second).toEqual([{ kind: "plans" }]);
    // One entry, for the malformed link. The valid link that came before a callback was set is
    // dropped without a log line.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(
      /^\[[^\]]+\] \[deep-link\] Ignored malformed URL: ridori:\/\/run\?runId=r \[x\] forged\n$/,
    );
  });
});

describe("links longer than any accepted form", () => {
  // The first link is 12 + 60,000 + 1 = 60,013 characters long. The second carries both ids a run
  // needs, so its length is what gets it refused.
  it.each([
    ["a run of slashes before a last character", `ridori://run${"/".repeat(60_000)}a`],
    ["128 KiB of query", `ridori://run?planId=p&runId=r&x=${"y".repeat(128 * 1024)}`],
  ])("refuses %s at once and logs it cut short on one line", (_name, raw) => {
    const desktop = createFakeDesktop();
    const handler = registerDeepLinkProtocol({
      app: desktop.app,
      defaultApp: false,
      execPath: "x",
      argv: [],
    });
    const delivered: DeepLinkPayload[] = [];
    handler.onDeepLink((p) => delivered.push(p));
    // Parsing such a link used to take seconds; refusing it is a length check.
    const started = performance.now();
    handler.handleRawUrl(raw);
    expect(performance.now() - started).toBeLessThan(1000);
    expect(delivered).toEqual([]);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain("[deep-link] Ignored malformed URL: ridori://run");
    // The entry gives the full length of the link, though the link itself is cut; the whole entry
    // has to stay under 1000 characters.
    expect(logged[0]).toContain(`(${raw.length} characters, longer than ${MAX_DEEP_LINK_LENGTH})`);
    expect(logged[0].length).toBeLessThan(1000);
  });
});

describe("router and ready gate", () => {
  // Connects handler, gate and list, but leaves the router without its handler and the gate not
  // ready, so that each test chooses when those two steps happen.
  function wire() {
    const delivered: DeepLinkPayload[] = [];
    const gate = createDeepLinkReadyGate((p) => delivered.push(p));
    const desktop = createFakeDesktop();
    const handler = registerDeepLinkProtocol({
      app: desktop.app,
      defaultApp: false,
      execPath: "x",
      argv: [],
    });
    // The method is passed without its object, so it has to work without relying on "this".
    handler.onDeepLink(gate.handlePayload);
    const router = createDeepLinkRouter();
    return { delivered, gate, handler, router };
  }

  it("buffers links in order until the handler is set, then delivers only the latest once ready", () => {
    const { delivered, gate, handler, router } = wire();
    router.route("ridori://billing");
    router.route("ridori://plans?workspaceId=w");
    expect(delivered).toEqual([]);
    // Setting the handler releases the buffered links into the gate, which is still closed. There
    // the plans link takes the place of billing, so one payload comes out at markReady.
    router.setHandler(handler);
    expect(delivered).toEqual([]);
    gate.markReady();
    expect(delivered).toEqual([{ kind: "plans", workspaceId: "w" }]);
    router.route("ridori://open");
    expect(delivered).toEqual([{ kind: "plans", workspaceId: "w" }, { kind: "open" }]);
  });

  it("holds a link that arrives while the window reloads until readiness is announced again", () => {
    const { delivered, gate, handler, router } = wire();
    router.setHandler(handler);
    gate.markReady();
    // Closes the gate again, as for a reloading window; links that arrive from here on wait for
    // the next markReady.
    gate.reset();
    router.route("ridori://tests?action=create-test");
    expect(delivered).toEqual([]);
    gate.markReady();
    // The repeated call must not deliver the link a second time: a held payload is given out once.
    gate.markReady();
    expect(delivered).toEqual([{ kind: "tests", action: "create-test" }]);
  });

  it("passes a cold-start command-line link through once the interface is ready", () => {
    const { delivered, gate, handler, router } = wire();
    router.setHandler(handler);
    const link = findDeepLinkInArgv(["/opt/app", "ridori://run?planId=p&runId=r"]);
    // Goes straight to the handler and not through the router; the gate still holds the payload
    // until markReady.
    handler.handleRawUrl(link!);
    gate.markReady();
    expect(delivered).toEqual([{ kind: "run", planId: "p", runId: "r" }]);
  });
});
