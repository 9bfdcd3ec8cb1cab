import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { z } from "zod";

// The recorder's own world in every frame: the instrumentation runs in an
// isolated world of its own (the browser keeps a separate set of globals
// and built-ins per world over the one shared document), and its binding
// exists in that world only. Page scripts can neither call the binding,
// replace it, wrap it nor change what the instrumentation reads (a patched
// prototype or value getter in the page's world is not seen here). The
// browser tells which world and frame a binding call came from, so a report
// names its frame by the browser's word, never the page's.
//
// Playwright offers neither isolated init scripts nor isolated bindings, so
// both go over DevTools sessions of our own: one per page, and one per
// frame that runs in a process of its own (a cross-site frame). Those frame
// sessions come from the browser's own auto-attach on our page session, not
// from the library's frame events: on a busy machine the library can miss a
// cross-site frame's commit and never hand out its session, and a frame
// missed here would never be instrumented.

export const RECORDER_WORLD = "__ridori_recorder_world";

export interface WorldCall {
  frameId: string;
  /** The body of `function (api, arg)`; `api` is the in-page API object. */
  body: string;
  arg?: unknown;
}

export interface RecorderWorldsDeps {
  context: BrowserContext;
  /** The instrumentation's source text, run at the start of every document. */
  source: string;
  /** The binding's name inside the world. */
  binding: string;
  /** The global under which the instrumentation leaves its API object. */
  apiName: string;
  /** A binding call: the frame it came from and the text it was given. */
  onCall(page: Page, frameId: string, payload: string): void;
  /** A document of a page now runs the world. */
  onWorld?(page: Page, frameId: string): void;
  warn(text: string): void;
}

export interface RecorderWorlds {
  /** Instruments a page and the cross-site frames it will have. */
  attach(page: Page): Promise<void>;
  /** The frames of a page that run the world, the top frame first, in tree order. */
  framesOf(page: Page): string[];
  topFrameOf(page: Page): string | undefined;
  parentOf(frameId: string): string | undefined;
  /** The address the browser last committed in a frame. */
  urlOf(frameId: string): string | undefined;
  /** Calls into the world of a frame; undefined when it cannot answer. */
  call<T>(call: WorldCall): Promise<T | undefined>;
  /** Calls with `this` = the element that holds a frame, in the world of its parent. */
  callOnOwner<T>(frameId: string, body: string, arg?: unknown): Promise<T | undefined>;
  /** The frame held by the first element a call gives, or undefined. */
  childFrameOf(call: WorldCall): Promise<string | undefined>;
  /** Forgets a closed page. */
  detach(page: Page): void;
}

interface Host {
  session: CDPSession;
  contextId: number;
}

interface FrameTreeNode {
  frame: { id: string; parentId?: string; url: string };
  childFrames?: FrameTreeNode[];
}

export function createRecorderWorlds(deps: RecorderWorldsDeps): RecorderWorlds {
  const { context, source, binding, apiName } = deps;
  const hosts = new Map<string, Host>();
  const parents = new Map<string, string>();
  const children = new Map<string, string[]>();
  const urls = new Map<string, string>();
  const tops = new Map<Page, string>();
  const byContext = new Map<CDPSession, Map<number, string>>();
  const targets = new Set<string>();
  /** The frame sessions the browser attached for us, by session id, and their targets. */
  const adopted = new Map<string, string>();

  const api = `window[${JSON.stringify(apiName)}]`;

  function link(frameId: string, parentId: string | undefined): void {
    if (!parentId || parents.get(frameId) === parentId) return;
    const old = parents.get(frameId);
    if (old)
      children.set(
        old,
        (children.get(old) ?? []).filter((c) => c !== frameId),
      );
    parents.set(frameId, parentId);
    const list = children.get(parentId) ?? [];
    if (!list.includes(frameId)) list.push(frameId);
    children.set(parentId, list);
  }

  function forget(frameId: string): void {
    for (const child of children.get(frameId) ?? []) forget(child);
    const parent = parents.get(frameId);
    if (parent)
      children.set(
        parent,
        (children.get(parent) ?? []).filter((c) => c !== frameId),
      );
    parents.delete(frameId);
    children.delete(frameId);
    hosts.delete(frameId);
    urls.delete(frameId);
  }

  function walkTree(node: FrameTreeNode): void {
    link(node.frame.id, node.frame.parentId);
    urls.set(node.frame.id, node.frame.url);
    for (const child of node.childFrames ?? []) walkTree(child);
  }

  async function setUp(session: CDPSession, page: Page): Promise<void> {
    const contexts = new Map<number, string>();
    byContext.set(session, contexts);
    session.on("Page.frameAttached", (e) => link(e.frameId, e.parentFrameId));
    // A frame that moves to a process of its own is detached here with
    // reason "swap" and lives on in its own session.
    session.on("Page.frameDetached", (e) => {
      if (e.reason !== "swap") forget(e.frameId);
    });
    session.on("Page.frameNavigated", (e) => {
      link(e.frame.id, e.frame.parentId);
      urls.set(e.frame.id, e.frame.url);
    });
    session.on("Runtime.executionContextCreated", (e) => {
      const frameId = (e.context.auxData as { frameId?: string } | undefined)?.frameId;
      if (e.context.name !== RECORDER_WORLD || !frameId) return;
      contexts.set(e.context.id, frameId);
      hosts.set(frameId, { session, contextId: e.context.id });
      deps.onWorld?.(page, frameId);
    });
    session.on("Runtime.executionContextDestroyed", (e) => {
      const frameId = contexts.get(e.executionContextId);
      contexts.delete(e.executionContextId);
      const host = frameId ? hosts.get(frameId) : undefined;
      if (frameId && host?.session === session && host.contextId === e.executionContextId) {
        hosts.delete(frameId);
      }
    });
    session.on("Runtime.executionContextsCleared", () => {
      for (const [id, frameId] of contexts) {
        const host = hosts.get(frameId);
        if (host?.session === session && host.contextId === id) hosts.delete(frameId);
      }
      contexts.clear();
    });
    session.on("Runtime.bindingCalled", (e) => {
      if (e.name !== binding) return;
      // Only a context of our world has the binding; any other is not ours.
      const frameId = contexts.get(e.executionContextId);
      if (frameId) deps.onCall(page, frameId, e.payload);
    });
    await session.send("Page.enable");
    const { frameTree } = await session.send("Page.getFrameTree");
    walkTree(frameTree as FrameTreeNode);
    await session.send("Runtime.enable");
    await session.send("Runtime.addBinding", {
      name: binding,
      executionContextName: RECORDER_WORLD,
    });
    await session.send("Page.addScriptToEvaluateOnNewDocument", {
      source,
      worldName: RECORDER_WORLD,
      runImmediately: true,
    });
    // Every frame of this document that runs in a process of its own, now or
    // later, is attached here, and its own session does the same for its frames.
    session.on("Target.attachedToTarget", (e) => void adopt(session, page, e));
    session.on("Target.detachedFromTarget", (e) => {
      const targetId = adopted.get(e.sessionId);
      adopted.delete(e.sessionId);
      if (targetId) targets.delete(targetId);
    });
    await session.send("Target.setAutoAttach", {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
  }

  async function adopt(
    parent: CDPSession,
    page: Page,
    e: { sessionId: string; targetInfo: { targetId: string; type: string } },
  ): Promise<void> {
    const { targetId, type } = e.targetInfo;
    if (type !== "iframe" || targets.has(targetId)) {
      // Workers and the like are not ours to instrument; a frame already
      // instrumented through another session keeps that one.
      await parent.send("Target.detachFromTarget", { sessionId: e.sessionId }).catch(() => {});
      return;
    }
    targets.add(targetId);
    adopted.set(e.sessionId, targetId);
    const child = createChildSession(parent, e.sessionId, deps.warn);
    await setUp(child, page).catch((error: unknown) => {
      deps.warn(`[recorder] a frame could not be instrumented: ${String(error)}`);
    });
  }

  async function evaluate(host: Host, expression: string, byValue: boolean) {
    const reply = await host.session.send("Runtime.evaluate", {
      expression,
      contextId: host.contextId,
      returnByValue: byValue,
      awaitPromise: false,
    });
    return reply.exceptionDetails ? undefined : reply.result;
  }

  const invocation = ({ body, arg }: WorldCall) =>
    `(function (api, arg) { if (!api) return undefined; ${body} })(${api}, ${JSON.stringify(arg ?? null)})`;

  return {
    async attach(page) {
      const session = await context.newCDPSession(page);
      const info = await session.send("Target.getTargetInfo").catch(() => undefined);
      if (info) targets.add(info.targetInfo.targetId);
      const { frameTree } = await session.send("Page.getFrameTree");
      tops.set(page, frameTree.frame.id);
      await setUp(session, page);
    },
    framesOf(page) {
      const top = tops.get(page);
      if (!top) return [];
      const out: string[] = [];
      const visit = (id: string) => {
        if (hosts.has(id)) out.push(id);
        for (const child of children.get(id) ?? []) visit(child);
      };
      visit(top);
      return out;
    },
    topFrameOf: (page) => tops.get(page),
    parentOf: (frameId) => parents.get(frameId),
    urlOf: (frameId) => urls.get(frameId),
    async call<T>(call: WorldCall) {
      const host = hosts.get(call.frameId);
      if (!host) return undefined;
      const result = await evaluate(host, invocation(call), true).catch(() => undefined);
      return result?.value as T | undefined;
    },
    async callOnOwner<T>(frameId: string, body: string, arg?: unknown) {
      const parent = parents.get(frameId);
      const host = parent ? hosts.get(parent) : undefined;
      if (!host) return undefined;
      const { session } = host;
      const owner = await session.send("DOM.getFrameOwner", { frameId }).catch(() => undefined);
      if (!owner) return undefined;
      const resolved = await session
        .send("DOM.resolveNode", {
          backendNodeId: owner.backendNodeId,
          executionContextId: host.contextId,
        })
        .catch(() => undefined);
      const objectId = resolved?.object.objectId;
      if (!objectId) return undefined;
      try {
        const reply = await session.send("Runtime.callFunctionOn", {
          functionDeclaration: `function (arg) { var api = ${api}; if (!api) return undefined; ${body} }`,
          objectId,
          arguments: [{ value: arg ?? null }],
          returnByValue: true,
        });
        return reply.exceptionDetails ? undefined : (reply.result.value as T);
      } catch {
        return undefined;
      } finally {
        await session.send("Runtime.releaseObject", { objectId }).catch(() => {});
      }
    },
    async childFrameOf(call) {
      const host = hosts.get(call.frameId);
      if (!host) return undefined;
      const result = await evaluate(host, invocation(call), false).catch(() => undefined);
      const objectId = result?.objectId;
      if (!objectId) return undefined;
      try {
        const { node } = await host.session.send("DOM.describeNode", { objectId });
        return node.frameId;
      } catch {
        return undefined;
      } finally {
        await host.session.send("Runtime.releaseObject", { objectId }).catch(() => {});
      }
    },
    detach(page) {
      const top = tops.get(page);
      tops.delete(page);
      if (top) forget(top);
    },
  };
}

// What the browser relays from a frame's session: a reply to one of our
// calls, or an event. Anything else is dropped.
const relayedMessageSchema = z.union([
  z.object({
    id: z.number(),
    result: z.unknown().optional(),
    error: z.object({ message: z.string() }).passthrough().optional(),
  }),
  z.object({ method: z.string(), params: z.unknown().optional() }),
]);

/**
 * A session with a frame's target, carried inside its parent's session (the
 * browser relays the messages), with the parts of the library's session the
 * worlds use: `send`, `on` and `detach`.
 */
export function createChildSession(
  parent: CDPSession,
  sessionId: string,
  warn: (text: string) => void,
): CDPSession {
  let nextId = 1;
  let closed = false;
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const listeners = new Map<string, Set<(params: unknown) => void>>();

  const close = (reason: string) => {
    if (closed) return;
    closed = true;
    for (const call of pending.values()) call.reject(new Error(reason));
    pending.clear();
    parent.off("Target.receivedMessageFromTarget", onRelayed);
    parent.off("Target.detachedFromTarget", onDetached);
  };
  function onRelayed(e: { sessionId: string; message: string }): void {
    if (e.sessionId !== sessionId) return;
    let parsed: z.infer<typeof relayedMessageSchema>;
    try {
      parsed = relayedMessageSchema.parse(JSON.parse(e.message));
    } catch {
      warn("[recorder] a frame session sent a message that could not be read");
      return;
    }
    if ("id" in parsed) {
      const call = pending.get(parsed.id);
      pending.delete(parsed.id);
      if (!call) return;
      if (parsed.error) call.reject(new Error(parsed.error.message));
      else call.resolve(parsed.result);
      return;
    }
    if (parsed.method === "Inspector.detached") close("the frame's session ended");
    for (const listener of listeners.get(parsed.method) ?? []) listener(parsed.params);
  }
  function onDetached(e: { sessionId?: string }): void {
    if (e.sessionId === sessionId) close("the frame's session ended");
  }
  parent.on("Target.receivedMessageFromTarget", onRelayed);
  parent.on("Target.detachedFromTarget", onDetached);

  const child = {
    send(method: string, params?: object): Promise<unknown> {
      if (closed) return Promise.reject(new Error("the frame's session ended"));
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        parent
          .send("Target.sendMessageToTarget", {
            sessionId,
            message: JSON.stringify({ id, method, params: params ?? {} }),
          })
          .catch((error: unknown) => {
            pending.delete(id);
            reject(error instanceof Error ? error : new Error(String(error)));
          });
      });
    },
    on(event: string, listener: (params: unknown) => void) {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return child;
    },
    off(event: string, listener: (params: unknown) => void) {
      listeners.get(event)?.delete(listener);
      return child;
    },
    async detach() {
      if (closed) return;
      close("the frame's session was detached");
      await parent.send("Target.detachFromTarget", { sessionId }).catch(() => {});
    },
  };
  // The worlds call the library's typed session; this one speaks the same
  // protocol through the parent, so it stands in for it.
  return child as unknown as CDPSession;
}
