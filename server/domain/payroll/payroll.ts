/**
 * The monthly payroll by Brazil's labour law (LABOUR-RULES.md §2), from each employee's
 * worked intervals, in the farm's time zone. Pure: no clock, no database.
 */
import type { PayType, PayrollDay, PayrollFlag, PayrollRow as PayrollRowJson, PayrollStats as PayrollStatsJson } from "../../../src/shared/records.ts";
import { LAWS, nightRuleOf, type Activity } from "./laws.ts";
import { SALARY_DAY_DIVISOR, normalDayMinutes, roundCents } from "./choices.ts";
import { groupJourneys, journeyHours, missingRestMs, scheduledOn, suppressedBreakMs, timeIntervals, type Journey, type WorkedInterval } from "./journeys.ts";
import { MonthCalendar } from "./month-calendar.ts";
import { cltArt41EmployedDays, cltArt64MonthlyDivisorMinutes, lei605LosesRest } from "./employment.ts";
import { socialSecurityDates } from "./illness.ts";
import type { WeekSchedule } from "./schedule.ts";
import { scheduledMinutesOn } from "./schedule.ts";
import { weekday } from "../calendar.ts";
import type { Holidays } from "../holidays.ts";
import { abonoKindLabel, type AbonoKind } from "../../../src/shared/corrections.ts";
import { hoursAndMinutes } from "../../../src/shared/duration.ts";
import { onFirstUse } from "../../../src/shared/on-first-use.ts";
import { minimumFloorCents } from "./laws.ts";
import { minimumDueCents } from "./choices.ts";
import { monthProduction, productionDsrCents, type ProductionByDate } from "./production-pay.ts";


/** The route's answer: every figure present, the overtime as a number. */
export type PayrollStats = Required<PayrollStatsJson> & { overtimeRegular: number };
export type PayrollRow = Required<Omit<PayrollRowJson, "stats">> & { stats: PayrollStats };

export interface PayrollEmployee {
  id: string;
  fullName: string;
  activity: Activity;
  payType: PayType;
  hourlyRateCents: number;
  /** Only for a monthly salary. */
  monthlySalaryCents: number | null;
  schedule: WeekSchedule;
  /** "YYYY-MM-DD": the employment runs from the admission to the dismissal, both included. */
  admissionDate: string;
  dismissalDate: string | null;
  /** Null while the employee is active. */
  deletedAt: string | null;
  /** Every interval of the month, and those of the days just before it (the rest before the first journey). */
  intervals: readonly WorkedInterval[];
  /**
   * Local dates excused (abonados), with the abono's kind: not absences. Medical certificates
   * before the month are here too, for the illness's 15 days that run into it.
   */
  excusedDates: ReadonlyMap<string, AbonoKind | null>;
  /** Standing production counts by local date, from six days before the month (the weekly rest of its first week). */
  production?: ProductionByDate;
  /** A manual harvest ("corte de cana", "colheita manual"): a production worker's overtime earns the hour too. */
  harvestTask?: string | null;
  /** The farm's floor (collective agreement), above the national minimum; null: the national one. */
  minimumFloorCents?: number | null;
}

export interface PayrollInput {
  year: number;
  /** 0 = January. */
  month: number;
  timeZone: string;
  /** The farm's holidays; the national ones when left out. */
  holidays?: Holidays;
  /** The moment "today" is taken from. */
  now: number;
  employees: readonly PayrollEmployee[];
}

export interface EmployeeMonth {
  row: PayrollRow;
  days: PayrollDay[];
  /** From `now` until this instant the clock alone changes nothing of the month (Infinity: never). */
  holdsUntil: number;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000n;
const HUNDREDTH_HOUR_MS = 36_000;
const byName = onFirstUse(() => new Intl.Collator("pt-BR"));

/** Milliseconds as hours with two decimals, halves up. */
export function msToHours(ms: number): number {
  return Math.floor((ms + HUNDREDTH_HOUR_MS / 2) / HUNDREDTH_HOUR_MS) / 100;
}

const clockTime = new Map<string, Intl.DateTimeFormat>();
function hhmm(instant: number, timeZone: string): string {
  let f = clockTime.get(timeZone);
  if (!f) clockTime.set(timeZone, (f = new Intl.DateTimeFormat("pt-BR", { timeZone, hour: "2-digit", minute: "2-digit", hourCycle: "h23" })));
  return f.format(instant);
}
const hoursText = (ms: number) => hoursAndMinutes(ms / 3_600_000);

/** The value of one hour as an exact fraction of centavos. */
interface HourValue {
  cents: bigint;
  per: bigint;
}

/** Centavos for `ms` of hours at `value` × `factor` (a fraction), halves up. */
function line(value: HourValue, ms: number, factorNumerator = 1n, factorDenominator = 1n): number {
  return roundCents(value.cents * BigInt(Math.round(ms)) * factorNumerator, value.per * HOUR_MS * factorDenominator);
}

/** A premium such as 0.25 or 0.5 as a fraction of hundredths. */
const pct = (fraction: number) => BigInt(Math.round(fraction * 100));

/** Flags that only inform: the day needs nothing more from the owner. */
const INFORMATIVE: ReadonlySet<PayrollFlag["code"]> = new Set(["excused", "confirmed", "leave"]);

interface DayEntry {
  day: PayrollDay;
  flags: PayrollFlag[];
}

/** One employee's month; `withDays` false leaves out the breakdown (the rows only count its flagged days). */
export function computeEmployeeMonth(e: PayrollEmployee, calendar: MonthCalendar, timeZone: string, now: number, withDays = true): EmployeeMonth {
  const night = nightRuleOf(e.activity);
  const { timed, holdsUntil: intervalsHold } = timeIntervals(e.intervals, calendar, e.schedule, now);
  const journeys = groupJourneys(timed, calendar);
  const inMonth = (index: number) => index >= calendar.first && index <= calendar.last;

  const days = new Map<number, DayEntry>();
  const flagged = new Set<number>();
  const flag = (index: number, code: PayrollFlag["code"], text: () => string) => {
    if (!INFORMATIVE.has(code)) flagged.add(index);
    if (withDays) dayEntry(index).flags.push({ code, text: text() });
  };
  const dayEntry = (index: number): DayEntry => {
    let entry = days.get(index);
    if (!entry) {
      const flags: PayrollFlag[] = [];
      entry = { flags, day: { date: calendar.days[index].date, records: [], regularHours: 0, overtimeRegular: 0, overtimeSpecial: 0, nightHours: 0, flags } };
      days.set(index, entry);
    }
    return entry;
  };

  const ms = { regular: 0, overtime: 0, restDay: 0, nightRegular: 0, nightOvertime: 0, nightRestDay: 0, suppressedBreak: 0, missingRest: 0 };
  const worked = new Set<number>();
  const present = new Set<number>();
  const dayMs = new Map<number, { regular: number; worked: number }>();
  let openRecords = 0;
  let suspectRecords = 0;
  let previous: Journey | null = null;
  for (const journey of journeys) {
    const counts = inMonth(journey.day);
    const h = journeyHours(journey, calendar, e.schedule, night);
    const lastOfPrevious = previous?.intervals[previous.intervals.length - 1];
    const rest = lastOfPrevious && lastOfPrevious.end !== null && lastOfPrevious.suspect === null ? missingRestMs(lastOfPrevious.end, journey.intervals[0].entry) : 0;
    previous = journey;
    // A night shift begun the month before still makes its next morning a day of work.
    for (const d of h.daysTouched) worked.add(d);
    for (const i of journey.intervals) {
      if (i.suspect === null) continue;
      // The employee was there when the late exit was marked: none of those days is an absence.
      const through = i.source.exit === null ? journey.day : calendar.indexOf(Date.parse(i.source.exit));
      for (let d = journey.day; d <= Math.min(through, calendar.days.length - 1); d++) present.add(d);
    }
    const hoursOfDay = dayMs.get(journey.day) ?? { regular: 0, worked: 0 };
    dayMs.set(journey.day, { regular: hoursOfDay.regular + h.regular, worked: hoursOfDay.worked + h.regular + h.overtime + h.restDay });
    if (!counts) continue;

    const day = journey.day;
    ms.regular += h.regular;
    ms.overtime += h.overtime;
    ms.restDay += h.restDay;
    ms.nightRegular += h.nightRegular;
    ms.nightOvertime += h.nightOvertime;
    ms.nightRestDay += h.nightRestDay;
    if (withDays) {
      const entry = dayEntry(day);
      entry.day.regularHours += h.regular;
      entry.day.overtimeRegular += h.overtime;
      entry.day.overtimeSpecial += h.restDay;
      entry.day.nightHours += h.nightRegular + h.nightOvertime + h.nightRestDay;
      for (const i of journey.intervals) entry.day.records.push({ entry: i.source.entry, exit: i.source.exit, entryMarkId: i.source.entryMarkId, exitMarkId: i.source.exitMarkId });
    }

    for (const i of journey.intervals) {
      const confirmation = i.source.confirmation;
      if (confirmation) flag(day, "confirmed", () => `Jornada confirmada por ${confirmation.createdBy}: ${confirmation.reason}`);
      if (i.suspect === "too-long") flag(day, "suspect", () => (i.source.exit === null ? "Registro de mais de 16 h ainda aberto: confira a saída; conta só a jornada do dia" : `Registro de ${hoursText(Date.parse(i.source.exit) - i.entry)}: confira a saída ou confirme a jornada; conta só a jornada do dia`));
      if (i.suspect === "open-at-next") flag(day, "suspect", () => "Registro ainda aberto quando começou o seguinte: confira a saída; conta só a jornada do dia");
      if (i.source.exit === null) openRecords += 1;
      if (i.suspect !== null) suspectRecords += 1;
      else if (i.end === null) flag(day, "open", () => `Ponto aberto desde ${hhmm(i.entry, timeZone)}`);
    }
    const excess = h.regular + h.overtime + h.restDay - scheduledOn(calendar, e.schedule, journey.day) * MINUTE_MS;
    if (excess > LAWS.CLT_ART_59.dailyLimitMinutes * MINUTE_MS) flag(day, "overtime-limit", () => `${hoursText(excess)} além da jornada: mais de 2 h extras`);
    // A suspect record's length is a guess: its break is not judged.
    const judged = journey.intervals.every((i) => i.suspect === null);
    const { required, suppressed } = judged ? suppressedBreakMs(h.clock, h.breaks) : { required: 0, suppressed: 0 };
    if (suppressed > 0) {
      ms.suppressedBreak += suppressed;
      flag(day, "short-break", () => `Intervalo de ${Math.round(h.breaks / MINUTE_MS)} min, mínimo ${required / MINUTE_MS} min: ${Math.round(suppressed / MINUTE_MS)} min indenizados`);
    }
    if (rest > 0) {
      ms.missingRest += rest;
      flag(day, "short-rest", () => `Descanso de ${hoursText(LAWS.CLT_ART_66.restBetweenJourneysMinutes * MINUTE_MS - rest)} desde a jornada anterior, mínimo 11h: ${hoursText(rest)} pagas como extras`);
    }
  }

  // Absences: a scheduled day of the employment up to yesterday (today is not over). The days
  // before the month are read too: an absence there loses the rest day of a week that ends in it.
  const todayIndex = calendar.indexOf(now);
  // Tomorrow, today becomes a day that may be missed.
  const holdsUntil = Math.min(intervalsHold, todayIndex < calendar.days.length ? calendar.starts[todayIndex + 1] : Infinity);
  const employed = cltArt41EmployedDays(calendar.dates, e.admissionDate, e.dismissalDate);
  const employedFrom = Math.max(calendar.first, employed.from);
  const employedTo = Math.min(calendar.last, employed.to);
  const absent: number[] = [];
  const absentBefore: number[] = [];
  const leave = socialSecurityIndexes(e, calendar);
  let excusedMs = 0;
  // An abono made today already counts; an absence only once the day is over. The days before the
  // month are read too: an absence there loses the rest day of a week that ends in it.
  for (let i = employed.from; i <= Math.min(employedTo, todayIndex); i++) {
    if (worked.has(i) || present.has(i)) continue;
    const counted = inMonth(i);
    if (leave.has(i)) {
      if (counted) flag(i, "leave", () => "Afastamento (INSS): além dos 15 primeiros dias do atestado, nem pago pela fazenda nem falta");
      continue;
    }
    if (e.excusedDates.size > 0 && e.excusedDates.has(calendar.days[i].date)) {
      if (!counted) continue;
      // A justified absence is paid as the day's schedule (Lei 605 art. 6 §1).
      excusedMs += scheduledOn(calendar, e.schedule, i) * MINUTE_MS;
      flag(i, "excused", () => `Ausência abonada: ${abonoKindLabel(e.excusedDates.get(calendar.days[i].date) ?? null)}`);
      continue;
    }
    if (i === todayIndex || scheduledOn(calendar, e.schedule, i) === 0) continue;
    if (!counted) {
      absentBefore.push(i);
      continue;
    }
    absent.push(i);
    flag(i, "absence", () => "Falta sem justificativa");
  }
  const absences = [...absentBefore, ...absent];

  // Weekly rest: every Sunday and holiday of the employment, lost in a week with an unjustified absence.
  let restDaysOfMonth = 0;
  let paidRestDays = 0;
  let lostRestDays = 0;
  const passedRestDays: number[] = [];
  for (let i = calendar.first; i <= calendar.last; i++) {
    const day = calendar.days[i];
    if (!day.restDay) continue;
    restDaysOfMonth += 1;
    if (i < employedFrom || i > employedTo || leave.has(i)) continue;
    const lost = lei605LosesRest(i, day.weekday, absences);
    if (lost) lostRestDays += 1;
    else if (i < todayIndex || e.payType === "monthly") paidRestDays += 1;
    if (!lost && i < todayIndex) passedRestDays.push(i);
  }
  const workingDays = calendar.last - calendar.first + 1 - restDaysOfMonth;

  const monthly = e.payType === "monthly" && e.monthlySalaryCents !== null;
  const byProduction = e.payType === "production";
  const production = monthProduction(e.production, calendar);
  const workedMs = ms.regular + ms.overtime + ms.restDay;
  const salaryCents = BigInt(monthly ? (e.monthlySalaryCents ?? 0) : 0);
  const divisorMinutes = cltArt64MonthlyDivisorMinutes(e.schedule);
  // A production worker's hour is worth the month's production ÷ the hours worked (TST OJ 235).
  const value: HourValue = monthly
    ? { cents: salaryCents * 60n, per: BigInt(divisorMinutes) }
    : byProduction
      ? { cents: BigInt(production.cents) * HOUR_MS, per: BigInt(Math.max(1, Math.round(workedMs))) }
      : { cents: BigInt(e.hourlyRateCents), per: 1n };
  // Its overtime hours are paid by their production already: only the premium, unless the harvest is manual.
  const hourAlreadyPaid = byProduction && !LAWS.OJ_235.hourPaidFor.includes(e.harvestTask ?? "");
  const overtimeBase = 100n + pct(LAWS.CLT_ART_59.overtimePremium);
  const restDayBase = 100n + pct(LAWS.LEI_605.restDayPremium);
  const overtimeFactor = hourAlreadyPaid ? pct(LAWS.CLT_ART_59.overtimePremium) : overtimeBase;
  const restDayFactor = hourAlreadyPaid ? pct(LAWS.LEI_605.restDayPremium) : restDayBase;
  const nightPremium = pct(night.premium);

  const regularPay = monthly || byProduction ? 0 : line(value, ms.regular);
  // A monthly salary already pays the abonado day: it is simply not deducted.
  const excusedPay = monthly ? 0 : line(value, excusedMs);
  const overtimePay = line(value, ms.overtime, overtimeFactor, 100n);
  const specialPay = line(value, ms.restDay, restDayFactor, 100n);
  // The night premium also enters the base of overtime and rest-day hours (TST OJ 97).
  const nightPay =
    line(value, ms.nightRegular, nightPremium, 100n) + line(value, ms.nightOvertime, nightPremium * overtimeBase, 10_000n) + line(value, ms.nightRestDay, nightPremium * restDayBase, 10_000n);
  const breakIndemnity = line(value, ms.suppressedBreak, 100n + pct(LAWS.CLT_ART_71.indemnityPremium), 100n);
  const restPay = line(value, ms.missingRest, overtimeFactor, 100n);
  // The hourly worker's weekly rest and holidays, each worth a normal day (Lei 605 arts. 7 b, 8).
  const weeklyRestPay = monthly || byProduction ? 0 : line(value, normalDayMinutes(e.schedule) * MINUTE_MS * paidRestDays);
  // Production, by whoever made it (an hourly or monthly worker's is paid on top), and its weekly rest (Lei 605 art. 7 c).
  const hasProduction = byProduction || production.cents > 0;
  const productionDsr = hasProduction ? productionDsrCents({ calendar, byDate: e.production, dayMs, workedDays: worked, paidRestDays: passedRestDays }) : 0;
  // The rest days' share of the month's variable pay (TST Súmula 172).
  const variable = overtimePay + specialPay + nightPay + restPay;
  const dsrOnVariable = workingDays > 0 ? roundCents(BigInt(variable) * BigInt(restDaysOfMonth), BigInt(workingDays)) : 0;

  const employedDays = Math.max(0, employedTo - employedFrom + 1);
  const wholeMonth = employedFrom === calendar.first && employedTo === calendar.last;
  let salary = 0;
  let absenceDeduction = 0;
  let lostRestDeduction = 0;
  let leaveDeduction = 0;
  const leaveDays = [...leave].filter((i) => i >= employedFrom && i <= employedTo).length;
  if (monthly) {
    salary = wholeMonth ? Number(salaryCents) : Math.min(Number(salaryCents), roundCents(salaryCents * BigInt(employedDays), BigInt(SALARY_DAY_DIVISOR)));
    const dayValue = (count: number) => roundCents(salaryCents * BigInt(count), BigInt(SALARY_DAY_DIVISOR));
    absenceDeduction = Math.min(salary, dayValue(absent.length));
    lostRestDeduction = Math.min(salary - absenceDeduction, dayValue(lostRestDays));
    // The INSS's days of an illness are neither the farm's to pay nor absences: no rest day is lost for them.
    leaveDeduction = Math.min(salary - absenceDeduction - lostRestDeduction, dayValue(leaveDays));
  }
  // The minimum guaranteed (CF art. 7 VII, Lei 8.716/1993): the normal pay of the month never below the floor; a line of its own, never deducted later.
  const floor = hasProduction ? minimumFloorCents(Number(calendar.days[calendar.first].date.slice(0, 4)), e.minimumFloorCents ?? null) : null;
  const normalPay = production.cents + productionDsr + salary - absenceDeduction - lostRestDeduction - leaveDeduction + regularPay + excusedPay + weeklyRestPay;
  const minimumComplement = floor === null ? 0 : Math.max(0, minimumDueCents(floor, employedDays, wholeMonth, absent.length + lostRestDays) - normalPay);
  const grossCents =
    production.cents + productionDsr + minimumComplement + salary - absenceDeduction - lostRestDeduction - leaveDeduction + regularPay + excusedPay + overtimePay + specialPay + nightPay + breakIndemnity + restPay + weeklyRestPay + dsrOnVariable;

  const dayList = [...days.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, { day }]) => ({
      ...day,
      regularHours: msToHours(day.regularHours),
      overtimeRegular: msToHours(day.overtimeRegular),
      overtimeSpecial: msToHours(day.overtimeSpecial),
      nightHours: msToHours(day.nightHours),
    }));

  const workedDays = [...worked].filter(inMonth);
  const stats: PayrollStats = {
    workedHours: msToHours(ms.regular + ms.overtime + ms.restDay),
    regularHours: msToHours(ms.regular),
    overtimeRegular: msToHours(ms.overtime),
    overtimeSpecial: msToHours(ms.restDay),
    nightHours: msToHours(ms.nightRegular + ms.nightOvertime + ms.nightRestDay),
    breakHours: msToHours(ms.suppressedBreak),
    restHours: msToHours(ms.missingRest),
    daysWorked: workedDays.length,
    absences: absent.length,
    excusedHours: msToHours(excusedMs),
    leaveDays,
    weekendDays: workedDays.filter((i) => calendar.days[i].weekday === 0 || calendar.days[i].weekday === 6).length,
    holidayDays: workedDays.filter((i) => calendar.days[i].holiday).length,
    lostRestDays,
    openRecords,
    suspectRecords,
    flaggedDays: flagged.size,
    salary: salary / 100,
    regularPay: regularPay / 100,
    excusedPay: excusedPay / 100,
    overtimePay: overtimePay / 100,
    specialPay: specialPay / 100,
    nightPremium: nightPay / 100,
    breakIndemnity: breakIndemnity / 100,
    restPay: restPay / 100,
    dsr: (weeklyRestPay + dsrOnVariable) / 100,
    productionPay: production.cents / 100,
    productionDsr: productionDsr / 100,
    minimumComplement: minimumComplement / 100,
    absenceDeduction: absenceDeduction / 100,
    lostDsrDeduction: lostRestDeduction / 100,
    leaveDeduction: leaveDeduction / 100,
    grossPay: grossCents / 100,
  };
  const hourCents = monthly || byProduction ? roundCents(value.cents, value.per) : e.hourlyRateCents;
  return {
    row: {
      id: e.id,
      fullName: e.fullName,
      hourlyRate: hourCents / 100,
      active: e.deletedAt === null,
      payType: monthly ? "monthly" : byProduction ? "production" : "hourly",
      activity: e.activity,
      monthlySalary: monthly ? Number(salaryCents) / 100 : null,
      divisor: monthly ? Math.round(divisorMinutes / 0.6) / 100 : null,
      production: production.lines,
      // The floor the month was held to; null when no floor is known for its year (the screen asks for one).
      minimumFloor: hasProduction ? (floor === null ? null : floor / 100) : null,
      minimumUnknown: hasProduction && floor === null,
      stats,
    },
    days: dayList,
    holdsUntil,
  };
}

/** Calendar indexes of the month that are the INSS's: an illness past its first 15 consecutive days. */
function socialSecurityIndexes(e: PayrollEmployee, calendar: MonthCalendar): Set<number> {
  const certificates: string[] = [];
  for (const [date, kind] of e.excusedDates) if (kind === "atestado-medico") certificates.push(date);
  if (certificates.length === 0) return new Set();
  const byDate = new Map(calendar.days.map((d, i) => [d.date, i]));
  // The month's days by its calendar; earlier ones (a certificate begun before) by the farm's holidays.
  const scheduledOf = (date: string) => {
    const i = byDate.get(date);
    return i === undefined ? scheduledMinutesOn(e.schedule, weekday(date), calendar.holidays.nameOf(date) !== null) : scheduledOn(calendar, e.schedule, i);
  };
  const indexes = new Set<number>();
  for (const date of socialSecurityDates(certificates, scheduledOf)) {
    const i = byDate.get(date);
    if (i !== undefined && i >= calendar.first && i <= calendar.last) indexes.add(i);
  }
  return indexes;
}

/**
 * One row per employee, by name; `days` holds each row's breakdown under its id. The clock
 * alone changes none of it from `now` until `holdsUntil`.
 */
export function computePayrollMonth(input: PayrollInput, withDays = true): { rows: PayrollRow[]; days: Map<string, PayrollDay[]>; holdsUntil: number } {
  const calendar = new MonthCalendar(input.year, input.month, input.timeZone, input.holidays);
  const rows: PayrollRow[] = [];
  const days = new Map<string, PayrollDay[]>();
  let holdsUntil = Infinity;
  for (const e of input.employees) {
    const month = computeEmployeeMonth(e, calendar, input.timeZone, input.now, withDays);
    rows.push(month.row);
    days.set(e.id, month.days);
    holdsUntil = Math.min(holdsUntil, month.holdsUntil);
  }
  rows.sort(inPayrollOrder);
  return { rows, days, holdsUntil };
}

/** The payroll's rows by name, then id. */
export function inPayrollOrder(a: { fullName: string; id: string }, b: { fullName: string; id: string }): number {
  return byName().compare(a.fullName, b.fullName) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

export function computePayroll(input: PayrollInput): PayrollRow[] {
  return computePayrollMonth(input).rows;
}
