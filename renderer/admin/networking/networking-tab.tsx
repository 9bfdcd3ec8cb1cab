// The Networking tab: the addresses and URLs a customer allows so that the
// cloud runners reach its application. It only reads the list.

import { CopyIcon, InfoIcon } from "lucide-react";
import type { AllowlistEntry } from "../../../api/allowlist/list";
import { loadFailedText } from "../../core/analytics/error-pages";
import { useCopyToClipboard } from "../../core/clipboard";
import { useAllowlistEntries } from "../../core/hooks/resources";
import { Button, IconButton } from "../../kit";
import { Skeleton } from "../../shell/skeleton";
import { allowlistSections } from "./allowlist-sections";

/**
 * Shows one of three states: placeholders, the error line alone, or the note with the boxes. The
 * note stays when the list is empty, and only the boxes give way to a line of text.
 */
export function NetworkingTab() {
  const query = useAllowlistEntries();
  if (query.isLoading) {
    return (
      <div className="flex flex-col gap-4 p-6" aria-busy="true">
        <Skeleton className="h-4 w-2/3" />
        <Skeleton className="h-32 w-full" />
        <Skeleton className="h-32 w-full" />
      </div>
    );
  }
  if (query.isError) {
    return (
      <p className="p-6 text-sm text-danger">
        {loadFailedText("Failed to load networking details.", query.error)}
      </p>
    );
  }
  // Groups without entries are already dropped, so an empty result here means there is nothing to
  // show. Missing data is treated like an empty list.
  const sections = allowlistSections(query.data ?? []);
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto p-6">
      <p className="flex items-start gap-2 rounded-lg bg-neutral-50 p-3 text-sm text-neutral-600">
        <InfoIcon aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
        Add the following IP addresses and URLs to your network allowlist so Ridori cloud runners
        can access your application.
      </p>
      {sections.length === 0 ? (
        <p className="text-sm text-neutral-500">No allowlist entries.</p>
      ) : (
        sections.map((section) => (
          <AllowlistSection key={section.title} title={section.title} entries={section.entries} />
        ))
      )}
    </div>
  );
}

export function AllowlistSection({ title, entries }: { title: string; entries: AllowlistEntry[] }) {
  const copy = useCopyToClipboard();
  return (
    <section aria-label={title} className="rounded-lg border border-neutral-200">
      <header className="flex items-center justify-between gap-2 border-b border-neutral-200 bg-neutral-50 px-4 py-2">
        <h3 className="text-sm font-medium text-neutral-900">{title}</h3>
        <Button
          variant="secondary"
          size="sm"
          onClick={() => copy(entries.map((entry) => entry.value).join("\n"), "All values copied")}
        >
          <CopyIcon aria-hidden="true" className="size-4" />
          Copy all
        </Button>
      </header>
      <ul className="max-h-[376px] divide-y divide-neutral-200 overflow-y-auto">
        {entries.map((entry) => (
          <li key={entry.id}>
            <AllowlistEntryRow value={entry.value} />
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The text is cut off only on screen: the button copies the full `value`. The value is also part
 * of the button's label, so a screen reader can tell the rows apart. No message is passed to
 * `copy`, unlike in the box above, so the toast has the default wording.
 */
export function AllowlistEntryRow({ value }: { value: string }) {
  const copy = useCopyToClipboard();
  return (
    <div className="flex items-center gap-3 px-4 py-2">
      <span className="min-w-0 flex-1 truncate font-mono text-sm text-neutral-800 select-text">
        {value}
      </span>
      <IconButton
        variant="outline"
        size="sm"
        aria-label={`Copy ${value}`}
        onClick={() => copy(value)}
      >
        <CopyIcon aria-hidden="true" />
      </IconButton>
    </div>
  );
}
