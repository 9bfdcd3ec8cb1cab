import type { DesktopIpc, Unsubscribe } from "../../platform/desktop/port";
import { IpcChannel } from "../core/ipc-channels";
import { writeLog } from "../core/log";
import type { TestRunController } from "./controller";
import { parseTestRunRequest } from "./records";

// The local run's channels: the run panel's launch request, answered when
// the run has ended, and the log window's stop notice, which is not waited on.

export function registerTestRunIpc(deps: {
  ipc: DesktopIpc;
  controller: TestRunController;
}): Unsubscribe {
  const { ipc, controller } = deps;
  const stops = [
    ipc.handle(IpcChannel.testRunner.launch, (_event, payload) => {
      const parsed = parseTestRunRequest(payload);
      if (!parsed.ok) {
        writeLog("[test-runner] launch refused:", parsed.message);
        return { success: false, message: parsed.message };
      }
      return controller.launch(parsed.request);
    }),
    ipc.on(IpcChannel.testRunner.stop, (event) => {
      controller.stop({ windowId: event.windowId }).catch((error: unknown) => {
        writeLog("[test-runner] stop failed:", error);
      });
    }),
  ];
  return () => stops.forEach((stop) => stop());
}
