// Registration through descriptors: a payload is read with its channel's
// record before any handler sees it, so handlers get typed values, and a
// payload that fails is answered with one plain message naming the field.

import type { z, ZodIssue } from "zod";
import type {
  DesktopIpc,
  IpcEvent,
  JsonText,
  Unsubscribe,
  WindowId,
} from "../../../platform/desktop/port";
import type {
  NoticeDescriptor,
  PayloadInputOf,
  PayloadOf,
  PushDescriptor,
  ReplyOf,
  RequestDescriptor,
} from "./descriptor";

type MaybePromise<T> = T | Promise<T>;

/** A payload that its channel's record refused; the message is what the page gets. */
export class InvalidPayloadError extends Error {
  constructor(
    readonly channel: string,
    readonly issues: readonly ZodIssue[],
    message: string,
  ) {
    super(message);
    this.name = "InvalidPayloadError";
  }
}

export interface HandleOptions<D extends RequestDescriptor> {
  /**
   * Runs on the raw payload before its record reads it, for a check whose
   * failure the channel's contract names first (a scope, a sender).
   */
  before?: (raw: unknown, event: IpcEvent) => void;
  /**
   * The reply to a refused payload, for channels whose failures are replies
   * rather than failed calls. Without it the call fails with the message.
   */
  onInvalid?: (error: InvalidPayloadError, event: IpcEvent) => MaybePromise<ReplyOf<D>>;
}

export interface ListenOptions {
  /** What to do with a refused notice; without it the listener's failure is reported by the runtime. */
  onInvalid?: (error: InvalidPayloadError, event: IpcEvent) => void;
}

/** A handler's reply: a value of the channel's reply record, or the same already written as JSON. */
export type RequestHandler<D extends RequestDescriptor> = (
  payload: PayloadOf<D>,
  event: IpcEvent,
) => MaybePromise<ReplyOf<D> | JsonText>;

export type NoticeListener<D extends NoticeDescriptor> = (
  payload: PayloadOf<D>,
  event: IpcEvent,
) => void;

export interface BoundChannels {
  /** Installs the one handler of a request channel. */
  handle<D extends RequestDescriptor>(
    descriptor: D,
    handler: RequestHandler<D>,
    options?: HandleOptions<D>,
  ): Unsubscribe;
  /** Adds a listener of a notice channel. */
  listen<D extends NoticeDescriptor>(
    descriptor: D,
    listener: NoticeListener<D>,
    options?: ListenOptions,
  ): Unsubscribe;
  /** Pushes to one window; false when it is closed. */
  send<D extends PushDescriptor | NoticeDescriptor>(
    windowId: WindowId,
    descriptor: D,
    payload: PayloadInputOf<D>,
  ): boolean;
  /** Pushes to every open window. */
  sendToAll<D extends PushDescriptor>(descriptor: D, payload: PayloadInputOf<D>): void;
}

type Readable = RequestDescriptor | NoticeDescriptor;

function read<D extends Readable>(
  descriptor: D,
  args: readonly unknown[],
): { ok: true; value: PayloadOf<D> } | { ok: false; error: InvalidPayloadError } {
  const raw = descriptor.kind === "request" && descriptor.spread ? [...args] : args[0];
  const parsed = (descriptor.payload as z.ZodTypeAny).safeParse(raw);
  if (parsed.success) return { ok: true, value: parsed.data as PayloadOf<D> };
  const issues = parsed.error.issues;
  return {
    ok: false,
    error: new InvalidPayloadError(
      descriptor.name,
      issues,
      descriptor.describeInvalid(descriptor.name, issues),
    ),
  };
}

/** The channel operations of one runtime, typed by descriptor. */
export function bindChannels(ipc: DesktopIpc): BoundChannels {
  return {
    handle(descriptor, handler, options = {}) {
      return ipc.handle(descriptor.name, async (event, ...args) => {
        options.before?.(descriptor.spread ? args : args[0], event);
        const payload = read(descriptor, args);
        if (!payload.ok) {
          if (options.onInvalid) return options.onInvalid(payload.error, event);
          throw payload.error;
        }
        return handler(payload.value, event);
      });
    },
    listen(descriptor, listener, options = {}) {
      return ipc.on(descriptor.name, (event, ...args) => {
        const payload = read(descriptor, args);
        if (!payload.ok) {
          if (options.onInvalid) return options.onInvalid(payload.error, event);
          throw payload.error;
        }
        listener(payload.value, event);
      });
    },
    send(windowId, descriptor, payload) {
      return ipc.send(windowId, descriptor.name, payload);
    },
    sendToAll(descriptor, payload) {
      ipc.sendToAll(descriptor.name, payload);
    },
  };
}
