import { FileDown } from "lucide-react";
import { useId, useState, type FormEvent } from "react";
import { fetchFile } from "../../lib/api/fetch-file.ts";
import { runOperation } from "../../lib/api/operation.ts";
import { Button } from "../../ui/button.tsx";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.tsx";
import { Notice } from "../../ui/notice.tsx";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery } from "../../lib/api/query.ts";
import type { Employee } from "../../shared/records.ts";
import { ErrorText, Input, Label, Select } from "../../ui/field.tsx";
import { periodLabel, type Period } from "./period.ts";
import { saveFile } from "./save-export.ts";

const pad = (n: number) => String(n).padStart(2, "0");
const firstDay = ({ month, year }: Period) => `${year}-${pad(month + 1)}-01`;
const lastDay = ({ month, year }: Period) => `${year}-${pad(month + 1)}-${pad(new Date(year, month + 1, 0).getDate())}`;

/** Relatórios → "Arquivo fiscal (AEJ)": the treated marks of a period, for an inspector. */
export function AejDownload({ period }: { period: Period }) {
  const [range, setRange] = useState({ from: firstDay(period), to: lastDay(period) });
  const [status, setStatus] = useState<{ busy: boolean; error: string | null; saved: string | null }>({ busy: false, error: null, saved: null });
  const fromId = useId();
  const toId = useId();
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setStatus({ busy: true, error: null, saved: null });
    const result = await runOperation("Erro ao gerar o arquivo AEJ", async () => {
      const file = await fetchFile("/reports/aej", range);
      const fileName = file.fileName ?? `AEJ_${range.from}_${range.to}.txt`;
      await saveFile(fileName, file.bytes, "text/plain");
      const generatedAt = file.headers.get("X-AEJ-Generated-At");
      // With a certificate configured, the detached signature of the very same file follows it.
      if (file.headers.get("X-AEJ-Signed") === "1" && generatedAt) {
        const signature = await fetchFile("/reports/aej/signature", { ...range, generatedAt });
        await saveFile(signature.fileName ?? `${fileName}.p7s`, signature.bytes, "application/pkcs7-signature");
      }
      return { fileName };
    });
    setStatus({ busy: false, error: result.success ? null : result.error, saved: result.success ? result.fileName : null });
  };
  return (
    <Card>
      <CardHeader>
        <CardTitle>Arquivo fiscal (AEJ)</CardTitle>
        <CardDescription>Arquivo Eletrônico de Jornada: as marcações originais e as correções do período, para a fiscalização.</CardDescription>
      </CardHeader>
      <CardContent>
        <form aria-label="Arquivo fiscal (AEJ)" onSubmit={submit} className="flex flex-col gap-3 sm:flex-row sm:items-end">
          <div className="space-y-1">
            <Label htmlFor={fromId}>Data inicial</Label>
            <Input id={fromId} type="date" required value={range.from} onChange={(e) => setRange({ ...range, from: e.target.value })} />
          </div>
          <div className="space-y-1">
            <Label htmlFor={toId}>Data final</Label>
            <Input id={toId} type="date" required min={range.from} value={range.to} onChange={(e) => setRange({ ...range, to: e.target.value })} />
          </div>
          <Button type="submit" variant="outline" disabled={status.busy}>
            <FileDown aria-hidden="true" />
            {status.busy ? "Gerando..." : "Baixar AEJ"}
          </Button>
        </form>
        {status.error ? <ErrorText className="mt-3">{status.error}</ErrorText> : null}
        {status.saved ? <Notice variant="success" className="mt-3">{`Arquivo ${status.saved} gerado.`}</Notice> : null}
      </CardContent>
    </Card>
  );
}

/** Relatórios → the month's espelho de ponto: one employee's, or every employee's in one PDF. */
export function EspelhoDownload({ period }: { period: Period }) {
  const employees = useApiQuery<Employee[]>(KEYS.employees());
  const [employeeId, setEmployeeId] = useState("");
  const [status, setStatus] = useState<{ busy: boolean; error: string | null; saved: string | null }>({ busy: false, error: null, saved: null });
  const employeeField = useId();
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setStatus({ busy: true, error: null, saved: null });
    const result = await runOperation("Erro ao gerar o espelho de ponto", async () => {
      const query: Record<string, string> = { month: String(period.month), year: String(period.year), ...(employeeId ? { employeeId } : {}) };
      const file = await fetchFile("/reports/espelho", query);
      const fileName = file.fileName ?? "espelho-de-ponto.pdf";
      await saveFile(fileName, file.bytes, "application/pdf");
      return { fileName };
    });
    setStatus({ busy: false, error: result.success ? null : result.error, saved: result.success ? result.fileName : null });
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
              {(employees.data ?? []).map((e) => (
                <option key={e.id} value={e.id}>
                  {e.full_name}
                </option>
              ))}
            </Select>
          </div>
          <Button type="submit" variant="outline" disabled={status.busy}>
            <FileDown aria-hidden="true" />
            {status.busy ? "Gerando..." : "Baixar espelho (PDF)"}
          </Button>
        </form>
        {status.error ? <ErrorText className="mt-3">{status.error}</ErrorText> : null}
        {status.saved ? <Notice variant="success" className="mt-3">{`Arquivo ${status.saved} gerado.`}</Notice> : null}
      </CardContent>
    </Card>
  );
}
