// The monthly spend limit: the Usage tab's section with the month's spend
// under the limit, and the dialog that sets or removes the limit.

import { Info, Pencil } from "lucide-react";
import { useEffect, useState } from "react";
import { MAX_LIMIT_CREDITS } from "../../../api/billing/spend-limit";
import { INFO_TOOLTIPS, InfoTooltipKey } from "../../core/constants";
import {
  Badge,
  Button,
  Dialog,
  DialogContent,
  DialogFooter,
  InfoTooltip,
  Input,
  Label,
} from "../../kit";
import {
  currentMonthName,
  formatCreditCount,
  formatShortDate,
  percent,
} from "../billing/credit-formats";
import { NON_DIGIT_RE } from "../usage-constants";
import { SwitchedDialogHeader } from "./switched-dialog-header";

export interface SpendLimitBody {
  /**
   * Null removes the limit, whereas 0 is a real limit that allows no spending.
   */
  limitCredits: number | null;
}

/** The limit the field's text gives: a whole number of 0 or more, else 0. */
export function limitFromField(text: string): number {
  // An empty field gives 0, because Number("") is 0. A fraction is cut, not rounded, so "12.7"
  // gives 12, and text that is no number gives 0.
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 ? Math.trunc(value) : 0;
}

/** The field's message: none for a whole number the service takes, else the range. */
export function limitFieldMessage(text: string): string | null {
  // The maximum itself is accepted; only a larger number gets the message. An empty field counts
  // as 0 and so passes.
  return limitFromField(text) > MAX_LIMIT_CREDITS
    ? `Enter a whole number of credits up to ${formatCreditCount(MAX_LIMIT_CREDITS)}`
    : null;
}

export interface SpendLimitDialogBodyProps {
  limitCredits: number | null;
  /**
   * Only shown under the field as the reserve; it does not bound the limit.
   */
  purchasedCredits: number;
  /**
   * When null, the sentence about the monthly reset stands without a date.
   */
  resetDate: Date | null;
  enabled: boolean;
  isSaving: boolean;
  onOpenChange: (open: boolean) => void;
  onSave: (body: SpendLimitBody) => void;
}

/**
 * The form under the switch. It turns the text and the switch into one body for onSave: the number
 * when on, null when off.
 */
export function SpendLimitDialogBody({
  limitCredits,
  purchasedCredits,
  resetDate,
  enabled,
  isSaving,
  onOpenChange,
  onSave,
}: SpendLimitDialogBodyProps) {
  // With no stored limit the field starts at "0", so turning the switch on and saving without
  // typing sets a limit of 0.
  const stored = limitCredits === null ? "0" : String(limitCredits);
  const [text, setText] = useState(stored);
  // A stored limit that changes while the dialog is open replaces what the field holds, typed text
  // included.
  useEffect(() => setText(stored), [stored]);
  // With the switch off the number is not sent, so one that is too large must not keep the user
  // from removing the limit.
  const message = enabled ? limitFieldMessage(text) : null;
  return (
    <form
      className="flex flex-col gap-4"
      onSubmit={(event) => {
        event.preventDefault();
        // The same condition disables the button; here it also holds for a submit that does not
        // come through a click.
        if (isSaving || message !== null) return;
        // The switch decides first: when off, the body is null whatever number is left in the
        // field.
        onSave({ limitCredits: enabled ? limitFromField(text) : null });
        // Closes as soon as the body is handed over. onSave returns nothing to wait for, so the
        // outcome has to be shown by the caller.
        onOpenChange(false);
      }}
    >
      <div className="flex flex-col gap-1.5">
        <Label htmlFor="spend-limit-input">Spend no more than</Label>
        <Input
          id="spend-limit-input"
          inputMode="numeric"
          disabled={!enabled}
          value={text}
          onChange={(event) => setText(event.target.value.replace(NON_DIGIT_RE, ""))}
          error={message ?? undefined}
          aria-invalid={message !== null ? true : undefined}
          endAdornment={<span className="text-sm text-neutral-500">credits</span>}
        />
        <span className="text-xs text-neutral-500">
          {`You have ${formatCreditCount(purchasedCredits)} credits in reserve`}
        </span>
      </div>
      <p className="flex items-start gap-2 text-xs text-neutral-500">
        <Info aria-hidden className="mt-px size-4 shrink-0" />
        <span>
          {`Changes take effect immediately. The limit resets on the 1st of every month${
            resetDate === null ? "" : ` — next on ${formatShortDate(resetDate)}`
          }.`}
        </span>
      </p>
      <DialogFooter className="-mx-6 -mb-6 mt-2">
        <Button
          type="button"
          variant="subtle"
          size="md"
          disabled={isSaving}
          onClick={() => onOpenChange(false)}
        >
          Cancel
        </Button>
        <Button type="submit" variant="primary" size="md" disabled={isSaving || message !== null}>
          {isSaving ? "Saving…" : "Save"}
        </Button>
      </DialogFooter>
    </form>
  );
}

export interface SpendLimitDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  limitCredits: number | null;
  purchasedCredits: number;
  resetDate: Date | null;
  isSaving?: boolean;
  onSave: (body: SpendLimitBody) => void;
}

/**
 * Keeps the switch, since the header that shows it lies outside the form. The body is mounted only
 * while open, so a cancelled edit is gone at the next opening.
 */
export function SpendLimitDialog({
  open,
  onOpenChange,
  limitCredits,
  purchasedCredits,
  resetDate,
  isSaving = false,
  onSave,
}: SpendLimitDialogProps) {
  // Tested against null and not for truth, so a limit of 0 still shows the switch as on.
  const hasLimit = limitCredits !== null;
  const [enabled, setEnabled] = useState(hasLimit);
  // The switch returns to the stored state on each opening, which drops a flip the user cancelled.
  // Because limitCredits is watched too, a change from one limit to another, say 100 to 200, also
  // resets it while the dialog is open.
  useEffect(() => {
    if (open) setEnabled(hasLimit);
  }, [open, hasLimit, limitCredits]);
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <SwitchedDialogHeader
          title="Monthly spend limit"
          switchLabel="Enable monthly spend limit"
          checked={enabled}
          onCheckedChange={setEnabled}
        >
          Set a monthly limit for how much you can spend on usage credits.
        </SwitchedDialogHeader>
        {open && (
          <SpendLimitDialogBody
            limitCredits={limitCredits}
            purchasedCredits={purchasedCredits}
            resetDate={resetDate}
            enabled={enabled}
            isSaving={isSaving}
            onOpenChange={onOpenChange}
            onSave={onSave}
          />
        )}
      </DialogContent>
    </Dialog>
  );
}

export interface SpendLimitSectionProps {
  limitCredits: number | null;
  spentCredits: number;
  purchasedCredits: number;
  resetDate: Date | null;
  isSaving: boolean;
  onChange: (body: SpendLimitBody) => void;
  /**
   * Optional together with onOpenChange: a parent that passes both controls the dialog, and one
   * that passes neither leaves that to the section.
   */
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
}

/**
 * Shows the limit and the month's spend, and opens the dialog. A save travels from the form
 * through the dialog to onChange; the section does not keep the new limit but waits for it to
 * return as limitCredits.
 */
export function SpendLimitSection({
  limitCredits,
  spentCredits,
  purchasedCredits,
  resetDate,
  isSaving,
  onChange,
  open,
  onOpenChange,
}: SpendLimitSectionProps) {
  const [ownOpen, setOwnOpen] = useState(false);
  // Only an undefined open falls back to the section's own state, so an explicit false from the
  // parent keeps the dialog closed.
  const shown = open ?? ownOpen;
  // Pass the setter whenever open is passed. With open alone, the pencil button would change
  // ownOpen, which is then not read, and the dialog would not react.
  const setShown = onOpenChange ?? setOwnOpen;
  // Taken once, when the section first shows.
  const [monthName] = useState(() => currentMonthName());
  const tip = INFO_TOOLTIPS[InfoTooltipKey.MonthlySpendLimit];
  const limitOn = limitCredits !== null;
  // The 0 only satisfies the type: both places that show this number first check limitOn.
  const limit = limitCredits ?? 0;
  // The progress bar and the reset date appear only with a limit, and a limit of 0 counts as one.
  // The dialog is rendered in either case, because it is also the way to set a first limit.
  return (
    <div className="flex flex-col gap-3" data-testid="spend-limit-section">
      <div className="flex items-start gap-3">
        <div className="flex min-w-0 flex-1 flex-col gap-0.5">
          <div className="flex items-center gap-2">
            <span className="text-sm font-medium text-neutral-900">Monthly spend limit</span>
            <InfoTooltip label={tip.label} content={tip.text} />
            <Badge tone={limitOn ? "violet" : "warning"}>{limitOn ? "On" : "No limit"}</Badge>
          </div>
          <span className="text-sm text-neutral-500">
            {limitOn
              ? `Current limit for usage is ${formatCreditCount(limit)} credits per month.`
              : "No active limit — credits will be spent until your reserve runs out."}
          </span>
        </div>
        <Button
          variant="outline"
          size="sm"
          aria-label="Edit monthly spend limit"
          onClick={() => setShown(true)}
        >
          <Pencil aria-hidden className="size-4" />
        </Button>
      </div>
      {limitOn && (
        <div className="flex flex-col gap-1.5">
          <div
            role="progressbar"
            aria-label="Spent under the limit"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent(spentCredits, limit)}
            className="h-2 w-full overflow-hidden rounded-full bg-neutral-100"
          >
            <div
              className="h-full rounded-full bg-success"
              style={{ width: `${percent(spentCredits, limit)}%` }}
            />
          </div>
          <div className="flex items-center justify-between text-xs text-neutral-500">
            <span>
              {`${formatCreditCount(spentCredits)} / ${formatCreditCount(limit)} credits used in ${monthName}`}
            </span>
            {resetDate !== null && <span>{`Resets ${formatShortDate(resetDate)}`}</span>}
          </div>
        </div>
      )}
      <SpendLimitDialog
        open={shown}
        onOpenChange={setShown}
        limitCredits={limitCredits}
        purchasedCredits={purchasedCredits}
        resetDate={resetDate}
        isSaving={isSaving}
        onSave={onChange}
      />
    </div>
  );
}
