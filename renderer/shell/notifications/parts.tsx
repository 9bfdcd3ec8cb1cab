// The pieces of the panel's body: one row, the list with its loader and
// fade, the empty and error states in a frame of the list's height, and the
// mark-all footer.

import { CheckCheck } from "lucide-react";
import { useCallback, useRef, useState, type ReactNode } from "react";
import type { NotificationItem as NotificationRecord } from "../../../api/socket/notifications";
import { Button, cn, EmptyState, InfiniteScrollLoader, ScrollArea, Spinner } from "../../kit";
import { contentErrorCopy } from "../../core/analytics/error-pages";
import { RelativeDate } from "../relative-date";
import { useIsInView } from "../use-is-in-view";
import { AlertBadge, InboxBadge, NotificationIcon, UnreadDot } from "./badges";
import {
  FOOTER_HEIGHT_PX,
  LIST_MAX_HEIGHT_PX,
  LIST_MAX_HEIGHT_WITH_FOOTER_PX,
  NOTIFICATION_EMPTY_STATE,
  type NotificationEmptyState,
} from "./constants";
import type { NotificationFeed } from "./feed";

export const ALL_CAUGHT_UP_TITLE = "You're all caught up.";
export const NO_NOTIFICATIONS_TITLE = "No notifications yet.";
export const NO_NOTIFICATIONS_DESCRIPTION = "Workspace activity will show up here.";

/**
 * The list takes this as its greatest height and PanelMessageFrame as its fixed height, so both
 * have to read it from here or the panel would change size between them.
 */
const listHeight = (hasFooter: boolean) =>
  hasFooter ? LIST_MAX_HEIGHT_WITH_FOOTER_PX : LIST_MAX_HEIGHT_PX;

/** The service's time, or none when it cannot be read as one. */
function createdDate(text: string): Date | null {
  // Parsing never throws: text that is no date gives a Date whose time is NaN. So "soon" comes
  // back as null and the row hands RelativeDate no date, while a valid ISO string passes through
  // as a Date.
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The whole row is one button, so a click anywhere on it, the date and the dot included, hands the
 * full record to onSelect.
 */
export function NotificationItem({
  item,
  onSelect,
}: {
  item: NotificationRecord;
  onSelect: (item: NotificationRecord) => void;
}) {
  // The second line appears only when it adds something. A record with title "Plan passed" and the
  // same text as its message shows one line; the comparison is exact, so a difference in case or
  // spacing shows both.
  const showMessage = item.message !== null && item.message !== item.title;
  return (
    <button
      type="button"
      onClick={() => onSelect(item)}
      className="flex w-full cursor-pointer items-start gap-3 border-b border-neutral-100 px-4 py-3 text-left outline-none transition-colors hover:bg-neutral-50 focus-visible:bg-neutral-50"
    >
      <NotificationIcon type={item.type} />
      <span className="flex min-w-0 flex-1 flex-col gap-0.5">
        <span className="line-clamp-2 text-sm font-medium break-words text-neutral-950">
          {item.title}
        </span>
        {showMessage ? (
          <span className="line-clamp-2 text-sm break-words text-neutral-500">{item.message}</span>
        ) : null}
      </span>
      <span className="flex shrink-0 items-center gap-2 pt-0.5">
        <RelativeDate
          date={createdDate(item.createdAt)}
          mode="compact"
          className="text-xs whitespace-nowrap text-neutral-400"
        />
        <UnreadDot isRead={item.isRead} />
      </span>
    </button>
  );
}

export function NotificationsEmptyState({ state }: { state: NotificationEmptyState }) {
  // Only AllCaughtUp is tested for, so another state falls to the "No notifications yet." copy,
  // which also brings a description.
  const caughtUp = state === NOTIFICATION_EMPTY_STATE.AllCaughtUp;
  return (
    <EmptyState
      size="sm"
      icon={<InboxBadge />}
      title={caughtUp ? ALL_CAUGHT_UP_TITLE : NO_NOTIFICATIONS_TITLE}
      description={caughtUp ? undefined : NO_NOTIFICATIONS_DESCRIPTION}
    />
  );
}

export function NotificationsErrorState({
  onRetry,
  error,
}: {
  onRetry: () => void;
  error?: unknown;
}) {
  const copy = contentErrorCopy(error);
  return (
    <EmptyState
      size="sm"
      icon={<AlertBadge />}
      title={copy.title}
      description={copy.description}
      action={
        <Button variant="secondary" size="sm" onClick={onRetry}>
          Try again
        </Button>
      }
    />
  );
}

/** A box of the list's greatest height, so the panel keeps its size between list and message. */
export function PanelMessageFrame({
  hasFooter,
  children,
}: {
  /**
   * Pass the same value the list would get, since it picks which of the two heights the frame
   * takes.
   */
  hasFooter: boolean;
  children: ReactNode;
}) {
  return (
    <div className="flex flex-col" style={{ height: listHeight(hasFooter) }}>
      {children}
    </div>
  );
}

export const LOAD_MORE_FAILED_TEXT = "Could not load more notifications.";

/**
 * The loader's requests for further pages. After a page failed the list's
 * end is usually still in view, and the loader would ask at once, again and
 * again: a failure holds the requests until the user scrolls the list again
 * or presses "Try again".
 */
function useHeldLoadMore(loadMore: () => Promise<boolean>) {
  // The hold is kept twice: the ref is read at once by ask, resume and retry, while the state
  // makes the list draw again. With the state alone, retry would call an ask that still saw the
  // old true and returned.
  const held = useRef(false);
  // A second ask while one is on its way would cancel it and start anew.
  const asking = useRef(false);
  const [isHeld, setIsHeld] = useState(false);
  const hold = useCallback((value: boolean) => {
    held.current = value;
    setIsHeld(value);
  }, []);
  // Starts at most one request at a time and none while held. It counts on loadMore resolving to
  // false for a failed page, since both flags are settled in the then callback. A page that loads
  // leaves the hold off, so the loader stays and can ask for the next one.
  const ask = useCallback(() => {
    if (held.current || asking.current) return;
    asking.current = true;
    void loadMore().then((loaded) => {
      asking.current = false;
      if (!loaded) hold(true);
    });
  }, [loadMore, hold]);
  // Runs on each scroll event, so it looks at the ref first and causes no new render unless there
  // is a hold to lift. It sends nothing itself: lifting the hold brings the loader back, and the
  // loader asks.
  const resume = useCallback(() => {
    if (held.current) hold(false);
  }, [hold]);
  // The hold has to go first, because ask returns early while it is set. The loader that then
  // comes back into view may ask as well, and the asking flag drops that second request.
  const retry = useCallback(() => {
    hold(false);
    ask();
  }, [hold, ask]);
  return { isHeld, ask, resume, retry };
}

/**
 * The alert role has screen readers announce the failure when it appears, without moving the
 * focus.
 */
function LoadMoreFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      role="alert"
      className="flex flex-col items-center gap-2 px-4 py-3 text-sm text-neutral-500"
    >
      <p>{LOAD_MORE_FAILED_TEXT}</p>
      <Button variant="secondary" size="sm" onClick={onRetry}>
        Try again
      </Button>
    </div>
  );
}

export interface NotificationListProps {
  feed: NotificationFeed;
  hasFooter: boolean;
  onSelect: (item: NotificationRecord) => void;
}

/**
 * Rows come first, then either the failure message or the loader, then a spinner while a page is
 * fetched. A one-pixel marker closes the list: when it is out of view and there is no footer, the
 * fade is drawn over the bottom edge. The fade ignores the pointer, so rows beneath it can still
 * be clicked.
 */
export function NotificationList({ feed, hasFooter, onSelect }: NotificationListProps) {
  // The fade hints at rows below; with the footer there is none.
  const end = useIsInView(!hasFooter);
  // The limit is set on the outer scroll area, and the viewport inside takes it over through its
  // max-h-[inherit] class.
  const maxHeight = listHeight(hasFooter);
  // resume is attached in the capture phase because scroll events do not bubble: the scrolling
  // happens in the viewport, and an ordinary handler on the outer element would not hear it.
  const more = useHeldLoadMore(feed.loadMore);
  return (
    <div className="relative">
      <ScrollArea
        type="hover"
        style={{ maxHeight }}
        viewportClassName="max-h-[inherit]"
        onScrollCapture={more.resume}
      >
        <ul aria-label="Notifications" className="flex flex-col">
          {feed.items.map((item) => (
            <li key={item.id}>
              <NotificationItem item={item} onSelect={onSelect} />
            </li>
          ))}
        </ul>
        {more.isHeld ? (
          // No loader while held: in view, it would ask again at once.
          <LoadMoreFailed onRetry={more.retry} />
        ) : (
          <InfiniteScrollLoader
            hasNextPage={feed.hasNextPage}
            isFetchingNextPage={feed.isFetchingNextPage}
            onLoadMore={more.ask}
          />
        )}
        {feed.isFetchingNextPage ? (
          <div className="flex justify-center py-3">
            <Spinner className="size-4" />
          </div>
        ) : null}
        <div ref={end.ref} data-testid="notifications-end" className="h-px w-full" />
      </ScrollArea>
      {!hasFooter && !end.isInView ? (
        <div
          aria-hidden="true"
          data-testid="notifications-fade"
          className="pointer-events-none absolute inset-x-0 bottom-0 bg-gradient-to-b from-transparent to-white"
          style={{ height: FOOTER_HEIGHT_PX }}
        />
      ) : null}
    </div>
  );
}

export interface NotificationPanelBodyProps {
  feed: NotificationFeed;
  hasFooter: boolean;
  onSelect: (item: NotificationRecord) => void;
}

/**
 * The checks run in order and the first match wins: pending, then load error, then empty. The list
 * is reached only when emptyState is null, so a failed first load shows the error and its retry
 * button and not an empty message.
 */
export function NotificationPanelBody({ feed, hasFooter, onSelect }: NotificationPanelBodyProps) {
  if (feed.isPending) {
    return (
      <div className="flex justify-center py-16" role="status" aria-label="Loading notifications">
        <Spinner className="size-5" />
      </div>
    );
  }
  if (feed.isLoadError) {
    return (
      <PanelMessageFrame hasFooter={hasFooter}>
        <NotificationsErrorState onRetry={feed.retry} error={feed.loadError} />
      </PanelMessageFrame>
    );
  }
  if (feed.emptyState !== null) {
    return (
      <PanelMessageFrame hasFooter={hasFooter}>
        <NotificationsEmptyState state={feed.emptyState} />
      </PanelMessageFrame>
    );
  }
  return <NotificationList feed={feed} hasFooter={hasFooter} onSelect={onSelect} />;
}

/**
 * Takes its height from the same constant as the fade, which the list draws only when this footer
 * is absent. The panel passes the mutation's pending flag as disabled, so a second click cannot
 * send the request again while one runs.
 */
export function MarkAllReadButton({
  onClick,
  disabled,
}: {
  onClick: () => void;
  disabled: boolean;
}) {
  return (
    <Button
      variant="ghost"
      onClick={onClick}
      disabled={disabled}
      className={cn(
        "w-full gap-2 rounded-none border-t border-t-neutral-200 text-sm text-neutral-700",
      )}
      style={{ height: FOOTER_HEIGHT_PX }}
    >
      <CheckCheck aria-hidden="true" className="size-4" />
      Mark all as read
    </Button>
  );
}
