import type { FindEmailRequest, FoundEmail } from "../../../api/inbound-emails";
import type { AssertionSubtype, AssertionType, UrlComponent } from "../../../api/steps";
import { COMPARATOR_SUBTYPES } from "./compare";

// The parts of an assertion that do not touch the page: which subtypes each
// type supports, the polling loops (with an injectable clock so tests need not
// wait), the URL components, and the wording of a failure.

export const ASSERTION_POLL_INTERVAL_MS = 1000;
export const DEFAULT_ASSERTION_TIMEOUT_MS = 10_000;
export const EMAIL_POLL_INTERVAL_MS = 5000;
export const RUN_STOPPED_MESSAGE = "Test run was stopped";

export const ELEMENT_PREDICATE_SUBTYPES = [
  "EXISTS",
  "IS_VISIBLE",
  "IS_ENABLED",
  "IS_CHECKED",
] as const satisfies readonly AssertionSubtype[];
export const EMAIL_SUBTYPES = [
  "EQUALS",
  "CONTAINS",
  "STARTS_WITH",
  "ENDS_WITH",
  "MATCHES_REGEX",
] as const satisfies readonly AssertionSubtype[];

export const SUPPORTED_SUBTYPES: Readonly<Record<AssertionType, ReadonlySet<AssertionSubtype>>> =
  Object.freeze({
    ELEMENT: new Set<AssertionSubtype>([...ELEMENT_PREDICATE_SUBTYPES, ...COMPARATOR_SUBTYPES]),
    URL: new Set<AssertionSubtype>(COMPARATOR_SUBTYPES),
    COOKIE: new Set<AssertionSubtype>(["EXISTS", ...COMPARATOR_SUBTYPES]),
    VARIABLE: new Set<AssertionSubtype>(COMPARATOR_SUBTYPES),
    EMAIL: new Set<AssertionSubtype>(EMAIL_SUBTYPES),
  });

export function isSupportedCombination(type: AssertionType, subtype: AssertionSubtype): boolean {
  return SUPPORTED_SUBTYPES[type]?.has(subtype) ?? false;
}

export interface Comparison {
  expected: string;
  received: string;
}

export interface Verdict {
  passed: boolean;
  comparison?: Comparison;
}

export type AssertionOutcome =
  { passed: true } | { passed: false; lastError?: unknown; comparison?: Comparison };

export function toVerdict(value: boolean | Verdict): Verdict {
  return typeof value === "boolean" ? { passed: value } : value;
}

export function negateVerdict(verdict: Verdict): Verdict {
  return { ...verdict, passed: !verdict.passed };
}

/** A verdict built from one comparison carries both sides. */
export function compareVerdict(passed: boolean, expected: string, actual: string): Verdict {
  return { passed, comparison: { expected, received: actual } };
}

export function verdictToOutcome(verdict: Verdict): AssertionOutcome {
  if (verdict.passed) return { passed: true };
  return verdict.comparison ? { passed: false, comparison: verdict.comparison } : { passed: false };
}

export class AssertionFailedError extends Error {
  readonly comparison?: Comparison;
  constructor(message: string, comparison?: Comparison) {
    super(message);
    this.name = "AssertionFailedError";
    if (comparison) this.comparison = comparison;
  }
}

/** A clock for polling loops; tests pass a fake one. */
export interface PollClock {
  now(): number;
  /** Finishes after `ms`, or at once when `signal` is or becomes aborted; never fails. */
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
}

export const realPollClock: PollClock = {
  now: () => Date.now(),
  sleep: (ms, signal) =>
    new Promise<void>((resolve) => {
      if (signal?.aborted) return resolve();
      const done = () => {
        clearTimeout(timer);
        signal?.removeEventListener("abort", done);
        resolve();
      };
      const timer = setTimeout(done, Math.max(0, ms));
      signal?.addEventListener("abort", done, { once: true });
    }),
};

export function throwIfRunStopped(signal?: AbortSignal): void {
  if (signal?.aborted) throw new Error(RUN_STOPPED_MESSAGE);
}

/**
 * Evaluates `verdict` until it passes or the time-out ends, sleeping once a
 * second between evaluations. At least one evaluation always happens; the
 * deadline is tested only between evaluations.
 */
export async function retryUntilPass(
  verdict: () => Promise<boolean | Verdict> | boolean | Verdict,
  timeoutMs: number,
  signal?: AbortSignal,
  clock: PollClock = realPollClock,
): Promise<AssertionOutcome> {
  const deadline = clock.now() + timeoutMs;
  let lastError: unknown;
  let comparison: Comparison | undefined;
  for (;;) {
    throwIfRunStopped(signal);
    try {
      const v = toVerdict(await verdict());
      if (v.passed) return { passed: true };
      comparison = v.comparison;
      lastError = undefined;
    } catch (error) {
      lastError = error;
      comparison = undefined;
    }
    const left = deadline - clock.now();
    if (left <= 0) {
      const outcome: AssertionOutcome = { passed: false };
      if (lastError !== undefined) outcome.lastError = lastError;
      if (comparison) outcome.comparison = comparison;
      return outcome;
    }
    await clock.sleep(Math.min(ASSERTION_POLL_INTERVAL_MS, left), signal);
  }
}

export type FindEmail<T = FoundEmail> = (request: FindEmailRequest) => Promise<T | null>;

/**
 * Asks the host for a matching e-mail at once, then every five seconds until
 * `receiveWithinSeconds` have passed, with one last question at the deadline.
 * The matching itself is the service's.
 */
export async function findEmailWithPolling<T = FoundEmail>(
  findEmail: FindEmail<T>,
  request: FindEmailRequest,
  clock: PollClock = realPollClock,
  signal?: AbortSignal,
): Promise<T | null> {
  throwIfRunStopped(signal);
  const deadline = clock.now() + request.receiveWithinSeconds * 1000;
  let found = await findEmail(request);
  while (found === null || found === undefined) {
    throwIfRunStopped(signal);
    const left = deadline - clock.now();
    if (left <= 0) return null;
    await clock.sleep(Math.min(EMAIL_POLL_INTERVAL_MS, left), signal);
    throwIfRunStopped(signal);
    found = await findEmail(request);
  }
  return found;
}

const URL_COMPONENT_READERS: Readonly<Record<UrlComponent, (url: URL) => string>> = {
  HREF: (u) => u.href,
  PROTOCOL: (u) => u.protocol,
  HOSTNAME: (u) => u.hostname,
  PORT: (u) => u.port,
  PATHNAME: (u) => u.pathname,
  SEARCH: (u) => u.search,
  HASH: (u) => u.hash,
  USERNAME: (u) => u.username,
  PASSWORD: (u) => u.password,
};

/** One component of a URL as the WHATWG URL Standard defines it. */
export function readUrlComponent(url: string, component: UrlComponent): string {
  const read = URL_COMPONENT_READERS[component];
  if (!read) throw new Error(`Unknown URL component "${component}"`);
  return read(new URL(url));
}

export function errorMessageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "object" && error !== null && "message" in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

export interface CredentialMasker {
  maskCredentials(text: string): string;
}

/** Both sides of a comparison with every credential value of the current auth frames masked. */
export function maskComparison(comparison: Comparison, variables?: CredentialMasker): Comparison {
  const mask = (s: string) => (variables ? variables.maskCredentials(s) : s);
  return { expected: mask(comparison.expected), received: mask(comparison.received) };
}

/**
 * "Assertion failed", with the last error's message after a colon, and the
 * compared values (credentials masked) after a colon or in parentheses.
 */
export function assertionFailureMessage(
  outcome: AssertionOutcome,
  variables?: CredentialMasker,
): string {
  const mask = (s: string) => (variables ? variables.maskCredentials(s) : s);
  if (outcome.passed) return "Assertion failed";
  const hasError = outcome.lastError !== undefined;
  const base = hasError
    ? `Assertion failed: ${mask(errorMessageOf(outcome.lastError))}`
    : "Assertion failed";
  if (!outcome.comparison) return base;
  const shown = maskComparison(outcome.comparison, variables);
  const text = `expected "${shown.expected}", received "${shown.received}"`;
  return hasError ? `${base} (${text})` : `${base}: ${text}`;
}
