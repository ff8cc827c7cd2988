/*
 * Checks the employer identity endpoint from two sides: the JSON it returns and the fixed-width
 * type-2 lines it leaves in the farm's AFD records. The positions asserted on those lines are
 * zero-based slices whose end is excluded, so a shifted field breaks the tests even when the JSON
 * is right. Each test creates its own owner, so record numbering starts afresh.
 */
import { describe, expect, it } from "vitest";
import { useTestApp } from "../test/app.ts";
import { createOwner, createSignedInEmployee } from "../test/builders.ts";

const t = useTestApp();

/**
 * A valid identity with punctuation in the CNPJ and CPF, so a test can see that the digits alone
 * are stored.
 */
const identity = {
  idType: "cnpj",
  idNumber: "11.222.333/0001-81",
  caepfCno: null,
  name: "Agropecuária Boa Vista Ltda",
  place: "Rodovia SP-255, km 12, Jaú SP",
  responsibleCpf: "529.982.247-25",
};

/**
 * Reads the table directly, in record order, so that the first line is the earliest identity
 * saved.
 */
const employerLines = async (farmId: string) =>
  (await t.db.selectFrom("afd_records").select(["nsr", "line"]).where("farm_id", "=", farmId).where("record_type", "=", 2).orderBy("nsr").execute()).map((r) => r.line);

describe("/api/v1/account/employer", () => {
  it("is the owner's alone", async () => {
    const owner = await createOwner(t);
    const employee = await createSignedInEmployee(t, owner.farmId);
    expect((await employee.agent.get("/api/v1/account/employer")).statusCode).toBe(403);
    expect((await employee.agent.request({ method: "PATCH", url: "/api/v1/account/employer", payload: identity })).statusCode).toBe(403);
  });

  it("saves the identity and writes a type-2 record only when something changes", async () => {
    const owner = await createOwner(t);
    expect((await owner.agent.get("/api/v1/account/employer")).json()).toEqual({ identity: null });
    const put = (body: object) => owner.agent.request({ method: "PATCH", url: "/api/v1/account/employer", payload: body });

    const saved = await put(identity);
    expect(saved.statusCode).toBe(200);
    expect(saved.json().identity).toEqual({ ...identity, idNumber: "11222333000181", responsibleCpf: "52998224725" });
    // Sends the punctuated form again. It equals what is stored once cleaned, so it must add no
    // line; the next request changes two fields and adds one.
    await put(identity);
    await put({ ...identity, place: "Sítio Novo, Jaú SP", caepfCno: "12345678901234" });

    const lines = await employerLines(owner.farmId);
    expect(lines).toHaveLength(2);
    const [first, second] = lines;
    // Nine digits of record number, 000000001, followed by the record type, 2.
    expect(first.slice(0, 10)).toBe("0000000012");
    // The 11 digits of the CPF fill 14 positions, with three zeros in front.
    expect(first.slice(34, 48)).toBe("00052998224725");
    // One digit for the CNPJ type, the 14 digits of the CNPJ, then 14 spaces because no CAEPF or
    // CNO was given. An absent number is blank, not zeros.
    expect(first.slice(48, 77)).toBe("1" + "11222333000181" + " ".repeat(14));
    expect(first.slice(77, 227).trimEnd()).toBe("Agropecuária Boa Vista Ltda");
    // The same 14 positions that were blank in the first line now hold the number given.
    expect(second.slice(63, 77)).toBe("12345678901234");
    expect(second.slice(227, 327).trimEnd()).toBe("Sítio Novo, Jaú SP");
    expect((await owner.agent.get("/api/v1/account/employer")).json().identity.place).toBe("Sítio Novo, Jaú SP");
  });

  it("takes a CNO of 12 digits, right-aligned with leading zeros in the fiscal files' 14 positions", async () => {
    const owner = await createOwner(t);
    const saved = await owner.agent.request({ method: "PATCH", url: "/api/v1/account/employer", payload: { ...identity, caepfCno: "51.008.96121/75" } });
    // The JSON keeps the 12 digits as they are; the two leading zeros appear only in the
    // fixed-width lines.
    expect(saved.json().identity.caepfCno).toBe("510089612175");
    const [line] = await employerLines(owner.farmId);
    expect(line.slice(63, 77)).toBe("00510089612175");
    // The first line of the exported file is its header, which carries the number at positions of
    // its own, 25 to 38, in the same padded form.
    const header = (await owner.agent.get("/api/v1/reports/afd?from=2026-03-02&to=2026-03-02")).body.split("\r\n")[0];
    expect(header.slice(25, 39)).toBe("00510089612175");
    // Differs from the accepted number in the last digit alone, 6 for 5, so it is the check digit
    // that is refused and not the length.
    const wrong = await owner.agent.request({ method: "PATCH", url: "/api/v1/account/employer", payload: { ...identity, caepfCno: "510089612176" } });
    expect([wrong.statusCode, wrong.json().message]).toEqual([400, "CNO inválido: confira os 12 dígitos."]);
  });

  it.each([
    ["a CNPJ with a wrong digit", { idNumber: "11.222.333/0001-82" }, "CNPJ inválido."],
    ["a blank address", { place: " " }, "Informe o endereço do local de trabalho."],
    ["an unknown type", { idType: "rg" }, undefined],
  ])("refuses %s and keeps what was stored", async (_name, change, message) => {
    const owner = await createOwner(t);
    const res = await owner.agent.request({ method: "PATCH", url: "/api/v1/account/employer", payload: { ...identity, ...change } });
    expect(res.statusCode).toBe(400);
    // The unknown type fails in the schema, whose wording is not pinned; the other two have
    // messages of their own.
    if (message) expect(res.json().message).toBe(message);
    expect((await owner.agent.get("/api/v1/account/employer")).json()).toEqual({ identity: null });
    // A refused save must leave no AFD line either, since the identity and its record belong
    // together.
    expect(await employerLines(owner.farmId)).toEqual([]);
  });
});
