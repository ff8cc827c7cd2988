/*
 * Shows the screen on which a team leader's phone or a gate terminal marks workers in and out,
 * choosing between the two by the URL path. Each view asks useCrew for a context, the worker rows
 * and a send function, then hands them to one shared board. The board gathers the area choice,
 * passes send to the marking step and turns each outcome that is marked or queued into a receipt
 * at the head of a list. That list is component state, so it starts empty on each mount. The views
 * differ in the queue: the leader's marks can wait on the device under the user's id, while the
 * terminal has no queue and must first be enrolled with a code.
 */
import { ArrowLeft, CloudOff } from "lucide-react";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { Link, useLocation, useSearchParams } from "react-router";
import { persistCsrfToken } from "../lib/api/csrf.ts";
import { clearCachedSession } from "../session/cached-session.ts";
import { Button, buttonVariants } from "../ui/button.tsx";
import { Input, Label } from "../ui/field.tsx";
import { PATHS } from "../paths.ts";
import { nsrText } from "../receipts/nsr.ts";
import { DEFAULT_FARM_TIME_ZONE, farmClockSeconds, farmDateTime } from "../shared/farm-time.ts";
import { EMPLOYEE_ROLES } from "../session/roles.ts";
import { useRequireRole } from "../session/use-require-role.ts";
import { DigitalClock } from "../check-in/digital-clock.tsx";
import { OfflineNotice } from "../check-in/offline/mark-queue-status.tsx";
import { Badge } from "../ui/badge.tsx";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../ui/card.tsx";
import { Notice } from "../ui/notice.tsx";
import { PageSkeleton } from "../ui/skeleton.tsx";
import { AreaSetup, areaReady, type AreaChoice } from "./area-setup.tsx";
import { CrewMarkStep } from "./crew-mark-step.tsx";
import type { CrewRow } from "./crew-state.ts";
import { enrolTerminal } from "./operations.ts";
import { LEADER_SOURCE, TERMINAL_SOURCE, useCrew, type CrewOutcome } from "./use-crew.ts";

/** A receipt as the device shows it right after the mark. */
interface Shown {
  key: string;
  name: string;
  mark: "in" | "out";
  /**
   * ISO time of the mark: the service's own for a sent mark, the device's clock plus the known
   * offset for a queued one.
   */
  at: string;
  /**
   * Null means the mark went into the device's queue and has no number yet; the receipt and the
   * list both pick their wording by this.
   */
  nsr: number | null;
  flagged: boolean;
}

/**
 * Turns a send outcome into a receipt, or null when the mark was refused, so a refusal adds
 * nothing to the list.
 */
function shownOf(outcome: CrewOutcome): Shown | null {
  if (outcome.kind === "marked") {
    const r = outcome.result;
    return { key: `nsr-${r.nsr}`, name: r.worker.full_name, mark: r.mark, at: r.at, nsr: r.nsr, flagged: r.flags.length > 0 };
  }
  // With no NSR to tell queued marks apart, the key joins worker and time, as in
  // "q-ana-2027-03-01T10:00:00.000Z". The "q-" and "nsr-" prefixes keep the two kinds from
  // colliding.
  if (outcome.kind === "queued") return { key: `q-${outcome.worker.id}-${outcome.at}`, name: outcome.worker.full_name, mark: outcome.mark, at: outcome.at, nsr: null, flagged: false };
  return null;
}

/** "Ponto da equipe" on the encarregado's phone, or the same marking on a terminal at the gate ("/terminal"). */
export function CrewPage() {
  // The two views are separate components, so hooks and state are not shared between them, and
  // only the leader's view asks for a user's role.
  return useLocation().pathname.startsWith(PATHS.terminal) ? <TerminalView /> : <LeaderView />;
}

function LeaderView() {
  const user = useRequireRole(EMPLOYEE_ROLES);
  // Hooks must run on every render, so useCrew is called before the loading return below. Until
  // the user is known, enabled is false, which gives the query a null key, and the null queue id
  // keeps any queue from being read or sent.
  const crew = useCrew({ ...LEADER_SOURCE, queueUserId: user === "loading" ? null : user.id, enabled: user !== "loading" });
  if (user === "loading") return <PageSkeleton />;
  return (
    <CrewFrame title="Ponto da equipe" back>
      <CrewBoard crew={crew} terminal={false} />
    </CrewFrame>
  );
}

/** A terminal holds no user's session: its own credential, enrolled with the owner's code. */
function TerminalView() {
  const [params, setParams] = useSearchParams();
  const [enrolling, setEnrolling] = useState(false);
  // Seeded from the link's code, so the first enrol call already has it in its closure, and a
  // failed attempt leaves it in the field to correct and submit again.
  const [code, setCode] = useState(params.get("codigo") ?? "");
  const [enrolError, setEnrolError] = useState<string | null>(null);
  // A null queueUserId makes this an online-only device: useCrew neither keeps nor reads a stored
  // context, and send refuses with TERMINAL_OFFLINE when the service cannot be reached. The
  // context query is switched off while an enrolment is under way.
  const crew = useCrew({ ...TERMINAL_SOURCE, queueUserId: null, enabled: !enrolling });
  const csrf = crew.context?.csrfToken;
  // The token comes with the context, so it is stored after the context arrives and again whenever
  // its value changes.
  useEffect(() => {
    if (csrf) persistCsrfToken(csrf);
  }, [csrf]);

  // Runs from the form, where the default submit would reload the page, and from the opening
  // effect, which has no event to pass.
  async function enrol(event?: FormEvent) {
    event?.preventDefault();
    setEnrolling(true);
    setEnrolError(null);
    // enrolTerminal trims the code and returns failures as a result instead of throwing, so a
    // refused code or a lost connection still reaches the line that ends the enrolling state.
    const result = await enrolTerminal(code);
    if (result.success) {
      // Whoever was signed in on this device is not any more: the terminal marks on its own.
      clearCachedSession();
      // Drops the code from the address and replaces the history entry, so a reload or the back
      // button does not bring the used code back.
      setParams({}, { replace: true });
    } else setEnrolError(result.error);
    // Runs after success and failure alike: it enables the button again and gives useCrew back its
    // query key.
    setEnrolling(false);
  }

  // Opened from the owner's link: the code in it enrols the device at once, and once.
  const fromLink = useRef(params.get("codigo"));
  useEffect(() => {
    const linked = fromLink.current;
    // Emptied before enrolling starts, so if the effect runs again, as React's StrictMode does in
    // development, it finds null and does not send the one-time code twice.
    fromLink.current = null;
    if (linked) void enrol();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the link's code, at the opening only
  }, []);

  // The shape of the error's details is not guaranteed, hence the cast and the optional chaining:
  // an error without a status gives undefined and counts as something other than a refusal.
  const refusedStatus = (crew.error?.details as { status?: unknown } | undefined)?.status;
  // Only a 401 or 403 with no context brings up the enrolment form. Other failures, such as a lost
  // connection, go to the board, which shows the error message, so an enrolled terminal is not
  // asked for a new code over a network fault.
  const notEnrolled = (refusedStatus === 401 || refusedStatus === 403) && !crew.context;
  return (
    <CrewFrame title={crew.context ? `Terminal ${crew.context.collector.name}` : "Terminal de ponto"} back={false}>
      {notEnrolled || enrolling ? (
        <Card>
          <CardHeader>
            <CardTitle>Ativar este aparelho como terminal</CardTitle>
            <CardDescription>Digite o código que o responsável pela fazenda gerou em Configurações → Terminais → Novo terminal.</CardDescription>
          </CardHeader>
          <CardContent>
            <form className="space-y-3" onSubmit={(e) => void enrol(e)}>
              <Label htmlFor="terminal-code">Código do terminal</Label>
              <Input id="terminal-code" autoComplete="off" autoCapitalize="characters" spellCheck={false} required value={code} onChange={(e) => setCode(e.target.value)} />
              {enrolError ? <Notice variant="error">{enrolError}</Notice> : null}
              <Button type="submit" disabled={enrolling || code.trim() === ""}>
                {enrolling ? "Ativando..." : "Ativar terminal"}
              </Button>
            </form>
          </CardContent>
        </Card>
      ) : (
        <CrewBoard crew={crew} terminal />
      )}
    </CrewFrame>
  );
}

function CrewFrame({ title, back, children }: { title: string; back: boolean; children: React.ReactNode }) {
  return (
    <main className="min-h-dvh bg-stone-50 px-4 py-4 sm:py-8">
      <div className="mx-auto max-w-xl space-y-5">
        {back ? (
          <Link to={PATHS.checkIn} className={buttonVariants({ variant: "ghost", size: "sm" })}>
            <ArrowLeft aria-hidden="true" />
            Voltar ao registro de ponto
          </Link>
        ) : null}
        <header className="space-y-1 text-center">
          <h1 className="text-2xl font-bold text-stone-900">{title}</h1>
          <p className="text-sm text-stone-600">Registre a entrada e a saída de cada trabalhador, um de cada vez</p>
        </header>
        {children}
      </div>
    </main>
  );
}

function CrewBoard({ crew, terminal }: { crew: ReturnType<typeof useCrew>; terminal: boolean }) {
  // Holds what the user chose; on a terminal the area id is replaced below, so there only the rest
  // of this state counts.
  const [chosen, setArea] = useState<AreaChoice>({ areaId: "", qrCode: "", position: null });
  const [shown, setShown] = useState<Shown[]>([]);
  const { context } = crew;
  const timeZone = context?.timeZone ?? DEFAULT_FARM_TIME_ZONE;
  // Has to stay below the hooks above. When useCrew falls back to a kept context it supplies that
  // context and no error, so an offline leader passes this point and gets the board.
  if (!context) return crew.error ? <Notice variant="error">{crew.error.message}</Notice> : <PageSkeleton />;
  // A terminal stands at its one area: the service knows its code, only the position is asked.
  const area = terminal ? { ...chosen, areaId: context.areas[0]?.id ?? "" } : chosen;
  // A terminal is ready once it has an area and, if location is required, a position, unless
  // failed checks are merely flagged. With requireLocation true, onFailedCheck other than "flag"
  // and position null, it is not ready; with no areas the id is "" and it is never ready. The
  // leader's choice is judged by areaReady.
  const ready = terminal ? area.areaId !== "" && (!context.requireLocation || context.onFailedCheck === "flag" || area.position !== null) : areaReady(context, area);

  return (
    <>
      <DigitalClock context={context} />
      {crew.offline ? <OfflineNotice /> : null}
      {crew.refused.map((m) => (
        <Notice key={m.clientId} variant="error">
          <p>
            <strong>{m.crew?.workerName}</strong>: o registro de {farmDateTime(m.markedAt, timeZone, true)} foi recusado. {m.reason}
          </p>
        </Notice>
      ))}
      {terminal && !context.requireLocation ? null : (
        <Card>
          <CardHeader>
            <CardTitle>Área</CardTitle>
            <CardDescription>{terminal ? `Este terminal registra na área ${context.areas[0]?.name ?? "—"}` : "Onde a equipe está sendo registrada"}</CardDescription>
          </CardHeader>
          <CardContent>
            <AreaSetup context={context} value={area} onChange={setArea} fixedArea={terminal} />
          </CardContent>
        </Card>
      )}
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
            ready={ready}
            send={crew.send}
            onDone={(outcome) => {
              const s = shownOf(outcome);
              // Newest goes first because the receipt notice reads shown[0]. After a refusal the
              // list is untouched and the previous receipt stays on screen.
              if (s) setShown((list) => [s, ...list]);
            }}
          />
        </CardContent>
      </Card>
      {/* A terminal at the gate is seen by anyone: it lists no one. */}
      {terminal ? null : <CrewList rows={crew.rows} timeZone={timeZone} />}
      {shown.length > 0 ? <SessionMarks shown={terminal ? shown.slice(0, 5) : shown} timeZone={timeZone} /> : null}
    </>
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
  // The rows already have queued marks folded in, so this counts them too: of three workers, one
  // open at the service and one opened by a waiting entry read "2 de 3 na área".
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

/**
 * Expects the list newest first, as the board builds it; that order is what makes the terminal's
 * cut to five keep the latest marks.
 */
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
