// Google sign-in in the user's own browser with OAuth 2.0 and PKCE. The
// redirect comes back to a one-shot HTTP server on the loopback address; the
// code verifier never leaves the main process.

import { createHash, randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

/** The OAuth client identifier of the desktop sign-in (a build setting; empty: not configured). */
export function getGoogleClientId(): string {
  return (process.env.RIDORI_GOOGLE_CLIENT_ID ?? "").trim();
}

export const GOOGLE_AUTH_ENDPOINT = "https://accounts.google.com/o/oauth2/v2/auth";

/** The landing site's origin without trailing "/" (a build setting; empty: not configured). */
export function resolveLandingBase(
  origin: string = process.env.RIDORI_LANDING_ORIGIN ?? "",
): string {
  return origin.trim().replace(/\/+$/, "");
}

export function resolveSignupResendUrl(origin?: string): string {
  return `${resolveLandingBase(origin)}/api/1/auth/signup/resend`;
}

export const DEFAULT_TIMEOUT_MS = 300_000;

const base64url = (bytes: Buffer) => bytes.toString("base64url");

export interface PkcePair {
  codeVerifier: string;
  codeChallenge: string;
}

/** A 43-character verifier and its S256 challenge. */
export function createPkcePair(): PkcePair {
  const codeVerifier = base64url(randomBytes(32));
  return { codeVerifier, codeChallenge: challengeOf(codeVerifier) };
}

export function challengeOf(codeVerifier: string): string {
  return base64url(createHash("sha256").update(codeVerifier).digest());
}

/** 16 random bytes, 22 characters. */
export function createState(): string {
  return base64url(randomBytes(16));
}

export function buildGoogleAuthUrl(input: {
  clientId: string;
  redirectUri: string;
  state: string;
  codeChallenge: string;
  endpoint?: string;
}): string {
  if (input.clientId === "") throw new Error("GOOGLE_CLIENT_ID is not configured");
  const query = new URLSearchParams([
    ["client_id", input.clientId],
    ["redirect_uri", input.redirectUri],
    ["response_type", "code"],
    ["scope", "openid email profile"],
    ["access_type", "offline"],
    ["prompt", "select_account"],
    ["state", input.state],
    ["code_challenge", input.codeChallenge],
    ["code_challenge_method", "S256"],
  ]);
  return `${input.endpoint ?? GOOGLE_AUTH_ENDPOINT}?${query.toString()}`;
}

/** Opens the authorisation address in the user's browser, without waiting for it. */
export function openGoogleSignIn(
  input: Parameters<typeof buildGoogleAuthUrl>[0],
  openExternal: (url: string) => Promise<void>,
): void {
  const url = buildGoogleAuthUrl(input);
  void openExternal(url).catch(() => {});
}

// ---------------------------------------------------------------------------
// The loopback server

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>", no path. */
  redirectUri: string;
  /** Closes once: stops the timer, stops listening and drops every connection. */
  close(): void;
}

export interface LoopbackOptions {
  expectedState: string;
  onCode: (code: string) => void;
  timeoutMs?: number;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(title: string, text: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;text-align:center;margin-top:15vh;color:#1f2933}</style>
</head><body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></body></html>`;
}

export const LOOPBACK_PAGES = {
  cancelled: {
    title: "Sign-in cancelled",
    text: "Google sign-in was cancelled. You can close this tab and try again from the Ridori app.",
  },
  invalid: {
    title: "Invalid request",
    text: "This sign-in link is not valid. Please start again from the Ridori app.",
  },
  signedIn: {
    title: "Signed in",
    text: "You can close this tab and return to the Ridori app.",
  },
} as const;

// The pages carry nothing worth caching, and the address with the code must
// never travel on as a referrer.
const COMMON_HEADERS = {
  "Cache-Control": "no-store",
  "Referrer-Policy": "no-referrer",
  "X-Content-Type-Options": "nosniff",
};

export function startLoopbackServer(options: LoopbackOptions): Promise<LoopbackServer> {
  return new Promise((resolve, reject) => {
    const sockets = new Set<Socket>();
    let closed = false;
    let timer: NodeJS.Timeout | null = null;
    let started = false;

    const close = () => {
      if (closed) return;
      closed = true;
      if (timer) clearTimeout(timer);
      server.close();
      for (const socket of sockets) socket.destroy();
      sockets.clear();
    };

    const send = (
      res: ServerResponse,
      status: number,
      content?: { title: string; text: string },
      then?: () => void,
    ) => {
      const headers: Record<string, string> = { ...COMMON_HEADERS };
      const body = content ? page(content.title, content.text) : "";
      if (content) headers["Content-Type"] = "text/html; charset=utf-8";
      if (status === 405) headers.Allow = "GET";
      res.writeHead(status, headers);
      res.end(body, () => then?.());
    };

    const handle = (req: IncomingMessage, res: ServerResponse) => {
      if (closed) {
        res.destroy();
        return;
      }
      let url: URL;
      try {
        url = new URL(req.url ?? "/", "http://127.0.0.1");
      } catch {
        send(res, 400, LOOPBACK_PAGES.invalid);
        return;
      }
      if (url.pathname !== "/") {
        send(res, 404);
        return;
      }
      // The browser comes back with a GET; nothing else may drive the flow.
      if (req.method !== "GET") {
        send(res, 405);
        return;
      }
      const stateMatches = url.searchParams.get("state") === options.expectedState;
      if (url.searchParams.has("error")) {
        // Only the browser of this flow may cancel it.
        if (!stateMatches) {
          send(res, 400, LOOPBACK_PAGES.invalid);
          return;
        }
        send(res, 200, LOOPBACK_PAGES.cancelled, close);
        return;
      }
      const code = url.searchParams.get("code");
      if (code === null || code === "" || !stateMatches) {
        send(res, 400, LOOPBACK_PAGES.invalid);
        return;
      }
      send(res, 200, LOOPBACK_PAGES.signedIn, () => {
        close();
        options.onCode(code);
      });
    };

    const server = createServer(handle);
    server.on("connection", (socket) => {
      if (closed) {
        socket.destroy();
        return;
      }
      sockets.add(socket);
      socket.on("close", () => sockets.delete(socket));
    });
    server.on("error", (error) => {
      close();
      if (!started) reject(error);
    });
    server.listen(0, "127.0.0.1", () => {
      const address = server.address() as AddressInfo | string | null;
      if (address === null || typeof address === "string" || !address.port) {
        close();
        reject(new Error("loopback server has no address"));
        return;
      }
      started = true;
      timer = setTimeout(close, options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
      timer.unref?.();
      resolve({ redirectUri: `http://127.0.0.1:${address.port}`, close });
    });
  });
}
