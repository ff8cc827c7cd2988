/*
 * Shows one employee's badge and PIN state and lets the user change either. The state is read when
 * the employee id is set or changes; afterwards each action goes through run, which holds the busy
 * flag, clears the old notice and turns the outcome into a new one. Actions then bring the same
 * state up to date, so the labels and buttons follow without a page reload.
 */
import { IdCard } from "lucide-react";
import { useEffect, useState, type FormEvent } from "react";
import { DEFAULT_FARM_TIME_ZONE, farmDate } from "../../shared/farm-time.ts";
import { Button } from "../../ui/button.tsx";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.tsx";
import { FieldHint, Input, Label } from "../../ui/field.tsx";
import { Notice } from "../../ui/notice.tsx";
import { useFarmTimeZone } from "../farm/use-farm-time-zone.ts";
import { failureText, issueBadge, printBadges, readBadge, setPin, type BadgeState } from "./operations.ts";

type Status = { kind: "success" | "error"; text: string } | null;

/** "Crachá e PIN" on the employee's page: the badge's issue date, reissue, printing, and the PIN. */
export function BadgeCard({ employeeId }: { employeeId: string }) {
  const { timeZone } = useFarmTimeZone();
  // Null until the badge state is known. The badge buttons stay disabled on null, because the card
  // can't tell yet whether a reissue would replace a working badge; the PIN form doesn't wait for
  // it.
  const [state, setState] = useState<BadgeState | null>(null);
  const [pin, setPinText] = useState("");
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<Status>(null);

  useEffect(() => {
    // Set to false by the cleanup, so an answer for the previous employee that arrives late is
    // dropped instead of overwriting the current one.
    let live = true;
    readBadge(employeeId).then(
      (s) => live && setState(s),
      (e: unknown) => live && setStatus({ kind: "error", text: failureText(e, "Não foi possível carregar o crachá.") }),
    );
    return () => {
      live = false;
    };
  }, [employeeId]);

  // Wraps each action of the card: work returns the success text, and a throw becomes an error
  // notice. The finally block releases the buttons on both paths.
  async function run(work: () => Promise<string>) {
    setBusy(true);
    setStatus(null);
    try {
      setStatus({ kind: "success", text: await work() });
    } catch (e) {
      setStatus({ kind: "error", text: failureText(e, "Não foi possível concluir.") });
    } finally {
      setBusy(false);
    }
  }

  const reissue = () => {
    // Asks only when a badge exists, since a first issue invalidates nothing. Declining returns
    // before run, so the notice and busy flag stay as they were.
    if (state?.badge && !window.confirm("O crachá atual deixa de funcionar na hora. Emitir um novo crachá?")) return;
    void run(async () => {
      setState(await issueBadge(employeeId));
      return "Crachá emitido. Imprima o novo crachá.";
    });
  };

  const print = () =>
    void run(async () => {
      await printBadges([employeeId], "card");
      // Printing issues a badge to a worker who has none, so the state is read again to show the
      // new issue date.
      setState(await readBadge(employeeId));
      return "Crachá baixado.";
    });

  function savePin(event: FormEvent) {
    event.preventDefault();
    void run(async () => {
      const saved = await setPin(employeeId, pin);
      // Only has_pin changes here. A null state stays null, since the badge part is still unknown
      // and must not be made up.
      setState((s) => (s ? { ...s, has_pin: saved.has_pin } : s));
      setPinText("");
      return "PIN salvo. Informe o PIN ao trabalhador.";
    });
  }

  const removePin = () =>
    void run(async () => {
      await setPin(employeeId, null);
      setState((s) => (s ? { ...s, has_pin: false } : s));
      return "PIN removido.";
    });

  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <IdCard aria-hidden="true" className="size-5 text-emerald-700" />
          Crachá e PIN
        </CardTitle>
        <CardDescription>Para marcar o ponto sem celular próprio, no aparelho do encarregado ou num terminal</CardDescription>
      </CardHeader>
      <CardContent className="space-y-4">
        <p className="text-sm text-stone-700" data-testid="badge-issued">
          {state === null ? "…" : state.badge ? `Crachá emitido em ${farmDate(state.badge.issued_at, timeZone ?? DEFAULT_FARM_TIME_ZONE)}` : "Nenhum crachá emitido"}
        </p>
        <div className="flex flex-wrap gap-2">
          <Button variant="outline" disabled={busy || state === null} onClick={reissue}>
            {state?.badge ? "Emitir novo crachá" : "Emitir crachá"}
          </Button>
          <Button variant="outline" disabled={busy || state === null} onClick={print}>
            Baixar crachá (PDF)
          </Button>
        </div>
        <form className="space-y-2" onSubmit={savePin}>
          <Label htmlFor="employee-pin">{state?.has_pin ? "Novo PIN" : "PIN"} (4 a 6 dígitos)</Label>
          <div className="flex flex-wrap gap-2">
            <Input
              id="employee-pin"
              className="max-w-40"
              inputMode="numeric"
              autoComplete="off"
              pattern="\d{4,6}"
              minLength={4}
              maxLength={6}
              required
              value={pin}
              onChange={(e) => setPinText(e.target.value.replace(/\D/g, ""))}
            />
            <Button type="submit" variant="outline" disabled={busy}>
              {state?.has_pin ? "Trocar PIN" : "Definir PIN"}
            </Button>
            {state?.has_pin ? (
              <Button variant="ghost" disabled={busy} onClick={removePin}>
                Remover PIN
              </Button>
            ) : null}
          </div>
          <FieldHint>{state?.has_pin ? "Este trabalhador tem PIN." : "Sem PIN, o trabalhador marca só com o crachá."} O trabalhador pode trocar o PIN na conta dele.</FieldHint>
        </form>
        {status ? <Notice variant={status.kind}>{status.text}</Notice> : null}
      </CardContent>
    </Card>
  );
}
