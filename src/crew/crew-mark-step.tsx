/*
 * Identifies one worker, takes the PIN and the photo where they are needed, and sends the mark. A
 * badge goes through readBadge and a picked name through pick; both set who, which opens the rest
 * of the form. From who and the parent's rows each render works out the worker's present state,
 * whether a PIN is asked and whether the button speaks of an entry or an exit. submit hands
 * everything to send: a refusal stays on screen for another try, and any other outcome goes to
 * onDone and empties the form for the next worker.
 */
import { useState, type FormEvent } from "react";
import type { CrewContext } from "../shared/records.ts";
import { PhotoCaptureField } from "../check-in/photo-capture-field.tsx";
import { QrScanButton } from "../check-in/qr-scanner.tsx";
import { Button } from "../ui/button.tsx";
import { FieldHint, Input, Label, Select } from "../ui/field.tsx";
import { Notice } from "../ui/notice.tsx";
import { Spinner } from "../ui/spinner.tsx";
import type { AreaChoice } from "./area-setup.tsx";
import { CrewExitStep } from "./crew-exit-step.tsx";
import { workerOfBadge, type CrewRow } from "./crew-state.ts";
import type { CrewMarkInput, CrewOutcome } from "./use-crew.ts";

/**
 * A badge may match no row, so its worker can be null while its code is kept for sending. A picked
 * name always has its row.
 */
type Identified = { by: "badge"; code: string; worker: CrewRow | null } | { by: "name"; worker: CrewRow };

/**
 * One worker's mark: the badge read (or the name picked, with the PIN), the worker's photo when
 * the farm asks for it, then the entry or the exit, as the worker's state decides.
 */
export function CrewMarkStep({
  context,
  rows,
  area,
  ready,
  send,
  onDone,
}: {
  context: CrewContext;
  rows: CrewRow[];
  area: AreaChoice;
  ready: boolean;
  send: (input: CrewMarkInput) => Promise<CrewOutcome>;
  onDone: (outcome: CrewOutcome) => void;
}) {
  const [who, setWho] = useState<Identified | null>(null);
  const [badgeText, setBadgeText] = useState("");
  const [pin, setPin] = useState("");
  const [photo, setPhoto] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const worker = who?.worker ?? null;
  // The live row, so that a mark waiting on the device moves the worker's state at once.
  const current = worker ? (rows.find((r) => r.id === worker.id) ?? worker) : null;
  // A picked name always needs the PIN. A badge needs it only when the context says so and the
  // worker has one; a badge without a matching row therefore asks for none.
  const askPin = who?.by === "name" || (context.badgeNeedsPin && current?.has_pin === true);

  async function readBadge(code: string) {
    const trimmed = code.trim();
    setError(null);
    // Leaving the empty field also calls this, and must not undo a worker already identified.
    if (!trimmed) return;
    setWho({ by: "badge", code: trimmed, worker: await workerOfBadge(rows, context.badgeKey, trimmed) });
    // Once emptied, the field has nothing to read again when it loses the focus after Enter.
    setBadgeText("");
  }

  function pick(id: string) {
    const row = rows.find((r) => r.id === id);
    setError(null);
    // An id that matches no row, as with the blank option, clears the choice and closes the
    // worker's part of the form.
    setWho(row ? { by: "name", worker: row } : null);
  }

  function reset() {
    setWho(null);
    setPin("");
    setPhoto(null);
    setBadgeText("");
  }

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (!who) return;
    setBusy(true);
    setError(null);
    try {
      // The badge code and the PIN are added only when they apply, so for a picked name the
      // badgeCode key is absent, not undefined. The worker sent is the live row, with the open
      // entry as it stands now.
      const outcome = await send({
        areaId: area.areaId,
        qrCode: area.qrCode.trim(),
        position: area.position,
        photo,
        worker: current,
        ...(who.by === "badge" ? { badgeCode: who.code } : {}),
        ...(askPin && pin ? { pin } : {}),
      });
      // Only the PIN is cleared: the worker and the photo stay, so another try does not start from
      // the beginning.
      if (outcome.kind === "refused") {
        setError(outcome.error);
        setPin("");
        return;
      }
      // Each kind of outcome other than "refused" counts as done.
      onDone(outcome);
      reset();
    } finally {
      setBusy(false);
    }
  }

  const name = current?.full_name ?? null;
  // The loose comparison also catches undefined, so without a known worker this is false.
  const exit = current?.open != null;
  // A missing photo blocks the mark only when the farm requires one and does not flag failed
  // checks instead.
  const photoMissing = context.requirePhoto && !photo && context.onFailedCheck !== "flag";
  // The PIN tests apply only when a PIN is asked: "123" keeps the button off and "1234" is enough,
  // with the field itself stopping at six digits. A badge that asks for no PIN passes with the
  // field empty.
  const disabled = busy || !ready || !who || (who.by === "name" && !pin) || (askPin && pin.length < 4) || photoMissing;

  return (
    <form className="space-y-4" onSubmit={(e) => void submit(e)}>
      {!ready ? <Notice variant="info">Escolha a área, leia o código QR dela{context.requireLocation ? " e obtenha a localização" : ""} para começar.</Notice> : null}
      <div className="space-y-2">
        <Label htmlFor="crew-badge">Crachá</Label>
        <div className="flex flex-wrap gap-2">
          <Input
            id="crew-badge"
            className="min-w-0 flex-1"
            autoComplete="off"
            autoCapitalize="off"
            spellCheck={false}
            placeholder="Escaneie ou digite o código do crachá"
            value={badgeText}
            onChange={(e) => setBadgeText(e.target.value)}
            onKeyDown={(e) => {
              // Enter in a field would submit the form; here it must only read the badge.
              if (e.key === "Enter") {
                e.preventDefault();
                void readBadge(badgeText);
              }
            }}
            onBlur={() => void readBadge(badgeText)}
          />
          <QrScanButton onCode={(code) => void readBadge(code)} />
        </div>
      </div>
      <div className="space-y-2">
        <Label htmlFor="crew-worker">Ou escolha o trabalhador (com PIN)</Label>
        <Select id="crew-worker" value={who?.by === "name" ? who.worker.id : ""} onChange={(e) => pick(e.target.value)}>
          <option value="">Selecione o trabalhador</option>
          {rows
            .filter((r) => r.has_pin)
            .map((r) => (
              <option key={r.id} value={r.id}>
                {r.full_name}
              </option>
            ))}
        </Select>
      </div>

      {who ? (
        <div className="space-y-3 rounded-lg border border-stone-200 p-3">
          <p className="text-sm text-stone-500">Trabalhador</p>
          <p className="text-lg font-bold text-stone-900" data-testid="crew-worker-name">
            {name ?? "Crachá lido"}
          </p>
          {current && exit ? <CrewExitStep worker={current} context={context} /> : null}
          {askPin ? (
            <div className="space-y-1">
              <Label htmlFor="crew-pin">PIN do trabalhador *</Label>
              <Input id="crew-pin" type="password" inputMode="numeric" autoComplete="off" maxLength={6} pattern="\d{4,6}" value={pin} onChange={(e) => setPin(e.target.value.replace(/\D/g, ""))} />
              <FieldHint>O trabalhador digita o PIN dele.</FieldHint>
            </div>
          ) : null}
          <PhotoCaptureField value={photo} onChange={setPhoto} label={`Foto do trabalhador${context.requirePhoto ? " *" : " (opcional)"}`} />
          <Button variant="ghost" size="sm" onClick={reset}>
            Trocar de trabalhador
          </Button>
        </div>
      ) : null}

      {error ? <Notice variant="error">{error}</Notice> : null}
      <Button type="submit" size="lg" className="w-full" disabled={disabled}>
        {busy ? <Spinner /> : null}
        {busy ? "Registrando..." : name ? `${exit ? "Registrar saída" : "Registrar entrada"} de ${name}` : "Registrar"}
      </Button>
    </form>
  );
}
