// Buying credits: an amount at the first pack's price, a top-up intent from
// the service, then the payment through the provider with the saved card at
// once or with another card in the payment element. After a success the
// balance is confirmed on its own, whatever becomes of the dialog.

import { useQueryClient } from "@tanstack/react-query";
import { CreditCard, Plus } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { Card, PackItem } from "../../../api/billing/records";
import { MAX_TOPUP_CENTS, topupCeilingSentence } from "../../../api/billing/topup-intent";
import {
  useBillingBalance,
  useCreditPacks,
  usePaymentMethod,
  useTopupIntent,
} from "../../core/hooks/billing";
import { formatMoney } from "../../core/money";
import { billingBalanceQuery } from "../../core/queries";
import {
  brandLabel,
  Button,
  CardBrandBadge,
  cn,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input,
  Label,
  Spinner,
  toast,
} from "../../kit";
import { AddCardDialog } from "./add-card-dialog";
import { useConfirmTopupBalance } from "./confirm-topup";
import {
  centsPerCreditOf,
  formatCreditCount,
  formatWholeMoney,
  MIN_CREDITS,
  parseCreditsInput,
} from "./credit-formats";
import type { DisplayCurrency } from "./display-currency";
import { formatExpiry } from "./payment-method-section";
import {
  PaymentElement,
  PaymentElements,
  useElements,
  useProvider,
} from "./payment-provider/elements";
import { getStripe, paymentsEnabled } from "./payment-provider/load";
import { isProviderError, type PaymentResult } from "./payment-provider/port";

/** The amount field's text when the dialog opens. */
export const START_CREDITS_TEXT = "500";
/**
 * Shown when the provider reports an error with no message or an empty one, so a refused payment
 * still says something.
 */
const PAYMENT_FAILED = "Payment failed";
/**
 * Matches each run of characters other than 0 to 9. The amount field deletes them on every change,
 * so a pasted "1,000" is kept as "1000".
 */
const NON_DIGITS = /\D+/g;

/** Credits × cents per credit, to the nearest cent (halves upward). */
export const amountCentsFor = (credits: number, centsPerCredit: number) =>
  Math.floor(credits * centsPerCredit + 0.5);

/**
 * What an amount of credits costs: a pack's own price when the amount is
 * exactly that pack (its tile reads that price), else credits × the rate.
 * The rate shown beside it is the one the total was made with.
 */
export function priceOfCredits(
  credits: number,
  packs: readonly PackItem[] | undefined,
): { amountCents: number; centsPerCredit: number } {
  // An exact match on the credit count. While the packs are still undefined the lookup gives
  // undefined too, and the price falls through to the rate below; if two packs had the same count,
  // the first would win.
  const pack = packs?.find((candidate) => candidate.credits === credits);
  if (pack !== undefined) {
    // The rate is worked back from the pack's total so that the summary line multiplies out: 1,000
    // credits for 9500 cents gives 9.5 cents per credit.
    return { amountCents: pack.amountCents, centsPerCredit: pack.amountCents / pack.credits };
  }
  const centsPerCredit = centsPerCreditOf(packs);
  // For an amount that is no pack, at 9.5 cents per credit: 150 credits cost 1425 cents, and 5
  // credits cost 47.5, which becomes 48.
  return { amountCents: amountCentsFor(credits, centsPerCredit), centsPerCredit };
}

/** A price per credit, with the fraction of a cent a pack's discount gives ($0.095). */
function formatRate(centsPerCredit: number, currency: DisplayCurrency): string {
  // Intl formats whole currency units, hence the division by 100. At least two and at most four
  // decimals are written, so 10 cents reads $0.10 while 9.5 cents keeps its third digit.
  return new Intl.NumberFormat(currency === "EUR" ? "en-IE" : "en-US", {
    style: "currency",
    currency,
    minimumFractionDigits: 2,
    maximumFractionDigits: 4,
  }).format(centsPerCredit / 100);
}

/**
 * Null means the provider reported no error, and both pay forms take it as success. The text is
 * never empty for an error, so the forms can compare with null alone.
 */
const resultError = (result: PaymentResult) =>
  isProviderError(result) ? result.error.message || PAYMENT_FAILED : null;

export interface CreditPresetTileProps {
  pack: PackItem;
  selected: boolean;
  /**
   * Receives the credit count, not the pack; the dialog body writes that number into the amount
   * field as text.
   */
  onSelect: (credits: number) => void;
}

export function CreditPresetTile({ pack, selected, onSelect }: CreditPresetTileProps) {
  // The explicit button type matters because the tiles sit inside the purchase form: a button
  // without a type submits its form, so picking a pack would start a payment.
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={() => onSelect(pack.credits)}
      className={cn(
        "flex flex-1 flex-col items-center gap-0.5 rounded-lg border px-2 py-2.5 text-center transition-colors",
        selected
          ? "border-brand bg-brand-tint text-brand"
          : "border-neutral-200 bg-white text-neutral-900 hover:border-neutral-300",
      )}
    >
      <span className="text-sm font-semibold">{formatCreditCount(pack.credits)}</span>
      <span className="text-xs text-neutral-500">
        {formatWholeMoney(pack.amountCents, pack.currency)}
      </span>
    </button>
  );
}

export interface CreditPresetTilesProps {
  packs: readonly PackItem[];
  selectedCredits: number;
  onSelect: (credits: number) => void;
}

/**
 * Selection follows the credit count alone, so typing a pack's number into the field marks its
 * tile just as a click does. The key joins credits and price, which keeps two packs of equal size
 * but different price apart.
 */
export function CreditPresetTiles({ packs, selectedCredits, onSelect }: CreditPresetTilesProps) {
  // The dialog body passes an empty list until the packs have loaded; returning null avoids an
  // empty labelled group for screen readers.
  if (packs.length === 0) return null;
  return (
    <div className="flex gap-2" role="group" aria-label="Credit packs">
      {packs.map((pack) => (
        <CreditPresetTile
          key={`${pack.credits}-${pack.amountCents}`}
          pack={pack}
          selected={pack.credits === selectedCredits}
          onSelect={onSelect}
        />
      ))}
    </div>
  );
}

export interface SavedCardRowProps {
  card: Card;
  onReplace: () => void;
  /**
   * Adds the padded grey box around the row; pass false where the surroundings already frame it.
   */
  bordered?: boolean;
}

export function SavedCardRow({ card, onReplace, bordered = true }: SavedCardRowProps) {
  // A missing, null or blank name ends up as the empty string, and the second line then stops
  // after the expiry date without the dot separator.
  const name = card.name?.trim() ?? "";
  return (
    <div
      data-testid="saved-card-row"
      className={cn("flex items-center gap-3", bordered && "rounded-lg bg-neutral-50 p-3")}
    >
      <CardBrandBadge brand={card.brand} className="h-6 w-9" />
      <div className="flex min-w-0 flex-1 flex-col">
        <span className="text-sm font-medium text-neutral-900">
          {`${brandLabel(card.brand)} •••• ${card.last4}`}
        </span>
        <span className="truncate text-xs text-neutral-500">
          {`Expires ${formatExpiry(card.expMonth, card.expYear)}${name === "" ? "" : ` · ${name}`}`}
        </span>
      </div>
      <Button variant="secondary" size="sm" onClick={onReplace}>
        Replace
      </Button>
    </div>
  );
}

/** The saved card, or the button that adds one; either opens the add-card dialog. */
export function CardChoice({
  card,
  bordered = true,
}: {
  /**
   * Undefined, when the query has no data, is treated like null: both show the add button.
   */
  card: Card | null | undefined;
  bordered?: boolean;
}) {
  // One open flag serves both branches. The dialog is rendered outside the conditional, so it
  // stays mounted when a newly saved card switches the button to the card row.
  const [adding, setAdding] = useState(false);
  return (
    <>
      {card ? (
        <SavedCardRow card={card} bordered={bordered} onReplace={() => setAdding(true)} />
      ) : (
        <Button variant="primary" size="md" className="w-full" onClick={() => setAdding(true)}>
          <Plus aria-hidden className="size-4" />
          Add card
        </Button>
      )}
      <AddCardDialog open={adding} onOpenChange={setAdding} hasCard={!!card} />
    </>
  );
}

export interface SavedCardPayFormProps {
  clientSecret: string;
  card: Card;
  /**
   * Already formatted, from the amount the intent was created with.
   */
  amountLabel: string;
  onSuccess: () => void;
  onUseDifferentCard: () => void;
}

/**
 * Charges without a click as soon as the provider is there. After a failure it offers a retry with
 * the same client secret, or the way over to the payment element.
 */
export function SavedCardPayForm({
  clientSecret,
  card,
  amountLabel,
  onSuccess,
  onUseDifferentCard,
}: SavedCardPayFormProps) {
  const provider = useProvider();
  const [charging, setCharging] = useState(false);
  // Null both before the first attempt and after a success; the render below relies on that to
  // keep the spinner up.
  const [error, setError] = useState<string | null>(null);
  // Once per showing, however often this renders or its effect runs again.
  const started = useRef(false);
  // The component may render again while a charge is under way. Going through this ref, the charge
  // calls the newest onSuccess and not the one from the render it started in.
  const latest = useRef({ onSuccess });
  latest.current = { onSuccess };

  // Shared by the automatic first attempt and the Pay button. Clearing the old error first brings
  // the spinner back during a retry.
  const charge = async () => {
    if (provider === null) return;
    setCharging(true);
    setError(null);
    // Only the client secret goes to the provider; the card prop serves for display.
    const result = await provider.confirmCardPayment(clientSecret);
    setCharging(false);
    const failure = resultError(result);
    if (failure !== null) setError(failure);
    else latest.current.onSuccess();
  };

  useEffect(() => {
    // A run without a provider leaves the flag untouched, so the run after the provider arrives
    // still charges. The flag is set before the request starts, since setting it afterwards would
    // let a second run charge again meanwhile.
    if (provider === null || started.current) return;
    started.current = true;
    void charge();
    // `charge` reads the provider and the secret of this showing only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [provider]);

  // Covers the wait for the provider, the charge itself and the time after a success, when error
  // is still null. Without that last case a Pay button could appear for a payment already made,
  // until the dialog closes.
  if (error === null || charging) {
    return (
      <div className="flex items-center justify-center gap-2 py-8 text-sm text-neutral-600">
        <Spinner />
        <span>{`Charging ${amountLabel} to your card…`}</span>
      </div>
    );
  }
  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-center gap-3 rounded-lg bg-neutral-50 p-3">
        <CreditCard aria-hidden className="size-5 text-neutral-500" />
        <div className="flex flex-col">
          <span className="text-sm font-medium text-neutral-900">{`${brandLabel(card.brand)} •••• ${card.last4}`}</span>
          <span className="text-xs text-neutral-500">{`Expires ${formatExpiry(card.expMonth, card.expYear)}`}</span>
        </div>
      </div>
      <p role="alert" className="text-sm text-danger">
        {error}
      </p>
      <Button
        variant="primary"
        size="md"
        className="w-full"
        disabled={provider === null}
        onClick={() => void charge()}
      >
        {`Pay ${amountLabel}`}
      </Button>
      <Button
        variant="ghost"
        size="sm"
        className="self-center"
        disabled={charging}
        onClick={onUseDifferentCard}
      >
        Use a different card
      </Button>
    </div>
  );
}

/**
 * Pays the same intent with card details typed into the payment element. Nothing is sent until the
 * form is submitted.
 */
export function StripePaymentForm({
  clientSecret,
  onSuccess,
}: {
  clientSecret: string;
  onSuccess: () => void;
}) {
  const provider = useProvider();
  const elements = useElements();
  const [confirming, setConfirming] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const pay = async () => {
    // Either hook can give null, so a submit does nothing until both the provider and the element
    // registry exist.
    if (provider === null || elements === null) return;
    setConfirming(true);
    setError(null);
    // With "if_required" Stripe leaves the page only for payment methods that demand a redirect;
    // otherwise the result comes back here and is handled in place.
    const result = await provider.confirmPayment({
      clientSecret,
      elements: elements.registry,
      redirect: "if_required",
    });
    setConfirming(false);
    const failure = resultError(result);
    if (failure !== null) setError(failure);
    else onSuccess();
  };
  return (
    <form
      className="flex flex-col gap-3"
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would load a new page and lose
        // the payment step.
        event.preventDefault();
        void pay();
      }}
    >
      <PaymentElement />
      {error !== null && (
        <p role="alert" className="text-sm text-danger">
          {error}
        </p>
      )}
      <Button
        type="submit"
        variant="primary"
        size="md"
        className="w-full"
        disabled={provider === null || confirming}
      >
        {confirming ? "Processing…" : "Pay"}
      </Button>
    </form>
  );
}

export interface AddCreditsBodyProps {
  currency: DisplayCurrency;
  onOpenChange: (open: boolean) => void;
}

/**
 * Runs in two steps: the amount form until an intent exists, then one of the two pay forms. The
 * step is decided by `payment` alone, and nothing here sets it back to null, so a new amount needs
 * a new opening.
 */
export function AddCreditsBody({ currency, onOpenChange }: AddCreditsBodyProps) {
  const client = useQueryClient();
  const packs = useCreditPacks(currency);
  // The return value is not used; `succeeded` reads the balance from the query cache instead.
  useBillingBalance();
  const card = usePaymentMethod().data;
  const intent = useTopupIntent();
  const confirmBalance = useConfirmTopupBalance();
  // The text is the single source for the amount. Credits, price and validity are derived from it
  // on each render, so tiles and typing cannot disagree.
  const [amountText, setAmountText] = useState(START_CREDITS_TEXT);
  // The amount is stored beside the secret so that the pay step names the sum the intent was made
  // for, not whatever the field holds.
  const [payment, setPayment] = useState<{ clientSecret: string; amountCents: number } | null>(
    null,
  );
  // Set once the user turns away from the saved card; it goes back to false only when the body is
  // mounted anew.
  const [differentCard, setDifferentCard] = useState(false);

  const credits = parseCreditsInput(amountText);
  const { amountCents, centsPerCredit } = priceOfCredits(credits, packs.data);
  // Uses the general rate, not that of a matching pack, so the sentence stays the same while the
  // user tries different amounts.
  const ceiling = topupCeilingSentence(centsPerCreditOf(packs.data));
  // Compared in cents and inclusive: a total of exactly the maximum can still be paid.
  const withinCeiling = amountCents <= MAX_TOPUP_CENTS;
  const valid = credits >= MIN_CREDITS && withinCeiling;
  // A saved card is required to start, even though the next step can take another one. No second
  // intent can be requested while one is pending.
  const canPay = valid && !intent.isPending && paymentsEnabled && !!card;

  const pay = () => {
    // The Pay button is disabled on the same condition; checking again here covers a submit event
    // that arrives some other way.
    if (!canPay) return;
    // The callback keeps the amount from the moment of submitting, so editing the field during the
    // request does not change the stored sum. TanStack Query skips callbacks given to mutate once
    // the component has unmounted, so closing the dialog early opens no pay step.
    intent.mutate(
      // The credits go with the payment: its amount may also be a pack's price.
      { amountCents, currency, credits },
      { onSuccess: (reply) => setPayment({ clientSecret: reply.clientSecret, amountCents }) },
    );
  };

  // Shared by both pay forms. The cache is read without a request, giving the purchased credits as
  // last loaded, or 0 if there are none; that figure goes to the confirmation, which is not
  // awaited, so the dialog closes right away.
  const succeeded = () => {
    toast.success("Payment successful");
    const cached = client.getQueryData<{ purchasedCredits: number }>(
      billingBalanceQuery.queryKey(),
    );
    void confirmBalance(cached?.purchasedCredits ?? 0);
    onOpenChange(false);
  };

  // Replaces the whole amount form. The saved card is charged unless the user chose another one or
  // no card is present any more.
  if (payment !== null && paymentsEnabled) {
    const amountLabel = formatMoney(payment.amountCents, currency);
    return (
      <PaymentElements provider={getStripe()}>
        {card && !differentCard ? (
          <SavedCardPayForm
            clientSecret={payment.clientSecret}
            card={card}
            amountLabel={amountLabel}
            onSuccess={succeeded}
            onUseDifferentCard={() => setDifferentCard(true)}
          />
        ) : (
          <StripePaymentForm clientSecret={payment.clientSecret} onSuccess={succeeded} />
        )}
      </PaymentElements>
    );
  }

  // The card choice stays outside the form on purpose: React events bubble through portals to the
  // React parent, so a submit in the add-card dialog would otherwise also reach this form's
  // handler and start a purchase.
  return (
    <div className="flex flex-col gap-4">
      <CardChoice card={card} />
      <form
        className="flex flex-col gap-4"
        onSubmit={(event) => {
          event.preventDefault();
          pay();
        }}
      >
        <div className="flex flex-col gap-2">
          <Label htmlFor="credits" required>
            Credits
          </Label>
          <CreditPresetTiles
            packs={packs.data ?? []}
            selectedCredits={credits}
            onSelect={(value) => setAmountText(String(value))}
          />
          <Input
            id="credits"
            aria-label="Credits"
            inputMode="numeric"
            value={amountText}
            onChange={(event) => setAmountText(event.target.value.replace(NON_DIGITS, ""))}
            endAdornment={<span className="text-sm text-neutral-500">credits</span>}
          />
          <div className="flex flex-wrap justify-between gap-x-3 text-xs text-neutral-500">
            <span>{`Minimum ${MIN_CREDITS} credits`}</span>
            {/* Said before Pay: past it the request would be refused unsent. */}
            <span
              role={withinCeiling ? undefined : "alert"}
              className={withinCeiling ? undefined : "text-danger"}
            >
              {ceiling}
            </span>
          </div>
        </div>
        <div
          data-testid="credits-summary"
          className="flex items-center justify-between rounded-lg bg-neutral-50 px-3 py-2 text-sm text-neutral-600"
        >
          <span>{`Total: ${formatCreditCount(credits)} × ${formatRate(centsPerCredit, currency)}`}</span>
          <span className="font-semibold text-neutral-900">
            {formatMoney(amountCents, currency)}
          </span>
        </div>
        <DialogFooter className="-mx-6 -mb-6 mt-2">
          <Button
            type="button"
            variant="subtle"
            size="md"
            disabled={intent.isPending}
            onClick={() => onOpenChange(false)}
          >
            Cancel
          </Button>
          <Button type="submit" variant="primary" size="md" disabled={!canPay}>
            {intent.isPending ? "Starting…" : `Pay ${formatMoney(amountCents, currency)}`}
          </Button>
        </DialogFooter>
      </form>
    </div>
  );
}

export interface AddCreditsDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  currency: DisplayCurrency;
}

/**
 * The body is mounted only while open. Closing therefore discards the typed amount, the client
 * secret and any error, and its queries are not observed by a closed dialog.
 */
export function AddCreditsDialog({ open, onOpenChange, currency }: AddCreditsDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[85vh] overflow-y-auto">
        <DialogHeader className="px-0 pt-0 pr-8">
          <DialogTitle>Buy credits</DialogTitle>
          <DialogDescription>
            Credits are used after you hit your plan limit. They don&apos;t expire.
          </DialogDescription>
        </DialogHeader>
        {open && <AddCreditsBody currency={currency} onOpenChange={onOpenChange} />}
      </DialogContent>
    </Dialog>
  );
}
