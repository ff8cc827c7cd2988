/*
 * Settles the signed-in role, the periods with records and the farm's time zone before it mounts
 * the page's own state, so the starting month comes from the farm's clock. That state is a single
 * period, changed by the month and year selects and passed down to the payroll section and the
 * downloads that depend on it. The payroll section reads the rows of the period and shares them
 * between the warnings, the table and the export buttons. An export turns those rows into bytes in
 * the browser and hands them to saveFile, whose outcome chooses the closing message.
 */
import { AlertCircle, CheckCircle2, FileSpreadsheet, FileText, TriangleAlert } from "lucide-react";
import { useState } from "react";
import { Link } from "react-router";
import { apiClient } from "../../lib/api/api-client.ts";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery, useApiQueryPath } from "../../lib/api/query.ts";
import type { AccountSettings, PayrollBreakdown, PayrollRow, ReportPeriod } from "../../shared/records.ts";
import { PATHS } from "../../paths.ts";
import { OWNER_ROLES } from "../../session/roles.ts";
import { useRequireRole } from "../../session/use-require-role.ts";
import { Button } from "../../ui/button.tsx";
import { Card, CardContent } from "../../ui/card.tsx";
import { Label, Select } from "../../ui/field.tsx";
import { Notice } from "../../ui/notice.tsx";
import { PageHeader } from "../../ui/page-header.tsx";
import { PageSkeleton, Skeleton } from "../../ui/skeleton.tsx";
import { breakdownPath } from "./breakdown-text.ts";
import { payrollCsvBytes } from "./payroll-csv.ts";
import { employeesWithOpenRecords } from "./payroll-figures.ts";
import { buildPayrollPdf } from "./payroll-pdf.ts";
import { PayrollTable } from "./payroll-table.tsx";
import { monthChoices, periodFileName, periodLabel, pickMonth, pickYear, yearChoices, type Period } from "./period.ts";
import { LoadFailure } from "../../ui/load-failure.tsx";
import { loadPdfWriter, saveFile } from "./save-export.ts";
import { EmployerNotice } from "../employer/employer-notice.tsx";
import { useFarmTimeZone } from "../farm/use-farm-time-zone.ts";
import { farmMonth } from "../../shared/farm-time.ts";
import { AejDownload, AfdDownload, EspelhoDownload, ReceiptsOfPeriodDownload } from "./fiscal-files.tsx";
import { HarvestEndCard } from "./harvest-end-card.tsx";
import { IntegrityCheck } from "./integrity-check.tsx";

/** The same entry as the employees panel's payroll read. */
const payrollKey = ({ month, year }: Period) => ["payroll", month, year] as const;
/**
 * The month travels zero-based, just as the period holds it: December 2026 becomes
 * `?month=11&year=2026`.
 */
const payrollPath = ({ month, year }: Period) => `/reports/payroll?month=${month}&year=${year}`;

export function ReportsPage() {
  const user = useRequireRole(OWNER_ROLES);
  // Hooks must run on every render, before the early returns below, so the wait for the role is
  // expressed as a null key and not by skipping the call.
  const periods = useApiQuery<ReportPeriod[]>(user === "loading" ? null : KEYS.reports());
  const zone = useFarmTimeZone();

  if (user === "loading") return <PageSkeleton />;
  // Both reads may have failed while only one message is shown, the periods' first; the retry
  // therefore refreshes the two together.
  const failure = periods.error ?? zone.error;
  if (failure) return <LoadFailure message={failure.message} onRetry={() => Promise.all([periods.refresh(), zone.refresh()])} />;
  // The zone is waited for as well, because Reports keeps the first month it is given: mounted
  // early, it would hold on to a wrong one.
  if (periods.isLoading || !periods.data || !zone.timeZone) return <PageSkeleton />;
  return <Reports periods={periods.data} today={farmMonth(zone.timeZone)} />;
}

/** The month's payroll and the fiscal files; "today" is the farm's month, not the device's. */
function Reports({ periods, today: farmToday }: { periods: ReportPeriod[]; today: Period }) {
  // Keeps the month of the first render. The parent works out the farm's month again whenever it
  // renders, and a page left open past the end of a month would otherwise have its lists move
  // under the period already chosen.
  const [today] = useState(farmToday);
  const [period, setPeriod] = useState<Period>(today);
  // Until a year is chosen, the month list is the last twelve months.
  const [yearChosen, setYearChosen] = useState(false);

  // The chosen year is offered even in a month without records.
  const years = yearChoices([...periods, period], today.year);
  // The AFD, receipts and AEJ downloads have the period in their key, so another period mounts
  // them afresh and drops the state they held; EspelhoDownload stays mounted and takes the new
  // period as a prop. The month list is cut to the months up to today only when a year was chosen
  // and it is the current one. Before that, a month alone settles the year: in January 2027,
  // picking month 11 gives December 2026, and picking 0 goes back to January 2027.
  return (
    <div className="space-y-6">
      <PageHeader title="Relatórios" subtitle="Folha de pagamento do mês: horas, horas extras, faltas e valores" />
      <EmployerNotice />
      <Card>
        <CardContent className="grid gap-4 pt-5 sm:grid-cols-2 sm:pt-6 lg:max-w-xl">
          <div className="space-y-1.5">
            <Label htmlFor="report-month">Mês</Label>
            <Select id="report-month" value={period.month} onChange={(e) => setPeriod(pickMonth(period, Number(e.target.value), today, yearChosen))}>
              {monthChoices(today.month, yearChosen && period.year === today.year).map((m) => (
                <option key={m.value} value={m.value}>
                  {m.label}
                </option>
              ))}
            </Select>
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="report-year">Ano</Label>
            <Select
              id="report-year"
              value={period.year}
              onChange={(e) => {
                // Nothing sets this back to false, so from the first pick of a year the month list
                // follows that year for as long as the page is mounted.
                setYearChosen(true);
                setPeriod(pickYear(period, Number(e.target.value), today));
              }}
            >
              {years.map((y) => (
                <option key={y} value={y}>
                  {y}
                </option>
              ))}
            </Select>
          </div>
        </CardContent>
      </Card>
      <PayrollSection period={period} />
      <HarvestEndCard />
      <AfdDownload key={`afd-${period.year}-${period.month}`} period={period} />
      <ReceiptsOfPeriodDownload key={`receipts-${period.year}-${period.month}`} period={period} />
      <EspelhoDownload period={period} />
      <AejDownload key={`${period.year}-${period.month}`} period={period} />
      <IntegrityCheck />
    </div>
  );
}

/**
 * Cache key and request path are both derived from the period, so they change together. The export
 * buttons live inside this section and appear only once its rows have arrived.
 */
function PayrollSection({ period }: { period: Period }) {
  const payroll = useApiQueryPath<PayrollRow[]>(payrollKey(period), payrollPath(period));

  // The error is tested before the data: a failed read replaces the whole section, even if rows
  // from an earlier read are still held, so nobody exports figures next to a failure.
  if (payroll.error) return <LoadFailure message={payroll.error.message} onRetry={payroll.refresh} />;
  // An empty array passes this test, so a month without records reaches the empty card below
  // instead of staying on the skeleton.
  if (payroll.isLoading || !payroll.data) return <Skeleton className="h-72 rounded-xl" data-testid="payroll-loading" />;

  const rows = payroll.data;
  const open = employeesWithOpenRecords(rows);
  return (
    <section aria-label={`Folha de ${periodLabel(period)}`} className="space-y-4">
      <div className="flex flex-col gap-3 sm:flex-row sm:items-center sm:justify-between">
        <h2 className="text-lg font-semibold text-stone-900">Folha de {periodLabel(period)}</h2>
        <ExportButtons period={period} rows={rows} />
      </div>
      {open.length > 0 ? <OpenRecordsWarning names={open} /> : null}
      {rows.some((r) => r.minimumUnknown) ? <MinimumUnknownWarning year={period.year} /> : null}
      {rows.length === 0 ? (
        <Card>
          <CardContent className="py-10 text-center text-sm text-stone-600 sm:py-10">Nenhum funcionário com registros neste período.</CardContent>
        </Card>
      ) : (
        <PayrollTable rows={rows} period={period} />
      )}
    </section>
  );
}

/**
 * Joins by the Portuguese rules: one name stands alone, two give "Ana e Rui", three give "Ana, Rui
 * e Lia".
 */
const joinNames = (names: string[]) => new Intl.ListFormat("pt-BR", { style: "long", type: "conjunction" }).format(names);

/** Production is paid with the minimum guaranteed: without a known minimum for the year, the farm's floor is asked for. */
function MinimumUnknownWarning({ year }: { year: number }) {
  return (
    <Notice variant="warning" data-testid="minimum-unknown-warning">
      <TriangleAlert aria-hidden="true" />
      <p>
        {`O salário mínimo nacional de ${year} ainda não é conhecido pelo Lavrano: a folha não calcula o complemento do salário mínimo de quem ganha por produção. Informe o piso da fazenda.`}{" "}
        <Link to={`${PATHS.settings}#producao`} className="font-medium underline underline-offset-2">
          Informar o piso
        </Link>
      </p>
    </Notice>
  );
}

/**
 * Needs at least one name, which the caller ensures by drawing it only when the list is not empty;
 * with none, the sentence would have no subject.
 */
function OpenRecordsWarning({ names }: { names: string[] }) {
  const plural = names.length > 1;
  return (
    <Notice variant="warning" data-testid="open-records-warning">
      <TriangleAlert aria-hidden="true" />
      <p>
        {joinNames(names)} {plural ? "ainda têm pontos em aberto" : "ainda tem ponto em aberto"} neste período. Feche esses registros antes de fazer o
        pagamento.{" "}
        <Link to={PATHS.checkIns} className="font-medium underline underline-offset-2">
          Ver registros de ponto
        </Link>
      </p>
    </Notice>
  );
}

/**
 * Also the file's extension: periodFileName receives it, and December 2026 with "csv" gives
 * `folha-2026-12.csv`, where the month is counted from one.
 */
type ExportKind = "csv" | "pdf";
type ExportStatus = { kind: "ok" | "error"; text: string } | null;

/**
 * Exports the rows already on the screen without reading the payroll again, so file and table show
 * the same figures. The PDF needs more than the rows: the day-by-day breakdowns and the farm's
 * settings.
 */
function ExportButtons({ period, rows }: { period: Period; rows: readonly PayrollRow[] }) {
  // Holds which export is running, not just that one is: both buttons are disabled meanwhile, but
  // only the pressed one reads "Gerando…".
  const [busy, setBusy] = useState<ExportKind | null>(null);
  const [status, setStatus] = useState<ExportStatus>(null);
  // Read ahead of any click so the PDF can usually use it at once. Its failure is not shown here,
  // since the CSV does without it and the PDF asks again.
  const settings = useApiQuery<AccountSettings>(KEYS.accountSettings());

  async function exportFile(kind: ExportKind) {
    setBusy(kind);
    setStatus(null);
    const fileName = periodFileName(period, kind);
    try {
      let bytes: Uint8Array;
      if (kind === "csv") {
        bytes = payrollCsvBytes(rows);
      } else {
        // Covers a settings read that is still pending or has failed. If this direct request fails
        // too, the catch below turns it into the error line.
        const farm = settings.data ?? (await apiClient<AccountSettings>("/account/settings"));
        // The two loads don't depend on each other, so they run side by side; if either rejects,
        // no PDF is built or saved.
        const [Writer, breakdowns] = await Promise.all([loadPdfWriter(), apiClient<PayrollBreakdown[]>(breakdownPath(period))]);
        bytes = buildPayrollPdf(Writer, { farmName: farm.farmName, period, rows, breakdowns, generatedAt: new Date(), timeZone: farm.timeZone });
      }
      const outcome = await saveFile(fileName, bytes, kind === "csv" ? "text/csv;charset=utf-8" : "application/pdf");
      setStatus({ kind: "ok", text: outcome === "shared" ? `${fileName} pronto para salvar` : `${fileName} baixado` });
    } catch (error) {
      // Catches a refusal by saveFile as well as a failure while building: an Error
      // "Compartilhamento cancelado" reads "Falha ao gerar o arquivo: Compartilhamento cancelado".
      // A thrown value that is not an Error is shown as a string.
      setStatus({ kind: "error", text: `Falha ao gerar o arquivo: ${error instanceof Error ? error.message : String(error)}` });
    } finally {
      // Runs on success and failure alike; without it, a failed export would leave both buttons
      // disabled.
      setBusy(null);
    }
  }

  // One export at a time, because both kinds write to the same busy and status state; and none for
  // a period without rows.
  const disabled = busy !== null || rows.length === 0;
  return (
    <div className="flex flex-col items-stretch gap-2 sm:items-end">
      <div className="grid grid-cols-2 gap-2">
        <Button variant="outline" disabled={disabled} onClick={() => exportFile("csv")}>
          <FileSpreadsheet aria-hidden="true" />
          {busy === "csv" ? "Gerando…" : "Baixar CSV"}
        </Button>
        <Button variant="outline" disabled={disabled} onClick={() => exportFile("pdf")}>
          <FileText aria-hidden="true" />
          {busy === "pdf" ? "Gerando…" : "Baixar PDF"}
        </Button>
      </div>
      {status?.kind === "ok" ? (
        <p role="status" className="flex items-center gap-1.5 text-sm text-emerald-800">
          <CheckCircle2 aria-hidden="true" className="size-4" />
          {status.text}
        </p>
      ) : null}
      {status?.kind === "error" ? (
        <p role="alert" className="flex items-center gap-1.5 text-sm text-red-600">
          <AlertCircle aria-hidden="true" className="size-4" />
          {status.text}
        </p>
      ) : null}
    </div>
  );
}
