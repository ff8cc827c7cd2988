/*
 * Runs the migration's `up` by hand on a test database and reads back the type-5 records it
 * leaves. Employees are registered through the API, while one farm's identity is put straight into
 * its row, so that nothing completes the records before `up` does. A second farm has no identity
 * and must be left alone.
 */
import type { Kysely } from "kysely";
import { describe, expect, it } from "vitest";
import { useTestApp } from "../../test/app.ts";
import { createOwner } from "../../test/builders.ts";
import { up } from "./010-employees-responsible.ts";

const t = useTestApp();

describe("completing the employees registered before the employer's identity", () => {
  it("writes one A record with the responsible CPF for each live employee still without one, once", async () => {
    const owner = await createOwner(t);
    const waiting = await createOwner(t);
    const person = (fullName: string, cpf: string) => ({ fullName, cpf, phone: "11987654321", email: `${cpf}-${fullName.length}@example.com`, hourlyRate: 10, password: "senha-segura-1" });
    await owner.agent.post("/api/v1/employees", person("Ana Dias", "11144477735"));
    const gone = (await owner.agent.post("/api/v1/employees", person("Bia Reis", "39053344705"))).json();
    await owner.agent.delete(`/api/v1/employees/${gone.id}`);
    await waiting.agent.post("/api/v1/employees", person("Caio Luz", "52998224725"));
    // The identity as a save before the first save completed anything left it.
    await t.db.updateTable("farms").set({ employer_id_type: "2", employer_id: "52998224725", employer_name: "Sítio", employer_place: "Jaú SP", employer_responsible_cpf: "52998224725" }).where("id", "=", owner.farmId).execute();
    // Slices count from 0, so slice(34, 35) is position 35, the kind of change. The responsible
    // CPF is not trimmed here, so a blank one is 11 spaces.
    const fives = async (farmId: string) =>
      (await t.db.selectFrom("afd_records").select(["nsr", "line"]).where("farm_id", "=", farmId).where("record_type", "=", 5).orderBy("nsr").execute()).map((r) => [
        Number(r.nsr),
        r.line.slice(34, 35),
        r.line.slice(35, 47),
        r.line.slice(103, 114),
      ]);

    const raw = t.db as unknown as Kysely<unknown>;
    await up(raw);
    // The second run finds Ana's newest line already carrying a responsible CPF and adds nothing.
    await up(raw);
    const blank = " ".repeat(11);
    // Ana's CPF gains a leading zero to fill 12 places. Bia is removed, so she gets no A record,
    // and Ana's takes last_nsr 3 + 1 = 4.
    expect(await fives(owner.farmId)).toEqual([
      [1, "I", "011144477735", blank],
      [2, "I", "039053344705", blank],
      [3, "E", "039053344705", blank],
      [4, "A", "011144477735", "52998224725"],
    ]);
    expect(Number((await t.db.selectFrom("farms").select("last_nsr").where("id", "=", owner.farmId).executeTakeFirstOrThrow()).last_nsr)).toBe(4);
    // A farm whose identity is still missing waits for its first save.
    expect(await fives(waiting.farmId)).toEqual([[1, "I", "052998224725", blank]]);
  });
});
