// Child process of the unclean-exit test: one start of the application's
// crash bridge on a database file that registers a session and records an
// activity, then waits until it is killed.
import { createFakeDesktop } from "../../../platform/desktop/fake";
import { initDatabase } from "../../core/database";
import { configureLog } from "../../core/log";
import { registerAnalyticsCrashBridge } from "../crash-recovery";

configureLog({ directory: null, print: () => {} });
const db = initDatabase(process.argv[2]);
const desktop = createFakeDesktop();
const bridge = registerAnalyticsCrashBridge({ db, ipc: desktop.ipc });
await desktop.invoke("analytics:session-started", [process.argv[3]]);
bridge.setActivity("test-run");
process.stdout.write("registered\n");
setInterval(() => {}, 1000);
