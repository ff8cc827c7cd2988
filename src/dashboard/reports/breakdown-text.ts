import { farmClock } from "../../shared/farm-time.ts";
import type { PayrollDay, PayrollProductionLine } from "../../shared/records.ts";
import { quantityText } from "../../shared/production.ts";
import type { Period } from "./period.ts";

/** The breakdown of the month: one employee's for the screen, everyone's for the PDF. */
export const breakdownPath = ({ month, year }: Period, employeeId?: string) =>
  `/reports/payroll/days?month=${month}&year=${year}${employeeId === undefined ? "" : `&employeeId=${encodeURIComponent(employeeId)}`}`;

const weekdayDate = new Intl.DateTimeFormat("pt-BR", { weekday: "short", day: "2-digit", month: "2-digit", timeZone: "UTC" });

/** "seg., 02/03" for a local date. */
export const dayLabel = (date: string) => weekdayDate.format(new Date(`${date}T12:00:00Z`));

/** "07:00–11:00, 13:00–17:00" in the farm's zone; an entry without exit says so. The PDF's plain fonts take a hyphen for the dash. */
export const recordsText = (day: PayrollDay, timeZone: string, dash = "–") =>
  day.records.map((r) => `${farmClock(r.entry, timeZone)}${dash}${r.exit === null ? "em aberto" : farmClock(r.exit, timeZone)}`).join(", ");


/** "Laranja: 1.150 caixa × R$ 0,80 = R$ 920,00": a product's line of the month, as the screen and the PDF write it. */
export const productionLineText = (line: PayrollProductionLine, money: (value: number) => string) =>
  `${line.name}: ${quantityText(line.quantity, line.unit)} × ${money(line.rate)} = ${money(line.value)}`;
