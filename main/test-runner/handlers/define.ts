import type { LoadedStep, StepType } from "../../../api/steps";
import type { HandlerTable, StepContext, StepHandler, StepOf } from "../step-context";

// How a step handler is made and called. Every handler is made here, so the
// one type guard (a step of another type is a wiring fault) and its message
// live in one place; the body receives its own step variant.

/** "FOR_LOOP" gives "forLoopHandler": the name a handler is known by in messages. */
export function handlerName(type: StepType): string {
  const words = type.toLowerCase().split("_");
  return words
    .map((word, i) => (i === 0 ? word : word[0].toUpperCase() + word.slice(1)))
    .join("")
    .concat("Handler");
}

/** The handler of `type`: refuses a step of any other type, else runs `body`. */
export function defineHandler<T extends StepType>(type: T, body: StepHandler<T>): StepHandler<T> {
  const name = handlerName(type);
  const handler = async (step: StepOf<T>, ctx: StepContext): Promise<void> => {
    // Callers outside the table (and values from outside the type system) can pass anything.
    const actual = (step as LoadedStep | undefined)?.type;
    if (actual !== type) throw new Error(`${name} called with ${String(actual)}`);
    return body(step, ctx);
  };
  Object.defineProperty(handler, "name", { value: name });
  return handler;
}

/** Runs the table's handler for the step's type. */
export function callHandler(
  table: HandlerTable,
  step: LoadedStep,
  ctx: StepContext,
): Promise<void> {
  // The table is keyed by type, so the handler found takes this very variant.
  const handler = table[step.type] as StepHandler;
  return handler(step, ctx);
}
