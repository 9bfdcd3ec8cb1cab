// Auto-reload: the dialog where the owner sets the threshold and the size of
// a reload, and the row of the Usage tab that sums the settings up.

import { Info, Pencil } from "lucide-react";
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { ZodError } from "zod";
import type { AutoReload } from "../../../api/billing/records";
import { exceedsTopupCeiling, topupCeilingSentence } from "../../../api/billing/topup-intent";
import { sentencesByField } from "../../../api/issue-sentences";
import { INFO_TOOLTIPS, InfoTooltipKey } from "../../core/constants";
import { useAutoReload, usePaymentMethod } from "../../core/hooks/billing";
import { autoReloadQuery } from "../../core/queries/definitions";
import { useUpdateAutoReload } from "../../core/hooks/billing-mutations";
import { formatMoney } from "../../core/money";
import {
  Badge,
  Button,
  cn,
  Dialog,
  DialogContent,
  DialogFooter,
  FormError,
  InfoTooltip,
  Input,
  Label,
} from "../../kit";
import { CardChoice } from "../billing/add-credits-dialog";
import { useCentsPerCredit } from "../billing/credit-rate";
import {
  creditsFromPackAmount,
  formatCreditCount,
  parseCreditsInput,
} from "../billing/credit-formats";
import type { DisplayCurrency } from "../billing/display-currency";
import { NON_DIGIT_RE } from "../usage-constants";
import { SwitchedDialogHeader } from "./switched-dialog-header";

/**
 * Ties go up, so 2.5 becomes 3. It serves both directions: credits to whole cents when a reload is
 * priced, and cents back to a credit count in the row's subtitle.
 */
const roundHalfUp = (value: number) => Math.floor(value + 0.5);
/**
 * Typed text passes through here before it is kept, so "2,5x0" ends up as "250".
 */
const digitsOnly = (text: string) => text.replace(NON_DIGIT_RE, "");

export interface AutoReloadDialogBodyProps {
  autoReload: AutoReload;
  currency: DisplayCurrency;
  /**
   * The switch as it stands now, which may differ from autoReload.enabled, the stored value; the
   * difference is what marks the switch as changed.
   */
  enabled: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * A field that follows a stored value until the user edits it: a value that
 * changes later (the packs arriving, a refetch) refills it only while it is
 * untouched in this opening, so typed text is never replaced.
 */
function useFollowingText(stored: string) {
  const [text, setText] = useState(stored);
  // A ref, because save reads it after an await and the effect must see the latest value without a
  // render. Nothing sets it back to false: the dialog mounts its body only while open, so the next
  // opening starts with a new, untouched field.
  const edited = useRef(false);
  // Runs when the stored text changes. An amount of 6000 cents shows as "600" at 10 cents a
  // credit; when the rate becomes 20 cents the stored text turns into "300" and refills the field,
  // unless the user has typed.
  useEffect(() => {
    if (!edited.current) setText(stored);
  }, [stored]);
  const edit = (typed: string) => {
    // Marked on every edit, even one that leaves the same text, because the user has then chosen
    // the value.
    edited.current = true;
    setText(digitsOnly(typed));
  };
  // The ref itself is returned, not its current value, so the caller can ask at the moment of
  // saving whether the field was touched.
  return [text, edit, edited] as const;
}

/** Said while the stored settings are not known: a save would send made-up values for them. */
export const AUTO_RELOAD_UNREAD =
  "Your auto-reload settings could not be read, so nothing can be saved yet. Try again in a moment.";

/**
 * The form under the switch. The fields hold credits as text, the record holds the reload in
 * cents, and the amounts, the change check and the right to save are worked out again on each
 * render. Saving first reads the record afresh, then sends it with the user's edits laid over it.
 */
export function AutoReloadDialogBody({
  autoReload,
  currency,
  enabled,
  onOpenChange,
}: AutoReloadDialogBodyProps) {
  const centsPerCredit = useCentsPerCredit(currency);
  const card = usePaymentMethod().data;
  const update = useUpdateAutoReload();
  const queryClient = useQueryClient();
  const settings = useAutoReload();
  // Set when the fresh read inside save fails. It is separate from unread, which is about the
  // query behind the hook, but both show the same sentence.
  const [readFailed, setReadFailed] = useState(false);
  // Covers the time between pressing Save and the mutation's start, when update.isPending is still
  // false; without it a second press could start a second save.
  const [reading, setReading] = useState(false);
  // During the first load there is no data either, but no error is shown yet. Save is still
  // disabled then, because canSave asks for settings.data itself.
  const unread = settings.data === undefined && !settings.isLoading;
  const storedThreshold = autoReload.thresholdCredits ?? 0;
  // A missing amount counts as 0 here, while the field is filled with a default of 500 credits. At
  // 10 cents a credit that is 5000 against 0, so the form counts as changed and can be saved at
  // once.
  const storedPack = autoReload.packAmountCents ?? 0;
  const [thresholdText, setThresholdText, thresholdEdited] = useFollowingText(
    String(storedThreshold),
  );
  // The text depends on the rate as well as on the record, so packs that arrive late change it.
  const [buyText, setBuyText, buyEdited] = useFollowingText(
    String(creditsFromPackAmount(autoReload.packAmountCents, centsPerCredit)),
  );
  const thresholdCredits = parseCreditsInput(thresholdText);
  const buyCredits = parseCreditsInput(buyText);
  // The mutation takes whole cents: 1000 credits at 10 cents give 10000. The summary shows this
  // same number, so what is displayed is what an edited field sends.
  const packAmountCents = roundHalfUp(buyCredits * centsPerCredit);
  const changed =
    enabled !== autoReload.enabled ||
    thresholdCredits !== storedThreshold ||
    packAmountCents !== storedPack;
  // A reload is a purchase: past the one purchase ceiling it could never be
  // paid. One that is off buys nothing, so a stored amount never locks it on.
  const pastCeiling = enabled && exceedsTopupCeiling(packAmountCents);
  // The data check matters because the autoReload prop may hold defaults when nothing has been
  // read. The card is needed only with the switch on, so auto-reload can be turned off without
  // one; a card still loading counts as no card.
  const canSave =
    !update.isPending &&
    !reading &&
    settings.data !== undefined &&
    changed &&
    (!enabled || !!card) &&
    !pastCeiling;

  // A refused amount is also said beside its field; the toast tells it too.
  const [refused, setRefused] = useState<ReadonlyMap<string, string>>(new Map());
  // Reads, merges, then sends; a failed read ends it before anything is sent.
  const save = async () => {
    // The submit handler calls save without a check of its own, so the condition is held here as
    // well as on the button.
    if (!canSave) return;
    setRefused(new Map());
    setReadFailed(false);
    // The record takes all three fields: the ones the user left alone are
    // sent as stored now, so another session's change to them stays.
    setReading(true);
    let stored: AutoReload;
    try {
      // A staleTime of 0 makes the cached copy count as stale, so the record is fetched again
      // instead of being answered from the cache.
      stored = await queryClient.fetchQuery({ ...autoReloadQuery.options(), staleTime: 0 });
    } catch {
      setReadFailed(true);
      // The finally block still runs after this return, so Save is not left disabled by a failed
      // read.
      return;
    } finally {
      setReading(false);
    }
    // With no stored amount, an untouched field sends the default it shows, in cents: 500 credits
    // at 10 cents give 5000.
    const untouchedPack =
      stored.packAmountCents ??
      roundHalfUp(creditsFromPackAmount(null, centsPerCredit) * centsPerCredit);
    // Each field is decided separately. If the user types a threshold of 250 while another session
    // raises the reload from 5000 to 8000 cents, the request carries 250 and 8000. The switch
    // works the same way: its position is sent only if it differs from the value the dialog was
    // showing as stored.
    update.mutate(
      {
        enabled: enabled !== autoReload.enabled ? enabled : stored.enabled,
        thresholdCredits: thresholdEdited.current
          ? thresholdCredits
          : (stored.thresholdCredits ?? 0),
        packAmountCents: buyEdited.current ? packAmountCents : untouchedPack,
      },
      {
        // Only a success closes the dialog; after a failure it stays open with the typed text.
        onSuccess: () => onOpenChange(false),
        // Only a validation error names fields. Any other error puts nothing beside them.
        onError: (error) => error instanceof ZodError && setRefused(sentencesByField(error.issues)),
      },
    );
  };

  const fieldClass = cn("flex flex-col gap-1.5", !enabled && "opacity-50");
  return (
    <form
      className="flex flex-col gap-4"
      onSubmit={(event) => {
        event.preventDefault();
        // The promise is dropped on purpose: save handles a failed read itself, and the mutation
        // reports through its callbacks.
        void save();
      }}
    >
      <div className={fieldClass}>
        <Label htmlFor="auto-reload-threshold">When your reserve drops below</Label>
        <Input
          id="auto-reload-threshold"
          inputMode="numeric"
          disabled={!enabled}
          value={thresholdText}
          error={refused.get("thresholdCredits")}
          onChange={(event) => {
            setThresholdText(event.target.value);
            // The refusal was about the values sent before, so an edit to either field clears the
            // sentences of both.
            setRefused(new Map());
          }}
          endAdornment={<span className="text-sm text-neutral-500">credits</span>}
        />
      </div>
      <div className={fieldClass}>
        <Label htmlFor="auto-reload-buy">Buy</Label>
        <Input
          id="auto-reload-buy"
          inputMode="numeric"
          disabled={!enabled}
          value={buyText}
          error={
            refused.get("packAmountCents") ??
            (pastCeiling ? topupCeilingSentence(centsPerCredit) : undefined)
          }
          onChange={(event) => {
            setBuyText(event.target.value);
            setRefused(new Map());
          }}
          endAdornment={<span className="text-sm text-neutral-500">credits</span>}
        />
      </div>
      <div className="flex flex-col gap-3 rounded-lg bg-neutral-50 p-3">
        <div
          data-testid="auto-reload-summary"
          className="flex items-center justify-between text-sm text-neutral-600"
        >
          <span>{`${formatCreditCount(buyCredits)} credits × ${formatMoney(centsPerCredit, currency)}`}</span>
          <span className="font-semibold text-neutral-900">
            {formatMoney(packAmountCents, currency)}
          </span>
        </div>
        <div className="h-px bg-neutral-200" />
        <CardChoice card={card} bordered={false} />
      </div>
      <p className="flex items-center gap-2 text-xs text-neutral-500">
        <Info aria-hidden className="size-4 shrink-0" />
        Auto-reload pauses when your monthly spend limit is reached.
      </p>
      <FormError message={unread || readFailed ? AUTO_RELOAD_UNREAD : null} />
      <DialogFooter className="-mx-6 -mb-6 mt-2">
        <Button
          type="button"
          variant="subtle"
          size="md"
          disabled={update.isPending}
          onClick={() => onOpenChange(false)}
        >
          Cancel
        </Button>
        <Button type="submit" variant="primary" size="md" disabled={!canSave}>
          {update.isPending ? "Saving…" : "Save"}
        </Button>
      </DialogFooter>
    </form>
  );
}

export interface AutoReloadDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  autoReload: AutoReload;
  currency: DisplayCurrency;
}

/**
 * Holds the switch, which sits in the header outside the form, and passes its position down. The
 * body exists only while the dialog is open, so closing discards typed text, edit marks and
 * refusals together.
 */
export function AutoReloadDialog({
  open,
  onOpenChange,
  autoReload,
  currency,
}: AutoReloadDialogProps) {
  const [enabled, setEnabled] = useState(autoReload.enabled);
  // The switch takes the stored value on each opening and whenever it changes.
  useEffect(() => {
    // Only the stored on/off value is watched, so a refetch that changes just the amounts leaves a
    // flipped switch where the user put it.
    if (open) setEnabled(autoReload.enabled);
  }, [open, autoReload.enabled]);
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[85vh] overflow-y-auto">
        <SwitchedDialogHeader
          title="Auto-reload"
          switchLabel="Enable auto-reload"
          checked={enabled}
          onCheckedChange={setEnabled}
        >
          Automatically buy more credits when you&apos;re running low.
        </SwitchedDialogHeader>
        {open && (
          <AutoReloadDialogBody
            autoReload={autoReload}
            currency={currency}
            enabled={enabled}
            onOpenChange={onOpenChange}
          />
        )}
      </DialogContent>
    </Dialog>
  );
}

const GENERIC_SUBTITLE = "Automatically buy more credits when you're running low.";

/** The row's subtitle: the reload in words when it is set and priced, else the generic line. */
export function autoReloadSubtitle(autoReload: AutoReload, centsPerCredit: number | null): string {
  // Every part must be known before the sentence is built. The last test is written as a negation
  // so that NaN fails it along with 0 and negative rates, which keeps the division below
  // meaningful.
  const { enabled, packAmountCents, thresholdCredits } = autoReload;
  if (
    !enabled ||
    packAmountCents === null ||
    thresholdCredits === null ||
    centsPerCredit === null ||
    !(centsPerCredit > 0)
  ) {
    return GENERIC_SUBTITLE;
  }
  // The reload is stored in cents and told in credits: 6000 cents at 20 cents a credit read as
  // 300.
  const credits = formatCreditCount(roundHalfUp(packAmountCents / centsPerCredit));
  return `Buy ${credits} credits when your reserve drops below ${String(thresholdCredits)}`;
}

export interface AutoReloadSectionProps {
  autoReload: AutoReload;
  /**
   * A null rate is allowed and gives the generic subtitle.
   */
  centsPerCredit: number | null;
  onEdit: () => void;
}

/**
 * Shows the stored settings and changes nothing itself; the pencil button only calls onEdit, and
 * the parent decides what opens.
 */
export function AutoReloadSection({ autoReload, centsPerCredit, onEdit }: AutoReloadSectionProps) {
  const tip = INFO_TOOLTIPS[InfoTooltipKey.AutoReload];
  return (
    <div className="flex items-center gap-3" data-testid="auto-reload-section">
      <div className="flex min-w-0 flex-1 flex-col gap-0.5">
        <div className="flex items-center gap-2">
          <span className="text-sm font-medium text-neutral-900">Auto-reload</span>
          <InfoTooltip label={tip.label} content={tip.text} />
          <Badge tone={autoReload.enabled ? "violet" : "neutral"}>
            {autoReload.enabled ? "On" : "Off"}
          </Badge>
        </div>
        <span className="truncate text-sm text-neutral-500">
          {autoReloadSubtitle(autoReload, centsPerCredit)}
        </span>
      </div>
      <Button variant="outline" size="sm" aria-label="Edit auto-reload" onClick={onEdit}>
        <Pencil aria-hidden className="size-4" />
      </Button>
    </div>
  );
}
