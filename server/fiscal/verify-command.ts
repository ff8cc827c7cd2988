/** `npm run verify -- --farm <id>|--all`: the integrity check of the fiscal record from the command line. */
import type { Db } from "../db/connection.ts";
import { verifyFarm } from "./verifier.ts";

export const VERIFY_USAGE = "Uso: npm run verify -- --farm <id> | --all";

/** Checks the farms the arguments name, writes what it found, and answers the exit code: 0 sound, 1 a problem, 2 bad usage. */
export async function verifyCommand(db: Db, args: string[], write: (line: string) => void): Promise<number> {
  const farmAt = args.indexOf("--farm");
  const all = args.includes("--all");
  const farmId = farmAt >= 0 ? args[farmAt + 1] : undefined;
  if (all === (farmId !== undefined) || (farmAt >= 0 && !farmId)) {
    write(VERIFY_USAGE);
    return 2;
  }
  const farms = all ? (await db.selectFrom("farms").select("id").orderBy("created_at").execute()).map((f) => f.id) : [farmId!];
  if (!all && !(await db.selectFrom("farms").select("id").where("id", "=", farmId!).executeTakeFirst())) {
    write(`Fazenda ${farmId} não encontrada.`);
    return 2;
  }
  let failed = false;
  for (const id of farms) {
    const report = await verifyFarm(db, id);
    write(`Fazenda ${id}: ${report.records} registros fiscais e ${report.clockRecords} registros de ponto verificados em ${report.elapsedMs} ms; ${report.problems.length === 0 ? "nenhum problema." : `${report.problems.length} problema(s):`}`);
    for (const p of report.problems) write(`  NSR ${String(p.nsr).padStart(9, "0")}: ${p.problem}`);
    failed ||= report.problems.length > 0;
  }
  return failed ? 1 : 0;
}
