// The main process as `npm start` runs it: the start script with everything
// it imports, bundled by esbuild into one module beside the sources' packages.
// The bundle finds the repository two folders above itself.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Where `npm start` puts the bundle. */
export const START_BUNDLE = join(root, "out", "main", "start.mjs");

/** Bundles the start script into `outfile` (two folders below the repository). */
export async function buildStartBundle(outfile = START_BUNDLE) {
  await build({
    entryPoints: [join(root, "scripts", "start-app.ts")],
    outfile,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    sourcemap: "linked",
    logLevel: "warning",
  });
}
