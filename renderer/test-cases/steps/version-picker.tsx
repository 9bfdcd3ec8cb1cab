/*
 * Shows a list of saved versions behind a button and lets an editor make the selected one current.
 * The selected and current ids come in as props and choices go out through callbacks, so the
 * parent owns both and must pass the new ids back before anything changes on screen. The block
 * passes its props down to the selector, which looks up the selected version and draws one row per
 * entry in the order given. The only state kept here is whether the list is open. Trigger and rows
 * build their text with the same formatter, so a version reads the same in both.
 */
import { Check, ChevronDown, ChevronUp, Save } from "lucide-react";
import { useId, useState } from "react";
import type { AuthorSummary } from "../../../api/auth/author-summary";
import {
  ANALYTICS_MASK_CLASS,
  Badge,
  Button,
  Label,
  Popover,
  PopoverContent,
  PopoverTrigger,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
  cn,
} from "../../kit";
import { fullName } from "../../kit/names";
import { dateTimeFormatter } from "../../shell/dates";

// The version picker that test and flow pages share: one row per saved
// version, the picker button with its list, and the "Version" block with
// its "Save as current" button.

/** What the picker shows of a test version (no current flag) or a flow version. */
export interface VersionSummary {
  id: string;
  versionNumber: number;
  createdAt: Date;
  author: AuthorSummary;
  /**
   * Null for a version that has no parent, such as the first one.
   */
  parentVersionId: string | null;
  /** Flow versions only: current on the requested branch. */
  isCurrent?: boolean;
}

/**
 * Stands in the trigger when no version in the list has the selected id.
 */
export const SELECT_VERSION_TEXT = "Select version";
export const CURRENT_BADGE_TEXT = "Current";

/** "V3 (Dana Demo • Jan 5, 2025, 3:07 PM)", in the local time zone. */
export function formatVersionLabel(
  version: Pick<VersionSummary, "versionNumber" | "createdAt" | "author">,
): string {
  const when = dateTimeFormatter.format(version.createdAt);
  // Missing names leave their place empty but keep the dot: an author with neither name gives "V2
  // ( • Jan 5, 2025, 8:07 PM)" in UTC.
  return `V${String(version.versionNumber)} (${fullName(version.author)} • ${when})`;
}

function CurrentBadge() {
  return <Badge tone="neutral">{CURRENT_BADGE_TEXT}</Badge>;
}

export interface VersionRowProps {
  version: VersionSummary;
  isSelected: boolean;
  isCurrent: boolean;
  onSelect: (versionId: string) => void;
}

/**
 * Selected and current are separate marks, so a row can carry both, one or neither. A row that is
 * not selected gets an empty span of the check's size, which keeps the badges in line from row to
 * row.
 */
export function VersionRow({ version, isSelected, isCurrent, onSelect }: VersionRowProps) {
  // Used twice: as the text, which may be cut off, and as the title that still gives it in full.
  const label = formatVersionLabel(version);
  return (
    <button
      type="button"
      aria-pressed={isSelected}
      onClick={() => onSelect(version.id)}
      className={cn(
        "flex w-full min-w-0 cursor-pointer items-center gap-2 rounded-md px-2.5 py-2 text-left text-sm",
        "outline-none hover:bg-neutral-100 focus-visible:bg-neutral-100",
        isSelected && "bg-neutral-50 font-medium",
      )}
    >
      <span title={label} className={cn("min-w-0 flex-1 truncate", ANALYTICS_MASK_CLASS)}>
        {label}
      </span>
      {isCurrent ? <CurrentBadge /> : null}
      {isSelected ? (
        <Check aria-hidden="true" className="size-4 shrink-0 text-brand" />
      ) : (
        <span aria-hidden="true" className="size-4 shrink-0" />
      )}
    </button>
  );
}

export interface VersionSelectorProps {
  versions: readonly VersionSummary[];
  /**
   * Null and an id that is not in the versions both show the placeholder.
   */
  selectedVersionId: string | null;
  currentVersionId: string | null;
  onSelect: (versionId: string) => void;
  className?: string;
  /** The button's id, for a label's `htmlFor`. */
  id?: string;
  /** A label element to name the button by, before the chosen version. */
  labelId?: string;
}

export function VersionSelector({
  versions,
  selectedVersionId,
  currentVersionId,
  onSelect,
  className,
  id,
  labelId,
}: VersionSelectorProps) {
  // The popover is controlled, because choosing a row has to close it from code; Escape and
  // outside clicks come back through onOpenChange.
  const [open, setOpen] = useState(false);
  // Names the value span, so that the button can be read as label plus version, for example
  // "Version V3 (…". Without a labelId the attribute is left out and the button is named by its
  // content.
  const valueId = useId();
  const selected = versions.find((version) => version.id === selectedVersionId) ?? null;
  // A null label switches two things together: the placeholder text appears, and the analytics
  // mask gives way to the grey colour.
  const label = selected ? formatVersionLabel(selected) : null;
  const Chevron = open ? ChevronUp : ChevronDown;
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <button
          type="button"
          id={id}
          aria-labelledby={labelId ? `${labelId} ${valueId}` : undefined}
          className={cn(
            "flex h-9 w-full min-w-0 cursor-pointer items-center gap-2 rounded-[10px] border border-neutral-200 bg-white px-3 text-left text-sm",
            "outline-none hover:bg-neutral-50 focus-visible:ring-2 focus-visible:ring-brand/50",
            className,
          )}
        >
          <span
            id={valueId}
            title={label ?? undefined}
            className={cn(
              "min-w-0 flex-1 truncate",
              label ? ANALYTICS_MASK_CLASS : "text-neutral-500",
            )}
          >
            {label ?? SELECT_VERSION_TEXT}
          </span>
          {selected && selected.id === currentVersionId ? <CurrentBadge /> : null}
          <Chevron aria-hidden="true" className="size-4 shrink-0 text-neutral-500" />
        </button>
      </PopoverTrigger>
      <PopoverContent
        align="start"
        aria-label="Versions"
        className="max-h-72 w-[var(--radix-popover-trigger-width)] min-w-72 overflow-y-auto p-1"
      >
        <ul>
          {versions.map((version) => (
            <li key={version.id}>
              <VersionRow
                version={version}
                isSelected={version.id === selectedVersionId}
                isCurrent={version.id === currentVersionId}
                onSelect={(versionId) => {
                  // A click inside the popover does not close it by itself. This runs for the
                  // already selected row too, so onSelect can be called with the id that is in
                  // force.
                  setOpen(false);
                  onSelect(versionId);
                }}
              />
            </li>
          ))}
        </ul>
      </PopoverContent>
    </Popover>
  );
}

export interface VersionBlockProps {
  versions: readonly VersionSummary[];
  selectedVersionId: string | null;
  currentVersionId: string | null;
  branchName: string;
  /**
   * False removes the button altogether rather than disabling it.
   */
  canSetCurrent: boolean;
  isSettingCurrent: boolean;
  onSelect: (versionId: string) => void;
  /**
   * Gets no id, so the parent must act on the selectedVersionId it passed in.
   */
  onSetAsCurrent: () => void;
}

export function alreadyCurrentText(branchName: string): string {
  return `This is already the current version on ${branchName}.`;
}

/** The "Version" field: the picker, and for editors the "Save as current" button. */
export function VersionBlock({
  versions,
  selectedVersionId,
  currentVersionId,
  branchName,
  canSetCurrent,
  isSettingCurrent,
  onSelect,
  onSetAsCurrent,
}: VersionBlockProps) {
  // Two ids tie the field together: the label points at the button through this one, and the
  // button takes its name from the label through the other. useId keeps them distinct when several
  // blocks share a page.
  const selectorId = useId();
  const labelId = useId();
  // Without the null check, two null ids would compare equal and the block would call a missing
  // selection current.
  const isCurrent = selectedVersionId !== null && selectedVersionId === currentVersionId;
  // Built once and placed below either bare or inside the tooltip's wrapper. It is null without
  // the right to save, which also keeps the tooltip away.
  const button = canSetCurrent ? (
    <Button
      variant="primary"
      size="md"
      disabled={isSettingCurrent || isCurrent}
      onClick={onSetAsCurrent}
      className="shrink-0 px-4"
    >
      <Save aria-hidden="true" className="size-4" />
      {isSettingCurrent ? "Saving…" : "Save as current"}
    </Button>
  ) : null;
  // The tooltip appears only when being current is the reason for the disabled button; during a
  // save the plain button shows Saving… instead. The wrapper has a tabIndex so that keyboard users
  // can reach the explanation.
  return (
    <div className="space-y-1.5">
      <Label id={labelId} htmlFor={selectorId}>
        Version
      </Label>
      <div className="flex min-w-0 items-center gap-2">
        <VersionSelector
          id={selectorId}
          labelId={labelId}
          versions={versions}
          selectedVersionId={selectedVersionId}
          currentVersionId={currentVersionId}
          onSelect={onSelect}
          className="flex-1"
        />
        {button && isCurrent && !isSettingCurrent ? (
          // A disabled button takes no pointer events: the hover text sits on its wrapper.
          <Tooltip>
            <TooltipTrigger asChild>
              <span tabIndex={0} className="inline-flex rounded-[10px] outline-none">
                {button}
              </span>
            </TooltipTrigger>
            <TooltipContent>{alreadyCurrentText(branchName)}</TooltipContent>
          </Tooltip>
        ) : (
          button
        )}
      </div>
    </div>
  );
}
