// The page tour on screen: the window dimmed but for a lit frame around the
// step's anchor, a ring on the frame, and a dark card beside the anchor with
// an arrow at it. A transparent blocker between the page and the card takes
// every click, so only the card's buttons and the tour's keys act meanwhile.

import { useEffect, useId, useLayoutEffect, useRef, useState, type MouseEvent } from "react";
import { createPortal } from "react-dom";
import { useSuppressGlobalShortcuts } from "../../core/shortcuts-suppression";
import { cn, isAnOverlayOpen } from "../../kit";
import { useAnchorRect } from "./anchor-rect";
import type { TourId } from "./catalogue";
import { useTourController } from "./controller";
import { arrowStyle, placeCoachmark, type Size } from "./placement";
import {
  anchorElement,
  ARROW_SIZE,
  BRAND,
  CARD_HEIGHT_ESTIMATE,
  CARD_WIDTH,
  HALO,
  SCRIM,
  SPOTLIGHT_PAD,
} from "./tour-state";

/** Above dialogs and menus, below the maintenance and connection screens. */
const TOUR_LAYER_STYLE = { zIndex: "calc(var(--layer-menu) + 5)" } as const;

const windowSize = (): Size => ({ width: window.innerWidth, height: window.innerHeight });

function useViewport(): Size {
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    const update = () =>
      setSize((previous) => {
        const next = windowSize();
        return next.width === previous.width && next.height === previous.height ? previous : next;
      });
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return size;
}

const swallow = (event: MouseEvent) => {
  event.preventDefault();
  event.stopPropagation();
};

/**
 * The blocker stops the pointer only: without this, Tab would walk into the
 * page under the tour and Enter would press what the blocker holds back.
 */
function keepFocusInCard(event: KeyboardEvent, card: HTMLElement | null) {
  if (card === null) return;
  const buttons = [...card.querySelectorAll<HTMLElement>("button")];
  if (buttons.length === 0) return;
  const index = buttons.indexOf(document.activeElement as HTMLElement);
  const step = event.shiftKey ? -1 : 1;
  const next = index === -1 ? 0 : (index + step + buttons.length) % buttons.length;
  event.preventDefault();
  buttons[next]!.focus();
}

/**
 * Whether a menu or dialog other than the tour's own card is open while the
 * tour runs. The tour waits for one before it starts, but one can still come
 * up after: a dialog whose code was on its way when the tour looked, or one a
 * link or the service opens. It is what the person is working in, so the
 * tour steps aside until it has closed.
 */
function useOverlayOverTour(active: boolean, layer: { current: Element | null }): boolean {
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    if (!active) {
      setCovered(false);
      return;
    }
    const look = () => setCovered(isAnOverlayOpen(document, layer.current));
    look();
    const observer = new MutationObserver(look);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["role"],
    });
    return () => observer.disconnect();
  }, [active, layer]);
  return covered;
}

export function PageTour() {
  const { tour, steps, stepIndex, step, onNext, onBack, onSkip, onClose } = useTourController();
  const layerRef = useRef<HTMLDivElement>(null);
  const running = tour !== null && step !== null;
  const covered = useOverlayOverTour(running, layerRef);
  const active = running && !covered;
  useSuppressGlobalShortcuts(active);
  const rect = useAnchorRect(active ? step.anchor : null);
  const viewport = useViewport();
  const [cardHeight, setCardHeight] = useState(CARD_HEIGHT_ESTIMATE);
  const cardRef = useRef<HTMLDivElement>(null);
  const titleId = useId();

  // The card's text decides its height: read it after the step or the anchor moved.
  useLayoutEffect(() => {
    const height = cardRef.current?.offsetHeight;
    if (height !== undefined && height > 0) setCardHeight(height);
  }, [step, rect]);

  useEffect(() => {
    if (step === null) return;
    anchorElement(step.anchor)?.scrollIntoView({ block: "center", inline: "nearest" });
  }, [step]);

  const lastOpened = useRef<TourId | null>(null);
  const focusBefore = useRef<Element | null>(null);
  useEffect(() => {
    if (tour === null) {
      lastOpened.current = null;
      // Give the keyboard back to where it was before the tour, if that is still on the page.
      const previous = focusBefore.current;
      focusBefore.current = null;
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
      return;
    }
    if (!active) return;
    // A menu opened between the tour's last look and its first frame: taking
    // the focus would close it under the person. The tour steps aside for it
    // (the overlay look hides it next), and takes the focus once shown alone.
    if (isAnOverlayOpen(document, layerRef.current)) return;
    if (lastOpened.current === null) focusBefore.current = document.activeElement;
    // Back after a dialog it stepped aside for: the dialog's opener was the
    // card, gone meanwhile, so the focus would be left on the body under the
    // blocker. The card takes it again; where it was before the tour is kept.
    lastOpened.current = tour;
    cardRef.current?.querySelector<HTMLElement>("[data-tour-primary]")?.focus();
  }, [tour, active]);

  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Tab") {
        keepFocusInCard(event, cardRef.current);
        return;
      }
      const action =
        event.key === "Escape"
          ? onClose
          : event.key === "ArrowRight"
            ? onNext
            : event.key === "ArrowLeft"
              ? onBack
              : null;
      if (action === null) return;
      // The tour is the top layer: the page under it must not act on the same key.
      event.preventDefault();
      event.stopPropagation();
      action();
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [active, onClose, onNext, onBack]);

  if (!active) return null;

  const placement = placeCoachmark(rect, { width: CARD_WIDTH, height: cardHeight }, viewport);
  const frame = rect
    ? {
        top: rect.top - SPOTLIGHT_PAD,
        left: rect.left - SPOTLIGHT_PAD,
        width: rect.width + 2 * SPOTLIGHT_PAD,
        height: rect.height + 2 * SPOTLIGHT_PAD,
      }
    : { top: viewport.height / 2, left: viewport.width / 2, width: 0, height: 0 };
  const first = stepIndex === 0;
  const last = stepIndex >= steps.length - 1;

  return createPortal(
    <div ref={layerRef} className="fixed inset-0" style={TOUR_LAYER_STYLE} data-testid="page-tour">
      <div
        data-tour-layer="shade"
        className="pointer-events-none absolute"
        style={{ ...frame, borderRadius: 14, boxShadow: `0 0 0 9999px ${SCRIM}` }}
      />
      <div
        data-tour-layer="blocker"
        className="absolute inset-0"
        onClick={swallow}
        onMouseDown={swallow}
        onPointerDown={swallow}
        onDoubleClick={swallow}
        onContextMenu={swallow}
      />
      {rect ? (
        <div
          data-tour-layer="ring"
          className="pointer-events-none absolute"
          style={{
            ...frame,
            borderRadius: 12,
            outline: `2px solid ${BRAND}`,
            boxShadow: `0 0 0 6px ${HALO}`,
          }}
        />
      ) : null}
      <div
        ref={cardRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-tour-side={placement.side}
        className="absolute rounded-xl bg-neutral-900 p-4 text-white shadow-xl"
        style={{ top: placement.top, left: placement.left, width: CARD_WIDTH }}
      >
        {placement.side !== "center" ? (
          <div
            aria-hidden="true"
            data-tour-layer="arrow"
            className="absolute rotate-45 bg-neutral-900"
            style={{ ...arrowStyle(placement), width: ARROW_SIZE, height: ARROW_SIZE }}
          />
        ) : null}
        <h2 id={titleId} className="relative text-sm font-semibold">
          {step.title}
        </h2>
        <p className="relative mt-1.5 text-[13px] leading-5 text-neutral-300">{step.body}</p>
        <div className="relative mt-4 flex items-center justify-between gap-3">
          <div
            role="img"
            aria-label={`Step ${stepIndex + 1} of ${steps.length}`}
            className="flex items-center gap-1.5"
          >
            {steps.map((item, index) => (
              <span
                key={item.anchor}
                className={cn(
                  "size-1.5 rounded-full",
                  index === stepIndex ? "bg-white" : "bg-neutral-600",
                )}
              />
            ))}
          </div>
          <div className="flex items-center gap-1">
            <button
              type="button"
              onClick={first ? onSkip : onBack}
              className="h-8 rounded-md px-2.5 text-[13px] font-medium text-neutral-300 outline-none hover:bg-white/10 hover:text-white focus-visible:ring-2 focus-visible:ring-white/60"
            >
              {first ? "Skip tour" : "Back"}
            </button>
            <button
              type="button"
              data-tour-primary=""
              onClick={onNext}
              className="h-8 rounded-md bg-brand px-3 text-[13px] font-medium text-white outline-none hover:bg-brand-hover focus-visible:ring-2 focus-visible:ring-white/70"
            >
              {last ? "Done" : "Next"}
            </button>
          </div>
        </div>
      </div>
    </div>,
    document.body,
  );
}
