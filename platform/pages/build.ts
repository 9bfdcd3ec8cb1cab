// Builds the auxiliary windows' pages: each page's TypeScript bundled by
// esbuild into one script and one style sheet beside its index.html, in the
// folder the window host loads it from under "/pages/". Start-up calls
// `buildAuxPages` once with the folder it serves as "/pages/".

import { build } from "esbuild";
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const HERE = dirname(fileURLToPath(import.meta.url));

interface PageSpec {
  /** The folder under "/pages/" that holds the page. */
  folder: string;
  entry: string;
  title: string;
  /** Content-security policy: scripts only from the app, never inline. */
  csp: string;
}

/**
 * The runtime's loopback IPC socket, the bridge's fast channel. Its port is
 * chosen at each start, after these pages are built, so any port of the
 * loopback address is allowed, as in the main window's policy; no other host.
 */
export const IPC_SOCKET_SOURCE = "ws://127.0.0.1:*";

const BASE_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; object-src 'none'; base-uri 'none'; form-action 'none'; " +
  `connect-src 'self' ${IPC_SOCKET_SOURCE}`;

export const AUX_PAGES: readonly PageSpec[] = [
  {
    folder: "recorder-ui",
    entry: "recorder-ui/main.ts",
    title: "Steps",
    csp: `${BASE_CSP}; img-src 'self' data:`,
  },
  {
    folder: "mailbox-viewer",
    entry: "mailbox-viewer/main.ts",
    title: "Ridori Mailbox",
    // A message's own images may come from anywhere; its frame inherits this policy, so its scripts never run.
    csp: `${BASE_CSP}; img-src 'self' data: blob: http: https:; frame-src 'self' about:`,
  },
  {
    folder: "test-runner-log-ui",
    entry: "run-log/main.ts",
    title: "Test Runner — Log",
    csp: `${BASE_CSP}; img-src 'self' data:`,
  },
];

/** The address of each page on the app origin, as the window hosts load them. */
export const AUX_PAGE_PATHS = {
  stepPanel: "/pages/recorder-ui/index.html",
  mailboxViewer: "/pages/mailbox-viewer/index.html",
  runLog: "/pages/test-runner-log-ui/index.html",
} as const;

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]!);

function html(page: PageSpec): string {
  return [
    "<!doctype html>",
    '<html lang="en">',
    "<head>",
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(page.csp)}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(page.title)}</title>`,
    '<link rel="stylesheet" href="./page.css">',
    '<script defer src="./page.js"></script>',
    "</head>",
    '<body><div id="app"></div></body>',
    "</html>",
    "",
  ].join("\n");
}

export interface AuxPagesBuild {
  outDir: string;
  /** The folders written, one per page. */
  folders: string[];
}

/** Builds every auxiliary page into `outDir/<folder>/` (index.html, page.js, page.css). */
export async function buildAuxPages(
  outDir: string,
  options: {
    minify?: boolean;
    /** Where the pages' sources are (default: beside this module; a bundled caller says so). */
    sourceDir?: string;
  } = {},
): Promise<AuxPagesBuild> {
  const sources = options.sourceDir ?? HERE;
  await build({
    entryPoints: Object.fromEntries(
      AUX_PAGES.map((page) => [`${page.folder}/page`, join(sources, page.entry)]),
    ),
    outdir: outDir,
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2022",
    minify: options.minify ?? true,
    charset: "utf8",
    legalComments: "none",
    logLevel: "silent",
    define: { "process.env.NODE_ENV": '"production"' },
    // The interface's own typeface, served beside the pages: every machine
    // draws these windows alike, whatever fonts it has.
    loader: { ".woff2": "file", ".woff": "file" },
    assetNames: "fonts/[name]-[hash]",
  });
  for (const page of AUX_PAGES) {
    await mkdir(join(outDir, page.folder), { recursive: true });
    await writeFile(join(outDir, page.folder, "index.html"), html(page));
  }
  return { outDir, folders: AUX_PAGES.map((page) => page.folder) };
}
