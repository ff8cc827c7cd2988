/*
 * Lets an owner read and change their own profile and their farm's settings. A body first passes
 * its schema, which checks types and field names, then the handler, which checks ranges and gives
 * the messages people read. The user and the farm come from the session, never from the request.
 * Settings are kept in storage units (whole minutes, cents, 0 or 1) and converted on the way in
 * and out, and each successful patch answers with a new read of the database.
 */
import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { currentUser } from "../auth/access.ts";
import { pendingEmailOf } from "../auth/email-tokens.ts";
import type { Db } from "../db/connection.ts";
import type { FarmUpdate } from "../db/schema.ts";
import { BRAZIL_TIME_ZONES, localDate } from "../domain/calendar.ts";
import { MINIMUM_WAGE_CENTS } from "../domain/payroll/laws.ts";
import { badRequest } from "../errors.ts";
import { getFarm } from "../farms.ts";
import { followJourneys } from "../schedules/records.ts";
import { policyOf } from "../clock/failed-checks.ts";
import type { AccountProfile, AccountSettings } from "../../src/shared/records.ts";
import { toHundredths } from "../../src/shared/decimal.ts";

const ProfileBody = Type.Object(
  { fullName: Type.Optional(Type.String({ maxLength: 200 })), email: Type.Optional(Type.String({ maxLength: 320 })) },
  { additionalProperties: false },
);

/**
 * The farm name's limit here is looser than MAX_FARM_NAME on purpose of order: the handler trims
 * first and then measures, so a name of 121 characters gets the handler's message and spaces
 * around a short name do no harm.
 */
const SettingsBody = Type.Object(
  {
    farmName: Type.Optional(Type.String({ maxLength: 1000 })),
    requireLocation: Type.Optional(Type.Boolean()),
    requirePhoto: Type.Optional(Type.Boolean()),
    timeZone: Type.Optional(Type.String({ maxLength: 100 })),
    journeyWeekdayHours: Type.Optional(Type.Number()),
    journeySaturdayHours: Type.Optional(Type.Number()),
    onFailedCheck: Type.Optional(Type.Union([Type.Literal("refuse"), Type.Literal("flag")])),
    badgeNeedsPin: Type.Optional(Type.Boolean()),
    minimumFloor: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  },
  { additionalProperties: false },
);

const MAX_FARM_NAME = 120;
const MAX_JOURNEY_HOURS = 12;

interface AccountProfileJson extends AccountProfile {
  fullName: string;
  email: string;
  pendingEmail: string | null;
}

/**
 * Throws when the user's row is gone. The pending address is kept apart from the current one,
 * which stays in force until the change is confirmed.
 */
async function readProfile(db: Db, userId: string): Promise<AccountProfileJson> {
  const u = await db.selectFrom("users").select(["full_name", "email"]).where("id", "=", userId).executeTakeFirstOrThrow();
  return { fullName: u.full_name, email: u.email, pendingEmail: await pendingEmailOf(db, userId) };
}

/**
 * Rounds to two decimals: 440 minutes are 7.333… hours and read as 7.33. A minute is longer than a
 * hundredth of an hour, so 7.33 and 7.34 are both stored as 440 and both read as 7.33.
 */
const minutesToHours = (minutes: number) => Math.round((minutes / 60) * 100) / 100;

async function readSettings(db: Db, farmId: string): Promise<AccountSettings> {
  const farm = await getFarm(db, farmId);
  // The year of the national minimum is taken by the farm's calendar: at 02:00 UTC on 1 January a
  // farm in São Paulo is still in the old year. A null floor means that none is set, and must not
  // become 0.
  return {
    farmName: farm.name,
    requireLocation: farm.require_location === 1,
    requirePhoto: farm.require_photo === 1,
    timeZone: farm.time_zone,
    journeyWeekdayHours: minutesToHours(farm.journey_weekday_minutes),
    journeySaturdayHours: minutesToHours(farm.journey_saturday_minutes),
    onFailedCheck: policyOf(farm.on_failed_check),
    badgeNeedsPin: farm.badge_needs_pin === 1,
    minimumFloor: farm.minimum_floor_cents === null ? null : Number(farm.minimum_floor_cents) / 100,
    nationalMinimum: nationalMinimumOf(Number(localDate(Date.now(), farm.time_zone).slice(0, 4))),
  };
}

/** The year's national minimum wage, as the settings show it beside the farm's floor. */
function nationalMinimumOf(year: number): { year: number; value: number | null } {
  // A year without an entry in the table gives null, so the settings still load when a new year
  // begins before its wage is added.
  const cents = MINIMUM_WAGE_CENTS[year];
  return { year, value: cents === undefined ? null : cents / 100 };
}

/**
 * In reais, as the request gives it, and not in cents.
 */
const MAX_FLOOR = 1_000_000;

/** Hours with at most two decimals, 0 to 12, as whole minutes. */
function journeyMinutes(hours: number, label: string): number {
  // toHundredths gives null for a number with more than two decimals, so 4.125 is refused, while
  // 8.8 passes although floating point does not hold it exactly.
  if (!Number.isFinite(hours) || hours < 0 || hours > MAX_JOURNEY_HOURS || toHundredths(hours) === null) {
    throw badRequest(`A jornada ${label} deve ser de 0 a ${MAX_JOURNEY_HOURS} horas, com no máximo 2 casas decimais.`);
  }
  // Two decimals seldom make whole minutes: 7.33 × 60 is 439.8 and becomes 440. Rounding also
  // absorbs a product that falls just beside a whole number.
  return Math.round(hours * 60);
}

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get("/api/v1/account/profile", { config: { access: "owner" } }, async (request) => readProfile(db, currentUser(request).id));

  app.patch("/api/v1/account/profile", { config: { access: "owner" }, schema: { body: ProfileBody } }, async (request) => {
    const user = currentUser(request);
    const { fullName, email } = request.body;
    // The two tests are equal when both fields are missing and when both are present, so one
    // comparison refuses both cases.
    if ((fullName === undefined) === (email === undefined)) throw badRequest("Envie apenas um campo: o nome ou o email.");

    if (fullName !== undefined) {
      const name = fullName.trim();
      if (!name) throw badRequest("Nome não pode ser vazio.");
      await db.updateTable("users").set({ full_name: name }).where("id", "=", user.id).execute();
      return readProfile(db, user.id);
    }

    // The email changes only through POST /account/email: with the password, confirmed by a link.
    throw badRequest("Para trocar o email, informe também a sua senha atual.");
  });

  app.get("/api/v1/account/settings", { config: { access: "owner" } }, async (request) => readSettings(db, currentUser(request).farmId));

  app.patch("/api/v1/account/settings", { config: { access: "owner" }, schema: { body: SettingsBody } }, async (request) => {
    const user = currentUser(request);
    const body = request.body;
    // Gathers the changes first and writes them once at the end, so a field refused halfway leaves
    // the farm's row as it was.
    const update: FarmUpdate = {};
    if (body.farmName !== undefined) {
      const name = body.farmName.trim();
      if (name.length < 1 || name.length > MAX_FARM_NAME) throw badRequest(`O nome da fazenda deve ter de 1 a ${MAX_FARM_NAME} caracteres.`);
      update.name = name;
    }
    // Each field is compared with undefined and not tested for truth, since false, 0 and null are
    // values an owner may send.
    if (body.requireLocation !== undefined) update.require_location = body.requireLocation ? 1 : 0;
    if (body.requirePhoto !== undefined) update.require_photo = body.requirePhoto ? 1 : 0;
    if (body.timeZone !== undefined) {
      if (!(BRAZIL_TIME_ZONES as readonly string[]).includes(body.timeZone)) throw badRequest("Fuso horário inválido: escolha um fuso do Brasil.");
      update.time_zone = body.timeZone;
    }
    if (body.journeyWeekdayHours !== undefined) update.journey_weekday_minutes = journeyMinutes(body.journeyWeekdayHours, "de segunda a sexta");
    if (body.journeySaturdayHours !== undefined) update.journey_saturday_minutes = journeyMinutes(body.journeySaturdayHours, "de sábado");
    if (body.onFailedCheck !== undefined) update.on_failed_check = body.onFailedCheck;
    if (body.badgeNeedsPin !== undefined) update.badge_needs_pin = body.badgeNeedsPin ? 1 : 0;
    if (body.minimumFloor !== undefined) {
      // Null arises in two ways: the owner clears the floor, or the amount is out of range or has
      // too many decimals. The next line tells them apart by the request. So 1500.5 becomes 150050
      // cents, null is stored as null, and 0 is refused.
      const cents = body.minimumFloor === null ? null : body.minimumFloor > 0 && body.minimumFloor <= MAX_FLOOR ? toHundredths(body.minimumFloor) : null;
      if (body.minimumFloor !== null && cents === null) throw badRequest("O piso salarial deve ser de R$ 0,01 a R$ 1.000.000,00, com no máximo duas casas decimais.");
      update.minimum_floor_cents = cents;
    }
    // An UPDATE needs at least one column, so an empty body skips it.
    if (Object.keys(update).length > 0) await db.updateTable("farms").set(update).where("id", "=", user.farmId).execute();
    // Gets the new journeys in minutes, or undefined for one that was not sent. It is called on
    // every accepted patch, after the farm's row is written.
    await followJourneys(db, user.farmId, { weekdayMinutes: update.journey_weekday_minutes, saturdayMinutes: update.journey_saturday_minutes });
    return readSettings(db, user.farmId);
  });
};
