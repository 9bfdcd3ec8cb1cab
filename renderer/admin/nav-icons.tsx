// The admin navigation's own glyphs: filled 16-pixel drawings in the current
// text colour, decorative only (the item's label names the tab).

import type { ReactNode } from "react";
import { ADMIN_TAB, type AdminTab } from "../core/constants";
import type { KitIcon } from "../kit";

interface IconProps {
  className?: string;
}

function Glyph({ className, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 16 16"
      width="16"
      height="16"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      className={className}
    >
      {children}
    </svg>
  );
}

/** Two people, one in front of the other. */
export function UsersIcon({ className }: IconProps) {
  return (
    <Glyph className={className}>
      <circle cx="6" cy="5" r="2.5" />
      <path d="M1.5 13.5c0-2.5 2-4.5 4.5-4.5s4.5 2 4.5 4.5v.5h-9z" />
      <circle cx="11" cy="5.5" r="2" opacity="0.7" />
      <path
        d="M11.5 9c2 .2 3 2 3 4v1h-3v-.5c0-1.7-.6-3.2-1.6-4.3.5-.1 1-.2 1.6-.2z"
        opacity="0.7"
      />
    </Glyph>
  );
}

/** A filled pie with its upper right quarter drawn apart as a slice. */
export function AdminChartPieIcon({ className }: IconProps) {
  return (
    <Glyph className={className}>
      <path d="M7 2.05V9h6.95A7 7 0 1 1 7 2.05z" />
      <path d="M8.5 1a6.5 6.5 0 0 1 6.5 6.5H8.5z" />
    </Glyph>
  );
}

/** A filled gear with a hollow centre. */
export function AdminSettingsIcon({ className }: IconProps) {
  return (
    <Glyph className={className}>
      <path
        fillRule="evenodd"
        d="M6.8 1h2.4l.4 1.9 1.2.7 1.8-.6 1.2 2.1-1.4 1.3v1.2l1.4 1.3-1.2 2.1-1.8-.6-1.2.7-.4 1.9H6.8l-.4-1.9-1.2-.7-1.8.6-1.2-2.1 1.4-1.3V6.4L2.2 5.1l1.2-2.1 1.8.6 1.2-.7zM8 5.6a2.4 2.4 0 1 0 0 4.8 2.4 2.4 0 0 0 0-4.8z"
      />
    </Glyph>
  );
}

/** A card with a band across it, its lower part filled. */
export function CreditCardIcon({ className }: IconProps) {
  return (
    <Glyph className={className}>
      <path d="M2.5 3h11A1.5 1.5 0 0 1 15 4.5V6H1V4.5A1.5 1.5 0 0 1 2.5 3z" opacity="0.55" />
      <path d="M1 7.5h14v4A1.5 1.5 0 0 1 13.5 13h-11A1.5 1.5 0 0 1 1 11.5zM3 10v1h3v-1z" />
    </Glyph>
  );
}

/** A plug with two prongs and its cable. */
export function Plug2Icon({ className }: IconProps) {
  return (
    <Glyph className={className}>
      <path d="M5 1h1.5v3H5zM9.5 1H11v3H9.5z" />
      <path d="M3.5 4.5h9V7a4.5 4.5 0 0 1-3.75 4.44V12.5a2.5 2.5 0 0 1-2.5 2.5H5v-1.5h1.25a1 1 0 0 0 1-1v-1.06A4.5 4.5 0 0 1 3.5 7z" />
    </Glyph>
  );
}

/** A laptop: a filled screen over a base line. */
export function LaptopMinimalIcon({ className }: IconProps) {
  return (
    <Glyph className={className}>
      <path d="M3.5 2.5h9A1.5 1.5 0 0 1 14 4v6.5H2V4a1.5 1.5 0 0 1 1.5-1.5z" />
      <path d="M.5 12h15v1a1 1 0 0 1-1 1h-13a1 1 0 0 1-1-1z" />
    </Glyph>
  );
}

export const SETTINGS_NAV_ICON: Readonly<Record<AdminTab, KitIcon>> = {
  [ADMIN_TAB.Users]: UsersIcon,
  [ADMIN_TAB.Usage]: AdminChartPieIcon,
  [ADMIN_TAB.Workspace]: AdminSettingsIcon,
  [ADMIN_TAB.Billing]: CreditCardIcon,
  [ADMIN_TAB.Integration]: Plug2Icon,
  [ADMIN_TAB.Networking]: LaptopMinimalIcon,
};
