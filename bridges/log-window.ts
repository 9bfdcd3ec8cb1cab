// The log window's bridge, `logApi`: the run's log events in, the stop
// request out. The script, the window's allow-list and the page's typed view
// (`LogWindowApi`) are made from this table.

import { IpcChannel } from "../main/core/ipc-channels";
import { group, notice, subscription, type BridgeObject } from "./table";

export const LOG_WINDOW_BRIDGE = group({
  // One log event of the run, as the run controller sends it.
  onLogEvent: subscription<[event: unknown]>(IpcChannel.testRunner.logEvent, "value"),
  stop: notice<[]>(IpcChannel.testRunner.stop, "none"),
});

export type LogWindowBridge = typeof LOG_WINDOW_BRIDGE;

/** `logApi`, as the run-log page sees it. */
export type LogWindowApi = BridgeObject<LogWindowBridge>;

/** The global scope of the run-log page. */
export interface LogWindowGlobal {
  readonly logApi: LogWindowApi;
}
