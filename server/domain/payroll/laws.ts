import type { Activity } from "../../../src/shared/records.ts";

/**
 * The figures of Brazil's labour law that the payroll applies, each under the law that sets
 * it. Times in minutes, premiums as fractions of the hour's value.
 */
export const LAWS = {
  /** Constituição Federal art. 7 XIII: the 44-hour week's monthly hours. */
  CF_ART_7: { monthlyDivisor: 220 },
  /** CLT art. 64 and TST Súmula 431: a salary's monthly hours are this many times the contract's weekly hours. */
  CLT_ART_64: { weeksPerMonth: 5 },
  /** CLT art. 58 §1 and TST Súmula 366: marks' variations that neither count nor are discounted. */
  CLT_ART_58: { tolerancePerMarkMinutes: 5, toleranceDailyMinutes: 10 },
  /** CLT arts. 59 and 61: overtime premium and the daily limit above which it is flagged. */
  CLT_ART_59: { overtimePremium: 0.5, dailyLimitMinutes: 120 },
  /** CLT art. 66, Lei 5.889 art. 5, TST OJ 355: rest between two journeys; the missing hours are overtime. */
  CLT_ART_66: { restBetweenJourneysMinutes: 11 * 60 },
  /** CLT art. 71 and §4, Lei 5.889 art. 5: the break a journey needs, by its length; a suppressed break is paid +50%. */
  CLT_ART_71: { longJourneyMinutes: 6 * 60, longBreakMinutes: 60, mediumJourneyMinutes: 4 * 60, mediumBreakMinutes: 15, indemnityPremium: 0.5 },
  /** CLT art. 73 and TST Súmula 60: urban night work, its reduced hour and its extension past the window. */
  CLT_ART_73: { start: 22 * 60, end: 5 * 60, premium: 0.2, reducedHourSeconds: 52 * 60 + 30, extendsPastWindow: true },
  /** Lei 5.889/1973 art. 7: rural night work, crops and livestock, with the 60-minute hour. */
  LEI_5889_LAVOURA: { start: 21 * 60, end: 5 * 60, premium: 0.25, reducedHourSeconds: 3600, extendsPastWindow: false },
  LEI_5889_PECUARIA: { start: 20 * 60, end: 4 * 60, premium: 0.25, reducedHourSeconds: 3600, extendsPastWindow: false },
  /** Lei 605/1949 and TST Súmula 146: work on a Sunday or holiday not compensated is paid double. */
  LEI_605: { restDayPremium: 1 },
  /**
   * TST OJ 235 SDI-1: the overtime of a worker paid by production earns only its premium, the hour
   * being paid by what was produced in it; cane cutters, and by TST E-RR-600-03.2012.5.15.0149 other
   * manual harvesters, earn the hour and the premium.
   */
  OJ_235: { hourPaidFor: ["corte_de_cana", "colheita_manual"] as readonly string[] },
  /** Lei 8.213/1991 art. 60 §3: the employer pays the first 15 consecutive days of an illness; the INSS the rest. */
  LEI_8213_ART_60: { employerIllnessDays: 15 },
} as const;

/**
 * CF art. 7 IV and VII, Lei 8.716/1993: the national minimum wage of each year, in centavos, as
 * the federal decree sets it (2026: Decreto 12.797/2025). A year not decreed yet is absent.
 */
export const MINIMUM_WAGE_CENTS: Readonly<Record<number, number>> = { 2025: 151_800, 2026: 162_100 };

/** The floor a production worker's month must reach: the farm's (collective agreement) when higher, else the national one; null when neither is known. */
export function minimumFloorCents(year: number, farmFloorCents: number | null): number | null {
  const national = MINIMUM_WAGE_CENTS[year] ?? null;
  if (national === null) return farmFloorCents;
  return farmFloorCents !== null && farmFloorCents > national ? farmFloorCents : national;
}


export type { Activity };

export const ACTIVITIES: readonly Activity[] = ["lavoura", "pecuaria", "urbana"];

export interface NightRule {
  /** Minutes after midnight; the window runs from `start` to `end` of the next day. */
  start: number;
  end: number;
  premium: number;
  /** How long a counted night hour lasts on the clock. */
  reducedHourSeconds: number;
  /** Whether hours that continue a full night shift past the window stay night hours. */
  extendsPastWindow: boolean;
}

export function nightRuleOf(activity: Activity): NightRule {
  if (activity === "urbana") return LAWS.CLT_ART_73;
  return activity === "pecuaria" ? LAWS.LEI_5889_PECUARIA : LAWS.LEI_5889_LAVOURA;
}
