import { ArrowLeft, CloudOff } from "lucide-react";
import { useState } from "react";
import { Link } from "react-router";
import { PATHS } from "../paths.ts";
import { nsrText } from "../receipts/nsr.ts";
import { DEFAULT_FARM_TIME_ZONE, farmClockSeconds, farmDateTime } from "../shared/farm-time.ts";
import { EMPLOYEE_ROLES } from "../session/roles.ts";
import { useRequireRole } from "../session/use-require-role.ts";
import { DigitalClock } from "../check-in/digital-clock.tsx";
import { OfflineNotice } from "../check-in/offline/mark-queue-status.tsx";
import { Badge } from "../ui/badge.tsx";
import { buttonVariants } from "../ui/button.tsx";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../ui/card.tsx";
import { Notice } from "../ui/notice.tsx";
import { PageSkeleton } from "../ui/skeleton.tsx";
import { AreaSetup, areaReady, type AreaChoice } from "./area-setup.tsx";
import { CrewMarkStep } from "./crew-mark-step.tsx";
import type { CrewRow } from "./crew-state.ts";
import { useCrew, type CrewOutcome } from "./use-crew.ts";

/** A receipt as the device shows it right after the mark. */
interface Shown {
  key: string;
  name: string;
  mark: "in" | "out";
  at: string;
  nsr: number | null;
  flagged: boolean;
}

function shownOf(outcome: CrewOutcome): Shown | null {
  if (outcome.kind === "marked") {
    const r = outcome.result;
    return { key: `nsr-${r.nsr}`, name: r.worker.full_name, mark: r.mark, at: r.at, nsr: r.nsr, flagged: r.flags.length > 0 };
  }
  if (outcome.kind === "queued") return { key: `q-${outcome.worker.id}-${outcome.at}`, name: outcome.worker.full_name, mark: outcome.mark, at: outcome.at, nsr: null, flagged: false };
  return null;
}

/** "Ponto da equipe": the encarregado marks each worker of the crew on this device, online or offline. */
export function CrewPage() {
  const user = useRequireRole(EMPLOYEE_ROLES);
  const crew = useCrew(user === "loading" ? null : user.id);
  const [area, setArea] = useState<AreaChoice>({ areaId: "", qrCode: "", position: null });
  const [shown, setShown] = useState<Shown[]>([]);

  if (user === "loading") return <PageSkeleton />;
  const { context } = crew;
  const timeZone = context?.timeZone ?? DEFAULT_FARM_TIME_ZONE;

  return (
    <main className="min-h-dvh bg-stone-50 px-4 py-4 sm:py-8">
      <div className="mx-auto max-w-xl space-y-5">
        <Link to={PATHS.checkIn} className={buttonVariants({ variant: "ghost", size: "sm" })}>
          <ArrowLeft aria-hidden="true" />
          Voltar ao registro de ponto
        </Link>
        <header className="space-y-1 text-center">
          <h1 className="text-2xl font-bold text-stone-900">Ponto da equipe</h1>
          <p className="text-sm text-stone-600">Registre a entrada e a saída de cada trabalhador, um de cada vez</p>
          {context ? <DigitalClock context={context} /> : null}
        </header>
        {crew.error && !context ? <Notice variant="error">{crew.error.message}</Notice> : null}
        {!context ? (
          crew.error ? null : <PageSkeleton />
        ) : (
          <>
            {crew.offline ? <OfflineNotice /> : null}
            {crew.refused.map((m) => (
              <Notice key={m.clientId} variant="error">
                <p>
                  <strong>{m.crew?.workerName}</strong>: o registro de {farmDateTime(m.markedAt, timeZone, true)} foi recusado. {m.reason}
                </p>
              </Notice>
            ))}
            <Card>
              <CardHeader>
                <CardTitle>Área</CardTitle>
                <CardDescription>Onde a equipe está sendo registrada</CardDescription>
              </CardHeader>
              <CardContent>
                <AreaSetup context={context} value={area} onChange={setArea} />
              </CardContent>
            </Card>
            <Card>
              <CardHeader>
                <CardTitle>Registrar trabalhador</CardTitle>
                <CardDescription>Leia o crachá ou escolha o nome e peça o PIN</CardDescription>
              </CardHeader>
              <CardContent className="space-y-4">
                {shown[0] ? <ReceiptNotice receipt={shown[0]} timeZone={timeZone} /> : null}
                <CrewMarkStep
                  context={context}
                  rows={crew.rows}
                  area={area}
                  ready={areaReady(context, area)}
                  send={crew.send}
                  onDone={(outcome) => {
                    const s = shownOf(outcome);
                    if (s) setShown((list) => [s, ...list]);
                  }}
                />
              </CardContent>
            </Card>
            <CrewList rows={crew.rows} timeZone={timeZone} />
            {shown.length > 0 ? <SessionMarks shown={shown} timeZone={timeZone} /> : null}
          </>
        )}
      </div>
    </main>
  );
}

function ReceiptNotice({ receipt, timeZone }: { receipt: Shown; timeZone: string }) {
  return (
    <Notice variant={receipt.nsr === null ? "warning" : "success"} className="flex-col gap-1" data-testid="crew-receipt">
      <p className="font-semibold">
        {receipt.mark === "in" ? "Entrada" : "Saída"} de {receipt.name} — {farmClockSeconds(receipt.at, timeZone)}
      </p>
      <p>
        {receipt.nsr === null ? (
          "Registro guardado no aparelho — será enviado quando houver conexão"
        ) : (
          <>
            Comprovante: NSR <strong className="font-mono">{nsrText(receipt.nsr)}</strong>, {farmDateTime(receipt.at, timeZone, true)}
            {receipt.flagged ? " — PIN não conferido" : ""}
          </>
        )}
      </p>
    </Notice>
  );
}

function CrewList({ rows, timeZone }: { rows: CrewRow[]; timeZone: string }) {
  const inside = rows.filter((r) => r.open).length;
  return (
    <Card>
      <CardHeader>
        <CardTitle>Equipe</CardTitle>
        <CardDescription>
          {inside} de {rows.length} na área
        </CardDescription>
      </CardHeader>
      <CardContent>
        {rows.length === 0 ? (
          <p className="text-sm text-stone-600">Nenhum trabalhador na sua equipe. Peça ao responsável pela fazenda para montá-la.</p>
        ) : (
          <ul className="divide-y divide-stone-100" aria-label="Trabalhadores da equipe">
            {rows.map((r) => (
              <li key={r.id} className="flex flex-wrap items-center justify-between gap-2 py-2 text-sm">
                <span className="font-medium text-stone-900">{r.full_name}</span>
                <span className="flex flex-wrap items-center gap-1.5">
                  {r.pending > 0 ? (
                    <Badge variant="warning" className="gap-1">
                      <CloudOff aria-hidden="true" className="size-3.5" />
                      {r.pending} aguardando envio
                    </Badge>
                  ) : null}
                  {r.open ? <Badge>Na área desde {farmClockSeconds(r.open.since, timeZone).slice(0, 5)}</Badge> : <Badge variant="secondary">Fora</Badge>}
                </span>
              </li>
            ))}
          </ul>
        )}
      </CardContent>
    </Card>
  );
}

function SessionMarks({ shown, timeZone }: { shown: Shown[]; timeZone: string }) {
  return (
    <Card>
      <CardHeader>
        <CardTitle>Registros deste aparelho</CardTitle>
      </CardHeader>
      <CardContent>
        <ul className="divide-y divide-stone-100 text-sm" aria-label="Registros deste aparelho">
          {shown.map((s) => (
            <li key={s.key} className="flex flex-wrap justify-between gap-2 py-2">
              <span>
                {s.mark === "in" ? "Entrada" : "Saída"} · {s.name}
              </span>
              <span className="text-stone-600">
                {farmDateTime(s.at, timeZone, true)} · {s.nsr === null ? "aguardando envio" : `NSR ${nsrText(s.nsr)}`}
              </span>
            </li>
          ))}
        </ul>
      </CardContent>
    </Card>
  );
}
