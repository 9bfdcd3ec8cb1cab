import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useRef } from "react";

// A long list drawn a screenful at a time inside a kit scroll area. The
// scroll area keeps its viewport to itself, so the list finds it from its
// own content; every row has one fixed height.

const OVERSCAN = 12;

export function useVirtualRows(count: number, rowHeight: number) {
  const contentRef = useRef<HTMLDivElement | null>(null);
  const getScrollElement = useCallback(
    () =>
      contentRef.current?.closest<HTMLElement>('[data-slot="scroll-area-viewport"]') ??
      contentRef.current?.parentElement ??
      null,
    [],
  );
  const virtualizer = useVirtualizer({
    count,
    getScrollElement,
    estimateSize: () => rowHeight,
    overscan: OVERSCAN,
  });
  const items = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();
  // Rows stay in the flow between two spacers, so the widest row shown sets
  // the width that the horizontal scroll bar follows.
  const paddingTop = items[0]?.start ?? 0;
  const paddingBottom = items.length === 0 ? 0 : total - items[items.length - 1]!.end;
  return { contentRef, items, paddingTop, paddingBottom, virtualizer };
}
