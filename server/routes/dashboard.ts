/*
 * Gathers one farm's dashboard counts for its owner into a single response. The farm's time zone
 * is read first because it decides which day is today; the remaining lookups then run side by
 * side. If one of them rejects, the whole request fails and no partial summary is sent.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { currentUser } from "../auth/access.ts";
import { countedEntries, openEntriesCount } from "../corrections/feeds.ts";
import { farmTimeZone } from "../farms.ts";
import { attemptsSince } from "../clock/attempts.ts";
import { waitingOnDevices } from "../clock/waiting-on-devices.ts";
import { addDays, localDate, startOfLocalDay } from "../domain/calendar.ts";
import { harvestContractsEnding } from "../reports/harvest-end.ts";

export const dashboardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get("/api/v1/dashboard/summary", { config: { access: "owner" } }, async (request) => {
    const { farmId } = currentUser(request);
    const timeZone = await farmTimeZone(db, farmId);
    // The farm's calendar day, not the server's. The day's end comes from the next date rather
    // than from adding 24 hours, so a day of 23 or 25 hours is still covered whole.
    const today = localDate(Date.now(), timeZone);
    // The corrected state: a disregarded entry is not one of today's, an included one is.
    const entries = countedEntries(db, farmId, new Date(startOfLocalDay(today, timeZone)).toISOString(), new Date(startOfLocalDay(addDays(today, 1), timeZone)).toISOString());
    const weekAgo = new Date(Date.now() - 7 * 24 * 3600_000).toISOString();
    // Names match queries by position, so a lookup added or moved must move here too.
    const [areas, employees, stored, included, open, attempts, waiting, harvestEnding] = await Promise.all([
      db.selectFrom("areas").select((eb) => eb.fn.countAll<number>().as("n")).where("farm_id", "=", farmId).where("deleted_at", "is", null).executeTakeFirstOrThrow(),
      db.selectFrom("employees").select((eb) => eb.fn.countAll<number>().as("n")).where("farm_id", "=", farmId).where("deleted_at", "is", null).executeTakeFirstOrThrow(),
      entries.stored.select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow(),
      entries.included.select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow(),
      // The corrected state: an entry closed by an included exit is not open.
      openEntriesCount(db, farmId),
      attemptsSince(db, farmId, weekAgo),
      waitingOnDevices(db, farmId),
      harvestContractsEnding(db, farmId, today),
    ]);
    // The type argument of countAll converts nothing at run time; without Number, counts arriving
    // as text would be joined, "3" and "2" giving "32".
    return {
      areas: Number(areas.n),
      employees: Number(employees.n),
      entriesToday: Number(stored.n) + Number(included.n),
      openEntries: open,
      recentAttempts: attempts,
      waitingOnDevices: waiting,
      harvestEnding,
    };
  });
};
