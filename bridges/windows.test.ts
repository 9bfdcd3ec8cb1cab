/*
 * Checks the bridge tables from two sides. The hand-written OFFERS list states which window should
 * reach which channel, and a helper turns the answers of `isOfferedBy` into the same short text so
 * that the two can be compared whole. The second group of tests walks the tables entry by entry
 * against the channel descriptors, so a member's kind, its argument form and the relaying of
 * notices have to agree with what the descriptor says. The tests share no changing state and can
 * run in any order. Changing a channel or a bridge member usually means editing OFFERS along with
 * it.
 */
import { describe, expect, it } from "vitest";
import { ALL_CHANNELS, BRIDGES, descriptorOf } from "../main/core/channels/index";
import { IpcChannel } from "../main/core/ipc-channels";
import { tableEntries } from "./table";
import {
  BRIDGE_DEFINITIONS,
  allowListOf,
  channelsOfBridge,
  entriesOf,
  isOfferedBy,
} from "./windows";

// Which page may use which channel, as the shipped pages rely on it: a
// channel that one kind of use reaches lists its bridges; a relayed notice
// lists who sends it and who receives it.
const OFFERS: [string, string][] = [
  ["auth:get-state", "main"],
  ["auth:refresh", "main"],
  ["auth:login", "main"],
  ["auth:start-google-flow", "main"],
  ["auth:login-google", "main"],
  ["auth:change-password", "main"],
  ["auth:forgot-password", "main"],
  ["auth:resend-confirmation", "main"],
  ["auth:update-profile", "main"],
  ["auth:update-analytics-consent", "main"],
  ["auth:update-email-preferences", "main"],
  ["auth:request-avatar-upload-url", "main"],
  ["auth:upload-and-confirm-avatar", "main"],
  ["auth:delete-avatar", "main"],
  ["auth:logout", "main"],
  ["auth:switch-workspace", "main"],
  ["auth:resolve-state", "main"],
  ["auth:state-changed", "main"],
  ["auth:deep-link", "main"],
  ["auth:deep-link-ready", "main"],
  ["api:fetch", "main, panel, mailbox"],
  ["analytics:session-started", "main"],
  ["analytics:get-pending-crashes", "main"],
  ["analytics:peek-pending-crashes", "main"],
  ["analytics:crashes-reported", "main"],
  ["launch-codegen", "main"],
  ["codegen-stopped", "main"],
  ["codegen:load-failed", "main"],
  ["test-case:saved", "panel (notice), main (push)"],
  ["recorder:actions-updated", "panel"],
  ["recorder:mode-changed", "panel"],
  ["recorder:paused-state-changed", "panel"],
  ["recorder:context-closed", "panel"],
  ["recorder:recording-limit-reached", "panel"],
  ["recorder:drag-not-recorded", "panel"],
  ["recorder:input-not-recorded", "panel"],
  ["recorder:credential-not-filled", "panel"],
  ["recorder:ready", "panel"],
  ["recorder:session-started", "panel"],
  ["recorder:command", "panel"],
  ["recorder:get-session-role", "panel"],
  ["recorder:highlight-element", "panel"],
  ["recorder:clear-highlight", "panel"],
  ["recorder:run-recorded-steps", "panel"],
  ["recorder:stop-recorded-run", "panel"],
  ["recorder:replay-step-start", "panel"],
  ["recorder:replay-step-done", "panel"],
  ["recorder:replay-loop-iteration", "panel"],
  ["recorder:replay-finished", "panel"],
  ["recorder:find-elements", "panel"],
  ["recorder:pick-element", "panel"],
  ["recorder:cancel-pick-element", "panel"],
  ["recorder:element-assert-requested", "panel"],
  ["recorder:element-copied", "panel"],
  ["recorder:get-page-cookies", "panel"],
  ["recorder:run-js-snippet", "panel"],
  ["recorder:open-snippet-editor", "panel"],
  ["recorder:snippet-saved", "panel (notice), panel (push)"],
  ["recorder:snippet-editor-confirm-close", "panel"],
  ["recorder:request-close", "panel"],
  ["recorder:focus-window", "panel"],
  ["recorder:save-state", "panel"],
  ["menu:new-test", "main"],
  ["menu:open-settings", "main"],
  ["menu:open-keyboard-shortcuts", "main"],
  ["menu:open-whats-new", "main"],
  ["menu:open-support", "main"],
  ["db:draft-steps:list", "panel"],
  ["db:draft-steps:save", "panel"],
  ["db:draft-test-cases:list", "none"],
  ["db:draft-test-case:get", "panel"],
  ["db:draft-test-case:delete", "panel"],
  ["test-runner:launch", "main"],
  ["test-runner:log-event", "log"],
  ["test-runner:stop", "log"],
  ["mailbox:open-viewer", "main, panel"],
  ["mailbox:created", "main, mailbox"],
  ["mailbox:changed", "mailbox"],
  ["mailbox:email-asserted", "mailbox (notice), panel (push)"],
  ["mailbox:set-mailbox", "mailbox"],
  ["test-runs:created", "main"],
  ["test-runs:started", "main"],
  ["test-runs:finished", "main"],
  ["test-runs:progress", "main"],
  ["test-runs:open-result", "main"],
  ["entity-changed:received", "main"],
  ["balance-update:received", "main"],
  ["notifications:created", "main"],
  ["membership-revoked:received", "main"],
  ["update-notifier:get-state", "main, panel"],
  ["update-notifier:remind-later", "main"],
  ["update-notifier:open-download", "main"],
  ["update-notifier:state", "main, panel"],
  ["auto-updater:start", "main"],
  ["auto-updater:quit-and-install", "main"],
  ["auto-updater:get-capability", "main"],
  ["auto-updater:progress", "main"],
  ["settings:get-selected-branch", "main"],
  ["settings:set-selected-branch", "main"],
  ["settings:get-ui-state", "main"],
  ["settings:set-ui-state", "main"],
  ["role-credentials-local:list", "main, panel"],
  ["role-credentials-local:create", "main, panel"],
  ["role-credentials-local:update", "main, panel"],
  ["role-credentials-local:delete", "main, panel"],
  ["role-credentials-local:get-for-exec", "main"],
  ["role-credentials-local:count", "main, panel"],
  ["role-credentials-local:reinitialize", "main, panel"],
  ["role-credentials-local:key-error", "main, panel"],
  ["files:upload", "main"],
  ["files:upload-icon", "main"],
  ["files:open-download", "main"],
  ["files:get-download-url", "main"],
  ["files:finalize-draft", "panel"],
  ["system:open-external", "main, panel"],
  ["system:reload-window", "main"],
  ["system:get-region-country", "main"],
  ["billing:print-receipt", "main"],
  ["media:fetch-artifact", "main"],
  ["artifacts:save-files", "main"],
  ["artifacts:save-open-download", "main"],
  ["chatwoot:get-identity", "main"],
  ["window:minimize", "main, panel"],
  ["window:maximize-toggle", "main, panel"],
  ["window:close", "main, panel"],
  ["window:request-close", "main, panel"],
  ["window:confirm-close", "main, panel"],
  ["window:fullscreen-toggle", "main, panel"],
  ["window:is-fullscreen", "main, panel"],
  ["window:fullscreen-changed", "main, panel"],
];

/**
 * The order in which `offerText` lists uses: kind comes first, bridge order second. That is why
 * `test-case:saved` reads "panel (notice), main (push)" although "main" precedes "panel" in rows
 * of a single kind.
 */
const KIND_ORDER = ["request", "notice", "push"] as const;

/**
 * Writes one channel's uses in the notation of OFFERS by asking `isOfferedBy` about each kind and
 * bridge. A bridge appears twice when it uses the channel in two ways, as the panel does with
 * `recorder:snippet-saved`.
 */
function offerText(channel: string): string {
  const uses = KIND_ORDER.flatMap((kind) =>
    BRIDGES.filter((bridge) => isOfferedBy(bridge, channel, kind)).map((bridge) => ({
      bridge,
      kind,
    })),
  );
  // Without this return an unused channel would give an empty string, since joining no uses yields
  // no text, and the row for `db:draft-test-cases:list` would not match.
  if (uses.length === 0) return "none";
  // The kind is spelled out only when a channel has more than one. `api:fetch` is used only as a
  // request, so its row is plain "main, panel, mailbox".
  const oneKind = uses.every((use) => use.kind === uses[0].kind);
  return uses.map((use) => (oneKind ? use.bridge : `${use.bridge} (${use.kind})`)).join(", ");
}

describe("what each window may use", () => {
  it("offers every channel to the bridges the shipped pages rely on", () => {
    // Names are compared first, so a missing, extra or moved channel fails with a plain list of
    // names. The comparison is by position: a new channel needs its row in OFFERS at the same
    // place as in ALL_CHANNELS.
    expect(OFFERS.map(([channel]) => channel)).toEqual(ALL_CHANNELS.map((d) => d.name));
    expect(ALL_CHANNELS.map((d) => [d.name, offerText(d.name)])).toEqual(OFFERS);
  });

  // Single answers of `isOfferedBy`, including refusals. The kind counts as much as the channel:
  // main may listen to `testCase.saved` but not send it. The last row shows that an unknown name
  // gives false instead of throwing.
  it.each([
    ["panel", IpcChannel.testCase.saved, "notice", true],
    ["main", IpcChannel.testCase.saved, "push", true],
    ["main", IpcChannel.testCase.saved, "notice", false],
    ["mailbox", IpcChannel.mailbox.emailAsserted, "notice", true],
    ["panel", IpcChannel.mailbox.emailAsserted, "push", true],
    ["mailbox", IpcChannel.api.fetch, "request", true],
    ["log", IpcChannel.api.fetch, "request", false],
    ["log", IpcChannel.testRunner.stop, "notice", true],
    ["main", IpcChannel.roleCredentialsLocal.getForExec, "request", true],
    ["panel", IpcChannel.roleCredentialsLocal.getForExec, "request", false],
    ["main", IpcChannel.db.draftTestCasesList, "request", false],
    ["panel", IpcChannel.db.draftTestCasesList, "request", false],
    ["main", "auth:no-such-channel", "request", false],
  ] as const)("%s offers %s as %s: %s", (bridge, channel, kind, offered) => {
    expect(isOfferedBy(bridge, channel, kind)).toBe(offered);
  });

  it("gives the log window its two channels, and its allow-list only what it sends", () => {
    const names = (list: { name: string }[]) => list.map((d) => d.name);
    const log = channelsOfBridge("log");
    expect({
      requests: names(log.requests),
      notices: names(log.notices),
      pushes: names(log.pushes),
    }).toEqual({ requests: [], notices: ["test-runner:stop"], pushes: ["test-runner:log-event"] });
    // Pushes stay out of the allow-list, so `test-runner:log-event` is absent here although the
    // log window listens to it. In the mailbox list below, the request comes before the notice
    // because `allowListOf` joins them in that order.
    expect(allowListOf("log")).toEqual(["test-runner:stop"]);
    expect(allowListOf("mailbox")).toEqual(["api:fetch", "mailbox:email-asserted"]);
  });

  it("lets no page list the drafts", () => {
    for (const bridge of BRIDGES) {
      expect(allowListOf(bridge)).not.toContain(IpcChannel.db.draftTestCasesList);
    }
  });
});

describe("bridge tables", () => {
  it.each(BRIDGES)("%s uses each channel as its descriptor allows, each once", (bridge) => {
    // Keys join kind and channel, so the panel may both send and listen to
    // `recorder:snippet-saved`, while two members with the same kind and channel fail.
    const used = new Set<string>();
    for (const { path, entry } of entriesOf(bridge)) {
      // A fixed member has no channel, so there is no descriptor to compare it with.
      if (entry.kind === "fixed") continue;
      const descriptor = descriptorOf(entry.channel);
      // A failed expectation throws, so the `descriptor!` uses further down are reached only when
      // a descriptor was found.
      expect(descriptor, `${bridge} ${path}`).toBeDefined();
      const key = `${entry.kind} ${entry.channel}`;
      expect(used.has(key), `${bridge} ${path} repeats ${key}`).toBe(false);
      used.add(key);
      if (entry.kind === "subscription") {
        // A push, or a notice that the main process relays to this window.
        const relayed = descriptor!.kind === "notice" && descriptor!.relayedTo.includes(bridge);
        expect(descriptor!.kind === "push" || relayed, `${bridge} ${path}`).toBe(true);
      } else {
        expect(descriptor!.kind, `${bridge} ${path}`).toBe(entry.kind);
      }
      // The argument form agrees with how the handler reads its arguments.
      if (descriptor!.kind === "request") {
        // Checked in both directions: a "spread" entry needs a descriptor with `spread` true, and
        // any other form needs false. `runJsSnippet` sends its code and properties as separate
        // arguments, whereas "pass" and the record forms send a single value.
        expect(entry.kind === "request" && entry.argument === "spread", path).toBe(
          descriptor!.spread,
        );
      }
    }
  });

  // The reverse of the subscription check above: that one starts from a member and looks for the
  // relay, this one starts from `relayedTo` and looks for the member. Dropping `onSnippetSaved`
  // from the panel's table would fail here.
  it("relays each relayed notice to windows that listen to it", () => {
    for (const descriptor of ALL_CHANNELS) {
      if (descriptor.kind !== "notice") continue;
      for (const bridge of descriptor.relayedTo) {
        expect(isOfferedBy(bridge, descriptor.name, "push"), `${bridge} ${descriptor.name}`).toBe(
          true,
        );
      }
    }
  });

  it.each(Object.values(BRIDGE_DEFINITIONS))(
    "$name is plain data that survives a JSON round trip and cannot be changed",
    ({ table }) => {
      // A function placed in a table would be lost in `JSON.stringify` and make the two sides
      // differ. A field set to undefined is not caught, because `toEqual` ignores it.
      expect(JSON.parse(JSON.stringify(table))).toEqual(table);
      // `Object.isFrozen` looks at one level only, hence the recursion. A nested group written as
      // a bare object, without `group`, would be found here even though the outer table is frozen.
      const frozen = (value: unknown): boolean =>
        value === null ||
        typeof value !== "object" ||
        (Object.isFrozen(value) && Object.values(value).every(frozen));
      expect(frozen(table)).toBe(true);
      // An empty table would pass both checks above, so at least one entry is required.
      expect(tableEntries(table).length).toBeGreaterThan(0);
    },
  );
});
