/*
 * Draws check-in records as cards with the names, the entry and exit in the farm's zone, the
 * total, and the corrections, receipts and photos that belong to them. The list hands each record,
 * the zone and the optional correction callback to a card, which formats the times and passes
 * plain strings to its two time columns. Nothing here holds state: a press on "Corrigir" goes back
 * to the parent through the callback. The list is memoized and compares its props by identity, so
 * a changed record has to arrive in a new array.
 */
import { Clock } from "lucide-react";
import { memo } from "react";
import type { CheckInRecord } from "../../shared/records.ts";
import { Badge } from "../../ui/badge.tsx";
import { Button } from "../../ui/button.tsx";
import { CorrectionNotes } from "../corrections/correction-notes.tsx";
import { MarkReviewBadges } from "./mark-review-badges.tsx";
import { CheckInPhotoViewer } from "./check-in-photo-viewer.tsx";
import { MarkReceipts } from "./mark-receipts.tsx";
import { isOpenRecord, recordTotal } from "./format-duration.ts";
import { farmClock, farmDate, farmDay } from "../../shared/farm-time.ts";
import { MarkPositions } from "./mark-position.tsx";

/**
 * The date is the farm's calendar day of the entry, written like "2026-03-01".
 */
type CorrectDay = (employeeId: string, date: string) => void;

/** The records as cards, in the order given, times in the farm's zone; drawn again only when the array changes. */
export const CheckInList = memo(function CheckInList({ records, timeZone, onCorrect }: { records: CheckInRecord[]; timeZone: string; onCorrect?: CorrectDay }) {
  // An empty array gets its own message instead of an empty list.
  if (records.length === 0) {
    return (
      <div className="flex flex-col items-center gap-3 py-10 text-center text-stone-500">
        <Clock aria-hidden="true" className="size-10" />
        <p>Nenhum registro de ponto encontrado</p>
      </div>
    );
  }
  // The record id is the React key, so ids must be unique within the array.
  return (
    <ul className="space-y-3">
      {records.map((record) => (
        <li key={record.id}>
          <CheckInCard record={record} timeZone={timeZone} onCorrect={onCorrect} />
        </li>
      ))}
    </ul>
  );
});

/**
 * One record's card. The running badge follows the corrected state, and `??` lets a false from the
 * service win; only null or undefined falls back to checking the exit time. The two columns show
 * the record's own times, with a dash and no date when the exit is null, undefined or empty. Names
 * fall back through `||`, so an empty string is replaced like a missing one.
 */
function CheckInCard({ record, timeZone, onCorrect }: { record: CheckInRecord; timeZone: string; onCorrect?: CorrectDay }) {
  // The corrected state when the service gives it: an included exit closes the entry.
  const open = record.open ?? isOpenRecord(record.check_out_time);
  // The employee can be null. Without an id there is no "Corrigir" button, even when a callback is
  // given, because the callback needs to know whose day to open.
  const employeeId = record.employee?.id;
  // The photo fields only tell whether a photo exists; the viewers get the record id and the side,
  // not the stored value. One photo is enough to draw both viewers, so a missing one shows up as
  // missing beside the other.
  const hasPhotoIn = Boolean(record.photo_url);
  const hasPhotoOut = Boolean(record.photo_out_url);
  return (
    <article data-testid="check-in-card" className="rounded-lg border border-stone-200 bg-white p-4 lg:flex lg:items-start lg:gap-5 lg:p-3">
      {/* The record's lines; on wide screens the photos sit beside them, so a card stays short. */}
      <div className="min-w-0 lg:flex-1">
        <div className="flex items-start justify-between gap-2">
          <div className="min-w-0 flex-1">
            <h3 className="font-semibold break-words text-stone-900">{record.employee?.full_name || "Funcionário não encontrado"}</h3>
            <p className="text-sm break-words text-stone-600">{record.area?.name || "Área não encontrada"}</p>
          </div>
          <div className="flex max-w-[55%] flex-wrap justify-end gap-1.5">
            {record.is_weekend ? <Badge variant="secondary">Final de Semana</Badge> : null}
            {record.is_holiday ? <Badge variant="secondary">Feriado</Badge> : null}
            {open ? <Badge variant="blue">Em andamento</Badge> : null}
          </div>
        </div>

        <div className="mt-3 grid grid-cols-2 gap-3 lg:mt-2">
          <TimeColumn label="Entrada" time={farmClock(record.check_in_time, timeZone)} date={farmDate(record.check_in_time, timeZone)} />
          <TimeColumn
            label="Saída"
            time={record.check_out_time ? farmClock(record.check_out_time, timeZone) : "—"}
            date={record.check_out_time ? farmDate(record.check_out_time, timeZone) : ""}
          />
        </div>

        <p className="mt-3 flex items-center gap-2 border-t border-stone-200 pt-3 text-sm font-medium text-stone-800 lg:mt-2 lg:pt-2">
          <Clock aria-hidden="true" className="size-4 text-stone-500" />
          {/* The corrected total: the one the payroll and the espelho count. */}
          {`${record.corrections?.length ? "Total corrigido" : "Total"}: ${recordTotal(record)}`}
        </p>
        <MarkPositions record={record} />
        <MarkReviewBadges marks={record.marks} />
        <CorrectionNotes notes={record.corrections} timeZone={timeZone} />
        <MarkReceipts nsrIn={record.nsr_in} nsrOut={record.nsr_out} />
        {onCorrect && employeeId ? (
          <Button variant="outline" size="sm" className="mt-3" onClick={() => onCorrect(employeeId, farmDay(record.check_in_time, timeZone))}>
            Corrigir
          </Button>
        ) : null}
      </div>

      {hasPhotoIn || hasPhotoOut ? (
        <div className="mt-3 border-t border-stone-200 pt-3 lg:mt-0 lg:w-64 lg:shrink-0 lg:border-t-0 lg:pt-0">
          <h4 className="mb-2 text-sm font-medium text-stone-800 lg:sr-only">Fotos do registro</h4>
          <div className="grid grid-cols-2 gap-3 sm:max-w-md lg:gap-2">
            <CheckInPhotoViewer checkInId={record.id} photoType="in" hasPhoto={hasPhotoIn} label="Entrada" sha256={record.marks?.in?.photoSha256} />
            <CheckInPhotoViewer checkInId={record.id} photoType="out" hasPhoto={hasPhotoOut} label="Saída" sha256={record.marks?.out?.photoSha256} />
          </div>
        </div>
      ) : null}
    </article>
  );
}

/**
 * Takes strings that are already formatted, so the choice of zone and the dash stay with the card.
 * The date line keeps a minimum height, so an open record's empty date does not make the column
 * shorter, and the equal-width digits line up from card to card.
 */
function TimeColumn({ label, time, date }: { label: string; time: string; date: string }) {
  return (
    <div className="flex items-start gap-2">
      <Clock aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-stone-500" />
      <div>
        <p className="text-xs text-stone-500">{label}</p>
        <p className="text-lg font-semibold tabular-nums text-stone-900">{time}</p>
        <p className="min-h-4 text-xs text-stone-500 tabular-nums">{date}</p>
      </div>
    </div>
  );
}
