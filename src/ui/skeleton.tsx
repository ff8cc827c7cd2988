/*
 * Draws pulsing grey blocks that hold a screen's place while it loads, singly or laid out as a
 * whole page built from the single block.
 */
import type { ComponentProps } from "react";
import { cn } from "./cn.ts";

export function Skeleton({ className, ...props }: ComponentProps<"div">) {
  // className is taken out of the props because the spread comes last and would otherwise replace
  // the merged classes, losing the pulse and colour.
  return <div data-slot="skeleton" aria-hidden="true" className={cn("animate-pulse rounded-md bg-stone-200", className)} {...props} />;
}

/** The neutral placeholder of a dashboard screen while it loads; it has no text. */
export function PageSkeleton() {
  return (
    <div data-slot="page-skeleton" data-testid="page-skeleton" className="space-y-6">
      <div className="space-y-2">
        <Skeleton className="h-8 w-56" />
        <Skeleton className="h-4 w-72 max-w-full" />
      </div>
      <div className="grid gap-4 md:grid-cols-3">
        <Skeleton className="h-28 rounded-xl" />
        <Skeleton className="h-28 rounded-xl" />
        <Skeleton className="h-28 rounded-xl" />
      </div>
      <Skeleton className="h-72 rounded-xl" />
    </div>
  );
}
