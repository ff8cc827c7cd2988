import { checkEmployer, type EmployerIdentity } from "../../src/shared/employer.ts";
import type { Db } from "../db/connection.ts";
import type { FarmRow } from "../db/schema.ts";
import { badRequest } from "../errors.ts";
import type { EmployerId } from "../fiscal/afd-lines.ts";
import { recordEmployeeChange, recordEmployer } from "../fiscal/record.ts";

type EmployerColumns = Pick<FarmRow, "employer_id_type" | "employer_id" | "employer_caepf_cno" | "employer_name" | "employer_place" | "employer_responsible_cpf">;

/** The stored identity, or null until the owner has filled it. */
export function employerOf(farm: EmployerColumns): EmployerIdentity | null {
  if (!farm.employer_id_type || !farm.employer_id || !farm.employer_name || !farm.employer_place || !farm.employer_responsible_cpf) return null;
  return {
    idType: farm.employer_id_type === "1" ? "cnpj" : "cpf",
    idNumber: farm.employer_id,
    caepfCno: farm.employer_caepf_cno ?? null,
    name: farm.employer_name,
    place: farm.employer_place,
    responsibleCpf: farm.employer_responsible_cpf,
  };
}

/** The employer as the AFD's lines take it. */
export function afdEmployer(identity: EmployerIdentity): EmployerId {
  return { idType: identity.idType === "cnpj" ? "1" : "2", id: identity.idNumber, caepfCno: identity.caepfCno, name: identity.name };
}

export async function readEmployer(db: Pick<Db, "selectFrom">, farmId: string): Promise<EmployerIdentity | null> {
  const farm = await db
    .selectFrom("farms")
    .select(["employer_id_type", "employer_id", "employer_caepf_cno", "employer_name", "employer_place", "employer_responsible_cpf"])
    .where("id", "=", farmId)
    .executeTakeFirstOrThrow();
  return employerOf(farm);
}

const same = (a: EmployerIdentity | null, b: EmployerIdentity) =>
  a !== null && (Object.keys(b) as (keyof EmployerIdentity)[]).every((k) => a[k] === b[k]);

/**
 * Saves the identity; a save that changes it writes an AFD type-2 record in the same transaction.
 * The first save also writes a type-5 `A` record for each employee registered before it, whose
 * records so far carry no responsible CPF (they stay as written: the record is append-only).
 */
export async function saveEmployer(db: Db, farmId: string, input: EmployerIdentity): Promise<EmployerIdentity> {
  const { value, errors } = checkEmployer(input);
  const first = Object.values(errors)[0];
  if (first) throw badRequest(first);
  return db.transaction().execute(async (trx) => {
    const before = await readEmployer(trx, farmId);
    if (same(before, value)) return value;
    await trx
      .updateTable("farms")
      .set({
        employer_id_type: value.idType === "cnpj" ? "1" : "2",
        employer_id: value.idNumber,
        employer_caepf_cno: value.caepfCno,
        employer_name: value.name,
        employer_place: value.place,
        employer_responsible_cpf: value.responsibleCpf,
      })
      .where("id", "=", farmId)
      .execute();
    await recordEmployer(trx, farmId, { ...afdEmployer(value), changedByCpf: value.responsibleCpf, place: value.place });
    if (before === null) {
      const employees = await trx
        .selectFrom("employees as e")
        .innerJoin("users as u", "u.id", "e.id")
        .select(["e.cpf", "u.full_name"])
        .where("e.farm_id", "=", farmId)
        .where("e.deleted_at", "is", null)
        .orderBy("e.created_at")
        .orderBy("e.id")
        .execute();
      // Those with a type-5 record: all of them, unless an employee was stored some other way.
      const fives = await trx.selectFrom("afd_records").select("line").where("farm_id", "=", farmId).where("record_type", "=", 5).execute();
      const recorded = new Set(fives.map(({ line }) => line.slice(35, 47)));
      for (const e of employees) if (recorded.has(e.cpf.padStart(12, "0"))) await recordEmployeeChange(trx, farmId, "A", { cpf: e.cpf, name: e.full_name });
    }
    return value;
  });
}
