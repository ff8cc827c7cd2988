/*
 * Draws the outline of the account page from sized placeholder blocks, without props or state.
 */
import { Skeleton } from "../../ui/skeleton.tsx";

/** The account screen's shape while the guard and the profile load. */
export function AccountSkeleton() {
  // The sizes mirror the page, so little moves when the data arrives: size-24 is 96 px at the
  // default root size, the avatar's size there, and the two mapped rows stand for name and email.
  return (
    <div data-testid="account-skeleton" className="max-w-3xl space-y-6">
      <div className="space-y-2">
        <Skeleton className="h-8 w-40" />
        <Skeleton className="h-4 w-64 max-w-full" />
      </div>
      <div className="space-y-5 rounded-xl border border-stone-200 bg-white p-5 sm:p-6">
        <div className="space-y-2">
          <Skeleton className="h-5 w-24" />
          <Skeleton className="h-4 w-56 max-w-full" />
        </div>
        <Skeleton className="size-24 rounded-full" />
        {[0, 1].map((row) => (
          <div key={row} className="space-y-2 border-t border-stone-200 pt-4">
            <Skeleton className="h-4 w-16" />
            <div className="flex items-center justify-between gap-3">
              <Skeleton className="h-5 w-56 max-w-[60%]" />
              <Skeleton className="h-8 w-20" />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
