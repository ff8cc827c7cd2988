import { lazy, Suspense, type ComponentType } from "react";

/**
 * A component drawn only now and then (a notice for an uncommon case), whose code comes the first
 * time it is drawn instead of with its screen; the phone's offline cache holds it. `load` starts
 * the fetch sooner, with the tap that is going to show it. Should the code not come, nothing is
 * drawn rather than the screen failing.
 */
export function shownLater<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const nothing: ComponentType<P> = () => null;
  const start = () => (loading ??= load().then((component) => ({ default: component }), () => ({ default: nothing })));
  const Lazy = lazy(start) as unknown as ComponentType<P>;
  function Later(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  Later.load = () => void start();
  return Later;
}
