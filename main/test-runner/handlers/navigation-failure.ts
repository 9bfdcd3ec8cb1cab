// A navigation that failed, in the words of the run's log rather than the
// automation library's ("page.goto: Timeout 30000ms exceeded. Call log: …"):
// the address, and whether the page did not load in time or could not be
// opened at all, and why.

/** What the browser's network error codes mean to a person. */
const NETWORK_ERRORS: Readonly<Record<string, string>> = {
  ERR_CONNECTION_REFUSED: "the server refused the connection",
  ERR_NAME_NOT_RESOLVED: "its host name could not be found",
  ERR_NAME_RESOLUTION_FAILED: "its host name could not be found",
  ERR_ADDRESS_UNREACHABLE: "its address cannot be reached",
  ERR_CONNECTION_TIMED_OUT: "the connection timed out",
  ERR_TIMED_OUT: "the connection timed out",
  ERR_CONNECTION_RESET: "the connection was closed",
  ERR_CONNECTION_CLOSED: "the connection was closed",
  ERR_EMPTY_RESPONSE: "the server sent nothing back",
  ERR_INTERNET_DISCONNECTED: "there is no network connection",
  ERR_TOO_MANY_REDIRECTS: "it redirects too many times",
  ERR_INVALID_URL: "the address is not valid",
  ERR_ABORTED: "the navigation was cancelled",
  ERR_UNSAFE_PORT: "the browser does not open addresses on that port",
};

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String((error as { message?: unknown } | null)?.message ?? error);
}

function seconds(ms: number): string {
  const value = Math.round(ms / 100) / 10;
  return `${value} second${value === 1 ? "" : "s"}`;
}

/**
 * The sentence for a failed navigation to `shownUrl` (already masked where it
 * holds a credential). A failure that is not the library's own (a refusal of
 * ours) keeps its words.
 */
export function navigationFailureMessage(shownUrl: string, error: unknown): string {
  const raw = messageOf(error);
  // The library's call log is for its developers; the first line says it.
  const first = (raw.split(/\n|Call log:/)[0] ?? "").trim();
  const own = first.replace(/^page\.(goto|waitForLoadState|reload):\s*/, "");
  const timedOut = (error as { name?: unknown } | null)?.name === "TimeoutError";
  if (own === first && !timedOut && !/net::|Timeout \d+ms/.test(first)) return raw;
  const timeout = /Timeout (\d+)ms exceeded/.exec(own);
  if (timeout || timedOut) {
    const ms = timeout ? Number(timeout[1]) : undefined;
    return ms === undefined
      ? `The page ${shownUrl} did not finish loading in time.`
      : `The page ${shownUrl} did not finish loading within ${seconds(ms)}.`;
  }
  const code = /net::([A-Z_]+)/.exec(own)?.[1];
  if (code) {
    const meaning =
      NETWORK_ERRORS[code] ??
      (code.startsWith("ERR_CERT_") ? "its security certificate is not trusted" : undefined);
    return meaning
      ? `The page ${shownUrl} could not be opened: ${meaning} (${code}).`
      : `The page ${shownUrl} could not be opened (${code}).`;
  }
  return `The page ${shownUrl} could not be opened: ${own.replace(/\.$/, "")}.`;
}

/** The failed navigation as an error of ours, the library's own kept as its cause. */
export function navigationFailure(shownUrl: string, error: unknown): Error {
  const message = navigationFailureMessage(shownUrl, error);
  if (message === messageOf(error) && error instanceof Error) return error;
  return new Error(message, { cause: error });
}
