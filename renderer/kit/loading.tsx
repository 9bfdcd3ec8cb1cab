import { cn } from "./cn";
import { Spinner } from "./spinner";

/** A spinner with a short label, for content that is on its way. */
export function Loading({ label = "Loading…", className }: { label?: string; className?: string }) {
  return (
    <div className={cn("flex items-center gap-2 text-sm text-neutral-500", className)}>
      <Spinner />
      <span>{label}</span>
    </div>
  );
}
