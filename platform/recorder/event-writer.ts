import {
  RECORDER_EVENT_PREFIX,
  type RecorderEventData,
  type RecorderEventName,
} from "../../main/recorder/records";
import type { SessionEvents } from "./session";

// Event lines on the standard output: the prefix, one JSON object with the
// event's name first, a line feed. Nothing else is ever written there.

export function formatEventLine(event: string, dataJson?: string): string {
  const body =
    dataJson === undefined
      ? `{"event":${JSON.stringify(event)}}`
      : `{"event":${JSON.stringify(event)},"data":${dataJson}}`;
  return `${RECORDER_EVENT_PREFIX}${body}\n`;
}

export function createEventWriter(write: (line: string) => void): SessionEvents {
  return {
    emit<E extends RecorderEventName>(event: E, data?: RecorderEventData<E>) {
      write(formatEventLine(event, data === undefined ? undefined : JSON.stringify(data)));
    },
    emitActions(json: string) {
      write(formatEventLine("actionsUpdated", json));
    },
  };
}
