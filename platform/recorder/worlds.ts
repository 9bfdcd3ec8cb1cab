import type { BrowserContext, CDPSession, Frame, Page } from "playwright-core";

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
// frame that runs in a process of its own (a cross-site frame).

export const RECORDER_WORLD = "__ridori_recorder_world";
/**
 * How often, and how far apart, a cross-origin frame is asked for a session of
 * its own. A busy machine can take seconds to move a frame to its process, and
 * a frame missed here is never instrumented, so the asking goes on for half a
 * minute; it costs one refused call a tenth of a second meanwhile.
 */
export const FRAME_ATTACH_ATTEMPTS = 300;
export const FRAME_ATTACH_RETRY_MS = 100;

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return "";
  }
}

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
    return;
  }

  // A frame that runs in a process of its own has a session of its own;
  // any other frame answers to its page's session and this fails.
  // A cross-origin frame may become a process of its own only after the
  // library reports its navigation, so it is asked again for a while.
  async function attachFrame(page: Page, frame: Frame): Promise<void> {
    if (frame === page.mainFrame()) return;
    let session: CDPSession | undefined;
    for (let attempt = 0; !session; attempt += 1) {
      session = await context.newCDPSession(frame).catch(() => undefined);
      if (session) break;
      const crossOrigin = originOf(frame.url()) !== originOf(page.mainFrame().url());
      if (!crossOrigin || attempt >= FRAME_ATTACH_ATTEMPTS || frame.isDetached()) return;
      await new Promise((resolve) => setTimeout(resolve, FRAME_ATTACH_RETRY_MS));
    }
    const info = await session.send("Target.getTargetInfo").catch(() => undefined);
    const targetId = info?.targetInfo.targetId;
    if (!targetId || targets.has(targetId)) {
      await session.detach().catch(() => {});
      return;
    }
    targets.add(targetId);
    await setUp(session, page).catch((error: unknown) => {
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
      await setUp(session, page);
      const { frameTree } = await session.send("Page.getFrameTree");
      tops.set(page, frameTree.frame.id);
      page.on("framenavigated", (frame) => void attachFrame(page, frame));
      for (const frame of page.frames()) void attachFrame(page, frame);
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
