// The workspace's saved card: none, or one row with Replace and Remove. The
// service owns the card; the interface shows what the query returns.

import { Plus } from "lucide-react";
import { useState } from "react";
import type { Card } from "../../../api/billing/records";
import { usePaymentMethod } from "../../core/hooks/billing";
import { useRemovePaymentMethod } from "../../core/hooks/billing-mutations";
import { brandLabel, Button, CardBrandBadge, CardPlaceholderIcon, ConfirmDialog } from "../../kit";
import { Skeleton } from "../../shell/skeleton";
import { AddCardDialog } from "./add-card-dialog";

/** "08/29": the two-digit month, a slash, the year's last two digits. */
export function formatExpiry(expMonth: number, expYear: number): string {
  // The remainder drops the century, and the padding keeps two digits where it leaves one: 2105
  // gives 5, written "05".
  return `${String(expMonth).padStart(2, "0")}/${String(expYear % 100).padStart(2, "0")}`;
}

export interface PaymentMethodBodyProps {
  isLoading: boolean;
  /**
   * Null and undefined are both drawn as no card.
   */
  card: Card | null | undefined;
  /**
   * Called by Add card and by Replace alike; the body does not tell its parent which was pressed.
   */
  onAdd: () => void;
  onRemove: () => void;
}

/**
 * Holds no state: it draws one of three views from its props. Loading is tested first, because a
 * card not yet read would otherwise appear as the empty view with its Add button.
 */
export function PaymentMethodBody({ isLoading, card, onAdd, onRemove }: PaymentMethodBodyProps) {
  if (isLoading) return <Skeleton className="h-[72px] w-full" />;
  if (card === null || card === undefined) {
    return (
      <div className="flex flex-col items-center gap-2 rounded-xl border border-dashed border-neutral-300 p-6 text-center">
        <CardPlaceholderIcon className="h-6 w-9" />
        <p className="text-sm font-medium text-neutral-900">No payment method added</p>
        <p className="text-sm text-neutral-500">
          Add a card to enable auto top-ups for cloud runs.
        </p>
        <Button variant="primary" size="md" onClick={onAdd}>
          <Plus className="size-4" aria-hidden />
          Add card
        </Button>
      </div>
    );
  }
  // A missing name and one of blanks both become "", which also leaves out the dot before it.
  const name = card.name?.trim() ?? "";
  return (
    <div className="flex items-center gap-3 rounded-xl bg-neutral-50 p-4" data-testid="saved-card">
      <CardBrandBadge brand={card.brand} className="h-6 w-9" />
      <div className="flex min-w-0 flex-1 flex-col">
        <span className="text-sm font-medium text-neutral-900">
          {`${brandLabel(card.brand)} •••• ${card.last4}`}
        </span>
        <span className="text-xs text-neutral-500">
          {`Expires ${formatExpiry(card.expMonth, card.expYear)}${name === "" ? "" : ` · ${name}`}`}
        </span>
      </div>
      <Button variant="secondary" size="sm" onClick={onAdd}>
        Replace
      </Button>
      <Button variant="destructive" size="sm" onClick={onRemove}>
        Remove
      </Button>
    </div>
  );
}

export interface RemoveCardDialogProps {
  open: boolean;
  card: Card;
  onOpenChange: (open: boolean) => void;
}

/**
 * Confirming removes the card first and closes afterwards, so the dialog stays up with its loading
 * state while the request runs.
 */
export function RemoveCardDialog({ open, card, onOpenChange }: RemoveCardDialogProps) {
  const remove = useRemovePaymentMethod();
  // Comes after the hook, so that opening and closing does not change the number of hooks called.
  if (!open) return null;
  return (
    <ConfirmDialog
      title="Remove payment method?"
      message={`${brandLabel(card.brand)} •••• ${card.last4} will be detached. Auto top-ups will pause until you add a new card.`}
      confirmLabel="Remove"
      destructive
      loading={remove.isPending}
      onConfirm={async () => {
        try {
          // Settles once the payment method has been read again.
          await remove.mutateAsync(undefined);
        } catch {
          // Returning here skips the close below, which leaves the user free to confirm again or
          // cancel.
          return; // told by the hook's toast; the dialog stays
        }
        onOpenChange(false);
      }}
      onCancel={() => onOpenChange(false)}
    />
  );
}

/**
 * Owns the two open flags and passes the query's card down; the body only asks for a dialog
 * through its callbacks.
 */
export function PaymentMethodSection() {
  const query = usePaymentMethod();
  const [addOpen, setAddOpen] = useState(false);
  // Kept here rather than in the dialog, which is unmounted as soon as there is no card. The
  // confirmation still running then sets this to false, so a card added later does not bring the
  // dialog back open.
  const [removeOpen, setRemoveOpen] = useState(false);
  // A failed query looks like a workspace without a card.
  const card = query.isError ? null : query.data;
  return (
    <section aria-label="Payment method" className="flex flex-col gap-3">
      <h2 className="text-base font-semibold text-neutral-900">Payment method</h2>
      <PaymentMethodBody
        isLoading={query.isPending}
        card={card}
        onAdd={() => setAddOpen(true)}
        onRemove={() => setRemoveOpen(true)}
      />
      <AddCardDialog open={addOpen} onOpenChange={setAddOpen} hasCard={card != null} />
      {card != null && (
        <RemoveCardDialog open={removeOpen} card={card} onOpenChange={setRemoveOpen} />
      )}
    </section>
  );
}
