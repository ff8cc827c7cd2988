/*
 * Turns what is known about a record's entry and exit into a short list of labelled badges. The
 * two marks are paired with their labels, the ones with nothing to tell are dropped, and the rest
 * become one list item each. When no row is left, nothing is rendered at all.
 */
import { CloudOff, TriangleAlert, Users } from "lucide-react";
import { collectedByText, describeFlag, type MarkDetails } from "../../shared/mark-flags.ts";
import type { CheckInRecord } from "../../shared/records.ts";

/** How each mark of a record came in: made offline, collected on a shared device, and what was flagged for review. */
export function MarkReviewBadges({ marks }: { marks: CheckInRecord["marks"] }) {
  // Marks can be absent from a record altogether, apart from one side being undefined below.
  if (!marks) return null;
  const all: [string, MarkDetails | undefined][] = [
    ["Entrada", marks.in],
    ["Saída", marks.out],
  ];
  // One note of the three is enough to keep a row: an online, unflagged entry stays if it has a
  // collector, while `{ offline: false, flags: [] }` is dropped. The type predicate spares the
  // markup further undefined checks.
  const rows = all.filter((row): row is [string, MarkDetails] => row[1] !== undefined && (row[1].offline || row[1].flags.length > 0 || row[1].collectedBy !== undefined));
  if (rows.length === 0) return null;
  return (
    <ul className="mt-3 space-y-1.5 text-sm" aria-label="Avisos do registro">
      {rows.map(([label, details]) => (
        <li key={label} className="flex flex-wrap items-center gap-1.5">
          <span className="font-medium text-stone-700">{label}:</span>
          {details.offline ? (
            <span className="inline-flex items-center gap-1 rounded-full bg-sky-100 px-2 py-0.5 text-xs font-semibold text-sky-900">
              <CloudOff aria-hidden="true" className="size-3.5" />
              Registrado sem conexão
            </span>
          ) : null}
          {details.collectedBy ? (
            <span className="inline-flex items-center gap-1 rounded-full bg-stone-100 px-2 py-0.5 text-xs font-semibold text-stone-800">
              <Users aria-hidden="true" className="size-3.5" />
              {collectedByText(details.collectedBy)}
            </span>
          ) : null}
          {details.flags.map((flag) => (
            <span key={flag.kind} className="inline-flex items-center gap-1 rounded-full bg-amber-100 px-2 py-0.5 text-xs font-semibold text-amber-900">
              <TriangleAlert aria-hidden="true" className="size-3.5" />
              {describeFlag(flag)}
            </span>
          ))}
        </li>
      ))}
    </ul>
  );
}
