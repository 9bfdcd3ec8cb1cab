import { readFile, realpath, stat } from "node:fs/promises";
import { extname, isAbsolute, join, relative, resolve } from "node:path";
import { APP_ORIGIN, GUEST_ORIGIN, GUEST_PAGES } from "../../bridges/origins";

export { APP_ORIGIN, GUEST_ORIGIN, GUEST_PAGES };

// App pages live on disk and are served on one fixed origin that the runtime
// answers itself: nothing listens on a port, and no request for this origin
// ever reaches the network. The host name is under ".invalid", which can never
// resolve, so a request that escaped the router would fail instead of reaching
// some other server.

/** Folders served under URL path prefixes; "/" is the app folder itself. */
export type AppFolders = Readonly<Record<string, string>>;

export interface AppResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".htm": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
  ".webm": "video/webm",
  ".mp4": "video/mp4",
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/** Whether an address is on the guest origin, where pages that run outside code are framed. */
export function isGuestUrl(url: string): boolean {
  try {
    return new URL(url).origin === GUEST_ORIGIN;
  } catch {
    return false;
  }
}

/** Whether an address is on the app origin. */
export function isAppUrl(url: string): boolean {
  try {
    return new URL(url).origin === APP_ORIGIN;
  } catch {
    return false;
  }
}

/** The absolute address of an app page from a path such as "/index.html" or "pages/log.html". */
export function appUrl(path: string): string {
  const url = new URL(path.startsWith("/") ? path : `/${path}`, APP_ORIGIN);
  if (url.origin !== APP_ORIGIN) throw new Error(`Not an app page: ${path}`);
  return url.href;
}

function within(root: string, candidate: string): boolean {
  const rel = relative(root, candidate);
  return rel === "" || (!rel.startsWith("..") && !isAbsolute(rel));
}

/**
 * The file that an app URL path names, or null when it names nothing that may
 * be served: a path that leaves its folder (by "..", an encoded separator or a
 * symbolic link pointing out), a NUL byte, or a missing file. "/" and folder
 * paths give their "index.html".
 */
export async function resolveAppFile(folders: AppFolders, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;

  // Longest mount prefix first, so "/pages/x" goes to the pages folder.
  const mounts = Object.keys(folders).sort((a, b) => b.length - a.length);
  const mount = mounts.find((prefix) => {
    const p = prefix.endsWith("/") ? prefix : `${prefix}/`;
    return prefix === "/" || decoded === prefix || decoded.startsWith(p);
  });
  if (mount === undefined) return null;
  const root = resolve(folders[mount]);
  const rest = mount === "/" ? decoded : decoded.slice(mount.length);
  const candidate = resolve(join(root, ...rest.split("/").filter(Boolean)));
  if (!within(root, candidate)) return null;

  try {
    let file = candidate;
    let info = await stat(file);
    if (info.isDirectory()) {
      file = join(file, "index.html");
      info = await stat(file);
    }
    if (!info.isFile()) return null;
    // A link inside the folder must not lead outside it.
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
    if (!within(realRoot, realFile)) return null;
    return realFile;
  } catch {
    return null;
  }
}

const NOT_FOUND_BODY = Buffer.from("Not found\n");

/**
 * Who may frame what the runtime serves. App documents hold the bridge, so
 * nothing may frame them: a frame of theirs inside a guest page would be
 * same-origin with the window around it. Guest pages may be framed only by
 * app windows, never by another guest page (the header names every
 * ancestor, so a guest page nested in a guest frame is refused too). A
 * header, as a page's own meta tag cannot say this.
 */
export function frameAncestorsPolicy(origin: string): string {
  return origin === APP_ORIGIN ? "frame-ancestors 'none'" : `frame-ancestors ${APP_ORIGIN}`;
}

/** Whether a served file is one of the guest pages. */
async function isGuestPage(folders: AppFolders, file: string): Promise<boolean> {
  for (const path of GUEST_PAGES) {
    if ((await resolveAppFile(folders, path)) === file) return true;
  }
  return false;
}

/**
 * The answer to one request on the app origin (or the guest origin). A guest
 * page is served only on the guest origin, and the guest origin serves no
 * other document: it holds the assets those pages load, nothing more.
 */
export async function answerAppRequest(
  folders: AppFolders,
  method: string,
  url: string,
  origin: string = APP_ORIGIN,
): Promise<AppResponse> {
  const base = {
    "cache-control": "no-cache",
    "x-content-type-options": "nosniff",
    "content-security-policy": frameAncestorsPolicy(origin),
  };
  if (method !== "GET" && method !== "HEAD") {
    return {
      status: 405,
      headers: { ...base, allow: "GET, HEAD", "content-type": "text/plain; charset=utf-8" },
      body: Buffer.from("Method not allowed\n"),
    };
  }
  let pathname: string;
  try {
    const parsed = new URL(url);
    if (parsed.origin !== origin) throw new Error("other origin");
    pathname = parsed.pathname;
  } catch {
    return notFound(base);
  }
  const file = await resolveAppFile(folders, pathname);
  if (file === null) return notFound(base);
  const contentType = contentTypeOf(file);
  const guestPage = await isGuestPage(folders, file);
  if (origin === GUEST_ORIGIN ? isDocumentType(contentType) && !guestPage : guestPage) {
    return notFound(base);
  }
  try {
    const body = await readFile(file);
    return {
      status: 200,
      headers: { ...base, "content-type": contentType },
      body: method === "HEAD" ? Buffer.alloc(0) : body,
    };
  } catch {
    return notFound(base);
  }
}

/** Content that a frame can show as a document with scripts of its own. */
function isDocumentType(contentType: string): boolean {
  return /^(?:text\/html|image\/svg\+xml)/.test(contentType);
}

function notFound(base: Record<string, string>): AppResponse {
  return {
    status: 404,
    headers: { ...base, "content-type": "text/plain; charset=utf-8" },
    body: NOT_FOUND_BODY,
  };
}
