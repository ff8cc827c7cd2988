/*
 * Fetches one month of the signed-in employee's timesheet, shows its totals and day rows, and
 * offers the same month as a PDF. The page waits for the role check, then asks for a sheet; the
 * answer brings both the sheet and the months that can be picked. Picking a month changes the
 * state from which the request is built, and the new answer redraws the heading, totals and days.
 * The PDF button takes its period from the sheet on screen and keeps its own busy and error state,
 * so a failed download leaves the sheet in place.
 */
import { ArrowLeft, FileDown } from "lucide-react";
import { useId, useState } from "react";
import { Link } from "react-router";
import { fetchFile } from "../../lib/api/fetch-file.ts";
import { KEYS } from "../../lib/api/keys.ts";
import { runOperation } from "../../lib/api/operation.ts";
import { useApiQueryPath } from "../../lib/api/query.ts";
import { PATHS } from "../../paths.ts";
import { exportFile } from "../../platform/export-file.ts";
import { EMPLOYEE_ROLES } from "../../session/roles.ts";
import { useRequireRole } from "../../session/use-require-role.ts";
import { hoursText, type EspelhoDay, type EspelhoSheet } from "../../shared/espelho.ts";
import { Badge } from "../../ui/badge.tsx";
import { Button } from "../../ui/button.tsx";
import { Card, CardContent, CardHeader, CardTitle } from "../../ui/card.tsx";
import { ErrorText, Label, Select } from "../../ui/field.tsx";
import { Skeleton } from "../../ui/skeleton.tsx";
import { dayCorrectionTexts, employmentText, formatSheetDate, monthLabel } from "./espelho-text.ts";

/**
 * One answer feeds the whole page: `months` fills the selector, while `sheet.period` says which of
 * them is on screen.
 */
interface EspelhoAnswer {
  months: { year: number; month: number }[];
  sheet: EspelhoSheet;
}

/** The employee's own espelho de ponto, month by month since admission, on screen and as the PDF. */
export function EspelhoPage() {
  const user = useRequireRole(EMPLOYEE_ROLES);
  // Null until the employee picks a month. The first request then names no period, and the page
  // shows whichever one the answer's sheet carries.
  const [chosen, setChosen] = useState<{ year: number; month: number } | null>(null);
  const query = chosen ? `?month=${chosen.month}&year=${chosen.year}` : "";
  // The key and the path are built from the same choice and have to change together: picking March
  // 2024 puts 2024 and 3 in the key and `?month=3&year=2024` in the path.
  const answer = useApiQueryPath<EspelhoAnswer>(user === "loading" ? null : KEYS.espelho(chosen?.year ?? null, chosen?.month ?? null), `/check-in/espelho${query}`);
  const monthField = useId();

  // These returns come after the hooks, since React needs the same hooks to run in the same order
  // on each render. The error is tested before the data, so an answer with an error shows its
  // message in place of the sheet and the month selector.
  if (user === "loading") return <EspelhoFrame><Skeleton className="h-64 w-full" /></EspelhoFrame>;
  if (answer.error) return <EspelhoFrame><ErrorText role="alert">{answer.error.message}</ErrorText></EspelhoFrame>;
  if (!answer.data) return <EspelhoFrame><Skeleton className="h-64 w-full" /></EspelhoFrame>;

  const { months, sheet } = answer.data;
  // Read from the sheet, not from `chosen`, so the selector has a value before anything is picked.
  // It must be spelled like the option values, with no leading zero: March 2024 is "2024-3", and
  // "2024-03" would match no option.
  const current = `${sheet.period.year}-${sheet.period.month}`;
  return (
    <EspelhoFrame>
      <Card>
        <CardHeader>
          <CardTitle>{`${sheet.employee.name} — ${monthLabel(sheet.period.year, sheet.period.month)}`}</CardTitle>
          <p className="text-sm text-stone-600">
            {sheet.employer ? `${sheet.employer.name} — ${sheet.employer.idLabel} ${sheet.employer.id}` : "Empregador não informado"}
          </p>
        </CardHeader>
        <CardContent className="space-y-4">
          <div className="flex flex-col gap-3 sm:flex-row sm:items-end">
            <div className="flex-1 space-y-1">
              <Label htmlFor={monthField}>Mês</Label>
              <Select
                id={monthField}
                value={current}
                onChange={(e) => {
                  // Undoes the option value, year first: "2024-3" becomes 2024 and 3.
                  const [year, month] = e.target.value.split("-").map(Number);
                  setChosen({ year, month });
                }}
              >
                {months.map((m) => (
                  <option key={`${m.year}-${m.month}`} value={`${m.year}-${m.month}`}>
                    {monthLabel(m.year, m.month)}
                  </option>
                ))}
              </Select>
            </div>
            <PdfButton year={sheet.period.year} month={sheet.period.month} />
          </div>
          <p className="text-sm text-stone-600">{employmentText(sheet.employee)}</p>
          {sheet.schedule ? <p className="text-sm text-stone-600">{`Horário contratual: ${sheet.schedule.lines.join("; ")}`}</p> : null}
          <p className="text-sm font-medium text-stone-800">
            {`Total do mês: normais ${hoursText(sheet.totals.regularHours) || "0:00"} · extras 50% ${hoursText(sheet.totals.overtimeRegular) || "0:00"} · extras 100% ${hoursText(sheet.totals.overtimeSpecial) || "0:00"} · noturnas ${hoursText(sheet.totals.nightHours) || "0:00"}`}
          </p>
          <ul aria-label="Dias do mês" className="divide-y divide-stone-200 rounded-md border border-stone-200">
            {sheet.days.map((day) => (
              <DayRow key={day.date} day={day} />
            ))}
          </ul>
        </CardContent>
      </Card>
    </EspelhoFrame>
  );
}

function DayRow({ day }: { day: EspelhoDay }) {
  // The day's figure adds the regular hours and both kinds of overtime: 8, 1 and 0 give 9. A sum
  // of zero leaves the place blank, unlike the month's totals, which fall back to "0:00".
  // Disregarded marks stay in the row, struck through and without the "Incluída" badge.
  const worked = day.regularHours + day.overtimeRegular + day.overtimeSpecial;
  return (
    <li className="p-3 text-sm">
      <div className="flex flex-wrap items-baseline justify-between gap-2">
        <span className="font-semibold text-stone-900">{`${formatSheetDate(day.date)} ${day.weekday}`}</span>
        <span className="tabular-nums text-stone-700">{worked > 0 ? hoursText(worked) : ""}</span>
      </div>
      {day.marks.length > 0 ? (
        <p className="mt-1 flex flex-wrap gap-x-3 gap-y-1 tabular-nums">
          {day.marks.map((m, k) => (
            <span key={k} className={m.disregarded ? "text-stone-400 line-through" : "text-stone-800"}>
              {`${m.time} ${m.type === "entry" ? "Entrada" : "Saída"}`}
              {m.source === "included" && !m.disregarded ? <Badge variant="blue" className="ml-1">Incluída</Badge> : null}
            </span>
          ))}
        </p>
      ) : null}
      {day.holiday ? <p className="mt-1 text-xs font-medium text-emerald-800">{`Feriado: ${day.holiday}`}</p> : null}
      {dayCorrectionTexts(day).map((text) => (
        <p key={text} className="mt-1 break-words text-xs text-amber-900">
          {text}
        </p>
      ))}
      {day.flags.length > 0 ? <p className="mt-1 text-xs text-stone-500">{day.flags.join("; ")}</p> : null}
    </li>
  );
}

/**
 * Year and month come from the sheet shown, so the PDF asked for is of the month being read.
 */
function PdfButton({ year, month }: { year: number; month: number }) {
  const [state, setState] = useState<{ busy: boolean; error: string | null }>({ busy: false, error: null });
  const download = async () => {
    // Set before the request starts: it disables the button while the file is fetched and
    // exported, and clears the message of an earlier failure.
    setState({ busy: true, error: null });
    // Fetching and exporting run inside one operation, so a failure it reports from either step
    // ends up in the same message under the button.
    const result = await runOperation("Erro ao baixar o espelho de ponto", async () => {
      const file = await fetchFile("/check-in/espelho/pdf", { month: String(month), year: String(year) });
      const fileName = file.fileName ?? "espelho-de-ponto.pdf";
      await exportFile({ fileName, bytes: file.bytes, mediaType: "application/pdf", shareText: `Lavrano — ${fileName}`, dialogTitle: `Salvar ${fileName}` });
      return {};
    });
    // Frees the button after success and failure alike, with a message only for the latter.
    setState({ busy: false, error: result.success ? null : result.error });
  };
  return (
    <div className="space-y-1">
      <Button variant="outline" onClick={download} disabled={state.busy}>
        <FileDown aria-hidden="true" />
        {state.busy ? "Gerando..." : "Baixar PDF"}
      </Button>
      {state.error ? <ErrorText>{state.error}</ErrorText> : null}
    </div>
  );
}

/**
 * Shared by the loading, error and loaded states, so the way back to the time clock is there even
 * when no sheet arrives.
 */
function EspelhoFrame({ children }: { children: React.ReactNode }) {
  return (
    <main className="min-h-dvh bg-stone-50 px-4 py-4 sm:py-8">
      <div className="mx-auto max-w-2xl space-y-5">
        <Link to={PATHS.checkIn} className="inline-flex items-center gap-1 text-sm font-medium text-emerald-700 hover:underline">
          <ArrowLeft aria-hidden="true" className="size-4" />
          Voltar ao ponto
        </Link>
        <h1 className="text-2xl font-bold text-stone-900">Espelho de ponto</h1>
        {children}
      </div>
    </main>
  );
}
