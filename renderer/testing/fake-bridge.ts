// A stand-in for the main window's bridge in component tests, made from the
// same table as the real bridge script: every request records its calls and
// answers what the test scripted, every subscription keeps its listeners so
// the test can push to them, every notice is recorded, and the fixed values
// are plain test values. Payloads are copied on the way in and out, as the
// real channels copy them, and "no value" arrives as null.

import {
  MAIN_WINDOW_BRIDGE,
  type AuthLinks,
  type BridgeOs,
  type HelpLinks,
  type MainWindowApi,
  type MainWindowMember,
  type MainWindowNoticePath,
  type MainWindowRequestPath,
  type MainWindowSubscriptionPath,
} from "../../bridges/main-window";
import { isBridgeEntry, type BridgeEntry, type BridgeTable } from "../../bridges/table";

type ArgsOf<P extends string> =
  MainWindowMember<P> extends (...args: infer A) => unknown ? A : never;
type ReplyOf<P extends MainWindowRequestPath> =
  MainWindowMember<P> extends (...args: never[]) => Promise<infer R> ? R : never;
type PayloadOf<P extends MainWindowSubscriptionPath> =
  MainWindowMember<P> extends (callback: (...payload: infer A) => void) => unknown ? A : never;

/** A scripted answer: the reply itself, or a function of the call's arguments. */
export type FakeAnswer<P extends MainWindowRequestPath> =
  ReplyOf<P> | ((...args: ArgsOf<P>) => ReplyOf<P> | Promise<ReplyOf<P>>);

export interface FakeCall {
  /** The dotted member path ("auth.login"). */
  member: string;
  args: unknown[];
}

export interface FakeFixedValues {
  appVersion: string;
  os: BridgeOs;
  helpLinks: HelpLinks;
  authLinks: AuthLinks;
}

export interface FakeBridge {
  /** The object to put where the bridge puts `api`. */
  readonly api: MainWindowApi;
  /** Every request and notice, in call order. */
  readonly calls: readonly FakeCall[];
  /** The arguments of each call of one member, in order. */
  callsOf(member: MainWindowRequestPath | MainWindowNoticePath): unknown[][];
  /** Answers every later call of a request (replacing an earlier script). */
  reply<P extends MainWindowRequestPath>(member: P, answer: FakeAnswer<P>): void;
  /** Answers the next call of a request; queued before `reply` answers. */
  replyOnce<P extends MainWindowRequestPath>(member: P, answer: FakeAnswer<P>): void;
  /** Fails every later call of a request with this message, as a refused handler does. */
  fail(member: MainWindowRequestPath, message: string): void;
  /** Pushes to every listener of a subscription; returns how many were called. */
  push<P extends MainWindowSubscriptionPath>(member: P, ...payload: PayloadOf<P>): number;
  /** The listeners a subscription has now. */
  listenerCount(member: MainWindowSubscriptionPath): number;
  /** Forgets calls, scripts and listeners. */
  reset(): void;
}

export const FAKE_FIXED_VALUES: FakeFixedValues = {
  appVersion: "1.7.0",
  os: "linux",
  helpLinks: {
    documentation: "https://docs.example.test",
    videoTutorials: "https://docs.example.test/tutorials",
    authTutorial: "https://docs.example.test/tutorials/watch/set-up-authentication-in-tests",
    flowsTutorial: "https://docs.example.test/tutorials/watch/reuse-steps-and-run-two-tests",
    apiReference: "https://docs.example.test/reference",
    systemStatus: "https://status.example.test",
  },
  authLinks: {
    signUp: "https://example.test/signup",
    signUpFromApp: "https://example.test/signup?from=app",
    termsOfService: "https://example.test/terms-of-use",
    privacyPolicy: "https://example.test/privacy",
  },
};

type Script = (...args: unknown[]) => unknown;

/** Copies a value as a channel does; undefined travels as null. */
function overChannel<T>(value: T): T {
  return (value === undefined ? null : structuredClone(value)) as T;
}

function asScript(answer: unknown): Script {
  return typeof answer === "function" ? (answer as Script) : () => answer;
}

export function createFakeBridge(fixedValues: Partial<FakeFixedValues> = {}): FakeBridge {
  const fixedByName: Record<string, unknown> = { ...FAKE_FIXED_VALUES, ...fixedValues };
  const calls: FakeCall[] = [];
  const always = new Map<string, Script>();
  const queued = new Map<string, Script[]>();
  const listeners = new Map<string, Set<(...payload: unknown[]) => void>>();
  const kinds = new Map<string, BridgeEntry["kind"]>();

  function kindOf(member: string, expected: BridgeEntry["kind"]): void {
    const kind = kinds.get(member);
    if (kind !== expected) {
      throw new Error(`api.${member} is ${kind ? `a ${kind}` : "not a member"}, not a ${expected}`);
    }
  }

  function answer(member: string, args: unknown[]): Promise<unknown> {
    calls.push({ member, args: args.map(overChannel) });
    const script = queued.get(member)?.shift() ?? always.get(member);
    if (!script) {
      return Promise.reject(new Error(`api.${member} was called, but the test scripted no reply`));
    }
    return Promise.resolve()
      .then(() => script(...args.map(overChannel)))
      .then(overChannel, (error: unknown) => {
        // The real channel keeps only the handler's plain message.
        throw new Error(error instanceof Error ? error.message : String(error));
      });
  }

  function build(table: BridgeTable, prefix: string): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [name, node] of Object.entries(table)) {
      const member = prefix === "" ? name : `${prefix}.${name}`;
      if (!isBridgeEntry(node)) {
        out[name] = build(node, member);
        continue;
      }
      kinds.set(member, node.kind);
      switch (node.kind) {
        case "request":
          out[name] = (...args: unknown[]) => answer(member, args);
          break;
        case "notice":
          out[name] = (...args: unknown[]) => {
            calls.push({ member, args: args.map(overChannel) });
          };
          break;
        case "subscription": {
          const withPayload = node.payload === "value";
          out[name] = (callback: (...payload: unknown[]) => void) => {
            if (typeof callback !== "function") throw new TypeError("listener must be a function");
            const entry = (...payload: unknown[]) =>
              withPayload ? callback(overChannel(payload[0])) : callback();
            let set = listeners.get(member);
            if (!set) listeners.set(member, (set = new Set()));
            set.add(entry);
            return () => {
              listeners.get(member)?.delete(entry);
            };
          };
          break;
        }
        case "fixed":
          out[name] = structuredClone(fixedByName[name]);
          break;
      }
    }
    return Object.freeze(out);
  }

  const api = build(MAIN_WINDOW_BRIDGE, "") as unknown as MainWindowApi;

  return {
    api,
    calls,
    callsOf(member) {
      return calls.filter((call) => call.member === member).map((call) => call.args);
    },
    reply(member, scripted) {
      kindOf(member, "request");
      always.set(member, asScript(scripted));
    },
    replyOnce(member, scripted) {
      kindOf(member, "request");
      const list = queued.get(member) ?? [];
      list.push(asScript(scripted));
      queued.set(member, list);
    },
    fail(member, message) {
      kindOf(member, "request");
      always.set(member, () => {
        throw new Error(message);
      });
    },
    push(member, ...payload) {
      kindOf(member, "subscription");
      const set = [...(listeners.get(member) ?? [])];
      for (const listener of set) listener(...payload);
      return set.length;
    },
    listenerCount(member) {
      kindOf(member, "subscription");
      return listeners.get(member)?.size ?? 0;
    },
    reset() {
      calls.length = 0;
      always.clear();
      queued.clear();
      listeners.clear();
    },
  };
}

const INSTALLED = Symbol.for("ridori.fakeBridge");

/** Puts a fake bridge where the real one puts `api`, before the interface's modules load. */
export function installFakeBridge(scope: object = globalThis): FakeBridge {
  const fake = createFakeBridge();
  Object.defineProperty(scope, "api", { value: fake.api, configurable: true, writable: false });
  Object.defineProperty(scope, INSTALLED, { value: fake, configurable: true });
  return fake;
}

/** The fake bridge that the test set-up installed for this test file. */
export function fakeBridge(scope: object = globalThis): FakeBridge {
  const fake = (scope as { [INSTALLED]?: FakeBridge })[INSTALLED];
  if (!fake) throw new Error("No fake bridge is installed: is renderer/testing/setup.ts loaded?");
  return fake;
}
