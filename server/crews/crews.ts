/*
 * Keeps which workers belong to which crew leader, in two places: the crew_leader flag on the
 * employee and one crew_members row per worker. setCrew and endCrew change both inside one
 * transaction, so that the flag and the rows stay in step. Reads go by the flag for who leads and
 * by the rows for who belongs, and every query is limited to one farm.
 */
import type { Db } from "../db/connection.ts";
import { creationStamp } from "../db/time.ts";
import { conflict, notFound } from "../errors.ts";

export const CREW_MESSAGES = {
  leaderNotFound: "Encarregado não encontrado.",
  memberNotFound: "Funcionário da equipe não encontrado.",
  inOtherCrew: (name: string, leader: string) => `${name} já está na equipe de ${leader}.`,
} as const;

export interface CrewJson {
  leader: { id: string; full_name: string };
  members: { id: string; full_name: string }[];
}

/**
 * Only deleted employees are left out here; a disabled user still counts, unlike in the worker
 * list a device receives. Callers add their own select and conditions.
 */
function activeEmployees(db: Pick<Db, "selectFrom">, farmId: string) {
  return db
    .selectFrom("employees as e")
    .innerJoin("users as u", "u.id", "e.id")
    .where("e.farm_id", "=", farmId)
    .where("e.deleted_at", "is", null);
}

/** The farm's encarregados with their crews, by name. */
export async function listCrews(db: Db, farmId: string): Promise<CrewJson[]> {
  const leaders = await activeEmployees(db, farmId).select(["e.id", "u.full_name"]).where("e.crew_leader", "=", 1).orderBy("u.full_name").execute();
  const members = await db
    .selectFrom("crew_members as c")
    .innerJoin("employees as e", "e.id", "c.employee_id")
    .innerJoin("users as u", "u.id", "c.employee_id")
    .select(["c.leader_id", "c.employee_id", "u.full_name"])
    .where("c.farm_id", "=", farmId)
    .where("e.deleted_at", "is", null)
    .orderBy("u.full_name")
    .execute();
  // Built from the leaders, so one without workers still appears with an empty list, and both
  // levels keep the name order of their queries.
  return leaders.map((l) => ({
    leader: { id: l.id, full_name: l.full_name },
    members: members.filter((m) => m.leader_id === l.id).map((m) => ({ id: m.employee_id, full_name: m.full_name })),
  }));
}

/**
 * Makes the employee an encarregado with exactly these workers. A worker already in another
 * crew is refused by name rather than moved, so that no crew loses a worker unseen.
 */
export async function setCrew(db: Db, farmId: string, leaderId: string, memberIds: readonly string[]): Promise<void> {
  // Duplicates must go before the count check below: the same id sent twice would find one row
  // against a length of two and be refused as not found.
  const ids = [...new Set(memberIds)];
  // The checks run in the same transaction as the writes, and any refusal thrown inside rolls the
  // whole change back.
  await db.transaction().execute(async (trx) => {
    const leader = await activeEmployees(trx, farmId).select(["e.id", "u.full_name"]).where("e.id", "=", leaderId).executeTakeFirst();
    if (!leader) throw notFound(CREW_MESSAGES.leaderNotFound);
    const found = ids.length === 0 ? [] : await activeEmployees(trx, farmId).select(["e.id", "u.full_name"]).where("e.id", "in", ids).execute();
    // The query skips ids that are unknown, deleted or of another farm, so a shorter result means
    // at least one is invalid and the whole crew is refused.
    if (found.length !== ids.length) throw notFound(CREW_MESSAGES.memberNotFound);
    // Rows under this same leader are not a conflict, otherwise saving a crew again with its
    // present workers would fail. One clash is enough to refuse, so only the first is fetched.
    const elsewhere =
      ids.length === 0
        ? undefined
        : await trx
            .selectFrom("crew_members as c")
            .innerJoin("users as m", "m.id", "c.employee_id")
            .innerJoin("users as l", "l.id", "c.leader_id")
            .select(["m.full_name as member", "l.full_name as leader"])
            .where("c.farm_id", "=", farmId)
            .where("c.employee_id", "in", ids)
            .where("c.leader_id", "!=", leaderId)
            .executeTakeFirst();
    if (elsewhere) throw conflict(CREW_MESSAGES.inOtherCrew(elsewhere.member, elsewhere.leader));
    await trx.updateTable("employees").set({ crew_leader: 1 }).where("id", "=", leaderId).where("farm_id", "=", farmId).execute();
    // The list is replaced whole: workers left out of it lose their row, and those who stay get a
    // new added_at. An empty list leaves a leader with no crew.
    await trx.deleteFrom("crew_members").where("farm_id", "=", farmId).where("leader_id", "=", leaderId).execute();
    if (ids.length > 0) {
      const at = creationStamp();
      await trx
        .insertInto("crew_members")
        .values(ids.map((id) => ({ farm_id: farmId, employee_id: id, leader_id: leaderId, added_at: at })))
        .execute();
    }
  });
}

/** The employee is no longer an encarregado; their crew's workers are free to join another. */
export async function endCrew(db: Db, farmId: string, leaderId: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // Matching only a set flag makes the updated row count tell whether the employee was a leader
    // until now.
    const result = await trx.updateTable("employees").set({ crew_leader: 0 }).where("id", "=", leaderId).where("farm_id", "=", farmId).where("crew_leader", "=", 1).executeTakeFirst();
    // Runs even when the flag was not set, so no rows stay behind under this leader.
    await trx.deleteFrom("crew_members").where("farm_id", "=", farmId).where("leader_id", "=", leaderId).execute();
    // Kysely reports the count as a bigint, which is never strictly equal to the number 1, hence
    // the conversion. A second call for the same leader returns false.
    return Number(result.numUpdatedRows) === 1;
  });
}

export async function isCrewLeader(db: Pick<Db, "selectFrom">, farmId: string, employeeId: string): Promise<boolean> {
  const row = await activeEmployees(db, farmId).select("e.crew_leader").where("e.id", "=", employeeId).executeTakeFirst();
  // An employee who is missing, deleted or of another farm has no row and counts as 0, so the
  // answer is false rather than an error.
  return Number(row?.crew_leader ?? 0) === 1;
}

/**
 * Looks at the membership row alone: neither the leader's flag nor the worker's deletion is
 * checked here. crewMark loads the worker through workerById before it asks this.
 */
export async function inCrewOf(db: Pick<Db, "selectFrom">, farmId: string, leaderId: string, employeeId: string): Promise<boolean> {
  const row = await db.selectFrom("crew_members").select("employee_id").where("farm_id", "=", farmId).where("leader_id", "=", leaderId).where("employee_id", "=", employeeId).executeTakeFirst();
  return row !== undefined;
}
