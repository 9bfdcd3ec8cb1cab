// The application menu's commands, turned into the dialogs they open. While
// a user is signed in the help menu hosts the shortcuts and what's-new
// dialogs; in every other state this hosts them, so the commands work on the
// sign-in screens too.

import { useEffect } from "react";
import { useOpenCreateTest } from "../../core/create-test-store";
import { useAuthStore } from "../../core/auth-store";
import { appVersion, mainWindowApi } from "../../core/bridge";
import { AuthStatus } from "../../core/constants";
import { usePersistedState } from "../../core/ui-state";
import { useSettingsModalStore } from "../account/settings-modal-store";
import { openSupport } from "../analytics";
import { HELP_STATE_KEY, KeyboardShortcutsDialog, useShortcutsModalStore } from "../help";
import { HELP_DEFAULTS } from "../tours";
import { WhatsNewDialog } from "../whats-new/deferred-dialog";
import { useWhatsNewStore } from "../whats-new/store";

/** While the what's-new dialog is open, the release notes count as seen. */
function useMarkWhatsNewSeen() {
  const isOpen = useWhatsNewStore((store) => store.isOpen);
  const [help, setHelp] = usePersistedState(HELP_STATE_KEY, HELP_DEFAULTS);
  const seen = help.whatsNewSeenVersion;
  useEffect(() => {
    if (isOpen && seen !== appVersion) setHelp({ whatsNewSeenVersion: appVersion });
  }, [isOpen, seen, setHelp]);
}

const HOSTED_BY_HELP_MENU: ReadonlySet<string> = new Set([
  AuthStatus.Authenticated,
  AuthStatus.NeedsProfileSetup,
]);

export function MenuActionsSync() {
  const openCreateTest = useOpenCreateTest();
  const status = useAuthStore((store) => store.state.status);
  const whatsNewOpen = useWhatsNewStore((store) => store.isOpen);
  const closeWhatsNew = useWhatsNewStore((store) => store.close);

  useEffect(() => {
    const offs = [
      mainWindowApi.onMenuNewTest(() => openCreateTest()),
      mainWindowApi.onMenuOpenSettings(() => useSettingsModalStore.getState().open()),
      mainWindowApi.onMenuOpenKeyboardShortcuts(() => useShortcutsModalStore.getState().open()),
      mainWindowApi.onMenuOpenWhatsNew(() => useWhatsNewStore.getState().open()),
      mainWindowApi.onMenuOpenSupport(() => openSupport()),
    ];
    return () => {
      for (const off of offs) off();
    };
  }, [openCreateTest]);
  useMarkWhatsNewSeen();

  if (HOSTED_BY_HELP_MENU.has(status)) return null;
  return (
    <>
      <KeyboardShortcutsDialog />
      <WhatsNewDialog
        open={whatsNewOpen}
        onOpenChange={(open) => {
          if (!open) closeWhatsNew();
        }}
      />
    </>
  );
}
