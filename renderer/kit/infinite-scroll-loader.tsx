import { useEffect, useRef } from "react";

export interface InfiniteScrollLoaderProps {
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  onLoadMore: () => void;
}

/**
 * The end of an endless list: asks for the next page whenever it is in view.
 * Only while there is a next page and none is on its way does an observer
 * exist; it is made anew on every change, and a new observer reports at once,
 * so pages arrive one after the other until the list fills the view.
 */
export function InfiniteScrollLoader({
  hasNextPage,
  isFetchingNextPage,
  onLoadMore,
}: InfiniteScrollLoaderProps) {
  const sentinel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = sentinel.current;
    if (!element || !hasNextPage || isFetchingNextPage) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onLoadMore();
      },
      { root: null, rootMargin: "0px", threshold: 0 },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [hasNextPage, isFetchingNextPage, onLoadMore]);
  return <div ref={sentinel} aria-hidden="true" className="h-px w-full shrink-0" />;
}
