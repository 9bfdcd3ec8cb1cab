// The third pane of the account settings: three switches stored on the
// user's account record, each saved the moment it is flipped. The switches
// are not optimistic: they show the record the main process pushes after a
// save, so a failed save leaves them where they were.

import { useId, useState } from "react";
import type { UserMe } from "../../../api/auth/user/me";
import { useAuthUser } from "../../core/auth-store";
import { authApi } from "../../core/bridge";
import { AuthResultKind } from "../../core/constants";
import { Switch, toast } from "../../kit";
import { callAuth, type AuthReply } from "../auth/auth-reply";
import { CANT_REACH_SERVER } from "../auth/constants";

export const PREFERENCES_UPDATED_TEXT = "Preferences updated";

/**
 * The same three names serve as fields of the user record, keys of the saving map and endings of
 * the description ids. A new key also needs a row in PANELS and its own branch in saveOne, whose
 * last case would otherwise send it as runEmailsEnabled.
 */
type PrivacyKey = "analyticsConsent" | "productEmailsEnabled" | "runEmailsEnabled";

interface PrivacyPanel {
  key: PrivacyKey;
  title: string;
  description: string;
  /**
   * Accessible name of the switch itself, which differs from the visible title; the description is
   * tied to it separately through aria-describedby.
   */
  switchName: string;
}

/**
 * Array order is display order.
 */
const PANELS: readonly PrivacyPanel[] = [
  {
    key: "analyticsConsent",
    title: "Usage analytics & session replays",
    description:
      "Share anonymous product usage and session replays to help improve Ridori. No test data or credentials are collected — you can turn this off at any time.",
    switchName: "Share anonymous usage data",
  },
  {
    key: "productEmailsEnabled",
    title: "Product update emails",
    description: "New features, tips and product updates.",
    switchName: "Receive product update emails",
  },
  {
    key: "runEmailsEnabled",
    title: "Test result emails",
    description: "Pass/fail results of scheduled and triggered cloud runs.",
    switchName: "Receive test result emails",
  },
];

/** Consent not yet answered (null) reads as off, like a refusal. */
const storedValue = (user: UserMe, key: PrivacyKey): boolean => user[key] === true;

/** Sends only the flipped key: each switch is its own save. */
function saveOne(key: PrivacyKey, value: boolean): Promise<AuthReply> {
  // Consent goes through its own bridge call, while the two e-mail keys share
  // updateEmailPreferences and differ only in the field they send.
  if (key === "analyticsConsent") {
    return callAuth(() => authApi.updateAnalyticsConsent({ analyticsConsent: value }));
  }
  return callAuth(() =>
    authApi.updateEmailPreferences(
      key === "productEmailsEnabled"
        ? { productEmailsEnabled: value }
        : { runEmailsEnabled: value },
    ),
  );
}

export function PrivacyPane() {
  const user = useAuthUser();
  // One flag per key, so a save in flight disables its own switch while the other two can still be
  // flipped.
  const [saving, setSaving] = useState<Record<PrivacyKey, boolean>>({
    analyticsConsent: false,
    productEmailsEnabled: false,
    runEmailsEnabled: false,
  });
  const idBase = useId();

  const flip = async (key: PrivacyKey, value: boolean) => {
    // The updater form matters because saves of different switches can overlap: spreading the
    // latest map keeps another switch's flag, where a map captured at render could undo it.
    setSaving((current) => ({ ...current, [key]: true }));
    let reply: AuthReply;
    // Whether the save answers or rejects, finally enables the switch again. A rejection skips the
    // toast lines below, so reply is read only after it was assigned.
    try {
      reply = await saveOne(key, value);
    } finally {
      setSaving((current) => ({ ...current, [key]: false }));
    }
    // Replies other than Ok and NetworkError carry their own message, which is shown unchanged.
    if (reply.kind === AuthResultKind.Ok) toast.success(PREFERENCES_UPDATED_TEXT);
    else
      toast.error(reply.kind === AuthResultKind.NetworkError ? CANT_REACH_SERVER : reply.message);
  };

  return (
    <section aria-labelledby="privacy-pane-heading" className="flex flex-col gap-6">
      <h2 id="privacy-pane-heading" className="text-lg font-semibold text-neutral-950">
        Privacy
      </h2>
      <div className="flex flex-col gap-3">
        {PANELS.map((panel) => {
          // The useId prefix keeps the id unique in the document, so aria-describedby finds this
          // panel's paragraph.
          const descriptionId = `${idBase}-${panel.key}`;
          return (
            <div
              key={panel.key}
              className="flex items-start justify-between gap-6 rounded-lg border border-neutral-200 p-4"
            >
              <div className="flex min-w-0 flex-col gap-1">
                <h3 className="text-sm font-medium text-neutral-950">{panel.title}</h3>
                <p id={descriptionId} className="text-sm text-neutral-500">
                  {panel.description}
                </p>
              </div>
              <Switch
                aria-label={panel.switchName}
                aria-describedby={descriptionId}
                className="mt-0.5"
                checked={storedValue(user, panel.key)}
                disabled={saving[panel.key]}
                onCheckedChange={(value) => void flip(panel.key, value)}
              />
            </div>
          );
        })}
      </div>
    </section>
  );
}
