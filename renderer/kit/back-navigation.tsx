import { useRouter } from "@tanstack/react-router";
import { ArrowLeft } from "lucide-react";
import { useCallback } from "react";
import { cn } from "./cn";
import { IconButton } from "./icon-button";

export interface HistoryBackOptions {
  /** Skips the navigation guards (an editor's unsaved-changes guard) on the way back. */
  ignoreBlocker?: boolean;
}

/** An action that goes one entry back in the router's history, or calls `fallback` when there is none. */
export function useHistoryBack(
  fallback: () => void,
  { ignoreBlocker = false }: HistoryBackOptions = {},
): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.history.canGoBack()) router.history.back({ ignoreBlocker });
    else fallback();
  }, [router, fallback, ignoreBlocker]);
}

export interface BackButtonProps {
  fallback: () => void;
  /** The button's only name. */
  label: string;
  className?: string;
  /** Always calls `fallback`, whatever the history holds. */
  skipHistory?: boolean;
}

export function BackButton({ fallback, label, className, skipHistory = false }: BackButtonProps) {
  const back = useHistoryBack(fallback);
  return (
    <IconButton
      variant="outline"
      size="md"
      aria-label={label}
      onClick={skipHistory ? fallback : back}
      className={cn("shrink-0", className)}
    >
      <ArrowLeft aria-hidden="true" className="size-4" />
    </IconButton>
  );
}
