/*
 * Asks the service to check the fiscal record when the user presses the button, and shows the
 * outcome. One state object moves from idle to busy and then to a report or an error. The checking
 * itself happens behind the request; this component only counts, shortens and formats the list of
 * problems it gets back.
 */
import { ShieldCheck } from "lucide-react";
import { useState } from "react";
import { apiClient } from "../../lib/api/api-client.ts";
import { runOperation } from "../../lib/api/operation.ts";
import { Button } from "../../ui/button.tsx";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.tsx";
import { ErrorText } from "../../ui/field.tsx";
import { Notice } from "../../ui/notice.tsx";

/**
 * The service's answer. An empty `problems` list gives the green notice, and a single entry turns
 * it red.
 */
interface IntegrityReport {
  records: number;
  clockRecords: number;
  elapsedMs: number;
  problems: { nsr: number; problem: string }[];
}

/**
 * Groups digits the Brazilian way: 12345 is shown as "12.345".
 */
const count = new Intl.NumberFormat("pt-BR");
/** A record tampered with everywhere would list thousands; the first ones name where to look. */
const SHOWN = 200;

/** Relatórios → "Verificar integridade": the farm's whole fiscal record checked on demand. */
export function IntegrityCheck() {
  // At most one of `error` and `report` is set, and neither while busy.
  const [state, setState] = useState<{ busy: boolean; error: string | null; report: IntegrityReport | null }>({ busy: false, error: null, report: null });
  const check = async () => {
    // Drops the previous report first, so an old result is not read as the answer to the new
    // check.
    setState({ busy: true, error: null, report: null });
    // The report is wrapped in an object because `runOperation` hands back the callback's fields
    // beside `success`; it is then read as `result.report`.
    const result = await runOperation("Erro ao verificar a integridade", async () => ({ report: await apiClient<IntegrityReport>("/api/v1/reports/integrity") }));
    setState(result.success ? { busy: false, error: null, report: result.report } : { busy: false, error: result.error, report: null });
  };
  // With 250 problems the list below shows the first 200 and ends with "e mais 50.", while the
  // sentence above it still gives the full count. NSRs are padded to nine digits, so 42 reads
  // "000000042".
  const report = state.report;
  return (
    <Card>
      <CardHeader>
        <CardTitle>Integridade do registro fiscal</CardTitle>
        <CardDescription>Confere todo o registro da fazenda: a sequência de NSRs, o tamanho e o CRC de cada linha, o encadeamento dos hashes e cada marcação contra a sua linha.</CardDescription>
      </CardHeader>
      <CardContent className="space-y-3">
        <Button type="button" variant="outline" disabled={state.busy} onClick={check}>
          <ShieldCheck aria-hidden="true" />
          {state.busy ? "Verificando..." : "Verificar integridade"}
        </Button>
        {state.error ? <ErrorText>{state.error}</ErrorText> : null}
        {report ? (
          <Notice variant={report.problems.length === 0 ? "success" : "error"}>
            <div className="min-w-0 space-y-1">
              <p>
                {`${count.format(report.records)} registros fiscais e ${count.format(report.clockRecords)} registros de ponto verificados em ${count.format(report.elapsedMs)} ms. `}
                {report.problems.length === 0 ? "Nenhum problema encontrado." : `${count.format(report.problems.length)} problema(s) encontrado(s):`}
              </p>
              {report.problems.length > 0 ? (
                <ul className="list-disc space-y-0.5 pl-5">
                  {report.problems.slice(0, SHOWN).map((p, i) => (
                    <li key={i}>{`NSR ${String(p.nsr).padStart(9, "0")}: ${p.problem}`}</li>
                  ))}
                  {report.problems.length > SHOWN ? <li>{`e mais ${count.format(report.problems.length - SHOWN)}.`}</li> : null}
                </ul>
              ) : null}
            </div>
          </Notice>
        ) : null}
      </CardContent>
    </Card>
  );
}
