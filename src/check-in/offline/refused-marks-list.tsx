/*
 * Draws one error notice for each refused mark, keyed by its clientId, with the kind of mark, its
 * time in the given time zone, the area when it has a name, and the reason. It holds no state: the
 * button only calls dismissRefused, and a notice goes away once the parent passes a list without
 * that mark.
 */
import { X } from "lucide-react";
import { Button } from "../../ui/button.tsx";
import { Notice } from "../../ui/notice.tsx";
import { farmDateTime } from "../../shared/farm-time.ts";
import { dismissRefused, type RefusedMark } from "./mark-queue.ts";

/** Queued marks the service refused, at the farm's time: shown with the reason until the employee dismisses each. */
export function RefusedMarksList({ refused, timeZone }: { refused: readonly RefusedMark[]; timeZone: string }) {
  // Returns null rather than an empty wrapper, so the parent can render this unconditionally.
  if (refused.length === 0) return null;
  return (
    <div className="space-y-2">
      {refused.map((mark) => (
        <Notice key={mark.clientId} variant="error" className="items-start">
          <div className="min-w-0 flex-1">
            <p className="font-semibold">
              {mark.type === "in" ? "Entrada" : "Saída"} de {farmDateTime(mark.markedAt, timeZone)}
              {mark.areaName ? ` em ${mark.areaName}` : ""} não foi aceita
            </p>
            <p>{mark.reason}</p>
          </div>
          <Button variant="ghost" size="sm" className="shrink-0" onClick={() => void dismissRefused(mark.clientId)}>
            <X aria-hidden="true" />
            Dispensar
          </Button>
        </Notice>
      ))}
    </div>
  );
}
