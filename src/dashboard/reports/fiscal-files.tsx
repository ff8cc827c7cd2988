import { FileDown } from "lucide-react";
import { useId, useState, type FormEvent, type ReactNode } from "react";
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

type Range = { from: string; to: string };

/** The month before today's, first and last day. */
export function lastMonthRange(today: Date = new Date()): Range {
  const month = today.getMonth() === 0 ? { month: 11, year: today.getFullYear() - 1 } : { month: today.getMonth() - 1, year: today.getFullYear() };
  return { from: firstDay(month), to: lastDay(month) };
}

/** A fiscal file of a date interval: two dates and a download; `download` saves it and names it. */
function PeriodFileCard(props: {
  title: string;
  description: string;
  button: string;
  failure: string;
  initial: Range;
  download: (range: Range) => Promise<{ fileName: string; more?: ReactNode }>;
}) {
  const [range, setRange] = useState(props.initial);
  const [status, setStatus] = useState<{ busy: boolean; error: string | null; saved: string | null; more?: ReactNode }>({ busy: false, error: null, saved: null });
  const fromId = useId();
  const toId = useId();
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setStatus({ busy: true, error: null, saved: null });
    const result = await runOperation(props.failure, () => props.download(range));
    setStatus(result.success ? { busy: false, error: null, saved: result.fileName, more: result.more } : { busy: false, error: result.error, saved: null });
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
          <Button type="submit" variant="outline" disabled={status.busy}>
            <FileDown aria-hidden="true" />
            {status.busy ? "Gerando..." : props.button}
          </Button>
        </form>
        {status.error ? <ErrorText className="mt-3">{status.error}</ErrorText> : null}
        {status.saved ? (
          <Notice variant="success" className="mt-3 flex-col">
            <span>{`Arquivo ${status.saved} gerado.`}</span>
            {status.more}
          </Notice>
        ) : null}
      </CardContent>
    </Card>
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
      initial={{ from: firstDay(period), to: lastDay(period) }}
      download={async (range) => {
        const file = await fetchFile("/reports/aej", range);
        const fileName = file.fileName ?? `AEJ_${range.from}_${range.to}.txt`;
        await saveFile(fileName, file.bytes, "text/plain");
        return { fileName };
      }}
    />
  );
}

/** Relatórios → "Arquivo fiscal (AFD)": the marks as recorded, for an inspector; its signature beside it. */
export function AfdDownload() {
  const [initial] = useState(lastMonthRange);
  return (
    <PeriodFileCard
      title="Arquivo fiscal (AFD)"
      description="Arquivo Fonte de Dados: todas as marcações do período como foram registradas, numeradas e encadeadas, no formato da Portaria 671."
      button="Baixar AFD"
      failure="Erro ao gerar o arquivo AFD"
      initial={initial}
      download={async (range) => {
        const file = await fetchFile("/reports/afd", range);
        const fileName = file.fileName ?? `AFD_${range.from}_${range.to}.txt`;
        await saveFile(fileName, file.bytes, "text/plain");
        const signed = file.headers.get("X-AFD-Signed") === "1";
        const signature = {
          ...range,
          generatedAt: file.headers.get("X-AFD-Generated-At") ?? "",
          lastNsr: file.headers.get("X-AFD-Last-NSR") ?? "0",
        };
        return { fileName, more: signed ? <SignatureButton query={signature} /> : <span>Sem certificado configurado: o arquivo não é assinado.</span> };
      }}
    />
  );
}

/** The AFD's detached signature (.p7s), for exactly the file just downloaded. */
function SignatureButton({ query }: { query: Record<string, string> }) {
  const [state, setState] = useState<{ busy: boolean; error: string | null; done: boolean }>({ busy: false, error: null, done: false });
  const save = async () => {
    setState({ busy: true, error: null, done: false });
    const result = await runOperation("Erro ao gerar a assinatura", async () => {
      const file = await fetchFile("/reports/afd/signature", query);
      await saveFile(file.fileName ?? "AFD.txt.p7s", file.bytes, "application/pkcs7-signature");
      return {};
    });
    setState({ busy: false, error: result.success ? null : result.error, done: result.success });
  };
  return (
    <span className="flex flex-wrap items-center gap-2">
      <Button variant="outline" size="sm" disabled={state.busy} onClick={() => void save()}>
        <FileDown aria-hidden="true" />
        {state.busy ? "Gerando..." : "Baixar assinatura digital (.p7s)"}
      </Button>
      {state.done ? <span>Assinatura salva.</span> : null}
      {state.error ? <span role="alert">{state.error}</span> : null}
    </span>
  );
}
