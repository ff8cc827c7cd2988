/*
 * Offers the downloads of a period's fiscal files and PDFs as cards with a small form. The AFD,
 * AEJ and receipts cards share one form component, which keeps the chosen dates and the state of
 * the request and calls the `download` function its wrapper passes in. The two fiscal files go
 * through one helper that fetches and saves the file first and its signature second, using values
 * from the first answer's headers. The espelho has a form of its own, because it is asked for by
 * month and year and not by two dates. In both forms `runOperation` turns the outcome into either
 * a result or an error text, so a submit ends in one of two notices.
 */
import { FileDown } from "lucide-react";
import { useId, useState, type FormEvent } from "react";
import { fetchFile } from "../../lib/api/fetch-file.ts";
import { KEYS } from "../../lib/api/keys.ts";
import { runOperation } from "../../lib/api/operation.ts";
import { useApiQuery } from "../../lib/api/query.ts";
import type { RecordEmployee } from "../../shared/records.ts";
import { RecordEmployeeOptions } from "../farm/record-employee-options.tsx";
import { Button } from "../../ui/button.tsx";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.tsx";
import { ErrorText, Input, Label, Select } from "../../ui/field.tsx";
import { Notice } from "../../ui/notice.tsx";
import { integrityNotice } from "./integrity-notice.ts";
import { periodLabel, type Period } from "./period.ts";
import { saveFile } from "./save-export.ts";

/**
 * Two digits, as ISO dates and date inputs need: 3 becomes "03".
 */
const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Both ends are `yyyy-mm-dd` text, the form a date input reads and writes, so no `Date` or time
 * zone comes between the form and the query.
 */
type Range = { from: string; to: string };

/** The chosen month, first and last day: the fiscal files start on the payroll's month. */
export function monthRange({ month, year }: Period): Range {
  // `month` counts from zero, hence the `+ 1` in the text. Day 0 of the following month is the
  // last day of this one: `{ month: 1, year: 2024 }` gives "2024-02-01" to "2024-02-29". December
  // (11) works too, since `new Date(2024, 12, 0)` is 31 December 2024.
  return { from: `${year}-${pad(month + 1)}-01`, to: `${year}-${pad(month + 1)}-${pad(new Date(year, month + 1, 0).getDate())}` };
}

/**
 * Saves a fiscal file of an interval and, when the service signs it, its detached signature
 * of the very same file right after; the answer's headers say which (`X-<NAME>-…`).
 */
async function saveSignedFile(name: "AFD" | "AEJ", path: string, range: Range, signatureQuery: (headers: Headers) => Record<string, string> | null) {
  const file = await fetchFile(path, range);
  // The service's own name wins; without one, February 2024 is saved as
  // "AFD_2024-02-01_2024-02-29.txt".
  const fileName = file.fileName ?? `${name}_${range.from}_${range.to}.txt`;
  // Saved before the signature is asked for, so the file is already with the user if the second
  // request fails; the card then shows the failure text.
  await saveFile(fileName, file.bytes, "text/plain");
  // Null in two cases: the header is not exactly "1", or `signatureQuery` did not find the headers
  // it needs. Both end as an unsigned file, with no second request.
  const query = file.headers.get(`X-${name}-Signed`) === "1" ? signatureQuery(file.headers) : null;
  if (query) {
    // The same interval goes out again with the values from the first answer added, which tie the
    // signature to the file just saved and not to one generated later.
    const signature = await fetchFile(`${path}/signature`, { ...range, ...query });
    // The fallback appends to the full file name, giving "….txt.p7s", so the pair stays together
    // in a folder.
    await saveFile(signature.fileName ?? `${fileName}.p7s`, signature.bytes, "application/pkcs7-signature");
  }
  // `signed` is true only after the signature was saved, as a rejection above never reaches this
  // line. The integrity notice comes from the file's headers, not the signature's.
  return { fileName, signed: query !== null, integrity: integrityNotice(file.headers) };
}

/** A saved file; `integrity` is the red notice when its record did not pass the check. */
type SavedFile = { fileName: string; signed: boolean; integrity?: string | null };

/** The red notice of a file made from a record that did not pass the integrity check. */
function IntegrityProblems({ text }: { text: string | null }) {
  return text ? (
    <Notice variant="error" className="mt-3">
      {text}
    </Notice>
  ) : null;
}

/** A fiscal file of a date interval: two dates (and, when asked, one employee or all) and a download. */
function PeriodFileCard(props: {
  /**
   * Also the accessible name of the form.
   */
  title: string;
  description: string;
  button: string;
  /**
   * Handed to `runOperation` as the text for a failed download.
   */
  failure: string;
  /**
   * Seeds the form's state when the card mounts; after that the user's edits own the dates.
   */
  initial: Range;
  /**
   * Adds the employee field and loads its list.
   */
  byEmployee?: boolean;
  /**
   * Replaces the default success text, which speaks of the digital signature and suits only files
   * that can have one.
   */
  saved?: (saved: SavedFile) => string;
  /**
   * Gets the range as it stands at submit, and must save the file itself before it resolves. A
   * rejection becomes the card's error.
   */
  download: (range: Range & { employeeId?: string }) => Promise<SavedFile>;
}) {
  const [range, setRange] = useState<Range & { employeeId?: string }>(props.initial);
  // Hooks must run in the same order on each render, so the call is unconditional and passes null
  // in place of a key when the card has no employee field.
  const employees = useApiQuery<RecordEmployee[]>(props.byEmployee ? KEYS.recordEmployees() : null);
  const employeeField = useId();
  // The three fields are replaced together, so an error and a saved file never show at the same
  // time.
  const [status, setStatus] = useState<{ busy: boolean; error: string | null; saved: SavedFile | null }>({ busy: false, error: null, saved: null });
  const fromId = useId();
  const toId = useId();
  // Runs after the browser's own checks: both dates are filled in and the end is not before the
  // start, through `required` and `min` on the inputs.
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Clears the last outcome and disables the button while the download runs.
    setStatus({ busy: true, error: null, saved: null });
    const result = await runOperation(props.failure, () => props.download(range));
    // A successful result carries the download's own fields beside `success`, so it serves as the
    // `SavedFile` directly.
    setStatus(result.success ? { busy: false, error: null, saved: result } : { busy: false, error: result.error, saved: null });
  };
  return (
    <Card>
      <CardHeader>
        <CardTitle>{props.title}</CardTitle>
        <CardDescription>{props.description}</CardDescription>
      </CardHeader>
      <CardContent>
        <form aria-label={props.title} onSubmit={submit} className="flex flex-col gap-3 sm:flex-row sm:items-end">
          <div className="space-y-1">
            <Label htmlFor={fromId}>Data inicial</Label>
            <Input id={fromId} type="date" required value={range.from} onChange={(e) => setRange({ ...range, from: e.target.value })} />
          </div>
          <div className="space-y-1">
            <Label htmlFor={toId}>Data final</Label>
            <Input id={toId} type="date" required min={range.from} value={range.to} onChange={(e) => setRange({ ...range, to: e.target.value })} />
          </div>
          {props.byEmployee ? (
            <div className="space-y-1">
              <Label htmlFor={employeeField}>Funcionário</Label>
              <Select id={employeeField} value={range.employeeId ?? ""} onChange={(e) => setRange({ ...range, employeeId: e.target.value || undefined })}>
                <option value="">Todos os funcionários</option>
                <RecordEmployeeOptions employees={employees.data} />
              </Select>
            </div>
          ) : null}
          <Button type="submit" variant="outline" disabled={status.busy}>
            <FileDown aria-hidden="true" />
            {status.busy ? "Gerando..." : props.button}
          </Button>
        </form>
        {status.error ? <ErrorText className="mt-3">{status.error}</ErrorText> : null}
        {status.saved ? (
          <Notice variant="success" className="mt-3">
            {props.saved
              ? props.saved(status.saved)
              : `Arquivo ${status.saved.fileName} gerado${status.saved.signed ? ", com a assinatura digital (.p7s)." : ". Sem certificado configurado: o arquivo não é assinado."}`}
          </Notice>
        ) : null}
        <IntegrityProblems text={status.saved?.integrity ?? null} />
      </CardContent>
    </Card>
  );
}

/** Relatórios → "Arquivo fiscal (AFD)": the marks as recorded, for an inspector. */
export function AfdDownload({ period }: { period: Period }) {
  return (
    <PeriodFileCard
      title="Arquivo fiscal (AFD)"
      description="Arquivo Fonte de Dados: todas as marcações do período como foram registradas, numeradas e encadeadas, no formato da Portaria 671."
      button="Baixar AFD"
      failure="Erro ao gerar o arquivo AFD"
      initial={monthRange(period)}
      download={(range) =>
        saveSignedFile("AFD", "/reports/afd", range, (headers) => {
          // The signature's request needs both values; if either header is absent the null makes
          // the file count as unsigned.
          const generatedAt = headers.get("X-AFD-Generated-At");
          const lastNsr = headers.get("X-AFD-Last-NSR");
          return generatedAt && lastNsr ? { generatedAt, lastNsr } : null;
        })
      }
    />
  );
}

/** Relatórios → "Comprovantes do período": every receipt of the period in one PDF, to print for workers without an electronic address. */
export function ReceiptsOfPeriodDownload({ period }: { period: Period }) {
  return (
    <PeriodFileCard
      title="Comprovantes do período"
      description="Os comprovantes de registro de ponto do período num só PDF, um por página, para imprimir e entregar a quem não tem celular ou email."
      button="Baixar comprovantes"
      failure="Erro ao gerar os comprovantes"
      initial={monthRange(period)}
      byEmployee
      saved={(saved) => `Arquivo ${saved.fileName} gerado.`}
      download={async ({ employeeId, ...range }) => {
        // "All employees" is sent by leaving `employeeId` out of the query, not by an empty value.
        const file = await fetchFile("/receipts/period", { ...range, ...(employeeId ? { employeeId } : {}) });
        const fileName = file.fileName ?? `comprovantes-${range.from}-a-${range.to}.pdf`;
        await saveFile(fileName, file.bytes, "application/pdf");
        // Receipts take no separate signature; the `saved` text above keeps the default remark
        // about a certificate off the card.
        return { fileName, signed: false };
      }}
    />
  );
}

/** Relatórios → "Arquivo fiscal (AEJ)": the treated marks of a period, for an inspector. */
export function AejDownload({ period }: { period: Period }) {
  return (
    <PeriodFileCard
      title="Arquivo fiscal (AEJ)"
      description="Arquivo Eletrônico de Jornada: as marcações originais e as correções do período, para a fiscalização."
      button="Baixar AEJ"
      failure="Erro ao gerar o arquivo AEJ"
      initial={monthRange(period)}
      download={(range) =>
        saveSignedFile("AEJ", "/reports/aej", range, (headers) => {
          // One value is enough here, where the AFD also needs its last NSR.
          const generatedAt = headers.get("X-AEJ-Generated-At");
          return generatedAt ? { generatedAt } : null;
        })
      }
    />
  );
}

/** Relatórios → the month's espelho de ponto: one employee's, or every employee's in one PDF. */
export function EspelhoDownload({ period }: { period: Period }) {
  // Removed employees too: their espelhos are kept for the law.
  const employees = useApiQuery<RecordEmployee[]>(KEYS.recordEmployees());
  // Empty stands for all employees, the first option of the list.
  const [employeeId, setEmployeeId] = useState("");
  // Keeps the integrity text apart from the file name, as the two feed separate notices: a file
  // can be saved and still carry a red one.
  const [status, setStatus] = useState<{ busy: boolean; error: string | null; saved: string | null; integrity: string | null }>({ busy: false, error: null, saved: null, integrity: null });
  const employeeField = useId();
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setStatus({ busy: true, error: null, saved: null, integrity: null });
    const result = await runOperation("Erro ao gerar o espelho de ponto", async () => {
      // The month goes out as `Period` holds it, counted from zero: March is "2". `monthRange`
      // adds one to the same value, so the two must not be mixed up.
      const query: Record<string, string> = { month: String(period.month), year: String(period.year), ...(employeeId ? { employeeId } : {}) };
      const file = await fetchFile("/reports/espelho", query);
      // The fallback name has no month or employee in it, unlike the other cards' names.
      const fileName = file.fileName ?? "espelho-de-ponto.pdf";
      await saveFile(fileName, file.bytes, "application/pdf");
      return { fileName, integrity: integrityNotice(file.headers) };
    });
    setStatus(result.success ? { busy: false, error: null, saved: result.fileName, integrity: result.integrity } : { busy: false, error: result.error, saved: null, integrity: null });
  };
  return (
    <Card>
      <CardHeader>
        <CardTitle>Espelho de ponto</CardTitle>
        <CardDescription>{`As marcações originais, as correções e as horas de cada dia de ${periodLabel(period)}.`}</CardDescription>
      </CardHeader>
      <CardContent>
        <form aria-label="Espelho de ponto" onSubmit={submit} className="flex flex-col gap-3 sm:flex-row sm:items-end">
          <div className="min-w-0 flex-1 space-y-1">
            <Label htmlFor={employeeField}>Funcionário</Label>
            <Select id={employeeField} value={employeeId} onChange={(e) => setEmployeeId(e.target.value)}>
              <option value="">Todos os funcionários</option>
              <RecordEmployeeOptions employees={employees.data} />
            </Select>
          </div>
          <Button type="submit" variant="outline" disabled={status.busy}>
            <FileDown aria-hidden="true" />
            {status.busy ? "Gerando..." : "Baixar espelho (PDF)"}
          </Button>
        </form>
        {status.error ? <ErrorText className="mt-3">{status.error}</ErrorText> : null}
        {status.saved ? <Notice variant="success" className="mt-3">{`Arquivo ${status.saved} gerado.`}</Notice> : null}
        <IntegrityProblems text={status.integrity} />
      </CardContent>
    </Card>
  );
}
