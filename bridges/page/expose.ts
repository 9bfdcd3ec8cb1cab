// Runs in a window's page, bundled into that window's bridge script: builds
// the bridge object from its table's members and places it in the page's
// global scope. It validates nothing and keeps no state: the main process
// checks every payload, and each member only turns a call into a message.
//
// Only the page's own globals are used here; no Node and no DOM types.

/** The transport's handle to the main process, as the bridge script receives it. */
export interface PageIpc {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, callback: (payload: unknown) => void): () => void;
}

type Form =
  | "none"
  | "pass"
  | "spread"
  | { readonly record: string }
  | {
      readonly fields: readonly string[];
      readonly defaults?: Readonly<Record<string, unknown>>;
      readonly options?: readonly string[];
    };

/** One member as the script carries it: its dotted path and what it does. */
export type PageMember =
  | { path: string; kind: "request" | "notice"; channel: string; argument: Form }
  | { path: string; kind: "subscription"; channel: string; payload: "value" | "none" }
  | { path: string; kind: "fixed"; value: unknown };

export interface PageBridge {
  global: string;
  failureMessage: string;
  members: readonly PageMember[];
}

interface PageConsole {
  error(...data: unknown[]): void;
}

const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** What a request or notice sends for the arguments it was called with. */
export function argumentsOf(form: Form, args: readonly unknown[]): unknown[] {
  if (form === "none") return [];
  if (form === "pass") return [args[0]];
  if (form === "spread") return [...args];
  if ("record" in form) return [{ [form.record]: args[0] }];
  const record: Record<string, unknown> = {};
  form.fields.forEach((field, index) => {
    const value = args[index];
    if (value !== undefined) record[field] = value;
    else if (form.defaults && own(form.defaults, field)) record[field] = copy(form.defaults[field]);
  });
  const options = args[form.fields.length];
  if (form.options && options !== null && typeof options === "object") {
    for (const name of form.options) {
      const value = (options as Record<string, unknown>)[name];
      if (value !== undefined) record[name] = value;
    }
  }
  return [record];
}

// Defaults are shared by every call; each call sends a fresh copy.
function copy(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}

function memberOf(ipc: PageIpc, member: PageMember): unknown {
  switch (member.kind) {
    case "request": {
      const { channel, argument } = member;
      return (...args: unknown[]) => ipc.invoke(channel, ...argumentsOf(argument, args));
    }
    case "notice": {
      const { channel, argument } = member;
      return (...args: unknown[]): void => {
        ipc.send(channel, ...argumentsOf(argument, args));
      };
    }
    case "subscription": {
      const { channel, payload } = member;
      return (callback: (...payload: unknown[]) => void) => {
        if (typeof callback !== "function") throw new TypeError("callback must be a function");
        const listener =
          payload === "none" ? () => callback() : (value: unknown) => callback(value);
        return ipc.on(channel, listener);
      };
    }
    case "fixed":
      return deepFreeze(member.value);
  }
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === "object" && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** The bridge object of a table's members, frozen all the way down. */
export function buildBridgeObject(ipc: PageIpc, members: readonly PageMember[]): object {
  const root: Record<string, unknown> = {};
  for (const member of members) {
    const keys = member.path.split(".");
    let node = root;
    for (const key of keys.slice(0, -1)) {
      if (!own(node, key)) node[key] = {};
      node = node[key] as Record<string, unknown>;
    }
    node[keys[keys.length - 1]] = memberOf(ipc, member);
  }
  return deepFreeze(root);
}

/**
 * Places the bridge object under its global name. When that fails the page
 * is told on its console and runs without the object.
 */
export function exposeBridge(
  scope: object,
  ipc: PageIpc,
  bridge: PageBridge,
  console: PageConsole,
): boolean {
  try {
    const object = buildBridgeObject(ipc, bridge.members);
    Object.defineProperty(scope, bridge.global, {
      value: object,
      enumerable: true,
      writable: false,
      configurable: false,
    });
    return true;
  } catch (error) {
    console.error(bridge.failureMessage, error);
    return false;
  }
}
