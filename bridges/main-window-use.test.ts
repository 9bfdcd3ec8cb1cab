import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

// How the interface may use its window: the bridge's `api` object is read in
// one place, its service proxy has one user, and the page never talks to the
// network itself (no token ever needs to be in it).

const RENDERER = join(import.meta.dirname, "..", "renderer");

function sources(dir: string): { file: string; text: string }[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "testing" ? [] : sources(path);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    return [{ file: relative(RENDERER, path), text: readFileSync(path, "utf8") }];
  });
}

const files = sources(RENDERER);
const offenders = (pattern: RegExp, allowed: string[] = []) =>
  files
    .filter(({ file, text }) => pattern.test(text) && !allowed.includes(file))
    .map((f) => f.file);

describe("the interface's use of the main window", () => {
  it("has its sources where this check looks", () => {
    expect(files.map((f) => f.file)).toContain(join("core", "bridge.ts"));
  });

  it("reads the bridge's api object only in the facade", () => {
    expect(
      offenders(/\b(?:window|globalThis|self)\s*(?:\.\s*api\b|\[\s*["']api["']\s*\])/),
    ).toEqual([]);
  });

  it("sends service requests only through the transport", () => {
    const importsProxy = /import\s*\{[^}]*\bproxy\b[^}]*\}\s*from\s*["'][^"']*bridge["']/;
    expect(offenders(importsProxy, [join("core", "ipc-transport.ts")])).toEqual([]);
  });

  it("opens no network connection of its own", () => {
    const network =
      /(?<![.\w])fetch\s*\(|\b(?:window|globalThis|self)\s*\.\s*fetch\b|\bXMLHttpRequest\b|\bWebSocket\b|\bEventSource\b|\bsendBeacon\b/;
    expect(offenders(network)).toEqual([]);
  });
});
