/*
 * Draws the time clock form and carries one mark, an entry or an exit, from filling in to its
 * answer. The context from useClockContext supplies the employee, the areas and any open entry,
 * which fixes both type and area. Position, area and open entry feed checkGeofence during
 * rendering, while the code text can choose the area in an effect. Submitting checks the fields in
 * order and hands them to clock.send, which reports a refusal, a queued mark or a registered one.
 * A success empties the form and reads the context again after RELOAD_DELAY_MS.
 */
import { MapPin } from "lucide-react";
import { lazy, Suspense, useEffect, useRef, useState, type ClipboardEvent, type FormEvent } from "react";
import type { CheckInContext, CheckInRecord, Employee } from "../shared/records.ts";
import { getCurrentPosition, isGeolocationSupported } from "../platform/geolocation.ts";
import { Link } from "react-router";
import { PATHS } from "../paths.ts";
import { Button, buttonVariants } from "../ui/button.tsx";
import { cn } from "../ui/cn.ts";
import { FieldHint, Input, Label, Select } from "../ui/field.tsx";
import { Notice } from "../ui/notice.tsx";
import { Spinner } from "../ui/spinner.tsx";
import type { Position } from "../shared/geofence.ts";
import { checkGeofence, type GeofenceInput } from "./geofence.ts";
import { OfflineNotice } from "./offline/mark-queue-status.tsx";
import { QUEUED_TEXT, useClockContext } from "./offline/use-clock-context.ts";
import { QrScanButton } from "./qr-scanner.tsx";
import { MarkSuccess } from "./mark-success.tsx";
import { PhotoCaptureField } from "./photo-capture-field.tsx";
import { DEFAULT_FARM_TIME_ZONE, farmDateTime } from "../shared/farm-time.ts";
import type { ExitCount } from "../shared/production.ts";
import { areaOfCode } from "./offline/code-check.ts";

// Only an exit at an area that counts production asks for it: its code comes with that exit.
// Uncommon moments: a queued mark refused, a farm that records what does not check out. Their
// notices come when shown, not with every time clock (the precache holds them for offline use).
const RefusedMarksList = lazy(() => import("./offline/refused-marks-list.tsx").then((m) => ({ default: m.RefusedMarksList })));
/**
 * lazy needs a module with a default export, so the named component is wrapped as one. It is
 * rendered only when the farm flags failed checks.
 */
const ReviewWarning = lazy(() => import("./review-warning.tsx").then((m) => ({ default: m.ReviewWarning })));
/**
 * Its Suspense shows a spinner while the chunk loads, unlike the other lazy parts, which show
 * nothing: the exit cannot be sent before the counts are given.
 */
const ExitCountField = lazy(() => import("./production/exit-count-field.tsx").then((m) => ({ default: m.ExitCountField })));

/** After a registration the context is read again this much later. */
export const RELOAD_DELAY_MS = 2000;
/**
 * A maximumAge of 0 rules out a cached position, so a mark cannot carry the place of an earlier
 * request. The request fails after 10 seconds.
 */
const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 10000, maximumAge: 0 };
/**
 * Used both when a mark is registered at once and when a queued one arrives later, so the two
 * paths end in the same words.
 */
const ENTRY_DONE = "Entrada registrada com sucesso! Não esqueça de registrar a saída ao final do expediente.";
const EXIT_DONE = "Saída registrada com sucesso! Até a próxima.";

/** The platform's code for a refused permission (GeolocationPositionError). */
const PERMISSION_DENIED = 1;

// Shown only after a refusal: not part of every time clock's first load.
const LocationDeniedHelp = lazy(() => import("./location-denied-help.tsx").then((m) => ({ default: m.LocationDeniedHelp })));

type RecordType = "in" | "out";

/**
 * An Error with an empty message falls through to String(error), which gives "Error", so the
 * notice has some text after its prefix. Thrown values that are no Error are turned into text the
 * same way.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : String(error));

/**
 * The hooks stand above the early return for a missing employee, because React needs them in the
 * same order on every render. New ones belong there too.
 */
export function CheckInForm({ userId }: { userId: string }) {
  const clock = useClockContext(userId);
  const { data: context, error: loadError, refresh } = clock;
  const [employee, setEmployee] = useState<Employee | null>(null);
  const [areas, setAreas] = useState<CheckInContext["areas"]>([]);
  // The empty string means that no area is chosen. It matches the disabled first option of the
  // list and keeps the submit button off.
  const [selectedArea, setSelectedArea] = useState("");
  const [qrText, setQrText] = useState("");
  const [position, setPosition] = useState<Position | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [locating, setLocating] = useState(false);
  const [locationDenied, setLocationDenied] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [successText, setSuccessText] = useState<string | null>(null);
  // Set together with successText and cleared with it at the start of a submission, so a receipt
  // does not stay beside another mark's notice.
  const [receiptNsr, setReceiptNsr] = useState<number | null>(null);
  const [recordType, setRecordType] = useState<RecordType>("in");
  const [openEntry, setOpenEntry] = useState<CheckInRecord | null>(null);
  // Meaningful only together with position: without a position neither the valid nor the outside
  // notice is drawn.
  const [locationValid, setLocationValid] = useState(false);
  const [photo, setPhoto] = useState<string | null>(null);
  // Null means the counts are not given yet, which blocks an exit at an area that counts products.
  // A product with nothing produced is a 0 in the list, not a null.
  const [production, setProduction] = useState<ExitCount[] | null>(null);
  // Part of the count field's key. After one success the key for area a1 goes from "a1-0" to
  // "a1-1", so the next exit there gets a field without the old figures.
  const [countRound, setCountRound] = useState(0);
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A setting that is missing or null counts as required; only an explicit false waives it. The
  // same holds for the photo.
  const requireLocation = context?.requireLocation ?? true;
  const requirePhoto = context?.requirePhoto ?? true;
  // The farm may record such a mark flagged for review instead of refusing it: warn, let it go.
  const lenient = context?.onFailedCheck === "flag";
  // An entry, an unknown area and an area without products all end as an empty list, so the later
  // code can test the length alone.
  const countedProducts = (recordType === "out" && areas.find((a) => a.id === selectedArea)?.products) || [];

  // Derived state is adjusted while rendering, when its inputs change (React's pattern for it).
  const [seenLoad, setSeenLoad] = useState<{ context?: CheckInContext; error?: unknown }>({});
  // Compared by identity, and the new pair is stored first: otherwise each render would set state
  // again without end. An error wins over a context that is present, so a failed reload leaves the
  // fields as they are and only shows its message.
  if (seenLoad.context !== context || seenLoad.error !== loadError) {
    setSeenLoad({ context, error: loadError });
    if (loadError) {
      setErrorText(loadError.message);
    } else if (context) {
      setEmployee(context.employee);
      setAreas(context.areas ?? []);
      setOpenEntry(context.openCheckIn ?? null);
      // An open entry turns the form to its exit and takes over its area. Without one the form
      // goes back to an entry with no area chosen.
      setRecordType(context.openCheckIn ? "out" : "in");
      setSelectedArea(context.openCheckIn ? context.openCheckIn.area_id : "");
    }
  }

  // A mark kept on the phone has reached the service: its notice becomes the usual one, with its receipt.
  const [seenSent, setSeenSent] = useState(clock.lastSent);
  if (seenSent !== clock.lastSent) {
    setSeenSent(clock.lastSent);
    // Only the notice of a queued mark is replaced. If another message has taken its place by
    // then, the late arrival changes neither the text nor the receipt number.
    if (clock.lastSent && successText === QUEUED_TEXT) {
      setSuccessText(clock.lastSent.type === "in" ? ENTRY_DONE : EXIT_DONE);
      setReceiptNsr(clock.lastSent.nsr);
    }
  }

  // The geofence check runs again whenever one of its inputs changes.
  const [seenFence, setSeenFence] = useState<GeofenceInput | null>(null);
  // Null on the first render, so the check runs once at the start. Afterwards each input is
  // compared by identity, and storing the input before acting on the result stops the repeated
  // rendering.
  if (
    !seenFence ||
    seenFence.position !== position ||
    seenFence.selectedAreaId !== selectedArea ||
    seenFence.areas !== areas ||
    seenFence.openCheckIn !== openEntry
  ) {
    const input = { position, selectedAreaId: selectedArea, openCheckIn: openEntry, areas };
    setSeenFence(input);
    const result = checkGeofence(input);
    setLocationValid(result.valid);
    // Undefined leaves the current message alone, while a null clears it and a text replaces it. A
    // message from another step can therefore give way when the area changes.
    if (result.error !== undefined) setErrorText(result.error);
  }

  // The empty dependency list makes this run at unmount only: a pending reload is dropped instead
  // of reading the context for a screen that has gone.
  useEffect(
    () => () => {
      if (reloadTimer.current) clearTimeout(reloadTimer.current);
    },
    [],
  );

  // A code that is one of the areas' chooses that area: scanning is enough, no list to pick from.
  const entering = recordType === "in" && openEntry === null;
  // areaOfCode answers later, so each change of the text cancels the answer of the text before it
  // through live. Otherwise a slow answer for an older code could overwrite the area of the newer
  // one. No match leaves the chosen area as it is.
  useEffect(() => {
    if (!entering || !context) return;
    let live = true;
    void areaOfCode(context, qrText).then((id) => {
      if (live && id) setSelectedArea(id);
    });
    return () => {
      live = false;
    };
  }, [entering, context, qrText]);

  // At most one reload is pending: a second success within the delay restarts the wait.
  function scheduleReload() {
    if (reloadTimer.current) clearTimeout(reloadTimer.current);
    reloadTimer.current = setTimeout(() => void refresh(), RELOAD_DELAY_MS);
  }

  async function locate() {
    setLocating(true);
    setErrorText(null);
    // The earlier position stays in state, but stops counting as valid at once. If the request
    // fails, no geofence input has changed, so it stays marked as outside until the area, the
    // entry or the position changes.
    setLocationValid(false);
    if (!isGeolocationSupported()) {
      setErrorText("Geolocalização não é suportada pelo seu navegador");
      setLocating(false);
      return;
    }
    try {
      const p = await getCurrentPosition(POSITION_OPTIONS);
      setLocationDenied(false);
      // A new object each time, so the geofence check runs again even when the coordinates are the
      // same as before.
      setPosition({ latitude: p.latitude, longitude: p.longitude });
    } catch (error) {
      // A refusal is told under the button, with how to allow it; other failures at the form's end.
      if ((error as { code?: unknown } | null)?.code === PERMISSION_DENIED) setLocationDenied(true);
      else setErrorText(`Erro ao obter localização: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      setLocating(false);
    }
  }

  // Puts the pasted text in place of the whole field, where the browser would insert it at the
  // cursor. A paste without plain text is left to the browser.
  function pasteCode(event: ClipboardEvent<HTMLInputElement>) {
    const text = event.clipboardData.getData("text/plain");
    if (!text) return;
    event.preventDefault();
    setQrText(text);
  }

  // Keeps the success notice and its receipt number, which the employee still has to read, and
  // empties what belonged to the mark just sent.
  function clearAfterSuccess() {
    setQrText("");
    setPosition(null);
    setSelectedArea("");
    setPhoto(null);
    setLocationValid(false);
    setProduction(null);
    setCountRound((n) => n + 1);
    scheduleReload();
  }

  async function submit(event?: FormEvent) {
    event?.preventDefault();
    // Cleared in finally, so the early returns below, each of which only sets a message, also free
    // the button again.
    setSubmitting(true);
    setErrorText(null);
    setSuccessText(null);
    setReceiptNsr(null);
    try {
      // A lenient farm lets the mark go on without a position; the coordinates below are then
      // null.
      if (requireLocation && !position && !lenient) return setErrorText("Por favor, obtenha sua localização GPS primeiro");
      // Where the location is waived, nulls are sent even if a position is in state.
      const coordinates = {
        latitude: requireLocation && position ? position.latitude : null,
        longitude: requireLocation && position ? position.longitude : null,
      };
      const sentPhoto = requirePhoto ? photo : null;
      if (recordType === "in") {
        if (qrText.trim() === "") return setErrorText("Por favor, escaneie ou digite o QR code");
        // Only an entry needs its area in the list. An exit goes to the open entry's area, which
        // may have left the list since.
        if (!areas.some((a) => a.id === selectedArea)) return setErrorText("Área não encontrada");
        const result = await clock.send("in", { areaId: selectedArea, qrCode: qrText.trim(), ...coordinates, photo: sentPhoto });
        if (!result.success) {
          // An entry whose answer was lost is open already: show it as the open entry it is.
          if ("conflict" in result) void refresh();
          return setErrorText(`Erro ao registrar entrada: ${result.error}`);
        }
        setSuccessText(result.queued ? QUEUED_TEXT : ENTRY_DONE);
        setReceiptNsr(result.nsr);
        clearAfterSuccess();
      } else {
        if (countedProducts.length > 0 && production === null) return setErrorText("Informe a produção do dia de cada produto (0 se nada).");
        // The production key is left out entirely when the area counts nothing, rather than sent
        // as null.
        const counts = countedProducts.length > 0 && production ? { production } : {};
        const result = await clock.send("out", { areaId: selectedArea, ...coordinates, photo: sentPhoto, ...counts });
        if (!result.success) {
          // A conflict means the phone's view of the open entry may be stale, so the context is
          // read at once and not after the delay.
          if ("conflict" in result) void refresh();
          return setErrorText(`Erro ao registrar saída: ${result.error}`);
        }
        setSuccessText(result.queued ? QUEUED_TEXT : EXIT_DONE);
        setReceiptNsr(result.nsr);
        // Unlocks the type and the area right away, without waiting for the delayed reload to
        // report that no entry is open.
        setOpenEntry(null);
        setRecordType("in");
        clearAfterSuccess();
      }
    } catch (error) {
      setErrorText(`Erro inesperado: ${messageOf(error)}`);
    } finally {
      setSubmitting(false);
    }
  }

  // The employee is set only from a loaded context, so this covers both waiting and a failed load,
  // which shows its message under the spinner.
  if (!employee) {
    return (
      <div className="space-y-4">
        <div className="flex justify-center py-8">
          <Spinner className="size-8 text-emerald-700" />
        </div>
        {errorText ? <Notice variant="error">{errorText}</Notice> : null}
      </div>
    );
  }

  const locked = openEntry !== null;
  // Compares the raw code text, so "   " enables the button and submit then answers with the
  // message that asks for a code. The production, position and empty-code conditions mirror checks
  // in submit.
  const submitDisabled =
    (recordType === "out" && countedProducts.length > 0 && production === null) ||
    submitting ||
    selectedArea === "" ||
    // Outside the area the mark is still sent: its refusal is then recorded for the owner.
    (requireLocation && !position && !lenient) ||
    (requirePhoto && !photo && !lenient) ||
    (recordType === "in" && qrText === "");

  // A locked area that is missing from the list gets an option of its own, named by the open
  // entry; without it the list would have no option for the selected value. Waived location and
  // photo keep their controls in place but disabled, and their labels lose the asterisk.
  return (
    <form className="space-y-5" onSubmit={submit}>
      {clock.offline ? <OfflineNotice /> : null}
      {clock.refused.length > 0 ? (
        <Suspense fallback={null}>
          <RefusedMarksList refused={clock.refused} timeZone={context?.timeZone ?? DEFAULT_FARM_TIME_ZONE} />
        </Suspense>
      ) : null}
      <div className="rounded-lg bg-stone-100 px-4 py-3">
        <p className="text-xs text-stone-500">Funcionário</p>
        <p className="font-bold text-stone-900">{employee.full_name}</p>
      </div>
      {context?.crewLeader ? (
        <Link to={PATHS.crew} className={buttonVariants({ variant: "outline" })}>
          Ponto da equipe
        </Link>
      ) : null}

      {openEntry ? (
        <Notice variant="info">
          <p>
            Você tem um registro de entrada em aberto na área <strong>{openEntry.area?.name}</strong> desde{" "}
            {/* In the farm's zone, as its receipt reads it; the phone's zone may differ. */}
            {farmDateTime(openEntry.check_in_time, context?.timeZone ?? DEFAULT_FARM_TIME_ZONE, true)}. Registre sua saída.
          </p>
        </Notice>
      ) : null}

      <div className="space-y-2">
        <Label htmlFor="check-in-type">Tipo de Registro *</Label>
        <Select id="check-in-type" value={recordType} disabled={locked} onChange={(e) => setRecordType(e.target.value === "out" ? "out" : "in")}>
          <option value="in">Entrada</option>
          <option value="out">Saída</option>
        </Select>
        {locked ? <FieldHint>Você deve registrar a saída do ponto em aberto antes de fazer nova entrada</FieldHint> : null}
      </div>

      <div className="space-y-2">
        <Label htmlFor="check-in-area">Área *</Label>
        <Select id="check-in-area" value={selectedArea} disabled={locked} onChange={(e) => setSelectedArea(e.target.value)}>
          <option value="" disabled>
            Selecione a área
          </option>
          {areas.map((area) => (
            <option key={area.id} value={area.id}>
              {area.name}
            </option>
          ))}
          {locked && !areas.some((a) => a.id === selectedArea) ? <option value={selectedArea}>{openEntry.area?.name ?? selectedArea}</option> : null}
        </Select>
        {locked ? <FieldHint>Área bloqueada: você deve registrar saída na mesma área da entrada</FieldHint> : null}
      </div>

      {recordType === "in" ? (
        <div className="space-y-2">
          <Label htmlFor="check-in-qr">Código QR *</Label>
          <div className="flex flex-wrap gap-2">
            <Input
              id="check-in-qr"
              className="min-w-0 flex-1"
              required
              autoComplete="off"
              autoCapitalize="off"
              spellCheck={false}
              placeholder="Escaneie ou digite o código QR"
              value={qrText}
              onChange={(e) => setQrText(e.target.value)}
              onPaste={pasteCode}
            />
            <QrScanButton onCode={(code) => setQrText(code.trim())} />
          </div>
          <div className="rounded-md bg-sky-50 px-3 py-2 text-xs text-sky-900">
            <strong>Como usar:</strong> toque no botão do QR code e aponte a câmera para o código da área; ou cole o código no campo acima.
          </div>
        </div>
      ) : null}

      <div className="space-y-2">
        <div className="flex items-center justify-between gap-3">
          {/* Waived, the control is off: it is not "optional", it is not asked for. */}
          <Label>Localização GPS{requireLocation ? " *" : ""}</Label>
          <Button
            variant="outline"
            size="sm"
            className={cn(requireLocation ? "disabled:opacity-100" : "opacity-40")}
            disabled={locating || !requireLocation}
            onClick={locate}
          >
            {locating ? <Spinner /> : <MapPin aria-hidden="true" />}
            {locating ? "Obtendo..." : "Obter Localização"}
          </Button>
        </div>
        {requireLocation && locationDenied ? (
          <Suspense fallback={null}>
            <LocationDeniedHelp onRetry={() => void locate()} retrying={locating} />
          </Suspense>
        ) : null}
        {requireLocation && position ? (
          locationValid ? (
            <Notice variant="success">Localização válida! Você está dentro da área permitida.</Notice>
          ) : (
            <Notice variant="error">Localização fora da área permitida. Aproxime-se da área.</Notice>
          )
        ) : null}
        <FieldHint>{locationNote(requireLocation, recordType)}</FieldHint>
      </div>

      {countedProducts.length > 0 ? (
        <Suspense fallback={<Spinner className="mx-auto size-6 text-emerald-700" />}>
          <ExitCountField key={`${selectedArea}-${countRound}`} products={countedProducts} onChange={setProduction} />
        </Suspense>
      ) : null}

      <PhotoCaptureField
        value={photo}
        onChange={setPhoto}
        label={`${recordType === "in" ? "Foto de Entrada" : "Foto de Saída"}${requirePhoto ? " *" : ""}`}
        disabled={!requirePhoto}
      />
      {requirePhoto ? null : <FieldHint className="-mt-3">Seu empregador dispensou a foto — você pode bater ponto sem ela.</FieldHint>}

      {lenient ? (
        <Suspense fallback={null}>
          <ReviewWarning noPosition={requireLocation && !position} outside={requireLocation && position !== null && !locationValid} noPhoto={requirePhoto && !photo} />
        </Suspense>
      ) : null}
      {errorText ? <Notice variant="error">{errorText}</Notice> : null}
      {successText ? <MarkSuccess text={successText} nsr={receiptNsr} /> : null}

      <Button type="submit" size="lg" className="w-full" disabled={submitDisabled}>
        {submitting ? <Spinner /> : null}
        {submitting ? "Registrando..." : recordType === "in" ? "Registrar Entrada" : "Registrar Saída"}
      </Button>
    </form>
  );
}

/**
 * The waiver is tested first, so it gives the same note for an entry and an exit.
 */
function locationNote(required: boolean, type: RecordType): string {
  if (!required) return "Seu empregador dispensou a localização — você pode bater ponto sem GPS.";
  return type === "in" ? "Sua localização será registrada para confirmar que você está na área" : "Confirme sua localização para registrar a saída";
}
