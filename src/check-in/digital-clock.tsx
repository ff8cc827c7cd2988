import { useEffect, useRef, useState } from "react";
import { KEYS } from "../lib/api/keys.ts";
import { useApiQuery } from "../lib/api/query.ts";
import { DEFAULT_FARM_TIME_ZONE, farmClockSeconds } from "../shared/farm-time.ts";
import type { CheckInContext } from "../shared/records.ts";

/** How far the service's clock is ahead of the phone's, from the time it sent with an answer. */
export function serverOffset(serverTime: string | undefined, receivedAt: number): number | null {
  const at = serverTime ? Date.parse(serverTime) : Number.NaN;
  return Number.isNaN(at) ? null : at - receivedAt;
}

/**
 * The time clock's digital clock: hours, minutes and seconds in the farm's zone, on the
 * service's time (a phone set wrong does not move it). Without signal before the service ever
 * answered, the phone's own time, and said so.
 */
export function DigitalClock({ context }: { context?: Pick<CheckInContext, "serverTime" | "timeZone"> }) {
  const query = useApiQuery<CheckInContext>(context ? null : KEYS.checkInContext());
  const data = context ?? query.data;
  const offset = useRef<number | null>(null);
  const [now, setNow] = useState<number | null>(null);
  const deviceTime = !data && query.error !== undefined;
  const timeZone = deviceTime ? Intl.DateTimeFormat().resolvedOptions().timeZone : (data?.timeZone ?? DEFAULT_FARM_TIME_ZONE);

  useEffect(() => {
    const learned = serverOffset(data?.serverTime, Date.now());
    if (learned !== null) offset.current = learned;
  }, [data?.serverTime]);

  useEffect(() => {
    const tick = () => setNow(offset.current === null ? (deviceTime ? Date.now() : null) : Date.now() + offset.current);
    tick();
    const timer = setInterval(tick, 250);
    return () => clearInterval(timer);
  }, [deviceTime]);

  return (
    <div className="text-center">
      <p className="font-mono text-4xl font-semibold tabular-nums tracking-wider text-stone-900" aria-label={deviceTime ? "Hora do aparelho" : "Hora oficial do registro"}>
        <time dateTime={now === null ? undefined : new Date(now).toISOString()}>{now === null ? "--:--:--" : farmClockSeconds(now, timeZone)}</time>
      </p>
      {deviceTime ? <p className="text-xs text-stone-500">hora do aparelho</p> : null}
    </div>
  );
}
