// The bridge of each window as the runtime takes it: the script placed in the
// window's page and the channels that page may call or notify, both made from
// the window's bridge table. The script is the page runtime of bridges/page/
// bundled by esbuild for the browser, with the table's members and this
// build's fixed values written into it; it is made once per window kind.

import { buildSync } from "esbuild";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BridgeName } from "../core/channels/index";
import { resolveOs, type BridgeFixedValues } from "../../bridges/shared";
import { allowListOf, pageBridgeOf } from "../../bridges/windows";
import type { WindowBridge } from "../../platform/desktop/port";
import { APP_VERSION } from "./app-info";
import { resolveAuthLinks, resolveHelpLinks } from "./menu/help-links";

export type { BridgeName };

const BRIDGES_FOLDER = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "bridges");

/** The fixed values of this build and host. */
export function buildFixedValues(): BridgeFixedValues {
  return {
    appVersion: APP_VERSION,
    os: resolveOs(process.platform),
    helpLinks: resolveHelpLinks(),
    authLinks: resolveAuthLinks(),
  };
}

/**
 * The script body of one window's bridge: plain JavaScript for the page,
 * run by the runtime with `ipc` in scope.
 */
export function bridgeScriptOf(bridge: BridgeName, fixedValues: BridgeFixedValues): string {
  const page = pageBridgeOf(bridge, { ...fixedValues });
  const entry = [
    `import { exposeBridge } from "./page/expose";`,
    `exposeBridge(globalThis, ipc, ${JSON.stringify(page)}, globalThis.console);`,
  ].join("\n");
  const result = buildSync({
    stdin: { contents: entry, loader: "ts", resolveDir: BRIDGES_FOLDER, sourcefile: "bridge.ts" },
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: "es2022",
    charset: "utf8",
    legalComments: "none",
    logLevel: "silent",
  });
  return result.outputFiles[0].text;
}

/** One window's bridge from given fixed values, made afresh. */
export function makeWindowBridge(bridge: BridgeName, fixedValues: BridgeFixedValues): WindowBridge {
  return Object.freeze({
    script: bridgeScriptOf(bridge, fixedValues),
    channels: Object.freeze(allowListOf(bridge)),
  });
}

const made = new Map<BridgeName, WindowBridge>();

/** The bridge of a window kind, made on first use with this build's fixed values. */
export function bridgeFor(bridge: BridgeName): WindowBridge {
  let windowBridge = made.get(bridge);
  if (windowBridge === undefined) {
    windowBridge = makeWindowBridge(bridge, buildFixedValues());
    made.set(bridge, windowBridge);
  }
  return windowBridge;
}
