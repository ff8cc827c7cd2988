/*
 * Reads the refused marks through the query cache, keeps the entries that have a textual reason
 * and a time that parses, and draws them as a card with times in the given zone. It draws nothing
 * when no entry is left, so the card takes no room on the screen until there is something to show.
 */
import { CloudOff } from "lucide-react";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery } from "../../lib/api/query.ts";
import type { RefusedMark } from "../../shared/records.ts";
import { farmDateTime } from "../../shared/farm-time.ts";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.tsx";


/** Marks made without signal that the service refused when they arrived: nothing queued disappears unseen. */
export function RefusedMarksCard({ timeZone }: { timeZone: string }) {
  // The type argument checks nothing at run time, which is why the filter below looks at the shape
  // of the answer again.
  const refused = useApiQuery<RefusedMark[]>(KEYS.refusedMarks());
  // Only what reads as a refusal; an answer of another shape is not this list.
  const items = Array.isArray(refused.data) ? refused.data.filter((m) => typeof m.reason === "string" && Number.isFinite(Date.parse(m.marked_at))) : [];
  // Loading, a failure without data and an empty list all end here alike. An entry whose time is
  // "abc" parses to NaN, is filtered out and does not count either.
  if (items.length === 0) return null;
  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <CloudOff aria-hidden="true" className="size-5 text-amber-700" />
          Registros recusados ao chegar
        </CardTitle>
        <CardDescription>Feitos sem conexão e recusados pelo servidor quando foram enviados; não entram nos pontos.</CardDescription>
      </CardHeader>
      <CardContent>
        <ul className="divide-y divide-stone-100">
          {items.map((mark) => (
            <li key={mark.id} className="py-2 text-sm">
              <p className="font-medium break-words text-stone-900">
                {mark.employee?.full_name ?? "Funcionário não encontrado"} — {mark.type === "in" ? "Entrada" : "Saída"} de {farmDateTime(mark.marked_at, timeZone)}
                {mark.area ? ` em ${mark.area.name}` : ""}
              </p>
              <p className="break-words text-stone-600">{mark.reason}</p>
            </li>
          ))}
        </ul>
      </CardContent>
    </Card>
  );
}
