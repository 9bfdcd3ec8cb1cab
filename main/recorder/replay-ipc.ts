import type { DesktopIpc, Unsubscribe } from "../../platform/desktop/port";
import { RecorderChannels } from "../core/channels/recorder";
import { bindChannels } from "../core/channels/handle";
import { writeLog } from "../core/log";
import type { RecorderLog } from "../../api/recorder/line-protocol";
import type { RecorderRunController } from "./replay-controller";

// The step panel's replay channels: the replay request, answered when the
// replay has ended, and the stop notice, which is not waited on.

export function registerRecorderRunIpc(deps: {
  ipc: DesktopIpc;
  controller: RecorderRunController;
  log?: RecorderLog;
}): Unsubscribe {
  const { controller } = deps;
  const log = deps.log ?? writeLog;
  const channels = bindChannels(deps.ipc);
  const stops = [
    channels.handle(RecorderChannels.runRecordedSteps, (payload) => controller.run(payload)),
    channels.listen(RecorderChannels.stopRecordedRun, () => {
      controller.stop().catch((error: unknown) => log("[recorder-run] Stop failed:", error));
    }),
  ];
  return () => stops.forEach((stop) => stop());
}
