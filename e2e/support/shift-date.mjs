// Plain JavaScript: the service's worker threads load it before any TypeScript loader runs.

/**
 * Moves this realm's `Date` by `offsetMs`, as the service's own tests set theirs with fake
 * timers, but still flowing. Dates built from a value are untouched; only "now" moves.
 * Self-contained: the browser runs it as an init script.
 * @param {number} offsetMs
 */
export function shiftDate(offsetMs) {
  const RealDate = Date;
  const now = () => RealDate.now() + offsetMs;
  globalThis.Date = new Proxy(RealDate, {
    construct: (target, args, newTarget) => Reflect.construct(target, args.length > 0 ? args : [now()], newTarget),
    apply: () => new RealDate(now()).toString(),
    get: (target, key, receiver) => (key === "now" ? now : Reflect.get(target, key, receiver)),
  });
}
