/*
 * Collects where a crew is marked and tells whether that is enough to begin. The choice belongs to
 * the parent: AreaSetup keeps only the progress and the error of the location request, and sends
 * each change up as a whole new AreaChoice. The position is asked from the device on a tap, then
 * compared with the selected area on each render, so choosing another area gives a new verdict
 * without a new request. areaReady runs the same geofence check outside the component and adds the
 * farm's rule on location.
 */
import { MapPin } from "lucide-react";
import { useState } from "react";
import { getCurrentPosition, isGeolocationSupported } from "../platform/geolocation.ts";
import type { Position } from "../shared/geofence.ts";
import type { CrewContext } from "../shared/records.ts";
import { checkGeofence } from "../check-in/geofence.ts";
import { QrScanButton } from "../check-in/qr-scanner.tsx";
import { Button } from "../ui/button.tsx";
import { FieldHint, Input, Label, Select } from "../ui/field.tsx";
import { Notice } from "../ui/notice.tsx";
import { Spinner } from "../ui/spinner.tsx";

/**
 * An area not yet chosen and a code not yet read are empty strings; a position not yet taken is
 * null.
 */
export interface AreaChoice {
  areaId: string;
  qrCode: string;
  position: Position | null;
}

/**
 * With maximumAge 0 the device may not answer with a cached position, so each tap measures anew,
 * for at most ten seconds.
 */
const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 10000, maximumAge: 0 };

/** Where the crew is marked: the area, its QR code, and the device's position in it, taken once for the crew. */
export function AreaSetup({ context, value, onChange, fixedArea = false }: { context: CrewContext; value: AreaChoice; onChange: (next: AreaChoice) => void; fixedArea?: boolean }) {
  // Disables the button while a request runs, so a second one cannot start beside it.
  const [locating, setLocating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Computed even before there is a position or an area; the verdict is shown only once both are
  // present.
  const fence = checkGeofence({ position: value.position, selectedAreaId: value.areaId, openCheckIn: null, areas: context.areas });

  async function locate() {
    setLocating(true);
    setError(null);
    try {
      // Returning here still runs the finally block, so the button works again.
      if (!isGeolocationSupported()) return setError("Geolocalização não é suportada pelo seu navegador");
      const p = await getCurrentPosition(POSITION_OPTIONS);
      onChange({ ...value, position: { latitude: p.latitude, longitude: p.longitude } });
    } catch (e) {
      // The parent's choice is untouched on a failure: a position taken earlier stays in use, with
      // the error shown below it.
      setError(`Erro ao obter localização: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      setLocating(false);
    }
  }

  // With fixedArea the parent supplies the area and its code, and only the location part can
  // appear, itself shown only when the farm requires a location.
  return (
    <div className="space-y-4">
      {fixedArea ? null : (
        <>
          <div className="space-y-2">
            <Label htmlFor="crew-area">Área *</Label>
            <Select id="crew-area" value={value.areaId} onChange={(e) => onChange({ ...value, areaId: e.target.value })}>
              <option value="" disabled>
                Selecione a área
              </option>
              {context.areas.map((a) => (
                <option key={a.id} value={a.id}>
                  {a.name}
                </option>
              ))}
            </Select>
          </div>
          <div className="space-y-2">
            <Label htmlFor="crew-qr">Código QR da área *</Label>
            <div className="flex flex-wrap gap-2">
              <Input
                id="crew-qr"
                className="min-w-0 flex-1"
                autoComplete="off"
                autoCapitalize="off"
                spellCheck={false}
                placeholder="Escaneie ou digite o código QR"
                value={value.qrCode}
                onChange={(e) => onChange({ ...value, qrCode: e.target.value })}
              />
              <QrScanButton onCode={(code) => onChange({ ...value, qrCode: code.trim() })} />
            </div>
          </div>
        </>
      )}
      {context.requireLocation ? (
        <div className="space-y-2">
          <div className="flex items-center justify-between gap-3">
            <Label>Localização GPS *</Label>
            <Button variant="outline" size="sm" disabled={locating} onClick={() => void locate()}>
              {locating ? <Spinner /> : <MapPin aria-hidden="true" />}
              {locating ? "Obtendo..." : value.position ? "Atualizar localização" : "Obter Localização"}
            </Button>
          </div>
          {value.position && value.areaId ? (
            fence.valid ? (
              <Notice variant="success">Localização válida! Você está dentro da área permitida.</Notice>
            ) : (
              <Notice variant="error">{fence.error ?? "Localização fora da área permitida. Aproxime-se da área."}</Notice>
            )
          ) : (
            <FieldHint>A localização do aparelho vale para os registros da equipe nesta área.</FieldHint>
          )}
          {error ? <Notice variant="error">{error}</Notice> : null}
        </div>
      ) : null}
    </div>
  );
}

/** Whether the area is ready for marks: chosen, with its code, and the position inside it when the farm requires one. */
export function areaReady(context: CrewContext, choice: AreaChoice): boolean {
  // Spaces alone do not count as a code. Only its presence is tested here, not whether it is the
  // code of the chosen area.
  if (!choice.areaId || choice.qrCode.trim() === "") return false;
  // Where the farm flags failed checks, the position does not hold the marks back: with "flag" and
  // a null position the area is still ready.
  if (!context.requireLocation || context.onFailedCheck === "flag") return true;
  // The same arguments as for the notice in AreaSetup, so both judge the position alike.
  return checkGeofence({ position: choice.position, selectedAreaId: choice.areaId, openCheckIn: null, areas: context.areas }).valid;
}
