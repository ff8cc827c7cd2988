/*
 * Lists the marks that were refused, as a folding card above the check-in records. The card
 * fetches the attempts itself, keeps the entries that have a text reason and a readable date, and
 * renders one AttemptItem for each, with times written in the farm's time zone passed in by the
 * page.
 */
import { ShieldAlert } from "lucide-react";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery } from "../../lib/api/query.ts";
import { ATTEMPTS_ANCHOR } from "../../paths.ts";
import type { MarkAttempt } from "../../shared/records.ts";
import { farmDateTime } from "../../shared/farm-time.ts";
import { Badge } from "../../ui/badge.tsx";
import { Card, CardContent } from "../../ui/card.tsx";

/**
 * Marks the clock turned away, online or offline, newest first: nobody is refused unseen.
 * Folded above the records, so that the records' endless list never hides it; open when the
 * home screen's badge led here.
 */
export function MarkAttemptsCard({ timeZone }: { timeZone: string }) {
  const attempts = useApiQuery<MarkAttempt[]>(KEYS.markAttempts());
  // Only what reads as an attempt; an answer of another shape is not this list.
  const items = Array.isArray(attempts.data) ? attempts.data.filter((a) => typeof a.reason === "string" && Number.isFinite(Date.parse(a.attempted_at))) : [];
  // Also the result while the request is running or after it failed, since there is no data then:
  // the card takes no room until there is an attempt to show.
  if (items.length === 0) return null;
  // ATTEMPTS_ANCHOR is both the card's id and the hash that unfolds it, so a link with that hash
  // finds the card and opens it. The badge counts the entries left after the filter: 99 shows as
  // 99, while exactly 100 shows as "100+".
  return (
    <Card id={ATTEMPTS_ANCHOR}>
      <CardContent className="pt-5 sm:pt-6">
        <details open={window.location.hash === `#${ATTEMPTS_ANCHOR}`} className="group">
          <summary className="flex cursor-pointer list-none items-center gap-2 font-semibold text-stone-900">
            <ShieldAlert aria-hidden="true" className="size-5 shrink-0 text-amber-700" />
            <span className="flex-1">Tentativas recusadas</span>
            <Badge variant="warning">{items.length === 100 ? "100+" : items.length}</Badge>
          </summary>
          <p className="mt-2 text-sm text-stone-600">Registros que o ponto não aceitou, com o motivo; não entram nos pontos nem nos arquivos fiscais.</p>
          <ul className="mt-2 divide-y divide-stone-100">
            {items.map((attempt) => (
              <AttemptItem key={attempt.id} attempt={attempt} timeZone={timeZone} />
            ))}
          </ul>
        </details>
      </CardContent>
    </Card>
  );
}

function AttemptItem({ attempt, timeZone }: { attempt: MarkAttempt; timeZone: string }) {
  // Compared with null and not by truthiness, because 0 is a valid latitude or longitude. Both
  // must be present for a position to be shown. Five decimals are kept, so -15.6 reads
  // "-15.60000".
  const position = attempt.latitude !== null && attempt.longitude !== null ? `Posição ${attempt.latitude.toFixed(5)}, ${attempt.longitude.toFixed(5)}` : "Sem posição";
  // An attempt can lack its employee or area: a missing employee gets a fallback text, a missing
  // area is left out. The time of receipt is added only for offline attempts, next to the time of
  // the attempt itself.
  return (
    <li className="space-y-1 py-2 text-sm">
      <p className="flex flex-wrap items-center gap-2 font-medium break-words text-stone-900">
        <span>
          {attempt.employee?.full_name ?? "Funcionário não encontrado"} — {attempt.type === "in" ? "Entrada" : "Saída"} em {farmDateTime(attempt.attempted_at, timeZone, true)}
          {attempt.area ? ` na área ${attempt.area.name}` : ""}
        </span>
        <Badge variant={attempt.offline ? "warning" : "secondary"}>{attempt.offline ? "Sem conexão" : "Online"}</Badge>
      </p>
      <p className="break-words text-stone-700">{attempt.reason}</p>
      <p className="text-xs text-stone-500">
        {position}
        {attempt.offline ? ` · recebida em ${farmDateTime(attempt.recorded_at, timeZone)}` : ""}
      </p>
    </li>
  );
}
