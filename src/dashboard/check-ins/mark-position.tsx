import { MapPin } from "lucide-react";
import type { CheckInRecord } from "../../shared/records.ts";

/** An OpenStreetMap page centred on a point, with a marker; it opens outside the app. */
export function mapLink(latitude: number, longitude: number): string {
  return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=18/${latitude}/${longitude}`;
}

const COORDINATES = new Intl.NumberFormat("pt-BR", { minimumFractionDigits: 5, maximumFractionDigits: 5 });

/** Where the entry and the exit were marked, each with a link that opens it on a map. */
export function MarkPositions({ record }: { record: CheckInRecord }) {
  const marks = [
    { label: "Entrada", latitude: record.in_latitude, longitude: record.in_longitude },
    { label: "Saída", latitude: record.out_latitude, longitude: record.out_longitude },
  ].filter((m): m is { label: string; latitude: number; longitude: number } => typeof m.latitude === "number" && typeof m.longitude === "number");
  if (marks.length === 0) return null;
  return (
    <ul className="mt-3 flex flex-wrap gap-x-4 gap-y-1 text-sm">
      {marks.map((m) => (
        <li key={m.label} className="flex items-center gap-1.5 text-stone-600">
          <MapPin aria-hidden="true" className="size-4 shrink-0 text-stone-500" />
          <span className="tabular-nums">{`${m.label}: ${COORDINATES.format(m.latitude)}, ${COORDINATES.format(m.longitude)}`}</span>
          <a href={mapLink(m.latitude, m.longitude)} target="_blank" rel="noopener noreferrer" className="font-medium text-emerald-700 hover:underline">
            {`Ver ${m.label.toLowerCase()} no mapa`}
          </a>
        </li>
      ))}
    </ul>
  );
}
