import { parse } from "acorn";
import type { Page } from "playwright-core";
import { engineLog, pageFunction } from "./page-source";
import type { SnippetProps } from "./template";

// Snippets run the author's code inside the page under test, never in Node.
// One page function declares the snippet and runs it: the props travel as
// that function's serialised argument (never spliced into source, never held
// in a page global that the page's own scripts could read or replace), and
// the in-page runner calls the snippet's `jsHandler(props, callback)`,
// collects what it logs and answers with {result?, logs, error?}. The props
// carry only the variables and data tables whose names the code mentions.

export const SNIPPET_TIMEOUT_MS = 30_000;
/** How much longer than the in-page time-out the whole call may take before we give up on it. */
export const SNIPPET_CALL_MARGIN_MS = 5_000;

export const EMPTY_SNIPPET_PROPS: Readonly<SnippetProps> = Object.freeze({
  variables: {},
  datatables: {},
});

export interface SnippetOutcome {
  result?: unknown;
  logs: string[];
  error?: string;
}

export interface SnippetCallOptions {
  /** Time-out handed to the in-page runner for the callback. */
  timeoutMs?: number;
  /** Bound of the whole call; a snippet that never yields (a busy loop) fails here. */
  callTimeoutMs?: number;
  /** Applied to every log line and error text before it leaves the engine. */
  mask?: (text: string) => string;
}

/**
 * The in-page runner, as source text. It calls the handler with
 * (props, callback), captures console output while the snippet runs, and
 * answers when the callback is called, the handler fails, or the time-out
 * passes, whichever comes first.
 */
export const RUN_SNIPPET_STEP_SOURCE = String.raw`function runSnippetStep(handler, props, timeoutMs) {
  var logs = [];
  function text(value) {
    if (typeof value === "string") return value;
    if (value instanceof Error) return String(value);
    try {
      var json = JSON.stringify(value);
      return json === undefined ? String(value) : json;
    } catch (e) {
      return String(value);
    }
  }
  function errorText(error) {
    if (error instanceof Error) return error.message || String(error);
    return text(error);
  }
  if (typeof handler !== "function") {
    return Promise.resolve({
      logs: logs,
      error: "Snippet does not define a jsHandler function: declare function jsHandler(props, callback) and call callback(result)",
    });
  }
  var levels = ["log", "info", "warn", "error", "debug"];
  var saved = {};
  levels.forEach(function (level) {
    saved[level] = console[level];
    console[level] = function () {
      logs.push(Array.prototype.map.call(arguments, text).join(" "));
      try {
        saved[level].apply(console, arguments);
      } catch (e) {}
    };
  });
  return new Promise(function (resolve) {
    var done = false;
    var timer = null;
    function finish(outcome) {
      if (done) return;
      done = true;
      if (timer !== null) clearTimeout(timer);
      levels.forEach(function (level) {
        console[level] = saved[level];
      });
      outcome.logs = logs.slice();
      resolve(outcome);
    }
    timer = setTimeout(function () {
      finish({ error: "Snippet did not call callback within " + timeoutMs + " ms" });
    }, timeoutMs);
    try {
      var returned = handler(props, function (result) {
        finish({ result: result });
      });
      if (returned && typeof returned.then === "function") {
        returned.then(null, function (error) {
          finish({ error: errorText(error) });
        });
      }
    } catch (error) {
      finish({ error: errorText(error) });
    }
  });
}`;

const IDENTIFIER_CHAR = /[\p{ID_Continue}$\u200c\u200d]/u;

/**
 * Whether a snippet's code mentions a name: the name's text appears in it
 * with no identifier character right before or after it, as in
 * `props.variables.user`, `props.variables["my value"]` or
 * `const { user } = props.variables`. A name that is built at run time is not
 * seen, and a word that merely matches a name lets that one value through.
 */
export function mentionsName(code: string, name: string): boolean {
  if (name === "") return false;
  for (let at = code.indexOf(name); at !== -1; at = code.indexOf(name, at + 1)) {
    const before = at === 0 ? "" : code[at - 1];
    const after = code[at + name.length] ?? "";
    if (!IDENTIFIER_CHAR.test(before) && !IDENTIFIER_CHAR.test(after)) return true;
  }
  return false;
}

/** The props with only the variables and data tables the code mentions. */
export function narrowSnippetProps(code: string, props: SnippetProps): SnippetProps {
  const pick = <T>(map: Record<string, T>): Record<string, T> => {
    const out: Record<string, T> = {};
    for (const [name, value] of Object.entries(map)) {
      // Defined, not assigned: a name such as "__proto__" stays a plain key.
      if (mentionsName(code, name)) {
        Object.defineProperty(out, name, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
    }
    return out;
  };
  return { variables: pick(props.variables), datatables: pick(props.datatables) };
}

/**
 * The page function that declares the snippet and runs it with the props it
 * is given: the snippet's top-level statements run once, on their own lines,
 * then its `jsHandler` (when it defined one) goes to the in-page runner.
 */
export function buildSnippetCallSource(
  code: string,
  timeoutMs: number = SNIPPET_TIMEOUT_MS,
): string {
  return `(props) => {
  let handler;
  try {
    handler = (() => {
${code}
;return typeof jsHandler === "function" ? jsHandler : undefined;
    })();
  } catch (error) {
    return { logs: [], error: error instanceof Error ? error.message || String(error) : String(error) };
  }
  return (${RUN_SNIPPET_STEP_SOURCE})(handler, props, ${Number(timeoutMs)});
}`;
}

/** The parser's message when a page function's source does not parse, else null. */
function syntaxErrorOf(source: string): string | null {
  try {
    parse(`(${source})`, { ecmaVersion: "latest", sourceType: "script" });
    return null;
  } catch (error) {
    return `SyntaxError: ${errorMessage(error)}`;
  }
}

/** Normalises whatever the runner answered into an outcome. */
export function toSnippetRunOutcome(answer: unknown): SnippetOutcome {
  if (typeof answer !== "object" || answer === null) {
    return { error: "Snippet run returned an unexpected value.", logs: [] };
  }
  const record = answer as Record<string, unknown>;
  const outcome: SnippetOutcome = {
    logs: Array.isArray(record.logs) ? record.logs.map((line) => String(line)) : [],
  };
  if (Object.hasOwn(record, "result")) outcome.result = record.result;
  if (typeof record.error === "string") outcome.error = record.error;
  return outcome;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function evaluateSteps(
  page: Page,
  code: string,
  props: SnippetProps,
  timeoutMs: number,
): Promise<SnippetOutcome> {
  const source = buildSnippetCallSource(code, timeoutMs);
  let answer: unknown;
  try {
    answer = await page
      .mainFrame()
      .evaluate(
        pageFunction(buildSnippetCallSource(code, timeoutMs)),
        narrowSnippetProps(code, props),
      );
  } catch (error) {
    // A syntax error (or the page going away) is the snippet's own failure,
    // reported like any other. The library refuses a function that does not
    // parse without saying why, so the author gets the parser's words.
    return { error: syntaxErrorOf(source) ?? errorMessage(error), logs: [] };
  }
  return toSnippetRunOutcome(answer);
}

/**
 * Runs a snippet in the page's top frame and gives its outcome. The whole call
 * is bounded: a snippet that loops forever blocks the page's thread and would
 * never answer, so after the runner's time-out plus a margin it fails instead
 * of hanging the run.
 */
export async function evaluateSnippetOnPage(
  page: Page,
  code: string,
  props: SnippetProps = EMPTY_SNIPPET_PROPS,
  options: SnippetCallOptions = {},
): Promise<SnippetOutcome> {
  const timeoutMs = options.timeoutMs ?? SNIPPET_TIMEOUT_MS;
  const callTimeoutMs = options.callTimeoutMs ?? timeoutMs + SNIPPET_CALL_MARGIN_MS;
  let timer: NodeJS.Timeout | undefined;
  const bound = new Promise<SnippetOutcome>((resolve) => {
    timer = setTimeout(
      () => resolve({ error: `Snippet did not finish within ${callTimeoutMs} ms`, logs: [] }),
      callTimeoutMs,
    );
  });
  const run = evaluateSteps(page, code, props, timeoutMs);
  run.catch(() => {}); // may settle after the bound won
  try {
    return await Promise.race([run, bound]);
  } finally {
    clearTimeout(timer);
  }
}

/** Runs a snippet for its value; its log lines go to the console, its error fails the call. */
export async function runSnippetForValue(
  page: Page,
  code: string,
  props: SnippetProps,
  label: string,
  options: SnippetCallOptions = {},
): Promise<unknown> {
  const mask = options.mask ?? ((text: string) => text);
  const outcome = await evaluateSnippetOnPage(page, code, props, options);
  for (const line of outcome.logs) engineLog(`snippet ${label} log: ${mask(line)}`);
  if (outcome.error !== undefined) {
    throw new Error(`JS snippet ${label} failed: ${mask(outcome.error)}`);
  }
  return outcome.result;
}
