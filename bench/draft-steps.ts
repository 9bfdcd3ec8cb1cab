// Saving a draft of 5,000 steps through the save channel and reading it back
// through the list channel, on a real "recorder.db" file, in milliseconds:
// once at the handlers (the fake runtime) and once from a page in headless
// Chromium through the desktop runtime's real transport, as the step panel
// does it. Run: npx tsx bench/draft-steps.ts
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { createFakeDesktop } from "../platform/desktop/fake";
import type { DesktopIpc } from "../platform/desktop/port";
import { createShell } from "../platform/desktop/shell";
import { configureLog } from "../main/core/log";
import { initDatabase } from "../main/core/database";
import { registerDraftIpc } from "../main/core/draft-ipc";
import { createDraftQueries } from "../main/core/drafts";
import { IpcChannel } from "../main/core/ipc-channels";

const STEPS = 5000;
const ROUNDS = 20;
const WARM_UP = 3;
const SAVE = IpcChannel.db.draftStepsSave;
const LIST = IpcChannel.db.draftStepsList;

// The rows as source text: the page builds the same rows itself.
const MAKE_STEPS = `(count) => Array.from({ length: count }, (_, i) => ({
  stepVersionId: "sv-" + i,
  stepId: "s-" + i,
  draftTestCaseId: "bench-draft",
  type: "USUAL_ACTION",
  orderIndex: i,
  isDisabled: 0,
  data: JSON.stringify({
    actionType: "CLICK",
    element: {
      id: "el-" + i,
      url: "https://example.test/page",
      xpath: "/html/body/div[" + (i % 40) + "]/button[1]",
      ancestorXpath: "/html/body",
      isAutoheal: true,
      text: "Button " + i,
    },
  }),
  description: 'Click "Button ' + i + '"',
  deletedAt: null,
  isEdited: 0,
  customName: null,
}))`;

interface Times {
  save: number;
  read: number;
  total: number;
}

function report(where: string, times: Times[]): void {
  const median = (key: keyof Times) => {
    const sorted = times.map((t) => t[key]).sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)].toFixed(1);
  };
  console.log(
    `${where}: draft of ${STEPS} steps: save ${median("save")} ms, read back ${median("read")} ms, ` +
      `save + read ${median("total")} ms (median of ${times.length})`,
  );
}

configureLog({ directory: null, print: () => {} });
const root = mkdtempSync(join(tmpdir(), "ridori-bench-drafts-"));
const db = initDatabase(join(root, "recorder.db"));
const shell = createShell({
  userDataPath: join(root, "user-data"),
  appFolders: join(root, "app"),
  headless: true,
  log: () => {},
});
try {
  const now = new Date().toISOString();
  createDraftQueries(db).createDraftTestCase({
    id: "bench-draft",
    name: "Bench",
    description: null,
    applicationId: null,
    environmentId: null,
    viewportWidth: 1280,
    viewportHeight: 720,
    viewportPreset: null,
    status: "recording",
    datatableLinks: "[]",
    labels: "[]",
    createdAt: now,
    updatedAt: now,
  });

  // At the handlers.
  const desktop = createFakeDesktop();
  registerDraftIpc(desktop.ipc, { db: () => db });
  const steps = (new Function(`return (${MAKE_STEPS})`)() as (n: number) => unknown[])(STEPS);
  const atHandlers: Times[] = [];
  for (let round = 0; round < ROUNDS + WARM_UP; round++) {
    const start = performance.now();
    await desktop.invoke(SAVE, [{ draftTestCaseId: "bench-draft", steps }]);
    const saved = performance.now();
    const back = (await desktop.invoke(LIST, ["bench-draft"])) as unknown[];
    const end = performance.now();
    if (back.length !== STEPS) throw new Error(`read back ${back.length} steps`);
    if (round >= WARM_UP)
      atHandlers.push({ save: saved - start, read: end - saved, total: end - start });
  }
  report("at the handlers", atHandlers);

  // From a page, through the runtime's transport.
  const { mkdirSync } = await import("node:fs");
  mkdirSync(join(root, "app"));
  writeFileSync(join(root, "app", "index.html"), "<!doctype html><title>bench</title>");
  await shell.app.whenReady();
  registerDraftIpc(shell.ipc as unknown as DesktopIpc, { db: () => db });
  const win = await shell.createWindow({
    bridge: { script: "globalThis.benchIpc = ipc;", channels: [SAVE, LIST] },
  });
  await win.loadApp("/index.html");
  const live = win as unknown as { socketConnected?(): boolean; currentPage(): Page };
  for (let i = 0; i < 100 && live.socketConnected?.() !== true; i++)
    await new Promise((r) => setTimeout(r, 20));
  console.log(`transport over its socket: ${live.socketConnected?.() ? "yes" : "no (binding)"}`);
  const fromPage = (await live.currentPage().evaluate(`(async () => {
    const steps = (${MAKE_STEPS})(${STEPS});
    const times = [];
    for (let round = 0; round < ${ROUNDS + WARM_UP}; round++) {
      const start = performance.now();
      await benchIpc.invoke(${JSON.stringify(SAVE)}, { draftTestCaseId: "bench-draft", steps });
      const saved = performance.now();
      const back = await benchIpc.invoke(${JSON.stringify(LIST)}, "bench-draft");
      const end = performance.now();
      if (back.length !== ${STEPS} || back[${STEPS - 1}].orderIndex !== ${STEPS - 1}) throw new Error("read back " + back.length);
      if (round >= ${WARM_UP}) times.push({ save: saved - start, read: end - saved, total: end - start });
    }
    return times;
  })()`)) as Times[];
  report("from a page", fromPage);
} finally {
  await shell.app.exit();
  db.close();
  rmSync(root, { recursive: true, force: true });
}
