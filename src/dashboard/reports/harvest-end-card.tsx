/*
 * Shows what ending a harvest contract would pay, as an estimate that follows the form without a
 * submit button. The card picks the harvest workers out of the employee list and keeps the three
 * inputs in state; the inner component turns them into a query and lays out the answer. Each
 * change of an input gives a new query key and path, and so a new estimate. The sums, the service
 * time and the legal articles all come from the answer; only their formatting happens here.
 */
import { Wheat } from "lucide-react";
import { useId, useState } from "react";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery, useApiQueryPath } from "../../lib/api/query.ts";
import type { HarvestEndAnswer } from "../../shared/production.ts";
import type { Employee } from "../../shared/records.ts";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.tsx";
import { ErrorText, Input, Label, Select } from "../../ui/field.tsx";
import { Skeleton } from "../../ui/skeleton.tsx";
import { formatMoney } from "./format.ts";

/**
 * Reorders the text, "2024-03-31" to "31/03/2024". Going through `Date` would read the day as
 * midnight UTC and could show the day before in Brazil.
 */
const dateText = (iso: string) => iso.split("-").reverse().join("/");

/** "Fim de contrato de safra": the estimate of what ending a harvest contract pays, line by line with its article. */
export function HarvestEndCard() {
  const employees = useApiQuery<Employee[]>(KEYS.employees());
  // Anything but an array, such as the missing data of a list still loading, counts as no
  // employees.
  const harvest = (Array.isArray(employees.data) ? employees.data : []).filter((e) => e.contract_kind === "harvest");
  // Stays empty until the user picks someone; the worker in effect is worked out below.
  const [chosen, setChosen] = useState("");
  const [endDate, setEndDate] = useState("");
  const [harvestEnded, setHarvestEnded] = useState(false);
  const employeeField = useId();
  const endField = useId();
  // Must come after all the hooks, whose number may not change between renders. The card is absent
  // while the list loads and on a farm with no harvest contract.
  if (harvest.length === 0) return null;
  // Falls back to the first harvest worker, who exists because of the check above. Deriving this
  // on each render avoids an effect that would set the state once the list arrives.
  const employeeId = chosen || harvest[0]!.id;
  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <Wheat aria-hidden="true" className="size-5 text-emerald-700" />
          Fim de contrato de safra
        </CardTitle>
        <CardDescription>Estimativa das verbas do fim de um contrato de safra, cada uma com o seu artigo. Confira com a contabilidade antes de pagar.</CardDescription>
      </CardHeader>
      <CardContent className="space-y-4">
        <div className="grid gap-4 sm:grid-cols-3">
          <div className="space-y-1.5">
            <Label htmlFor={employeeField}>Funcionário</Label>
            <Select id={employeeField} value={employeeId} onChange={(e) => setChosen(e.target.value)}>
              {harvest.map((e) => (
                <option key={e.id} value={e.id}>
                  {e.full_name}
                </option>
              ))}
            </Select>
          </div>
          <div className="space-y-1.5">
            <Label htmlFor={endField}>Último dia de trabalho</Label>
            <Input id={endField} type="date" value={endDate} onChange={(e) => setEndDate(e.target.value)} />
          </div>
          <label className="flex items-center gap-2 self-end pb-2 text-sm text-stone-800">
            <input type="checkbox" className="size-4 accent-emerald-700" checked={harvestEnded} onChange={(e) => setHarvestEnded(e.target.checked)} />A safra terminou
          </label>
        </div>
        <Estimate employeeId={employeeId} endDate={endDate} harvestEnded={harvestEnded} />
      </CardContent>
    </Card>
  );
}

/**
 * A component of its own so that its query hook runs only once there is an employee to ask about;
 * the parent returns before rendering it otherwise.
 */
function Estimate({ employeeId, endDate, harvestEnded }: { employeeId: string; endDate: string; harvestEnded: boolean }) {
  // An empty date and an unticked box are left out of the query. With both set it reads
  // `employeeId=…&endDate=2024-03-31&harvestEnded=true`.
  const params = new URLSearchParams({ employeeId, ...(endDate ? { endDate } : {}), ...(harvestEnded ? { harvestEnded: "true" } : {}) });
  // The key must name every input that shapes the path; with one left out, two different choices
  // would share a key and one's estimate could appear for the other.
  const answer = useApiQueryPath<HarvestEndAnswer>(["harvestEnd", employeeId, endDate, harvestEnded], `/reports/harvest-end?${params.toString()}`);
  // Tested before the data, since a failed first request has none and would otherwise leave the
  // skeleton up.
  if (answer.error) return <ErrorText role="alert">{answer.error.message}</ErrorText>;
  if (!answer.data) return <Skeleton className="h-40 rounded-lg" />;
  // The dates in the text below come from this answer, so a last day is shown even when the field
  // is blank. Each line's label is its React key and has to be unique within an estimate.
  const { employee, estimate, monthlyPay, monthlyPayDetail } = answer.data;
  return (
    <div className="space-y-3" aria-label={`Estimativa de ${employee.fullName}`} role="region">
      <p className="text-sm text-stone-700">
        {`Admissão em ${dateText(employee.admissionDate)}, fim previsto da safra em ${dateText(employee.expectedEnd)}, último dia em ${dateText(employee.endDate)}: ${estimate.months} ${estimate.months === 1 ? "mês" : "meses"} e ${estimate.days} ${estimate.days === 1 ? "dia" : "dias"} de serviço. `}
        {estimate.ending === "harvest" ? "Fim da safra." : "Término antecipado pela fazenda."}
      </p>
      <p className="text-sm text-stone-700">{`Remuneração mensal: ${formatMoney(monthlyPay)} (${monthlyPayDetail}).`}</p>
      <ul className="divide-y divide-stone-200 rounded-md border border-stone-200 text-sm">
        {estimate.lines.map((line) => (
          <li key={line.label} className="flex flex-wrap items-baseline justify-between gap-x-4 gap-y-1 p-3">
            <div className="min-w-0">
              <p className="font-medium text-stone-900">{line.label}</p>
              <p className="text-xs text-stone-600">{`${line.article} — ${line.detail}`}</p>
            </div>
            <span className="tabular-nums font-medium">{formatMoney(line.value)}</span>
          </li>
        ))}
        <li className="flex justify-between p-3 font-semibold text-emerald-900">
          <span>Total estimado</span>
          <span className="tabular-nums">{formatMoney(estimate.total)}</span>
        </li>
      </ul>
    </div>
  );
}
