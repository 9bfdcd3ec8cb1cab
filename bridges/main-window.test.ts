/*
 * Holds the main window's bridge table against the channel table, so that neither can gain or lose
 * a channel alone. The table is flattened once into entries, which the cases then compare by kind
 * and check for plainness and freezing.
 */
import { describe, expect, it } from "vitest";
import { channelsOfBridge } from "../main/core/channels/index";
import { IpcChannel } from "../main/core/ipc-channels";
import { MAIN_WINDOW_BRIDGE } from "./main-window";
import { tableEntries, type BridgeEntry } from "./table";

const entries = tableEntries(MAIN_WINDOW_BRIDGE);
const channelsOf = (kind: BridgeEntry["kind"]) =>
  entries.flatMap(({ entry }) =>
    entry.kind === kind && "channel" in entry ? [entry.channel] : [],
  );

describe("main window bridge table", () => {
  it("offers exactly the channels the channel table gives the main window, each once, by kind", () => {
    const offered = channelsOfBridge("main");
    const names = (descriptors: { name: string }[]) => descriptors.map((d) => d.name);
    for (const [kind, expected] of [
      ["request", names(offered.requests)],
      ["notice", names(offered.notices)],
      ["subscription", names(offered.pushes)],
    ] as const) {
      const used = channelsOf(kind);
      // A set drops repeats, so a channel listed by two members of one kind makes its size smaller
      // than the list's length.
      expect(new Set(used).size, `${kind} channels used twice`).toBe(used.length);
      expect([...used].sort(), kind).toEqual([...expected].sort());
    }
    // The comparison above would still pass if both tables gained this channel together; this line
    // would not.
    expect(channelsOf("request")).not.toContain(IpcChannel.db.draftTestCasesList);
  });

  it("is plain data that survives a JSON round trip and cannot be changed", () => {
    expect(JSON.parse(JSON.stringify(MAIN_WINDOW_BRIDGE))).toEqual(MAIN_WINDOW_BRIDGE);
    for (const { path, entry } of entries) {
      expect(Object.isFrozen(entry), path).toBe(true);
    }
    expect(Object.isFrozen(MAIN_WINDOW_BRIDGE.auth)).toBe(true);
  });
});
