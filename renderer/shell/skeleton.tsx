import { cn } from "../kit";

/** A loading placeholder; its size comes entirely from `className`. */
export function Skeleton({ className }: { className?: string }) {
  return (
    <div aria-hidden="true" className={cn("animate-pulse rounded-md bg-neutral-100", className)} />
  );
}

/** `count` list-row-high placeholders, one under the other. */
export function SkeletonRows({ count, className }: { count: number; className?: string }) {
  return (
    <div className="flex flex-col gap-2" aria-busy="true">
      {Array.from({ length: count }, (_, i) => (
        <Skeleton key={i} className={cn("h-10 w-full", className)} />
      ))}
    </div>
  );
}
