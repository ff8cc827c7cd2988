import { FileDown } from "lucide-react";
import { useId, useState, type FormEvent } from "react";
import { fetchFile } from "../../lib/api/fetch-file.ts";
import { runOperation } from "../../lib/api/operation.ts";
import { Button } from "../../ui/button.tsx";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.tsx";
import { ErrorText, Input, Label } from "../../ui/field.tsx";
import { Notice } from "../../ui/notice.tsx";
import type { Period } from "./period.ts";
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
