// Child process of the left-recordings test: starts a recording as the
// application does (its draft, whose recording it is, eight steps written as
// the panel writes them), reports it, and waits to be killed mid-recording.
import { initDatabase } from "../core/database";
import { createDraftQueries } from "../core/drafts";
import { createLeftRecordings } from "./left-recordings";
import { draftRows, TEST_DRAFT } from "./test-support/drafts";

const db = initDatabase(process.argv[2]!);
const drafts = createDraftQueries(db);
const left = createLeftRecordings({ db, drafts, ask: async () => null, log: () => {} });
drafts.createDraftTestCase({ ...TEST_DRAFT, id: "crashed" });
left.noteStarted(
  "crashed",
  { userId: "u-1", workspaceId: "w-1", testCaseId: "t-1", flowId: null },
  TEST_DRAFT.createdAt,
);
const { echo } = draftRows("crashed");
drafts.saveDraftSteps(
  "crashed",
  Array.from({ length: 8 }, (_, i) => echo(`s${i + 1}`)),
);
process.stdout.write("recorded\n");
setInterval(() => {}, 1000);
