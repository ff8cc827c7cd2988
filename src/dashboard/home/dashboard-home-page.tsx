/*
 * Builds the owner's landing page around one summary request: count cards, notices and shortcuts.
 * The role check comes first and holds that request back until it settles; failure, loading and
 * content are then told apart in that order. The cards, the attempts badge and the notices of
 * harvest contracts and waiting marks fetch nothing: they draw the part of the summary handed to
 * them, and those three warnings vanish when there is nothing to tell. The employer notice runs
 * its own query.
 */
import { ArrowRight, CalendarClock, Clock, CloudOff, FileText, MapPin, ShieldAlert, Users, type LucideIcon } from "lucide-react";
import { Link } from "react-router";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery } from "../../lib/api/query.ts";
import type { DashboardSummary } from "../../shared/records.ts";
import { ATTEMPTS_PATH, PATHS } from "../../paths.ts";
import { OWNER_ROLES } from "../../session/roles.ts";
import { useRequireRole } from "../../session/use-require-role.ts";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.tsx";
import { PageHeader } from "../../ui/page-header.tsx";
import { LoadFailure } from "../../ui/load-failure.tsx";
import { PageSkeleton } from "../../ui/skeleton.tsx";
import { EmployerNotice } from "../employer/employer-notice.tsx";
import { Badge } from "../../ui/badge.tsx";
import { Notice } from "../../ui/notice.tsx";
// Not loaded on demand: a chunk of the time clock's folder brings its stylesheet, which would change how the home looks.
import { OthersWaitingNotice } from "../../check-in/offline/others-waiting-notice.tsx";

/**
 * The excluded fields have their own components below. Leaving them out of the type keeps
 * `summary[field]` a value a card can print, so a list or object added to DashboardSummary has to
 * be excluded here too.
 */
const SUMMARY_CARDS: { field: Exclude<keyof DashboardSummary, "recentAttempts" | "waitingOnDevices" | "harvestEnding">; label: string; icon: LucideIcon }[] = [
  { field: "areas", label: "Áreas", icon: MapPin },
  { field: "employees", label: "Funcionários", icon: Users },
  { field: "entriesToday", label: "Pontos hoje", icon: Clock },
  { field: "openEntries", label: "Pontos em aberto", icon: Clock },
];

/**
 * Shown in this order. `to` is also the React key, so two entries cannot share a path.
 */
const QUICK_LINKS: { to: string; title: string; line: string; icon: LucideIcon }[] = [
  { to: PATHS.areas, title: "Áreas", line: "Mapeie as áreas da fazenda e imprima os QR codes", icon: MapPin },
  { to: PATHS.employees, title: "Funcionários", line: "Cadastre e acompanhe sua equipe", icon: Users },
  { to: PATHS.checkIns, title: "Pontos", line: "Veja as entradas e saídas com as fotos", icon: Clock },
  { to: PATHS.reports, title: "Relatórios", line: "Horas trabalhadas, horas extras e pagamentos do mês", icon: FileText },
];

export function DashboardHomePage() {
  const user = useRequireRole(OWNER_ROLES);
  // The null key asks for nothing while the role is undecided. The hook still has to be called on
  // each render, above the early returns, because React needs the same hooks in the same order.
  const summary = useApiQuery<DashboardSummary>(user === "loading" ? null : KEYS.dashboardSummary());

  // This return also narrows `user`, which is what lets `user.id` be read further down.
  if (user === "loading") return <PageSkeleton />;
  // Checked before the data: if the hook reports an error while it still holds an older summary,
  // the failure takes the whole page.
  if (summary.error) return <LoadFailure message={summary.error.message} onRetry={summary.refresh} />;
  if (summary.isLoading || !summary.data) return <PageSkeleton />;

  // A summary without recentAttempts or harvestEnding renders like one with nothing to report,
  // through the defaults 0 and [].
  return (
    <div className="space-y-8">
      <PageHeader title="Início" subtitle="Resumo da sua fazenda" />
      <EmployerNotice />
      <SummaryCards summary={summary.data} />
      <AttemptsBadge count={summary.data.recentAttempts ?? 0} />
      <WaitingOnDevices waiting={summary.data.waitingOnDevices} />
      <HarvestEnding contracts={summary.data.harvestEnding ?? []} />
      <OthersWaitingNotice userId={user.id} />
      <section aria-labelledby="quick-access" className="space-y-3">
        <h2 id="quick-access" className="text-lg font-semibold text-stone-900">
          Acesso rápido
        </h2>
        <ul className="grid gap-4 sm:grid-cols-2">
          {QUICK_LINKS.map((link) => (
            <li key={link.to}>
              <QuickLink {...link} />
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}

/**
 * Looks each number up by field name, so another count needs just an entry in SUMMARY_CARDS.
 * `icon` is renamed to `Icon` because JSX takes a lower-case tag for an HTML element.
 */
function SummaryCards({ summary }: { summary: DashboardSummary }) {
  return (
    <ul className="grid grid-cols-2 gap-4 lg:grid-cols-4">
      {SUMMARY_CARDS.map(({ field, label, icon: Icon }) => (
        <li key={field}>
          <Card className="h-full">
            <CardHeader className="flex-row items-center justify-between gap-2 pb-1 sm:pb-1">
              <CardDescription className="font-medium">{label}</CardDescription>
              <Icon aria-hidden="true" className="size-4 shrink-0 text-emerald-700" />
            </CardHeader>
            <CardContent>
              <p className="text-3xl font-bold text-stone-900">{summary[field]}</p>
            </CardContent>
          </Card>
        </li>
      ))}
    </ul>
  );
}

/** Refused marks of the last week, leading to their list in Pontos. */
function AttemptsBadge({ count }: { count: number }) {
  if (count === 0) return null;
  // The label gives the bare number its words for screen readers: 1 reads "1 tentativa recusada",
  // 3 reads "3 tentativas recusadas".
  return (
    <Link
      to={ATTEMPTS_PATH}
      className="flex items-center gap-3 rounded-xl border border-amber-200 bg-amber-50 px-4 py-3 text-sm text-amber-950 hover:bg-amber-100 focus-visible:ring-2 focus-visible:ring-emerald-600 focus-visible:outline-none"
    >
      <ShieldAlert aria-hidden="true" className="size-5 shrink-0 text-amber-700" />
      <span className="min-w-0 flex-1">Tentativas recusadas nos últimos 7 dias</span>
      <Badge aria-label={`${count} ${count === 1 ? "tentativa recusada" : "tentativas recusadas"}`}>
        {count}
      </Badge>
    </Link>
  );
}

/**
 * "2026-03-05" splits into 2026, 03, 05 and comes back as "05/03/2026". No Date is involved, so no
 * time zone can shift the day; the input must be a plain date, as a time part would stay stuck to
 * the day.
 */
const dateText = (iso: string) => iso.split("-").reverse().join("/");

/** Harvest contracts 15 days from their expected end, or past it: their end is to be prepared. */
function HarvestEnding({ contracts }: { contracts: NonNullable<DashboardSummary["harvestEnding"]> }) {
  // The list is shown as received: which contracts are near their end is not worked out here.
  if (contracts.length === 0) return null;
  return (
    <Notice variant="warning" data-testid="harvest-ending">
      <CalendarClock aria-hidden="true" />
      <div className="space-y-1">
        <p className="font-semibold">{contracts.length === 1 ? "Contrato de safra perto do fim" : "Contratos de safra perto do fim"}</p>
        <ul>
          {contracts.map((c) => (
            <li key={c.id}>{`${c.fullName}: fim previsto em ${dateText(c.expectedEnd)}.`}</li>
          ))}
        </ul>
        <Link to={PATHS.reports} className="font-medium underline underline-offset-2">
          Ver a estimativa do fim do contrato em Relatórios
        </Link>
      </div>
    </Notice>
  );
}

/** Marks phones keep for people who have not signed in there again to send them. */
function WaitingOnDevices({ waiting }: { waiting: DashboardSummary["waitingOnDevices"] }) {
  if (!waiting || waiting.total === 0) return null;
  // Two people with 2 and 1 marks read "Ana (2), João (1)". The total shown beside them is the
  // summary's own figure, not a sum made here.
  const people = waiting.people.map((p) => `${p.name} (${p.count})`).join(", ");
  return (
    <Notice variant="warning" data-testid="waiting-on-devices">
      <CloudOff aria-hidden="true" />
      <p>
        <span className="font-semibold">{`${waiting.total} ${waiting.total === 1 ? "registro aguardando envio em aparelhos" : "registros aguardando envio em aparelhos"}`}</span>
        {`: ${people}. Cada um é enviado quando a pessoa entra de novo no aparelho onde registrou.`}
      </p>
    </Notice>
  );
}

/**
 * The props' type is taken from QUICK_LINKS, so the spread in the page and this signature change
 * together.
 */
function QuickLink({ to, title, line, icon: Icon }: (typeof QUICK_LINKS)[number]) {
  return (
    <Link to={to} className="group block h-full rounded-xl focus-visible:ring-2 focus-visible:ring-emerald-600 focus-visible:outline-none">
      <Card className="h-full transition-colors group-hover:border-emerald-300 group-hover:bg-emerald-50/40">
        <CardHeader className="flex-row items-start gap-3">
          <span className="flex size-10 shrink-0 items-center justify-center rounded-lg bg-emerald-50 text-emerald-700">
            <Icon aria-hidden="true" className="size-5" />
          </span>
          <div className="min-w-0 flex-1 space-y-1">
            <CardTitle className="flex items-center gap-1 text-base">
              {title}
              <ArrowRight aria-hidden="true" className="size-4 text-stone-400 transition-transform group-hover:translate-x-0.5" />
            </CardTitle>
            <CardDescription>{line}</CardDescription>
          </div>
        </CardHeader>
      </Card>
    </Link>
  );
}
