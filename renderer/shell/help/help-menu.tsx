// The help menu of the top bar and of the self-chrome headers: documentation,
// shortcuts, the page tour, the roadmap, release notes, status, support and
// the version. It brings the shortcuts and What's new dialogs with it, so both
// exist wherever the menu is.

import {
  ClipboardList,
  Code,
  Compass,
  FileText,
  Info,
  Keyboard,
  CircleQuestionMark,
  SquareActivity,
  Video,
  type LucideIcon,
} from "lucide-react";
import { useEffect, useRef } from "react";
import { appVersion, helpLinks } from "../../core/bridge";
import { isWebAddress, openInBrowser } from "../../core/open-in-browser";
import { usePersistedState } from "../../core/ui-state";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  IconButton,
  RidoriLogo,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
  useTriggerTooltipSuppression,
} from "../../kit";
import { openSupport } from "../analytics";
import {
  useGettingStartedMenuVisible,
  useReopenGettingStarted,
} from "../onboarding/getting-started";
import { CircleQuestionMarkIcon } from "../search/search-icons";
import { HELP_DEFAULTS, useReplayableTour, useTourStore } from "../tours";
import { WhatsNewDialog } from "../whats-new/deferred-dialog";
import { useWhatsNewStore } from "../whats-new/store";
import { HELP_BUTTON_ATTRIBUTE } from "./help-button";
import { KeyboardShortcutsDialog } from "./keyboard-shortcuts-dialog";
import { useHelpMenuStore, useShortcutsModalStore } from "./stores";

/** The top-level interface-state fragment shared by every account on the computer. */
export const HELP_STATE_KEY = "help";

function Glyph({ icon: Icon }: { icon: LucideIcon }) {
  return <Icon aria-hidden="true" className="size-5 text-neutral-500" strokeWidth={1.5} />;
}

export interface ExternalLinkItemProps {
  url: string;
  icon: LucideIcon;
  label: string;
}

/**
 * Opens the address in the system browser, or says it could not. An item
 * without a web address to go to (a build without a status page) is not offered.
 */
export function ExternalLinkItem({ url, icon, label }: ExternalLinkItemProps) {
  if (!isWebAddress(url)) return null;
  return (
    <DropdownMenuItem onSelect={() => void openInBrowser(url)}>
      <Glyph icon={icon} />
      {label}
    </DropdownMenuItem>
  );
}

/** "Show tour": only where the page has a tour with a step to show. */
export function PageTourItem() {
  const replayable = useReplayableTour();
  const requestReplay = useTourStore((store) => store.requestReplay);
  if (!replayable) return null;
  return (
    <DropdownMenuItem onSelect={requestReplay}>
      <Glyph icon={Compass} />
      Show tour
    </DropdownMenuItem>
  );
}

function GettingStartedItem() {
  const visible = useGettingStartedMenuVisible();
  const reopen = useReopenGettingStarted();
  if (!visible) return null;
  return (
    <DropdownMenuItem onSelect={reopen}>
      <Glyph icon={ClipboardList} />
      Getting started
    </DropdownMenuItem>
  );
}

/** The open dialog around `element`, while `element` is still on the page. */
function modalDialogHolding(element: Element | null): Element | null {
  if (element === null || !element.isConnected) return null;
  return element.closest(
    '[role="dialog"][data-state="open"], [role="alertdialog"][data-state="open"]',
  );
}

export function HelpMenu() {
  const isOpen = useHelpMenuStore((store) => store.isOpen);
  const openMenu = useHelpMenuStore((store) => store.open);
  const closeMenu = useHelpMenuStore((store) => store.close);
  const openShortcuts = useShortcutsModalStore((store) => store.open);
  const whatsNewOpen = useWhatsNewStore((store) => store.isOpen);
  const openWhatsNew = useWhatsNewStore((store) => store.open);
  const closeWhatsNew = useWhatsNewStore((store) => store.close);
  const [help, setHelp] = usePersistedState(HELP_STATE_KEY, HELP_DEFAULTS);
  // The support chat takes the focus; the closing menu must not pull it back.
  const keepFocusAway = useRef(false);
  const helpButton = useRef<HTMLButtonElement>(null);
  const unseen = help.whatsNewSeenVersion !== appVersion;
  // The focus the closing menu gives back to the button would open its
  // tooltip, which would then stay with no pointer over it to leave.
  const tip = useTriggerTooltipSuppression();
  // However the menu opens (its button, or "?" from anywhere), the tooltip's
  // state from before must not outlive it.
  const { popoverOpening } = tip;
  useEffect(() => {
    if (isOpen) popoverOpening();
  }, [isOpen, popoverOpening]);
  // What held the focus as the menu was asked for, read before the menu takes it.
  const focusBefore = useRef<Element | null>(null);
  useEffect(
    () =>
      useHelpMenuStore.subscribe((state, previous) => {
        if (state.isOpen && !previous.isOpen) focusBefore.current = document.activeElement;
      }),
    [],
  );

  return (
    <>
      <DropdownMenu
        modal={false}
        open={isOpen}
        onOpenChange={(open) => {
          if (open) openMenu();
          else {
            tip.popoverClosing();
            closeMenu();
          }
        }}
      >
        <Tooltip open={tip.tooltipOpen && !isOpen} onOpenChange={tip.onTooltipOpenChange}>
          <TooltipTrigger asChild>
            <DropdownMenuTrigger asChild>
              <IconButton
                ref={helpButton}
                variant="outline"
                size="md"
                aria-label="Help"
                {...{ [HELP_BUTTON_ATTRIBUTE]: "" }}
              >
                <CircleQuestionMarkIcon />
              </IconButton>
            </DropdownMenuTrigger>
          </TooltipTrigger>
          <TooltipContent side="bottom">Help</TooltipContent>
        </Tooltip>
        <DropdownMenuContent
          align="end"
          className="w-60"
          onCloseAutoFocus={(event) => {
            tip.focusReturned();
            const before = focusBefore.current;
            focusBefore.current = null;
            if (keepFocusAway.current) {
              keepFocusAway.current = false;
              event.preventDefault();
              return;
            }
            // "?" pressed inside a dialog: the button lies behind that dialog,
            // out of the keyboard's reach, so the focus goes back where it was.
            const dialog = modalDialogHolding(before);
            if (before instanceof HTMLElement && dialog && !dialog.contains(helpButton.current)) {
              event.preventDefault();
              before.focus({ preventScroll: true });
            }
          }}
        >
          <ExternalLinkItem url={helpLinks.documentation} icon={FileText} label="Documentation" />
          <DropdownMenuItem onSelect={openShortcuts}>
            <Glyph icon={Keyboard} />
            Keyboard shortcuts
          </DropdownMenuItem>
          <ExternalLinkItem url={helpLinks.videoTutorials} icon={Video} label="Video tutorials" />
          <PageTourItem />
          <GettingStartedItem />
          <ExternalLinkItem url={helpLinks.apiReference} icon={Code} label="API reference" />
          <DropdownMenuSeparator />
          <DropdownMenuItem
            onSelect={() => {
              setHelp({ whatsNewSeenVersion: appVersion });
              openWhatsNew();
            }}
          >
            <Glyph icon={Info} />
            <span className="flex-1">What&apos;s new</span>
            {unseen ? (
              <span className="rounded-full bg-brand px-1.5 py-px text-[10px] leading-4 font-semibold text-white">
                New
              </span>
            ) : null}
          </DropdownMenuItem>
          <ExternalLinkItem
            url={helpLinks.systemStatus}
            icon={SquareActivity}
            label="System status"
          />
          <DropdownMenuItem
            onSelect={() => {
              keepFocusAway.current = true;
              openSupport();
            }}
          >
            <Glyph icon={CircleQuestionMark} />
            Contact support
          </DropdownMenuItem>
          <DropdownMenuSeparator />
          <div className="flex items-center gap-2 px-2 py-1.5 text-xs text-neutral-500 select-text">
            <RidoriLogo aria-hidden="true" className="size-5 shrink-0" />
            <span className="cursor-text select-text">Ridori • v{appVersion}</span>
          </div>
        </DropdownMenuContent>
      </DropdownMenu>
      <WhatsNewDialog
        open={whatsNewOpen}
        onOpenChange={(open) => (open ? openWhatsNew() : closeWhatsNew())}
      />
      <KeyboardShortcutsDialog />
    </>
  );
}
