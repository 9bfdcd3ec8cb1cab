import { engineWarn } from "./page-source";

// Handing events to the host. A host forwards them over IPC to windows that
// may have closed, or may be async and reject later; neither may end a run
// or lose its result, and a rejection nobody handles would bring the main
// process down.

function describeError(error: unknown): string {
  try {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  } catch {
    return "an error that cannot be shown";
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === "object" || typeof value === "function") &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

/**
 * Calls a host callback. A promise it returns is never awaited: its rejection
 * goes to `onLateError`. A synchronous throw propagates to the caller.
 */
export function callHost<A extends unknown[]>(
  callback: (...args: A) => unknown,
  args: A,
  onLateError: (error: unknown) => void,
): void {
  const returned = callback(...args);
  if (isThenable(returned)) returned.then(undefined, onLateError);
}

function reportDeliveryFailure(name: string, error: unknown): void {
  engineWarn(`${name} event could not be delivered, the run goes on: ${describeError(error)}`);
}

/**
 * The host's event callback as a sink that never throws: a failure (thrown,
 * or a returned promise that rejects) is logged with the callback's name.
 * The sink gives whether the callback returned normally.
 */
export function guardEvent<A extends unknown[]>(
  name: string,
  callback: ((...args: A) => unknown) | undefined,
): ((...args: A) => boolean) | undefined {
  if (!callback) return undefined;
  return (...args: A) => {
    try {
      callHost(callback, args, (error) => reportDeliveryFailure(name, error));
      return true;
    } catch (error) {
      reportDeliveryFailure(name, error);
      return false;
    }
  };
}
