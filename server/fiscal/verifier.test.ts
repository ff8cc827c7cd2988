/*
 * Tests the fiscal verifier by damaging stored data and checking which NSRs the report names, then
 * tests the command built on it. Each case starts from a farm whose record verifies without
 * problems, changes one thing through raw SQL or ordinary updates, and runs the check again. The
 * expected numbers depend on the fixture's layout: six lines, with NSR 1 and 3 as the entry and
 * exit of the first clock record. The command tests go through the same verifier but look at exit
 * codes and printed text.
 */
import { describe, expect, it } from "vitest";
import type { Db } from "../db/connection.ts";
import { useTestApp } from "../test/app.ts";
import { randomCpf } from "../test/builders.ts";
import { farmWithRecord, tamper } from "../test/tamper.ts";
import { recordEmployeeChange } from "./record.ts";
import { verifyCommand } from "./verify-command.ts";
import { verifyFarm } from "./verifier.ts";

const t = useTestApp();

/**
 * Keeps the report's order, ascending by NSR, and repeats a number when one line has several
 * problems.
 */
const nsrsOf = async (db: Db, farmId: string) => (await verifyFarm(db, farmId)).problems.map((p) => p.nsr);

describe("the verifier", () => {
  // toMatchObject leaves the elapsed time out of the comparison, but the empty problems array must
  // match exactly.
  it("finds nothing wrong in a record the service wrote, and counts what it read", async () => {
    const { farmId } = await farmWithRecord(t.db);
    expect(await verifyFarm(t.db, farmId)).toMatchObject({ records: 6, clockRecords: 3, problems: [] });
  });

  it.each<[string, string, (farmId: string, recordId: string) => string, number[], RegExp]>([
    ["a mark's line moved an hour", "afd_records", (f) => `update afd_records set line = replace(line, '2026-03-02T08:00', '2026-03-02T09:00') where farm_id = '${f}' and nsr = 1`, [1], /hash encadeado|horário/],
    ["a line cut short", "afd_records", (f) => `update afd_records set line = substr(line, 1, 100) where farm_id = '${f}' and nsr = 3`, [3], /caracteres/],
    ["an employee line's CRC broken", "afd_records", (f) => `update afd_records set line = replace(line, 'Carla', 'Karla') where farm_id = '${f}' and nsr = 5`, [5], /CRC/],
    // The next mark was chained to the one taken out.
    ["a line taken out", "afd_records", (f) => `delete from afd_records where farm_id = '${f}' and nsr = 4`, [4, 6], /NSR ausente.*saída sem.*hash encadeado/],
    ["the last line taken out", "afd_records", (f) => `delete from afd_records where farm_id = '${f}' and nsr = 6`, [6], /NSR ausente|entrada sem/],
    ["an entry's time moved in the clock record", "clock_records", (_, r) => `update clock_records set check_in_time = '2026-03-02T10:00:00.000Z' where id = '${r}'`, [1], /entrada: horário/],
    ["an exit's time moved in the clock record", "clock_records", (_, r) => `update clock_records set check_out_time = '2026-03-02T22:00:00.000Z' where id = '${r}'`, [3], /saída: horário/],
  ])("names the NSR when %s", async (_, table, statement, nsrs, problem) => {
    const { farmId, firstRecordId } = await farmWithRecord(t.db);
    await tamper(t.db, table, statement(farmId, firstRecordId));
    const { problems } = await verifyFarm(t.db, farmId);
    // One line can fail several checks, so repeats are dropped; a Set keeps first-seen order,
    // which leaves the numbers ascending.
    expect([...new Set(problems.map((p) => p.nsr))]).toEqual(nsrs);
    // Joining the messages lets one pattern span several problems in order, as the deleted-line
    // case needs.
    expect(problems.map((p) => p.problem).join("; ")).toMatch(problem);
  });

  it("names the mark's line when a clock record is handed to another employee", async () => {
    const { farmId, firstRecordId } = await farmWithRecord(t.db);
    await tamper(t.db, "clock_records", `update clock_records set employee_id = (select employee_id from clock_records where nsr_in = 2 and farm_id = '${farmId}') where id = '${firstRecordId}'`);
    expect(await verifyFarm(t.db, farmId)).toMatchObject({ problems: [{ nsr: 1, problem: "entrada: CPF difere da linha tipo 7" }, { nsr: 3, problem: "saída: CPF difere da linha tipo 7" }] });
  });

  it("keeps the marks made before an employee's CPF was changed", async () => {
    const { farmId, firstRecordId } = await farmWithRecord(t.db);
    const employee = await t.db.selectFrom("clock_records").select("employee_id").where("id", "=", firstRecordId).executeTakeFirstOrThrow();
    const cpf = randomCpf();
    await t.db.updateTable("employees").set({ cpf }).where("id", "=", employee.employee_id).execute();
    // The verifier accepts a differing CPF only if a type-5 `A` line naming the current CPF has a
    // higher NSR than the mark. Updating the employee alone would make the earlier marks count as
    // mismatches.
    await t.db.transaction().execute((trx) => recordEmployeeChange(trx, farmId, "A", { cpf, name: "Ana" }));
    expect(await nsrsOf(t.db, farmId)).toEqual([]);
  });

  it("looks at one farm only", async () => {
    const tampered = await farmWithRecord(t.db);
    const other = await farmWithRecord(t.db);
    // Both farms number their lines from 1, so a query that did not filter by farm would mix their
    // NSRs.
    await tamper(t.db, "afd_records", `delete from afd_records where farm_id = '${tampered.farmId}' and nsr = 2`);
    expect(await nsrsOf(t.db, other.farmId)).toEqual([]);
  });
});

describe("npm run verify", () => {
  // Collects the lines the command would print, so a test can compare the exit code and the whole
  // output together.
  const run = async (args: string[]) => {
    const lines: string[] = [];
    const code = await verifyCommand(t.db, args, (line) => lines.push(line));
    return { code, out: lines.join("\n") };
  };

  it("exits 0 on a sound farm and 1 naming the NSR on a tampered one, for one farm or all", async () => {
    const sound = await farmWithRecord(t.db);
    expect(await run(["--farm", sound.farmId])).toMatchObject({ code: 0, out: expect.stringContaining("nenhum problema") });
    const tampered = await farmWithRecord(t.db);
    await tamper(t.db, "clock_records", `update clock_records set check_in_time = '2026-03-02T10:00:00.000Z' where id = '${tampered.firstRecordId}'`);
    expect(await run(["--farm", tampered.farmId])).toMatchObject({ code: 1, out: expect.stringContaining("NSR 000000001: entrada: horário difere da linha tipo 7") });
    // The sound farm is checked in this run too; a single farm with problems is enough to make the
    // result 1.
    expect((await run(["--all"])).code).toBe(1);
  });

  // Each case is wrapped in an extra array because it.each spreads the outer one into parameters.
  // The three cases are no option at all, `--farm` without an id, and both options together.
  it.each([[[]], [["--farm"]], [["--farm", "x", "--all"]]])("shows its usage for %j", async (args) => {
    expect(await run(args)).toEqual({ code: 2, out: "Uso: npm run verify -- --farm <id> | --all" });
  });

  it("says when the farm does not exist", async () => {
    // The farm is looked up before verifying; otherwise an unknown id would have no lines and no
    // last NSR, and would pass as sound.
    expect(await run(["--farm", "nenhuma"])).toEqual({ code: 2, out: "Fazenda nenhuma não encontrada." });
  });
});
