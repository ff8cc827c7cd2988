import type { CrewContext } from "../shared/records.ts";
import { farmDateTime } from "../shared/farm-time.ts";
import type { CrewRow } from "./crew-state.ts";

/**
 * What the exit of a worker shows before it is registered: since when and where the worker is
 * in. The place where what the worker brings at the exit (a production count) is asked.
 */
export function CrewExitStep({ worker, context }: { worker: CrewRow; context: CrewContext }) {
  if (!worker.open) return null;
  const area = context.areas.find((a) => a.id === worker.open?.area_id);
  return (
    <p className="rounded-md bg-stone-100 px-3 py-2 text-sm text-stone-700" data-testid="crew-exit-step">
      Na área <strong>{area?.name ?? "—"}</strong> desde {farmDateTime(worker.open.since, context.timeZone, true)}. Este registro será a <strong>saída</strong>.
    </p>
  );
}
