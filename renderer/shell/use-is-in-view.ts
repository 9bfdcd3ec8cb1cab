import { useCallback, useEffect, useState } from "react";

/**
 * Whether the attached element is in the viewport. True until the observer
 * first reports, and frozen at its last value while `enabled` is false.
 */
export function useIsInView(enabled: boolean): {
  ref: (element: Element | null) => void;
  isInView: boolean;
} {
  const [element, setElement] = useState<Element | null>(null);
  const [isInView, setIsInView] = useState(true);
  const ref = useCallback((el: Element | null) => setElement(el), []);
  useEffect(() => {
    if (!enabled || !element) return;
    const observer = new IntersectionObserver((entries) => {
      setIsInView(entries.some((entry) => entry.isIntersecting));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [enabled, element]);
  return { ref, isInView };
}
