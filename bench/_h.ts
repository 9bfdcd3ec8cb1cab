/*
 * Times saving and reading a 5,000-step draft against a new database file in a temporary folder.
 * One draft and its rows are stored first, so each later save meets rows that are already there.
 * Unchanged, one-edit and all-moved saves then run in turn on the same connection, the edits
 * driven by one shared counter. The order matters: each figure starts from the rows and the
 * synchronous setting the previous one left.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { initDatabase } from "../main/core/database";
import { createDraftQueries, quickDraftStepRow } from "../main/core/drafts";
import { configureLog } from "../main/core/log";
configureLog({ directory: null, print: () => {} });
const db = initDatabase(join(mkdtempSync(join(tmpdir(), "h-")), "recorder.db"));
const q = createDraftQueries(db);
const now = new Date().toISOString();
q.createDraftTestCase({ id: "bench-draft", name: "B", description: null, applicationId: null, environmentId: null, viewportWidth: 1, viewportHeight: 1, viewportPreset: null, status: "recording", datatableLinks: "[]", labels: "[]", createdAt: now, updatedAt: now });
const MAKE = (count: number) => Array.from({ length: count }, (_, i) => ({
  stepVersionId: "sv-" + i, stepId: "s-" + i, draftTestCaseId: "bench-draft", type: "USUAL_ACTION",
  orderIndex: i, isDisabled: 0,
  data: JSON.stringify({ actionType: "CLICK", element: { id: "el-" + i, url: "https://example.test/page",
    xpath: "/html/body/div[" + (i % 40) + "]/button[1]", ancestorXpath: "/html/body", isAutoheal: true, text: "Button " + i } }),
  description: 'Click "Button ' + i + '"', deletedAt: null, isEdited: 0, customName: null }));
/**
 * Times n runs and returns the middle one as text: with 21 runs, index 10 of the sorted times;
 * with 7, index 3.
 */
const med = (f: () => void, n = 21) => { const t: number[] = []; for (let i = 0; i < n; i++) { const s = performance.now(); f(); t.push(performance.now() - s); } t.sort((a, b) => a - b); return t[n >> 1].toFixed(2); };
const rows = MAKE(5000);
const text = JSON.stringify(rows);
q.saveDraftSteps("bench-draft", rows);
console.log("quick", med(() => rows.map(quickDraftStepRow)));
console.log("unchanged save (fresh objects)", med(() => q.saveDraftSteps("bench-draft", JSON.parse(text))));
let k = 0;
// The row index takes k before the increment and the name after it: the first run names row 0
// "x1", the second row 1 "x2". Each run parses the original text again, so the previous edit is
// also undone by the save. The time includes the parse, which "parse only" prints by itself.
console.log("one edit", med(() => { const r = JSON.parse(text); r[k++ % 5000].customName = "x" + k; q.saveDraftSteps("bench-draft", r); }));
console.log("parse only", med(() => JSON.parse(text)));
console.log("json read", med(() => q.listDraftStepsJson("bench-draft")));
db.pragma("synchronous = NORMAL");
console.log("one edit NORMAL", med(() => { const r = JSON.parse(text); r[k++ % 5000].customName = "x" + k; q.saveDraftSteps("bench-draft", r); }));
// k keeps growing across the figures, so every run shifts all rows by an amount not stored yet: 43
// to 49 here, 50 to 56 under FULL.
console.log("all moved NORMAL", med(() => { const r = JSON.parse(text); k++; for (const x of r) x.orderIndex += k; q.saveDraftSteps("bench-draft", r); }, 7));
db.pragma("synchronous = FULL");
console.log("all moved FULL", med(() => { const r = JSON.parse(text); k++; for (const x of r) x.orderIndex += k; q.saveDraftSteps("bench-draft", r); }, 7));
/**
 * Parsed ahead of the clock, so the average covers the saves alone, each still given fresh
 * objects. The first save also moves every row back from the last shift.
 */
const parsed = Array.from({ length: 30 }, () => JSON.parse(text));
let j = 0;
const t0 = performance.now();
for (const p of parsed) q.saveDraftSteps("bench-draft", p);
console.log("save only avg", ((performance.now() - t0) / 30).toFixed(2));
