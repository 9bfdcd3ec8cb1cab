// The "What's new" dialog: the application's releases, newest first as the
// service orders them, page after page as the list is scrolled to its end.

import { useInfiniteQuery } from "@tanstack/react-query";
import { X } from "lucide-react";
import { useCallback, useMemo } from "react";
import type { PublicRelease } from "../../../api/releases/public-release";
import { releasesInfiniteQuery } from "../../core/queries/infinite";
import { EditorContentRenderer } from "./blocks";
import {
  Button,
  cn,
  Dialog,
  DialogClose,
  DialogContent,
  DialogDescription,
  DialogTitle,
  EmptyState,
  IconButton,
  InfiniteScrollLoader,
  Loading,
  Spinner,
} from "../../kit";

/** The en-US long date in the machine's zone: "March 5, 2025". */
export const LONG_DATE_FMT = new Intl.DateTimeFormat("en-US", {
  year: "numeric",
  month: "long",
  day: "numeric",
});

export function ReleaseEntry({ release }: { release: PublicRelease }) {
  const { publishedAt, createdAt } = release;
  // Times are compared as numbers because two Date objects for the same moment are never equal as
  // memo dependencies. A release without a publishing date gives undefined here, and the ?? below
  // then takes the creation time.
  const published = publishedAt?.getTime();
  const created = createdAt.getTime();
  const date = useMemo(() => LONG_DATE_FMT.format(published ?? created), [published, created]);
  return (
    <article className="flex flex-col gap-3 py-5 first:pt-0 last:pb-0">
      <header className="flex items-center justify-between gap-3">
        <h3 className="truncate text-sm font-semibold text-neutral-950">{date}</h3>
        <span className="inline-flex shrink-0 items-center gap-1.5 rounded-full bg-neutral-100 px-2 py-0.5 text-xs font-medium text-neutral-600">
          <span aria-hidden="true" className="size-1.5 rounded-full bg-neutral-400" />
          {release.version}
        </span>
      </header>
      <EditorContentRenderer raw={release.releaseNotes} />
    </article>
  );
}

/**
 * Serves both a failed first load and a failed later page; callers differ in the padding and in
 * what the retry asks for.
 */
function FeedError({ onRetry, className }: { onRetry: () => void; className?: string }) {
  return (
    <div
      role="alert"
      className={cn("flex flex-col items-center gap-3 text-sm text-neutral-500", className)}
    >
      <p>Could not load releases.</p>
      <Button variant="secondary" size="sm" onClick={onRetry}>
        Try again
      </Button>
    </div>
  );
}

export function WhatsNewFeed() {
  const query = useInfiniteQuery(releasesInfiniteQuery);
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = query;
  // Joins the loaded pages into one list in the order they were fetched: two pages of 20 give 40
  // entries. Before any data arrives it is an empty list, which the checks below depend on.
  const releases = useMemo(
    () => query.data?.pages.flatMap((page) => page.data) ?? [],
    [query.data],
  );
  const loadMore = useCallback(() => {
    void fetchNextPage();
  }, [fetchNextPage]);

  if (query.isPending) {
    return <Loading className="justify-center py-12" />;
  }
  // An error replaces the feed only when there is nothing to show. If a later page fails, the
  // releases already loaded stay and the error goes below them. This check must come before the
  // empty one, or a failed load would read as "No releases yet".
  if (query.isError && releases.length === 0) {
    // Repeats the query itself, whereas the retry under the list calls loadMore and asks just for
    // the page that failed.
    return <FeedError className="py-12" onRetry={() => void query.refetch()} />;
  }
  if (releases.length === 0) {
    return (
      <EmptyState
        size="sm"
        title="No releases yet"
        description="Release notes will show up here."
      />
    );
  }
  return (
    <div className="flex flex-col">
      <div className="flex flex-col divide-y divide-neutral-200">
        {releases.map((release) => (
          <ReleaseEntry key={release.id} release={release} />
        ))}
      </div>
      {query.isFetchNextPageError ? (
        // The sentinel stays away: in view, it would ask again and again.
        <FeedError className="pt-6" onRetry={loadMore} />
      ) : (
        <InfiniteScrollLoader
          hasNextPage={hasNextPage}
          isFetchingNextPage={isFetchingNextPage}
          onLoadMore={loadMore}
        />
      )}
      {isFetchingNextPage ? (
        <div className="flex justify-center py-4" aria-label="Loading more releases">
          <Spinner />
        </div>
      ) : null}
    </div>
  );
}

export interface WhatsNewDialogProps {
  open: boolean;
  /**
   * The dialog holds no open state of its own: it reports the wanted state here, and stays as it
   * is until the caller changes open.
   */
  onOpenChange: (open: boolean) => void;
}

/**
 * The feed is mounted only while open is true, so a closed dialog starts no query for releases.
 * The title bar sits outside the scrolling area and stays in view, with its Close button, however
 * long the notes are.
 */
export function WhatsNewDialog({ open, onOpenChange }: WhatsNewDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[86vh] max-w-[740px] gap-0 overflow-hidden p-0">
        <div className="flex shrink-0 items-center justify-between border-b border-neutral-200 px-6 py-4">
          <DialogTitle>What&apos;s new</DialogTitle>
          <DialogDescription className="sr-only">
            The application&apos;s releases and their notes.
          </DialogDescription>
          <DialogClose asChild>
            <IconButton aria-label="Close" size="sm">
              <X />
            </IconButton>
          </DialogClose>
        </div>
        <div className="min-h-0 flex-1 overflow-y-auto px-6 py-5" data-testid="whats-new-feed">
          {open ? <WhatsNewFeed /> : null}
        </div>
      </DialogContent>
    </Dialog>
  );
}
