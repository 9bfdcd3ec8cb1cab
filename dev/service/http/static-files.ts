// Files served from one folder under one address prefix (the demo web
// application). A path that leaves the folder, hidden files and anything that
// is not a regular file are answered as not found.

import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
  ".json": "application/json; charset=utf-8",
};

export interface StaticFile {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
}

/** The file for `pathname` (which starts with `prefix`), or a 404 reply. */
export async function readStaticFile(
  folder: string,
  prefix: string,
  pathname: string,
): Promise<StaticFile> {
  const missing: StaticFile = {
    status: 404,
    headers: { "content-type": "text/plain; charset=utf-8" },
    body: "Not found",
  };
  let relative: string;
  try {
    relative = decodeURIComponent(pathname.slice(prefix.length));
  } catch {
    return missing;
  }
  if (relative === "" || relative.endsWith("/")) relative += "index.html";
  const resolved = normalize(join(folder, relative));
  if (
    !resolved.startsWith(folder + sep) ||
    relative.split("/").some((part) => part.startsWith("."))
  ) {
    return missing;
  }
  try {
    const info = await stat(resolved);
    if (!info.isFile()) return missing;
    return {
      status: 200,
      headers: {
        "content-type": TYPES[extname(resolved)] ?? "application/octet-stream",
        "x-content-type-options": "nosniff",
        "cache-control": "no-store",
      },
      body: await readFile(resolved),
    };
  } catch {
    return missing;
  }
}
