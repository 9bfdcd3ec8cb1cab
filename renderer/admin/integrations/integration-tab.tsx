// The Integrations tab: one tile per provider the workspace can connect, the
// dialog of the tile opened, and the confirmation before a disconnect.

import { Check } from "lucide-react";
import { useMemo, useState } from "react";
import type { CiWebhookSource } from "../../../api/ci-webhook-sources/records";
import type { Integration } from "../../../api/integrations/records";
import { loadFailedText } from "../../core/analytics/error-pages";
import { useCiWebhookSources, useIntegrations } from "../../core/hooks/resources";
import {
  useCreateIntegration,
  useDeleteCiWebhookSource,
  useDeleteIntegration,
  useTestIntegration,
  useUpdateCiWebhookSource,
  useUpdateIntegration,
} from "../../core/hooks/resource-mutations";
import { ConfirmDialog, Switch } from "../../kit";
import { CiWebhookModal } from "./ci-webhook-modal";
import { IntegrationFormModal } from "./integration-form-modal";
import { PROVIDER_CATALOG, recordPerProvider, type CatalogEntry } from "./integration-rules";
import { ProviderIconChip } from "./provider-icons";

/**
 * isEnabled counts only while isAdded is true: a provider without a record shows neither the
 * status text nor the switch, whatever the flag says.
 */
export interface ProviderTileProps {
  entry: CatalogEntry;
  isAdded: boolean;
  isEnabled: boolean;
  onOpen: (entry: CatalogEntry) => void;
  onToggleEnabled: (entry: CatalogEntry, enabled: boolean) => void;
}

/**
 * The button that opens the dialog and the switch are siblings, with the switch laid over the
 * tile's corner by absolute positioning. Nested inside the button, a flip of the switch would
 * bubble up as a click and open the dialog too, and one interactive control inside another is
 * invalid HTML.
 */
export function ProviderTile({
  entry,
  isAdded,
  isEnabled,
  onOpen,
  onToggleEnabled,
}: ProviderTileProps) {
  return (
    <div
      className="relative rounded-xl border border-neutral-200 bg-neutral-50"
      data-testid={`tile-${entry.provider}`}
    >
      <button
        type="button"
        onClick={() => onOpen(entry)}
        className="flex w-full flex-col items-start gap-3 rounded-xl p-4 text-left outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-brand/40"
      >
        <ProviderIconChip provider={entry.provider} className="size-12 bg-white" />
        <span className="flex min-w-0 flex-col gap-1">
          <span className="truncate text-sm font-semibold text-neutral-900">{entry.label}</span>
          <span className="line-clamp-2 text-sm text-neutral-500">{entry.description}</span>
        </span>
      </button>
      {isAdded && (
        <div className="absolute top-4 right-4 flex items-center gap-2">
          {isEnabled ? (
            <span className="flex items-center gap-1 text-xs font-medium text-green-700">
              <Check className="size-3.5" aria-hidden />
              Connected
            </span>
          ) : (
            <span className="text-xs font-medium text-neutral-500">Disabled</span>
          )}
          <Switch
            checked={isEnabled}
            aria-label={`Toggle ${entry.label}`}
            onCheckedChange={(next) => onToggleEnabled(entry, next)}
          />
        </div>
      )}
    </div>
  );
}

/**
 * What the confirmation needs, copied from the record when Disconnect is pressed: kind selects
 * which delete mutation runs, id is its argument, and label only fills the title.
 */
interface PendingDisconnect {
  kind: CatalogEntry["kind"];
  id: string;
  label: string;
}

export function IntegrationTab() {
  const integrations = useIntegrations();
  const sources = useCiWebhookSources();
  const createIntegration = useCreateIntegration();
  const updateIntegration = useUpdateIntegration();
  const deleteIntegration = useDeleteIntegration();
  const testIntegration = useTestIntegration();
  const updateSource = useUpdateCiWebhookSource();
  const deleteSource = useDeleteCiWebhookSource();
  // The catalogue entry whose dialog is shown, or null for none. Its kind picks the modal, while
  // openRecord picks create or edit mode.
  const [open, setOpen] = useState<CatalogEntry | null>(null);
  // The record the dialog was opened with: a create stays a create until it closes.
  const [openRecord, setOpenRecord] = useState<Integration | CiWebhookSource | null>(null);
  // Non-null does two jobs at once: it shows the confirmation, and it locks the edit dialog
  // underneath through lockDismiss.
  const [pending, setPending] = useState<PendingDisconnect | null>(null);

  // Both memos sit above the early returns because hooks must run in the same order on each
  // render, so they also run before the data is there. The empty-array fallback stays inside the
  // callback; as a dependency, a fresh array would defeat the memo.
  const ticketing = useMemo(() => recordPerProvider(integrations.data ?? []), [integrations.data]);
  const ci = useMemo(() => recordPerProvider(sources.data ?? []), [sources.data]);
  // Looks in the map of the entry's own kind and turns a missing key into null, the value the
  // callers test for with ===.
  const recordOf = (entry: CatalogEntry) =>
    (entry.kind === "ticketing" ? ticketing : ci).get(entry.provider) ?? null;

  // Tested before the loading branch, since a list that failed on its first load has no data and
  // would otherwise leave the placeholders up for good. One failed list replaces the whole tab; if
  // both failed, the integrations' error is the one passed on.
  if (integrations.isError || sources.isError) {
    return (
      <p className="p-6 text-sm text-danger">
        {loadFailedText("Failed to load integrations.", integrations.error ?? sources.error)}
      </p>
    );
  }
  const grid = "grid grid-cols-1 gap-4 md:grid-cols-2 xl:grid-cols-3";
  // Waits for both lists. With only one loaded, a connected provider of the other kind would look
  // unconnected, and a click on its tile would open the create form.
  if (integrations.data === undefined || sources.data === undefined) {
    return (
      <div className={`${grid} p-6`} data-testid="integrations-loading">
        {PROVIDER_CATALOG.map((entry) => (
          <div key={entry.provider} className="h-[124px] animate-pulse rounded-xl bg-neutral-100" />
        ))}
      </div>
    );
  }

  // Clears the entry and its record together, because openRecord has a meaning only beside the
  // entry it was looked up for.
  const close = () => {
    setOpen(null);
    setOpenRecord(null);
  };
  // Works on the current record, not on the one the dialog holds. An entry without a record has
  // nothing to update, so the call ends there.
  const toggle = (entry: CatalogEntry, enabled: boolean) => {
    const record = recordOf(entry);
    if (record === null) return;
    // The switch follows the record: it moves when the refreshed list arrives.
    if (entry.kind === "ticketing") {
      updateIntegration.mutate({ id: record.id, data: { isEnabled: enabled } });
    } else {
      updateSource.mutate({ id: record.id, data: { isEnabled: enabled } });
    }
  };
  // Awaits the delete so that closing depends on its outcome. A rejection leaves pending set, so
  // the user can try again or cancel from the same confirmation.
  const confirmDisconnect = async () => {
    if (pending === null) return;
    try {
      if (pending.kind === "ticketing") await deleteIntegration.mutateAsync({ id: pending.id });
      else await deleteSource.mutateAsync({ id: pending.id });
    } catch {
      return; // the hook's toast says why; both stay open
    }
    // Reached only once the delete has succeeded. The dialog underneath was editing the record
    // just removed, so it goes away along with the confirmation.
    setPending(null);
    close();
  };

  let dialog = null;
  // Two choices give four cases: the kind picks the modal, and a null openRecord picks create
  // mode. The casts to Integration and CiWebhookSource hold because openRecord was looked up with
  // this same entry, in the map of its kind.
  if (open !== null) {
    if (open.kind === "ticketing") {
      // Props shared by the create and edit forms. Both submit handlers hand back the mutation's
      // promise, so the form receives the result or the rejection itself.
      const common = {
        description: open.description,
        // The request type is taken from the mutation, so a change in the hook's input shows up
        // here as a type error instead of drifting apart.
        onSubmitCreate: (request: Parameters<typeof createIntegration.mutateAsync>[0]) =>
          createIntegration.mutateAsync(request),
        onSubmitUpdate: (
          id: string,
          data: Parameters<typeof updateIntegration.mutateAsync>[0]["data"],
        ) => updateIntegration.mutateAsync({ id, data }),
        onClose: close,
      };
      dialog =
        openRecord === null ? (
          <IntegrationFormModal {...common} mode="create" provider={open.provider} />
        ) : (
          <IntegrationFormModal
            {...common}
            mode="edit"
            integration={openRecord as Integration}
            lockDismiss={pending !== null}
            isTesting={testIntegration.isPending}
            onTest={(id) => testIntegration.mutateAsync({ id })}
            onDisconnect={(record) =>
              setPending({ kind: "ticketing", id: record.id, label: record.name })
            }
          />
        );
    } else {
      // Unlike the ticketing form, this modal gets no submit handlers from the tab, only the
      // texts, the close callback and, in edit mode, the way to ask for a disconnect.
      dialog =
        openRecord === null ? (
          <CiWebhookModal
            mode="create"
            provider={open.provider}
            label={open.label}
            description={open.description}
            onClose={close}
          />
        ) : (
          <CiWebhookModal
            mode="edit"
            source={openRecord as CiWebhookSource}
            label={open.label}
            description={open.description}
            lockDismiss={pending !== null}
            onDisconnect={(record) => setPending({ kind: "ci", id: record.id, label: record.name })}
            onClose={close}
          />
        );
    }
  }

  return (
    <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto p-6">
      <div className="flex flex-col gap-1">
        <h2 className="text-base font-semibold text-neutral-900">Integrations</h2>
        <p className="text-sm text-neutral-500">
          Connect your ticketing and CI providers to file tickets and receive run results.
        </p>
      </div>
      <div className={grid}>
        {PROVIDER_CATALOG.map((entry) => {
          const record = recordOf(entry);
          return (
            <ProviderTile
              key={entry.provider}
              entry={entry}
              isAdded={record !== null}
              isEnabled={record?.isEnabled ?? false}
              onOpen={(picked) => {
                // Both are set in one click handler, so React applies them in a single render and
                // the new entry is not drawn with the previous record.
                setOpen(picked);
                setOpenRecord(recordOf(picked));
              }}
              onToggleEnabled={toggle}
            />
          );
        })}
      </div>
      {dialog}
      {pending !== null && (
        <ConfirmDialog
          title={`Disconnect ${pending.label}?`}
          message="This will remove the connection. You can reconnect later."
          confirmLabel="Disconnect"
          destructive
          loading={deleteIntegration.isPending || deleteSource.isPending}
          onConfirm={confirmDisconnect}
          // Cleared once this key or press is over: the dialog below must still see
          // itself locked while the same Escape reaches it.
          onCancel={() => window.setTimeout(() => setPending(null), 0)}
        />
      )}
    </div>
  );
}
