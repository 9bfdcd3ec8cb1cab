// The account settings dialog and the store through which the account menu
// and the application menu open it. The sidebar mounts the dialog while the
// store says it is open; each opening therefore starts afresh on Profile, and
// only the active pane is mounted, so switching tabs drops unsaved edits.

import { CircleUser, KeyRound, Shield, X, type LucideIcon } from "lucide-react";
import { useState } from "react";
import { cn, Dialog, DialogContent, DialogDescription, DialogTitle, IconButton } from "../../kit";
import { PrivacyPane } from "./privacy-pane";
import { ProfilePane } from "./profile-pane";
import { SecurityPane } from "./security-pane";

// The store lives in its own module, so the menus that open the dialog do
// not bring the dialog's panes into the window's start.
export { useSettingsModalStore } from "./settings-modal-store";

export const SETTINGS_TAB = {
  Profile: "profile",
  Security: "security",
  Privacy: "privacy",
} as const;
export type SettingsTab = (typeof SETTINGS_TAB)[keyof typeof SETTINGS_TAB];

export interface SettingsTabItem {
  id: SettingsTab;
  label: string;
  glyph: LucideIcon;
}

const NAV_ITEMS: readonly SettingsTabItem[] = [
  { id: SETTINGS_TAB.Profile, label: "Profile", glyph: CircleUser },
  { id: SETTINGS_TAB.Security, label: "Security", glyph: Shield },
  { id: SETTINGS_TAB.Privacy, label: "Privacy", glyph: KeyRound },
];

export interface NavButtonProps {
  item: SettingsTabItem;
  active: boolean;
  onSelect: (tab: SettingsTab) => void;
}

export function NavButton({ item, active, onSelect }: NavButtonProps) {
  const Glyph = item.glyph;
  return (
    <button
      type="button"
      aria-current={active ? "page" : undefined}
      onClick={() => onSelect(item.id)}
      className={cn(
        "flex shrink-0 cursor-pointer items-center gap-2 rounded-md px-3 py-2 text-sm outline-none",
        "focus-visible:ring-2 focus-visible:ring-brand/50",
        active
          ? "bg-neutral-100 font-medium text-neutral-950"
          : "text-neutral-500 hover:bg-neutral-50 hover:text-neutral-800",
      )}
    >
      <Glyph className="size-4 shrink-0" aria-hidden="true" />
      <span>{item.label}</span>
    </button>
  );
}

export interface SettingsModalNavProps {
  active: SettingsTab;
  onSelect: (tab: SettingsTab) => void;
}

/** The title and the three entries: a column on wide windows, a row above the pane on narrow ones. */
export function SettingsModalNav({ active, onSelect }: SettingsModalNavProps) {
  return (
    <div className="flex shrink-0 flex-col gap-4 border-b border-neutral-200 p-5 md:w-56 md:border-r md:border-b-0">
      <div className="flex flex-col gap-0.5 pr-10 md:pr-0">
        <DialogTitle>Settings</DialogTitle>
        <DialogDescription className="text-sm text-neutral-500">
          Manage your account info
        </DialogDescription>
      </div>
      <nav aria-label="Settings sections" className="flex gap-1 overflow-x-auto md:flex-col">
        {NAV_ITEMS.map((item) => (
          <NavButton key={item.id} item={item} active={item.id === active} onSelect={onSelect} />
        ))}
      </nav>
    </div>
  );
}

export interface SettingsModalProps {
  onClose: () => void;
}

/** Shown for as long as it is mounted; the close button, Escape and a click outside call `onClose`. */
export function SettingsModal({ onClose }: SettingsModalProps) {
  const [active, setActive] = useState<SettingsTab>(SETTINGS_TAB.Profile);
  return (
    <Dialog open onOpenChange={(open) => (open ? undefined : onClose())}>
      <DialogContent className="h-[min(640px,calc(100vh-4rem))] max-w-4xl gap-0 overflow-hidden p-0">
        <div className="relative flex h-full min-h-0 flex-col md:flex-row">
          <SettingsModalNav active={active} onSelect={setActive} />
          <div data-testid="settings-pane" className="min-h-0 min-w-0 flex-1 overflow-y-auto p-6">
            {active === SETTINGS_TAB.Profile ? <ProfilePane onClose={onClose} /> : null}
            {active === SETTINGS_TAB.Security ? <SecurityPane onClose={onClose} /> : null}
            {active === SETTINGS_TAB.Privacy ? <PrivacyPane /> : null}
          </div>
          <IconButton
            aria-label="Close settings"
            variant="ghost"
            className="absolute top-3 right-3"
            onClick={onClose}
          >
            <X />
          </IconButton>
        </div>
      </DialogContent>
    </Dialog>
  );
}
