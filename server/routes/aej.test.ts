/*
 * Checks the AEJ download and its signature as a recipient would, by parsing the bytes with a
 * small reader of its own rather than the code that wrote them. One test builds a day of marks and
 * corrections through the API and compares the file with the AFD lines stored for the same farm.
 * The other starts a second app with a signing certificate, because signing is set up per app, and
 * verifies the signature against the downloaded bytes.
 */
import { describe, expect, it } from "vitest";
import { localDate } from "../domain/calendar.ts";
import { Agent, createTestApp, useTestApp } from "../test/app.ts";
import { expectValidCms, makeTestP12, TEST_P12_PASSWORD } from "../test/certificate.ts";
import { createArea, createEmployee, createOwner, TEST_PASSWORD } from "../test/builders.ts";

const t = useTestApp();

/**
 * Gives each sign-in its own address: the number is split into two bytes, so 255 ends in 0.255 and
 * 256 in 1.0.
 */
let address = 0;
async function employeeAgent(email: string) {
  const agent = new Agent(t.app);
  address += 1;
  const res = await agent.request({ method: "POST", url: "/api/v1/auth/login", payload: { email, password: TEST_PASSWORD }, remoteAddress: `10.14.${address >> 8}.${address & 255}` });
  // Stops here when sign-in fails, so the test does not go on with an agent without a session and
  // fail later for a less clear reason.
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode}`);
  await agent.refreshSession();
  return agent;
}

/** A reader written from the layout alone: lines by CR LF, fields by "|", ISO 8859-1. */
function readAej(bytes: Buffer) {
  // Latin-1 turns each byte into one character, so nothing is lost or merged before the checks.
  const text = bytes.toString("latin1");
  expect(text.endsWith("\r\n")).toBe(true);
  // The closing CR LF is cut first; otherwise the split would leave an empty line at the end.
  const lines = text.slice(0, -2).split("\r\n");
  // Finds a lone CR or LF inside a field, which would break a record in two, and blank lines.
  expect(lines.every((l) => !l.includes("\n") && !l.includes("\r") && l !== "")).toBe(true);
  // The last line holds the signature's text and is not a record, so it stays out of the fields
  // and of the counts.
  const records = lines.slice(0, -1).map((l) => l.split("|"));
  return { lines, records, last: lines[lines.length - 1] };
}

describe("GET /api/v1/reports/aej", () => {
  it("refuses visitors, employees and a bad period", async () => {
    const owner = await createOwner(t);
    const employee = await createEmployee(t, owner.farmId);
    expect((await new Agent(t.app).get("/api/v1/reports/aej?from=2026-01-01&to=2026-01-31")).statusCode).toBe(401);
    expect((await (await employeeAgent(employee.email)).get("/api/v1/reports/aej?from=2026-01-01&to=2026-01-31")).statusCode).toBe(403);
    // The second period has 396 days, counted with both ends, against a limit of 366. The third
    // has a month 13.
    for (const [query, message] of [
      ["from=2026-01-31&to=2026-01-01", "A data final deve ser igual ou posterior à data inicial."],
      ["from=2025-01-01&to=2026-01-31", "O período do arquivo pode ter no máximo 366 dias."],
      ["from=2026-13-01&to=2026-01-31", "Informe uma data válida (AAAA-MM-DD)."],
    ]) {
      const res = await owner.agent.get(`/api/v1/reports/aej?${query}`);
      expect([res.statusCode, res.json().message]).toEqual([400, message]);
    }
  });

  it("writes every original mark of the AFD once with source O and the same time, corrections with their reasons, and counts each type", async () => {
    const owner = await createOwner(t);
    // Location and photo are no longer required, so the marks below can be sent with null for
    // both. The employer's data is set for the header checks.
    await t.db
      .updateTable("farms")
      .set({ require_location: 0, require_photo: 0, employer_id_type: "2", employer_id: "52998224725", employer_caepf_cno: "12345678900123", employer_name: "Sítio Boa Água", employer_place: "Estrada Rural, km 4", employer_responsible_cpf: "52998224725" })
      .where("id", "=", owner.farmId)
      .execute();
    const area = await createArea(t, owner.farmId);
    // Ł does not exist in ISO 8859-1 and must come out as L, while ç does exist and must stay.
    const employee = await createEmployee(t, owner.farmId, { fullName: "Łukasz Gonçalves", cpf: "11144477735" });
    const agent = await employeeAgent(employee.email);
    const at = { areaId: area.id, latitude: null, longitude: null, photo: null };
    const marks = [];
    // Entry, exit, entry: one full pair and one left open, so three marks in all.
    marks.push((await agent.post("/api/v1/check-in/clock-in", { ...at, qrCode: area.qr_code })).json());
    marks.push((await agent.post("/api/v1/check-in/clock-out", at)).json());
    marks.push((await agent.post("/api/v1/check-in/clock-in", { ...at, qrCode: area.qr_code })).json());
    expect(marks.every((m) => typeof m.id === "string")).toBe(true);
    // The farm's date and not the UTC one: late in the evening in São Paulo the two differ, and
    // the period asked for would miss the marks.
    const today = localDate(Date.now(), "America/Sao_Paulo");
    // The first record holds an entry and an exit under one id; ":out" picks the exit.
    await owner.agent.post("/api/v1/corrections/disregards", { markId: `${marks[0].id}:out`, reason: "Saída por engano" });
    // At midnight it comes before the day's real marks, so the inclusion opens pair 1 and moves
    // the real ones on.
    const inclusion = (await owner.agent.post("/api/v1/corrections/inclusions", { employeeId: employee.id, date: today, time: "00:00", type: "entry", reason: "Entrada esquecida" })).json();
    expect(inclusion.id).toEqual(expect.any(String));

    const res = await owner.agent.get(`/api/v1/reports/aej?from=${today}&to=${today}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("text/plain; charset=ISO-8859-1");
    expect(res.headers["content-disposition"]).toBe('attachment; filename="AEJ52998224725.txt"');
    const { records, last } = readAej(res.rawPayload);
    expect(last).toBe("ASSINATURA_DIGITAL_EM_ARQUIVO_P7S".padEnd(100, " "));

    const header = records[0];
    expect(header.slice(0, 7)).toEqual(["01", "2", "52998224725", "12345678900123", "", "Sítio Boa Água", today]);
    expect(header[9]).toBe("002");
    // The person is found by CPF. Field 1 of this record is the number by which the 05 records
    // refer to them.
    const person = records.find((r) => r[0] === "03" && r[2] === "11144477735");
    expect(person?.[3]).toBe("Lukasz Gonçalves");

    // The AFD's own lines for the period: type 7, mark time at 11-34, CPF at 35-46.
    const afd = await t.db.selectFrom("afd_records").select("line").where("farm_id", "=", owner.farmId).where("record_type", "=", 7).orderBy("nsr").execute();
    // Still three after an inclusion and a disregard: corrections leave the original marks alone
    // and add none of this type.
    expect(afd).toHaveLength(3);
    const fives = records.filter((r) => r[0] === "05" && r[1] === person?.[1]);
    // The CPF field is 12 wide, so the 11 digits have a zero in front.
    for (const { line } of afd) expect(line.slice(34, 46)).toBe("011144477735");
    // Each AFD mark matches exactly one O record of the same time (marks of the same minute pair off one by one).
    const originals = fives.filter((r) => r[6] === "O");
    // Both lists are sorted, so just the times and how often each occurs count. A mark missing,
    // doubled or moved by a second would show.
    expect(originals.map((r) => r[2]).sort()).toEqual(afd.map(({ line }) => line.slice(10, 34)).sort());
    expect(originals.every((r) => r[3] === "1")).toBe(true);
    // The exit set aside carries the pair it left: the second, after the included entry alone.
    expect(fives.filter((r) => r[4] === "D")).toEqual([[expect.any(String), person?.[1], expect.any(String), "1", "D", "2", "O", "", "Saída por engano"]]);
    const included = fives.filter((r) => r[6] === "I");
    expect(included).toEqual([["05", person?.[1], `${today}T00:00:00-0300`, "", "E", "1", "I", expect.any(String), "Entrada esquecida"]]);

    const trailer = records[records.length - 1];
    const count = (type: string) => String(records.filter((r) => r[0] === type).length);
    // The trailer gives the number of records of types 01 to 08 in that order, as text. A type
    // that does not occur must be there as "0", or the counts after it would shift.
    expect(trailer).toEqual(["99", ...["01", "02", "03", "04", "05", "06", "07", "08"].map(count)]);
  });

  it("has a detached signature over exactly the bytes downloaded, when a certificate is configured", async () => {
    const { file, certificatePem } = makeTestP12();
    // A separate app, since the shared one is not given these fiscal settings.
    const signed = await createTestApp({ fiscal: { inpiNumber: "BR 51 2026 000123", developerId: "11222333000181", developerName: "Agro Sistemas Ltda", developerEmail: "fiscal@agro.example", signingP12File: file, signingP12Password: TEST_P12_PASSWORD } });
    try {
      const owner = await createOwner(signed);
      const employee = await createEmployee(signed, owner.farmId);
      const today = localDate(Date.now(), "America/Sao_Paulo");
      const res = await owner.agent.get(`/api/v1/reports/aej?from=${today}&to=${today}`);
      expect(res.headers["x-aej-signed"]).toBe("1");
      // With a registration number the file is named by its digits: "BR 51 2026 000123" gives
      // 512026000123. In the test above the employer's CPF takes that place.
      expect(res.headers["content-disposition"]).toBe('attachment; filename="AEJ512026000123.txt"');
      const records = readAej(res.rawPayload).records;
      expect(records.find((r) => r[0] === "02")).toEqual(["02", "1", "3", "BR 51 2026 000123"]);
      expect(records.find((r) => r[0] === "08")).toEqual(["08", "Lavrano", "1.0", "1", "11222333000181", "Agro Sistemas Ltda", "fiscal@agro.example"]);
      // A correction made after the download does not change the file the signature is for.
      await new Promise((resolve) => setTimeout(resolve, 5));
      // Falls within the period downloaded, so a file made now would contain it. The short wait
      // before it puts the correction later than the time the file was generated.
      await owner.agent.post("/api/v1/corrections/inclusions", { employeeId: employee.id, date: today, time: "00:00", type: "entry", reason: "Depois do download" });
      // Hands back the moment given with the download, so the signature is for the file as it
      // stood then.
      const query = new URLSearchParams({ from: today, to: today, generatedAt: String(res.headers["x-aej-generated-at"]) });
      const p7s = await owner.agent.get(`/api/v1/reports/aej/signature?${query}`);
      expect(p7s.statusCode).toBe(200);
      expect(p7s.headers["content-disposition"]).toBe('attachment; filename="AEJ512026000123.txt.p7s"');
      // Verified against the bytes received and not a rebuilt copy, so a single different byte
      // fails.
      expectValidCms(p7s.rawPayload, res.rawPayload, certificatePem);
    } finally {
      // Closed by hand even when a check fails, as this app was created inside the test.
      await signed.close();
    }
  });
});
