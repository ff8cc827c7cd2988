/*
 * Holds the pay part of the employee form, from stored record to request. payInitialValues turns
 * an employee into form values, PayFields edits them through partial changes that the parent
 * merges, and payRequestFields converts them for sending. Amounts stay as text while edited, and
 * "" stands for null in the optional selects. The pay type and contract kind decide which inputs
 * appear; hiding an input does not clear its value, so the conversion has to decide what a hidden
 * salary or contract end becomes.
 */
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery } from "../../lib/api/query.ts";
import { formatDecimal, parseDecimal } from "../../shared/decimal.ts";
import type { Activity, Employee, PayType, ScheduleJson } from "../../shared/records.ts";
import { DecimalInput } from "../../ui/decimal-input.tsx";
import { FieldHint, Input, Label, Select } from "../../ui/field.tsx";

/**
 * Form state, not the request: amounts and dates are strings so that half-typed input survives
 * each render.
 */
export interface PayFieldValues {
  activity: Activity;
  payType: PayType;
  /**
   * As typed, with a decimal comma or point: "18,50" and "18.5" both become 18.5 when the request
   * is built.
   */
  hourlyRate: string;
  /**
   * As typed, such as "2.200,00". It may still hold text after the pay type changes; the request
   * then carries null.
   */
  monthlySalary: string;
  /** "" for the farm's default schedule. */
  scheduleId: string;
  /** "" for a task that is not a manual harvest. */
  harvestTask: "" | HarvestTask;
  /**
   * Decides whether the expected end is asked for and sent.
   */
  contractKind: ContractKind;
  /**
   * "YYYY-MM-DD" from the date input, or "" while none is chosen.
   */
  contractExpectedEnd: string;
}

/**
 * The same two values are written out in EmployeeCreateRequest and in the select's options below;
 * a new task has to be added in all three places.
 */
export type HarvestTask = "corte_de_cana" | "colheita_manual";
export type ContractKind = "indeterminate" | "harvest";

/**
 * The amounts start as "" rather than 0, so the required inputs begin empty and the user has to
 * enter one.
 */
export const EMPTY_PAY_FIELDS: PayFieldValues = {
  activity: "lavoura",
  payType: "hourly",
  hourlyRate: "",
  monthlySalary: "",
  scheduleId: "",
  harvestTask: "",
  contractKind: "indeterminate",
  contractExpectedEnd: "",
};

/**
 * In reais. It reaches the input as `max`, so "10000,01" fails the browser's check;
 * payRequestFields does not test it again.
 */
const MAX_HOURLY_RATE = 10_000;
/**
 * In reais, and likewise enforced by the input alone.
 */
const MAX_MONTHLY_SALARY = 1_000_000;

/**
 * Also the source of the activity options, which appear in this key order. The Record type makes a
 * new Activity a compile error until it has a label.
 */
export const ACTIVITY_LABELS: Record<Activity, string> = {
  lavoura: "Lavoura (rural)",
  pecuaria: "Pecuária (rural)",
  urbana: "Urbana (escritório, casa)",
};

/**
 * Numbers are formatted for the input, strings pass through unchanged, and null or undefined
 * becomes "". A stored 0 is a number, so it is formatted instead of shown as blank.
 */
const money = (value: number | string | null | undefined) => (typeof value === "number" ? formatDecimal(value) : (value ?? ""));

/**
 * Fills every absent value so that the inputs stay controlled. A null schedule_id becomes "",
 * which selects the farm's default, and payRequestFields turns "" back into null, so saving
 * without a change keeps the default.
 */
export function payInitialValues(employee: Employee): PayFieldValues {
  return {
    activity: employee.activity ?? "lavoura",
    payType: employee.pay_type ?? "hourly",
    hourlyRate: money(employee.hourly_rate),
    monthlySalary: money(employee.monthly_salary),
    scheduleId: employee.schedule_id ?? "",
    harvestTask: employee.harvest_task ?? "",
    contractKind: employee.contract_kind ?? "indeterminate",
    contractExpectedEnd: employee.contract_expected_end ?? "",
  };
}

/** The request's pay fields: a monthly salary, or pay by production, keeps an hourly rate of zero. */
export function payRequestFields(values: PayFieldValues) {
  // Traced for monthly pay: a salary of "2.200,00" with a blank rate gives monthlySalary 2200 and
  // hourlyRate 0.
  const monthly = values.payType === "monthly";
  // For hourly pay, a rate that parseDecimal cannot read becomes NaN, not 0, so a missing amount
  // never passes for a real rate of zero. The monthly salary follows the same rule. JSON writes
  // NaN as null.
  const hourly = values.payType === "hourly";
  // An end date typed before switching back to an indeterminate contract stays in the form, but
  // goes out as null.
  const harvest = values.contractKind === "harvest";
  return {
    activity: values.activity,
    payType: values.payType,
    hourlyRate: hourly ? (parseDecimal(values.hourlyRate) ?? Number.NaN) : (parseDecimal(values.hourlyRate) ?? 0),
    monthlySalary: monthly ? (parseDecimal(values.monthlySalary) ?? Number.NaN) : null,
    scheduleId: values.scheduleId || null,
    harvestTask: values.harvestTask || null,
    contractKind: values.contractKind,
    contractExpectedEnd: harvest ? values.contractExpectedEnd : null,
  };
}

/** Activity, pay and schedule: what the payroll needs of an employee. */
export function PayFields({ values, onChange }: { values: PayFieldValues; onChange: (change: Partial<PayFieldValues>) => void }) {
  // The form does not wait for this list: until an array arrives, the farm's default is the only
  // choice. The default schedule is left out of the list because "" already stands for it, unless
  // the employee is assigned to it by id; then it must be listed for the select to show it. With
  // scheduleId "", a default "s1" is hidden and "s2" is offered as "Escritório (40 h por semana)".
  const schedules = useApiQuery<ScheduleJson[]>(KEYS.schedules());
  const monthly = values.payType === "monthly";
  // Tested first below: production shows the task select, monthly the salary, and what remains the
  // hourly rate.
  const byProduction = values.payType === "production";
  // Inputs for the other pay types are removed, not just hidden with CSS: a required but empty
  // rate left in the page would block submitting a monthly employee. The same holds for the
  // contract end, which is required only while it is shown.
  return (
    <>
      <div className="grid gap-4 sm:grid-cols-2">
        <div className="space-y-1.5">
          <Label htmlFor="activity">Atividade *</Label>
          <Select id="activity" name="activity" value={values.activity} onChange={(e) => onChange({ activity: e.target.value as Activity })}>
            {(Object.keys(ACTIVITY_LABELS) as Activity[]).map((a) => (
              <option key={a} value={a}>
                {ACTIVITY_LABELS[a]}
              </option>
            ))}
          </Select>
          <FieldHint>Define o horário noturno: lavoura 21h–5h, pecuária 20h–4h, urbana 22h–5h.</FieldHint>
        </div>
        <div className="space-y-1.5">
          <Label htmlFor="payType">Remuneração *</Label>
          <Select id="payType" name="payType" value={values.payType} onChange={(e) => onChange({ payType: e.target.value as PayType })}>
            <option value="hourly">Por hora</option>
            <option value="monthly">Mensal</option>
            <option value="production">Por produção</option>
          </Select>
          {byProduction ? <FieldHint>Pago pela produção (Configurações → Produção), com o salário mínimo garantido.</FieldHint> : null}
        </div>
      </div>
      <div className="grid gap-4 sm:grid-cols-2">
        {byProduction ? (
          <div className="space-y-1.5">
            <Label htmlFor="harvestTask">Tipo de trabalho</Label>
            <Select id="harvestTask" name="harvestTask" value={values.harvestTask} onChange={(e) => onChange({ harvestTask: e.target.value as PayFieldValues["harvestTask"] })}>
              <option value="">Outro trabalho por produção</option>
              <option value="corte_de_cana">Corte de cana</option>
              <option value="colheita_manual">Colheita manual</option>
            </Select>
            <FieldHint>No corte de cana e na colheita manual a hora extra é paga com o adicional; nos outros, só o adicional.</FieldHint>
          </div>
        ) : monthly ? (
          <div className="space-y-1.5">
            <Label htmlFor="monthlySalary">Salário Mensal (R$) *</Label>
            <DecimalInput
              id="monthlySalary"
              name="monthlySalary"
              placeholder="2.200,00"
              required
              min={0.01}
              max={MAX_MONTHLY_SALARY}
              invalidMessage="Informe o salário mensal em reais, com no máximo duas casas decimais (ex.: 2.200,00)."
              value={values.monthlySalary}
              onChange={(e) => onChange({ monthlySalary: e.target.value })}
            />
            <FieldHint>A hora vale o salário ÷ 220</FieldHint>
          </div>
        ) : (
          <div className="space-y-1.5">
            <Label htmlFor="hourlyRate">Valor por Hora (R$) *</Label>
            <DecimalInput
              id="hourlyRate"
              name="hourlyRate"
              placeholder="15,00"
              required
              max={MAX_HOURLY_RATE}
              invalidMessage="Informe o valor por hora em reais, com no máximo duas casas decimais (ex.: 18,50)."
              value={values.hourlyRate}
              onChange={(e) => onChange({ hourlyRate: e.target.value })}
            />
            <FieldHint>Valor base para cálculo de pagamento</FieldHint>
          </div>
        )}
        <div className="space-y-1.5">
          <Label htmlFor="scheduleId">Horário de trabalho</Label>
          <Select id="scheduleId" name="scheduleId" value={values.scheduleId} onChange={(e) => onChange({ scheduleId: e.target.value })}>
            <option value="">Padrão da fazenda</option>
            {(Array.isArray(schedules.data) ? schedules.data : [])
              .filter((s) => !s.isDefault || s.id === values.scheduleId)
              .map((s) => (
                <option key={s.id} value={s.id}>
                  {s.name} ({formatDecimal(s.weeklyHours)} h por semana)
                </option>
              ))}
          </Select>
          <FieldHint>Os horários ficam em Configurações → Horários</FieldHint>
        </div>
      </div>
      <div className="grid gap-4 sm:grid-cols-2">
        <div className="space-y-1.5">
          <Label htmlFor="contractKind">Contrato *</Label>
          <Select id="contractKind" name="contractKind" value={values.contractKind} onChange={(e) => onChange({ contractKind: e.target.value as ContractKind })}>
            <option value="indeterminate">Prazo indeterminado</option>
            <option value="harvest">Safra (Lei 5.889, art. 14)</option>
          </Select>
        </div>
        {values.contractKind === "harvest" ? (
          <div className="space-y-1.5">
            <Label htmlFor="contractExpectedEnd">Fim previsto da safra *</Label>
            <Input id="contractExpectedEnd" name="contractExpectedEnd" type="date" required value={values.contractExpectedEnd} onChange={(e) => onChange({ contractExpectedEnd: e.target.value })} />
            <FieldHint>O início mostra um aviso 15 dias antes.</FieldHint>
          </div>
        ) : null}
      </div>
    </>
  );
}
