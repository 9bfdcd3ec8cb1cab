// Follows the window rectangle of a tour anchor while the page moves. Scroll,
// resize, size and document changes come in bursts; they are folded into one
// measurement at the next animation frame, and the rectangle is replaced only
// when a number changed, so the overlay draws again only when it must.

import { useLayoutEffect, useState } from "react";
import type { TourAnchor } from "./catalogue";
import { anchorElement, sameRect, type Rect } from "./tour-state";

const toRect = (box: DOMRect): Rect => ({
  top: box.top,
  left: box.left,
  width: box.width,
  height: box.height,
});

export function useAnchorRect(anchor: TourAnchor | null): Rect | null {
  const [rect, setRect] = useState<Rect | null>(null);

  useLayoutEffect(() => {
    if (anchor === null) {
      setRect(null);
      return;
    }
    let frame: number | null = null;
    let observed: HTMLElement | null = null;
    const sizeObserver =
      typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => request());

    const measure = () => {
      const element = anchorElement(anchor);
      // A page that redraws may replace the marked element: watch the one there now.
      if (element !== observed) {
        if (observed) sizeObserver?.unobserve(observed);
        // The border box, as measured: a change of padding or border alone moves the frame too.
        if (element) sizeObserver?.observe(element, { box: "border-box" });
        observed = element;
      }
      const next = element ? toRect(element.getBoundingClientRect()) : null;
      setRect((previous) => (sameRect(previous, next) ? previous : next));
    };
    const request = () => {
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        measure();
      });
    };

    measure();
    const mutations = new MutationObserver(request);
    mutations.observe(document.body, { childList: true, subtree: true });
    // Capturing, so a scroll of any container on the page counts.
    window.addEventListener("scroll", request, true);
    window.addEventListener("resize", request);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      sizeObserver?.disconnect();
      mutations.disconnect();
      window.removeEventListener("scroll", request, true);
      window.removeEventListener("resize", request);
    };
  }, [anchor]);

  return anchor === null ? null : rect;
}
