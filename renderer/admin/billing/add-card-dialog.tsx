// Adding or replacing the workspace's card: a fresh setup intent for each
// opening, the card form inside the provider's elements, the confirmation
// through the provider, then the service attaches the confirmed payment
// method. The card's digits stay in the provider's fields throughout.

import { useState } from "react";
import { useAttachPaymentMethod, useSetupIntent } from "../../core/hooks/billing-mutations";
import {
  Button,
  CardBrandBadge,
  CardPlaceholderIcon,
  Dialog,
  DialogContent,
  DialogTitle,
  Input,
  Label,
} from "../../kit";
import {
  CardCvcField,
  CardExpiryField,
  CardNumberField,
  PaymentElements,
  useElements,
  useProvider,
} from "./payment-provider/elements";
import { getStripe, paymentsEnabled } from "./payment-provider/load";
import { isProviderError } from "./payment-provider/port";

/**
 * The dialog's test spells this text out, so a change here needs the same change there.
 */
export const PAYMENTS_UNAVAILABLE = "Card payments are not available in this build.";

/**
 * onSuccess runs only after the card has been both confirmed and attached. onCancel cannot be
 * clicked while a submit is running, because the Cancel button is disabled then.
 */
export interface StripeCardFormProps {
  clientSecret: string;
  submitLabel: string;
  onSuccess: () => void;
  onCancel: () => void;
}

const FIELD_BOX =
  "flex h-9 items-center gap-2 rounded-md border border-neutral-200 bg-white px-3 focus-within:border-brand";

/**
 * Takes provider and elements from hooks, so it belongs inside PaymentElements, where AddCardBody
 * puts it. The card fields report only brand, completeness and errors through onChange; submit
 * hands the number element itself to the provider.
 */
export function StripeCardForm({
  clientSecret,
  submitLabel,
  onSuccess,
  onCancel,
}: StripeCardFormProps) {
  const provider = useProvider();
  const elements = useElements();
  const attach = useAttachPaymentMethod();
  const [name, setName] = useState("");
  const [brand, setBrand] = useState("");
  // One flag for each provider field. The handlers update it from the current value, so changes to
  // two fields in the same batch do not undo each other.
  const [complete, setComplete] = useState({ number: false, expiry: false, cvc: false });
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [numberError, setNumberError] = useState<string | null>(null);
  // The name is optional and takes no part here. A null provider holds the button back even when
  // all three fields are complete.
  const canSubmit =
    provider !== null && !submitting && complete.number && complete.expiry && complete.cvc;

  const submit = async () => {
    const card = elements?.getElement("card-number") ?? null;
    // Leaves before submitting is set, so a missing element cannot leave the form stuck on
    // "Saving…".
    if (provider === null || elements === null || card === null) return;
    setSubmitting(true);
    setError(null);
    const trimmed = name.trim();
    // A blank name is left out instead of being sent as empty text: "  " sends no billing details,
    // " Ann " sends the name "Ann".
    const result = await provider.confirmCardSetup(clientSecret, {
      payment_method: { card, ...(trimmed === "" ? {} : { billing_details: { name: trimmed } }) },
    });
    // A refusal by the provider is a returned result, not an exception. The form stays mounted
    // with its fields as they are, and an empty message falls back to the general text.
    if (isProviderError(result)) {
      setSubmitting(false);
      setError(result.error.message || "Card setup failed");
      return;
    }
    const paymentMethodId = result.setupIntent.paymentMethod;
    // Only a non-empty string can be passed on to the service as an id; any other value ends the
    // attempt before attaching.
    if (typeof paymentMethodId !== "string" || paymentMethodId === "") {
      setSubmitting(false);
      setError("Card setup did not return a payment method");
      return;
    }
    try {
      // Done once the saved card has been read again.
      await attach.mutateAsync({ paymentMethodId });
    } catch (failure) {
      // The provider has already confirmed the card at this point; only the service's step failed.
      // onSuccess is not called, so the dialog stays open with the reason shown.
      setSubmitting(false);
      setError(
        failure instanceof Error && failure.message ? failure.message : "Could not save card",
      );
      return;
    }
    // Reset before onSuccess, because in AddCardDialog that callback closes the dialog and
    // unmounts this form.
    setSubmitting(false);
    onSuccess();
  };

  return (
    <form
      className="flex flex-col gap-4"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // The dialog is portalled, but its submit still bubbles through the
        // React tree: a form of the screen that opened it must not see it.
        event.stopPropagation();
        // Repeats the button's condition, so a submit event that arrives some other way cannot
        // start a second confirmation while one is running.
        if (canSubmit) void submit();
      }}
    >
      <div className="flex flex-col gap-1.5">
        <Label htmlFor="card-number" required>
          Card number
        </Label>
        <div className={FIELD_BOX}>
          <CardNumberField
            aria-describedby={numberError === null ? undefined : "card-number-error"}
            onChange={(change) => {
              setBrand(change.brand);
              setComplete((now) => ({ ...now, number: change.complete }));
              // A change without an error sets null, which removes both the message and the
              // field's reference to it.
              setNumberError(change.error?.message ?? null);
            }}
          />
          <span data-testid="card-brand" data-brand={brand || "none"}>
            {brand === "" ? (
              <CardPlaceholderIcon className="h-5 w-8" />
            ) : (
              <CardBrandBadge brand={brand} className="h-5 w-8" />
            )}
          </span>
        </div>
        {numberError !== null && (
          <p id="card-number-error" className="text-xs text-danger">
            {numberError}
          </p>
        )}
      </div>
      <div className="grid grid-cols-2 gap-3">
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="card-expiry" required>
            Expiry
          </Label>
          <div className={FIELD_BOX}>
            <CardExpiryField
              onChange={(change) => setComplete((now) => ({ ...now, expiry: change.complete }))}
            />
          </div>
        </div>
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="card-cvc" required>
            CVC
          </Label>
          <div className={FIELD_BOX}>
            <CardCvcField
              onChange={(change) => setComplete((now) => ({ ...now, cvc: change.complete }))}
            />
          </div>
        </div>
      </div>
      <div className="flex flex-col gap-1.5">
        <Label htmlFor="card-name">Name on card</Label>
        <Input
          id="card-name"
          placeholder="Alex Morgan"
          autoComplete="cc-name"
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
      </div>
      {error !== null && (
        <p role="alert" className="text-sm text-danger">
          {error}
        </p>
      )}
      <div className="flex justify-end gap-2">
        <Button
          type="button"
          variant="secondary"
          size="md"
          disabled={submitting}
          onClick={onCancel}
        >
          Cancel
        </Button>
        <Button type="submit" variant="primary" size="md" disabled={!canSubmit}>
          {submitting ? "Saving…" : submitLabel}
        </Button>
      </div>
    </form>
  );
}

export interface AddCardBodyProps {
  submitLabel: string;
  onSaved: () => void;
  onCancel: () => void;
}

/**
 * Mounting this asks for the setup intent, so it must be rendered only when a card can really be
 * entered. The form waits for the intent's data, which means StripeCardForm always starts with a
 * client secret.
 */
export function AddCardBody({ submitLabel, onSaved, onCancel }: AddCardBodyProps) {
  const intent = useSetupIntent();
  if (intent.isError) return <p className="text-sm text-danger">Couldn&apos;t start card setup.</p>;
  if (intent.data === undefined) {
    return <p className="text-sm text-neutral-500">Preparing secure form…</p>;
  }
  return (
    <PaymentElements provider={getStripe()}>
      <StripeCardForm
        clientSecret={intent.data.clientSecret}
        submitLabel={submitLabel}
        onSuccess={onSaved}
        onCancel={onCancel}
      />
    </PaymentElements>
  );
}

/**
 * open is split off before the remaining props are handed to AddCardBody, which knows nothing of
 * it.
 */
export interface AddCardDialogBodyProps extends AddCardBodyProps {
  open: boolean;
}

/** The body exists only while open: each opening starts empty, with a new setup intent. */
export function AddCardDialogBody({ open, ...rest }: AddCardDialogBodyProps) {
  if (!open) return null;
  // Without a key no card can be confirmed: no setup intent is asked for.
  if (!paymentsEnabled) return <p className="text-sm text-neutral-500">{PAYMENTS_UNAVAILABLE}</p>;
  return <AddCardBody {...rest} />;
}

export interface AddCardDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  hasCard: boolean;
}

/**
 * hasCard changes only the wording of the title and the button; adding and replacing take the same
 * steps. Saving and cancelling both just close the dialog, as the attach step has already waited
 * for the saved card to be read again.
 */
export function AddCardDialog({ open, onOpenChange, hasCard }: AddCardDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined} className="max-h-[85vh] overflow-y-auto">
        <DialogTitle>{hasCard ? "Replace payment method" : "Add payment method"}</DialogTitle>
        <AddCardDialogBody
          open={open}
          submitLabel={hasCard ? "Replace" : "Add card"}
          onSaved={() => onOpenChange(false)}
          onCancel={() => onOpenChange(false)}
        />
      </DialogContent>
    </Dialog>
  );
}
