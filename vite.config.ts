import { resolve } from "node:path";
import tailwindcss from "@tailwindcss/vite";
import { defineConfig, type Plugin } from "vite";
import { STAND_IN_TEST_MODE_KEY } from "./api/payment-provider/test-mode";
import { mainWindowContentPolicy } from "./renderer/content-policy";

// The interface's build: renderer/ into the app folder that the desktop
// runtime serves in the main window. The browser tests build it in the mode
// "e2e", which adds the test-only pages of renderer/testing/ beside it.

export const RENDERER_ROOT = resolve(import.meta.dirname, "renderer");
export const RENDERER_OUT = resolve(import.meta.dirname, "out/renderer");

/** Test-only pages, built only in the mode "e2e". */
export const TEST_PAGES: Readonly<Record<string, string>> = {
  "kit-gallery": resolve(RENDERER_ROOT, "testing/kit-gallery.html"),
  "code-editor": resolve(RENDERER_ROOT, "authoring/snippets/testing/code-editor-page.html"),
  "routes-page": resolve(RENDERER_ROOT, "testing/routes-page.html"),
  "branches-flow": resolve(RENDERER_ROOT, "testing/branches-flow.html"),
  "start-screen-page": resolve(RENDERER_ROOT, "testing/start-screen-page.html"),
  "crash-page": resolve(RENDERER_ROOT, "testing/crash-page.html"),
  "payment-toast-page": resolve(RENDERER_ROOT, "testing/payment-toast-page.html"),
  "chatwoot-page": resolve(RENDERER_ROOT, "testing/chatwoot-page.html"),
  "sync-page": resolve(RENDERER_ROOT, "testing/sync-page.html"),
  "usage-chart-page": resolve(RENDERER_ROOT, "admin/usage/testing/usage-chart-page.html"),
  "auth-section-page": resolve(RENDERER_ROOT, "authoring/recording/testing/auth-section-page.html"),
  "help-page": resolve(RENDERER_ROOT, "shell/help/testing/help-page.html"),
  "target-fields-page": resolve(
    RENDERER_ROOT,
    "authoring/recording/testing/target-fields-page.html",
  ),
  "shell-frame-page": resolve(RENDERER_ROOT, "testing/shell-frame-page.html"),
  "run-panel-page": resolve(RENDERER_ROOT, "authoring/run-panel/testing/run-panel-page.html"),
  "recording-dialogs-page": resolve(
    RENDERER_ROOT,
    "authoring/recording/testing/recording-dialogs-page.html",
  ),
  "top-bar-page": resolve(RENDERER_ROOT, "shell/chrome/testing/top-bar-page.html"),
  "tour-page": resolve(RENDERER_ROOT, "testing/tour-page.html"),
  "roadmap-page": resolve(RENDERER_ROOT, "shell/onboarding/testing/roadmap-page.html"),
  "step-display-page": resolve(RENDERER_ROOT, "test-cases/steps/testing/step-display-page.html"),
  "builder-sections-page": resolve(
    RENDERER_ROOT,
    "plans/builder/testing/builder-sections-page.html",
  ),
  "tests-table-page": resolve(RENDERER_ROOT, "test-cases/testing/tests-table-page.html"),
  "flow-tabs-page": resolve(RENDERER_ROOT, "test-cases/testing/flow-tabs-page.html"),
  "run-history-page": resolve(RENDERER_ROOT, "test-cases/testing/run-history-page.html"),
  "video-player-page": resolve(RENDERER_ROOT, "results/testing/video-player-page.html"),
  "media-panel-page": resolve(RENDERER_ROOT, "results/testing/media-panel-page.html"),
  "resolver-page": resolve(RENDERER_ROOT, "merge-requests/resolver/testing/resolver-page.html"),
  "scenario-grid-page": resolve(
    RENDERER_ROOT,
    "resources/data-tables/testing/scenario-grid-page.html",
  ),
};

/** Pages shown in the main window with its bridge, which carry its content policy. */
const POLICED_PAGES = ["index.html", "testing/chatwoot-page.html"];

/** Writes the main window's content policy into the head of each policed page. */
function contentPolicy(): Plugin {
  const policy = mainWindowContentPolicy({
    analyticsIngest: process.env.VITE_RIDORI_ANALYTICS_INGEST_POINT,
  });
  return {
    name: "ridori-content-policy",
    apply: "build",
    transformIndexHtml: {
      order: "pre",
      handler(html, context) {
        const page = context.path.replace(/^\//, "");
        if (!POLICED_PAGES.includes(page)) return html;
        return [
          {
            tag: "meta",
            attrs: { "http-equiv": "Content-Security-Policy", content: policy },
            injectTo: "head-prepend",
          },
        ];
      },
    },
  };
}

/**
 * The payment provider's publishable key built in: the one given, else, for
 * a build that talks to the local service, that service's test-mode key.
 */
function paymentsKey(): string {
  const given = process.env.RIDORI_PAYMENTS_PUBLISHABLE_KEY?.trim();
  if (given) return given;
  return process.env.RIDORI_PAYMENTS_LOCAL_SERVICE === "1" ? STAND_IN_TEST_MODE_KEY : "";
}

export default defineConfig(({ mode }) => ({
  root: RENDERER_ROOT,
  define: {
    __RIDORI_PAYMENTS_PUBLISHABLE_KEY__: JSON.stringify(paymentsKey()),
    __RIDORI_MAIL_DOMAIN__: JSON.stringify(process.env.RIDORI_MAIL_DOMAIN?.trim() ?? ""),
    __RIDORI_LOCAL_SERVICE__: JSON.stringify(
      process.env.RIDORI_PAYMENTS_LOCAL_SERVICE === "1" ? "1" : "",
    ),
  },
  // Pages are served from the app origin's root; the build owns its folder.
  base: "/",
  publicDir: false,
  // The browser tests' windows have the overlay code from the start: a
  // trigger redrawn when it arrives would change under a check reading it.
  resolve:
    mode === "e2e"
      ? {
          alias: [
            {
              find: /^\.\/overlay-parts-at-start$/,
              replacement: resolve(RENDERER_ROOT, "kit/overlay-parts-at-start.e2e.ts"),
            },
          ],
        }
      : {},
  plugins: [tailwindcss(), contentPolicy()],
  logLevel: mode === "e2e" ? "warn" : "info",
  build: {
    outDir: RENDERER_OUT,
    emptyOutDir: true,
    target: "chrome120",
    sourcemap: true,
    rolldownOptions: {
      // Libraries mark their modules "use client" for server rendering, which
      // a bundle for the page does not have: the notice says nothing here.
      onLog(level, log, handler) {
        if (log.code === "MODULE_LEVEL_DIRECTIVE") return;
        handler(level, log);
      },
      // The kit's controls, the data hooks and the service's records only
      // define things: one the start does not use stays out of it even when
      // imported through an index. The folders' index modules only re-export,
      // so importing one name through an index never brings in the rest.
      treeshake: {
        moduleSideEffects: (id: string) =>
          (!/\/renderer\/[^?]*\/index\.ts$/.test(id) &&
            !/\/(renderer\/kit|renderer\/core\/hooks|api)\/[^?]*\.tsx?$/.test(id)) ||
          id.includes("/testing/"),
      },
      input: {
        index: resolve(RENDERER_ROOT, "index.html"),
        "support-chat-frame": resolve(RENDERER_ROOT, "support-chat-frame.html"),
        ...(mode === "e2e" ? TEST_PAGES : {}),
      },
    },
  },
}));
