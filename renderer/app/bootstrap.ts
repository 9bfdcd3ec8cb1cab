// Start of the page: loads the interface module and starts it; when that
// fails, loads the boot error module and shows the failure; when even that
// fails, leaves a line of plain text. A failed start is never retried by
// itself: the user reloads.

export const ROOT_ELEMENT_ID = "root";

export const BOOT_FAILURE_TEXT =
  "Test Recorder could not start. Reload the window, or reinstall the app if this keeps happening.";

export interface BootstrapDeps {
  document?: Document;
  loadApp?: () => Promise<{ startApp(root: HTMLElement): void }>;
  loadBootError?: () => Promise<{ renderBootError(root: HTMLElement, error: unknown): void }>;
  logError?: (...values: unknown[]) => void;
}

export async function bootstrap({
  document: doc = document,
  loadApp = () => import("./start-app"),
  loadBootError = () => import("../core/boot-error"),
  logError = (...values) => console.error(...values),
}: BootstrapDeps = {}): Promise<void> {
  const root = doc.getElementById(ROOT_ELEMENT_ID);
  if (root === null) throw new Error("Root element not found");
  try {
    const { startApp } = await loadApp();
    startApp(root);
  } catch (error) {
    logError("[bootstrap] Renderer failed to start:", error);
    try {
      const { renderBootError } = await loadBootError();
      renderBootError(root, error);
    } catch {
      root.textContent = BOOT_FAILURE_TEXT;
    }
  }
}
