import type { Kysely } from "kysely";
import { employeeLine } from "../../fiscal/afd-lines.ts";

interface Before {
  farms: { id: string; time_zone: string; last_nsr: number | string; employer_responsible_cpf: string | null };
  users: { id: string; full_name: string };
  employees: { id: string; farm_id: string; cpf: string; created_at: string; deleted_at: string | null };
  afd_records: { farm_id: string; nsr: number | string; record_type: number; line: string; at: string; clock_record_id: string | null };
}

/** Positions 036-047 (the employee's CPF) and 104-114 (the CPF of who made the change) of a type-5 record. */
const employeeCpfOf = (line: string) => line.slice(35, 47);
const responsibleOf = (line: string) => line.slice(103, 114).trim();

/**
 * Employees registered before their farm's employer identity was saved have type-5 records with a
 * blank responsible CPF. Saving the identity for the first time now completes them with an `A`
 * record; this does the same for the farms whose identity was saved before it did. The old
 * records stay as written. Run again, it finds nothing left to complete.
 */
export async function up(untyped: Kysely<unknown>): Promise<void> {
  const db = untyped as Kysely<Before>;
  const farms = await db.selectFrom("farms").select(["id", "time_zone", "last_nsr", "employer_responsible_cpf"]).where("employer_responsible_cpf", "is not", null).execute();
  const at = Date.now();
  for (const farm of farms) {
    const fives = await db.selectFrom("afd_records").select("line").where("farm_id", "=", farm.id).where("record_type", "=", 5).orderBy("nsr").execute();
    const latest = new Map(fives.map(({ line }) => [employeeCpfOf(line), line]));
    const employees = await db
      .selectFrom("employees as e")
      .innerJoin("users as u", "u.id", "e.id")
      .select(["e.cpf", "u.full_name"])
      .where("e.farm_id", "=", farm.id)
      .where("e.deleted_at", "is", null)
      .orderBy("e.created_at")
      .orderBy("e.id")
      .execute();
    let nsr = Number(farm.last_nsr);
    for (const e of employees) {
      const last = latest.get(e.cpf.padStart(12, "0"));
      if (last === undefined || responsibleOf(last) !== "") continue;
      nsr += 1;
      const line = employeeLine({ nsr, recordedAt: at, timeZone: farm.time_zone, change: "A", cpf: e.cpf, name: e.full_name, changedByCpf: farm.employer_responsible_cpf });
      await db.insertInto("afd_records").values({ farm_id: farm.id, nsr, record_type: 5, line, at: new Date(at).toISOString(), clock_record_id: null }).execute();
    }
    if (nsr !== Number(farm.last_nsr)) await db.updateTable("farms").set({ last_nsr: nsr }).where("id", "=", farm.id).execute();
  }
}

/** Records are append-only: what this wrote stays. */
export async function down(): Promise<void> {}
