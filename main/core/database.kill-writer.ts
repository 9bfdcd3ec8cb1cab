// Child process of the durability test: writes drafts one committed
// transaction at a time, reporting each commit, until it is killed.
import { initDatabase } from "./database";

const db = initDatabase(process.argv[2]);
const insert = db.prepare(
  `INSERT INTO draft_test_cases (id, name, viewportWidth, viewportHeight, createdAt, updatedAt)
   VALUES (?, 'Draft', 1, 1, ?, ?)`,
);
const write = db.transaction((id: string) => {
  const now = new Date().toISOString();
  insert.run(id, now, now);
});
let n = 0;
const tick = () => {
  for (let i = 0; i < 20; i++) {
    const id = `draft-${n++}`;
    write(id);
    process.stdout.write(`committed ${id}\n`);
  }
  if (n < 1_000_000) setImmediate(tick);
};
tick();
