// Saving a draft of 5,000 steps through the save channel and reading it back
// through the list channel, on a real "recorder.db" file, in milliseconds.
// Run: npx tsx bench/draft-steps.ts
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createFakeDesktop } from "../platform/desktop/fake";
import { configureLog } from "../main/core/log";
import { initDatabase } from "../main/core/database";
import { registerDraftIpc } from "../main/core/draft-ipc";
import { createDraftQueries } from "../main/core/drafts";
import { IpcChannel } from "../main/core/ipc-channels";

const STEPS = 5000;
const ROUNDS = 20;

configureLog({ directory: null, print: () => {} });
const root = mkdtempSync(join(tmpdir(), "ridori-bench-drafts-"));
const db = initDatabase(join(root, "recorder.db"));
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
  const desktop = createFakeDesktop();
  registerDraftIpc(desktop.ipc, { db: () => db });

  const steps = Array.from({ length: STEPS }, (_, i) => ({
    stepVersionId: `sv-${i}`,
    stepId: `s-${i}`,
    draftTestCaseId: "bench-draft",
    type: "USUAL_ACTION",
    orderIndex: i,
    isDisabled: 0,
    data: JSON.stringify({
      actionType: "CLICK",
      element: {
        id: `el-${i}`,
        url: "https://example.test/page",
        xpath: `/html/body/div[${i % 40}]/button[1]`,
        ancestorXpath: "/html/body",
        isAutoheal: true,
        text: `Button ${i}`,
      },
    }),
    description: `Click "Button ${i}"`,
    deletedAt: null,
    isEdited: 0,
    customName: null,
  }));

  const times: { save: number; read: number; total: number }[] = [];
  for (let round = 0; round < ROUNDS + 3; round++) {
    const start = performance.now();
    await desktop.invoke(IpcChannel.db.draftStepsSave, [{ draftTestCaseId: "bench-draft", steps }]);
    const saved = performance.now();
    const back = (await desktop.invoke(IpcChannel.db.draftStepsList, ["bench-draft"])) as unknown[];
    const end = performance.now();
    if (back.length !== STEPS) throw new Error(`read back ${back.length} steps`);
    if (round >= 3) times.push({ save: saved - start, read: end - saved, total: end - start });
  }
  const median = (key: "save" | "read" | "total") => {
    const sorted = times.map((t) => t[key]).sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)].toFixed(1);
  };
  console.log(
    `draft of ${STEPS} steps: save ${median("save")} ms, read back ${median("read")} ms, ` +
      `save + read ${median("total")} ms (median of ${ROUNDS})`,
  );
} finally {
  db.close();
  rmSync(root, { recursive: true, force: true });
}
