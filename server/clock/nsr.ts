import type { Db } from "../db/connection.ts";

/**
 * The farm's next NSR, one sequence for every fiscal record (employer, employee changes,
 * events, marks). Called inside the record's transaction: the row lock it takes makes
 * concurrent marks wait their turn, and a rollback gives the number back, so the
 * sequence has no gaps.
 */
export async function nextNsr(trx: Pick<Db, "updateTable">, farmId: string): Promise<number> {
  const row = await trx
    .updateTable("farms")
    .set((eb) => ({ last_nsr: eb("last_nsr", "+", 1) }))
    .where("id", "=", farmId)
    .returning("last_nsr")
    .executeTakeFirstOrThrow();
  return Number(row.last_nsr);
}
