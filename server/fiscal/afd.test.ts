/*
 * Drives the AFD report over HTTP and takes the downloaded bytes apart with a second parser, which
 * brings its own CRC, lengths and hash chain instead of importing those of the server. `busyFarm`
 * makes a known history through the API, `readAfd` checks the rules that hold for a whole file and
 * hands back its lines, and the tests compare single fields with that history. The order of calls
 * in `busyFarm` fixes the order of the records, so the expected sequences depend on it.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { localDate } from "../domain/calendar.ts";
import { createTestApp, useTestApp, type TestApp } from "../test/app.ts";
import { createArea, createOwner, createSignedInEmployee } from "../test/builders.ts";
import { expectValidCms, makeTestP12, TEST_P12_PASSWORD } from "../test/certificate.ts";

const t = useTestApp();

// An independent reader of the AFD, written from the layout table, not from the writers.

/** CRC-16/KERMIT by a lookup table of the reflected polynomial. */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // Shifts right eight times, folding in the polynomial whenever the bit that drops out is 1.
  // Entry 1 goes 8408, 4204, 2102, 1081, 8C48, 4624, 2312 and ends as 1189.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0x8408 ^ (c >>> 1) : c >>> 1;
  return c;
});
function kermit(bytes: Buffer): string {
  let crc = 0x0000;
  for (const b of bytes) crc = (crc >>> 8) ^ CRC_TABLE[(crc ^ b) & 0xff];
  return crc.toString(16).toUpperCase().padStart(4, "0");
}

/**
 * Type 3 has no length here, so a record of that type would fail the length check in `readAfd`.
 */
const LENGTHS: Record<string, number> = { "1": 302, "2": 331, "4": 73, "5": 118, "6": 36, "7": 137 };
/**
 * Positions are 1-based and inclusive: 299 to 302 becomes `slice(298, 302)`, four characters.
 */
const field = (line: string, from: number, to: number) => line.slice(from - 1, to);
/**
 * Checks the shape only; a date such as 30 February would match.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00[+-]\d{4}$/;

interface Read {
  header: string;
  records: { nsr: number; type: string; line: string }[];
  trailer: string;
  last: string;
}

function readAfd(bytes: Buffer): Read {
  // Latin-1 gives one character per byte, so string positions are also the file's byte positions.
  // Decoding as UTF-8 would spoil the accented names.
  const text = bytes.toString("latin1");
  expect(text.endsWith("\r\n")).toBe(true);
  // The closing CR LF is cut first; otherwise the split would leave an empty line at the end, to
  // be taken for the signature line.
  const lines = text.slice(0, -2).split("\r\n");
  // After the split a CR or LF can only be a stray one inside a line.
  expect(lines.every((l) => l.length > 0 && !l.includes("\n") && !l.includes("\r"))).toBe(true);
  const [header, ...rest] = lines;
  // Taken from the end: first the signature line, then the trailer. What remains in `rest` is the
  // stored records.
  const last = rest.pop()!;
  const trailer = rest.pop()!;
  expect(field(header, 1, 10)).toBe("0000000001");
  expect(header).toHaveLength(302);
  // The CRC covers the 298 positions before it.
  expect(field(header, 299, 302)).toBe(kermit(Buffer.from(field(header, 1, 298), "latin1")));
  expect(field(header, 251, 253)).toBe("004");
  expect(field(header, 227, 250)).toMatch(DATE_TIME);

  const records = rest.map((line) => ({ nsr: Number(field(line, 1, 9)), type: field(line, 10, 10), line }));
  // The farm's first mark chains to nothing; these files all start from it.
  let previousHash = "";
  // `previousHash` moves on only at a type 7, so a mark chains to the mark before it even when
  // other records stand between them. The records must therefore be walked in file order.
  for (const r of records) {
    expect(r.line).toHaveLength(LENGTHS[r.type]);
    expect(field(r.line, 11, 34)).toMatch(DATE_TIME);
    if (["2", "4", "5"].includes(r.type)) {
      const size = LENGTHS[r.type];
      // The CRC takes the last four positions and covers the rest: for type 5, 115-118 over 1-114.
      expect(field(r.line, size - 3, size)).toBe(kermit(Buffer.from(field(r.line, 1, size - 4), "latin1")));
    }
    if (r.type === "7") {
      expect(field(r.line, 47, 70)).toMatch(DATE_TIME);
      expect(["01", "02", "03", "04", "05"]).toContain(field(r.line, 71, 72));
      expect(["0", "1"]).toContain(field(r.line, 73, 73));
      const hash = field(r.line, 74, 137);
      expect(hash).toBe(createHash("sha256").update(Buffer.from(field(r.line, 1, 73) + previousHash, "latin1")).digest("hex"));
      previousHash = hash;
    }
  }
  const count = (type: string) => String(records.filter((r) => r.type === type).length).padStart(9, "0");
  // Nine nines, six counts of nine digits and the closing 9 make 64 characters. For `busyFarm` the
  // counts are 2 of type 2, 4 of type 5 and 3 of type 7, the others zero.
  expect(trailer).toBe("999999999" + count("2") + count("3") + count("4") + count("5") + count("6") + count("7") + "9");
  expect(last).toBe("ASSINATURA_DIGITAL_EM_ARQUIVO_P7S".padEnd(100, " "));
  return { header, records, trailer, last };
}

describe("the independent reader", () => {
  it("computes the CRC-16/KERMIT check value", () => {
    expect(kermit(Buffer.from("123456789"))).toBe("2189");
  });
});

/**
 * Both ids are sent with punctuation; the file must carry them without it, as 12ABC34501DE35 and
 * 52998224725.
 */
const EMPLOYER = { idType: "cnpj", idNumber: "12.ABC.345/01DE-35", caepfCno: null, name: "Agropecuária Boa Vista", place: "Rodovia SP-255, km 12", responsibleCpf: "529.982.247-25" };

async function busyFarm(app: TestApp) {
  const owner = await createOwner(app);
  // The marks below are sent with null photo and coordinates, so the farm must not require them.
  await app.db.updateTable("farms").set({ require_photo: 0, require_location: 0 }).where("id", "=", owner.farmId).execute();
  const area = await createArea(app, owner.farmId);
  const put = (body: object) => owner.agent.request({ method: "PATCH", url: "/api/v1/account/employer", payload: body });
  // Saved before any employee is added, so the type 2 record comes first and the type 5 records
  // can carry the responsible person's CPF.
  expect((await put(EMPLOYER)).statusCode).toBe(200);

  const person = (fullName: string, cpf: string) => ({ fullName, cpf, phone: "11987654321", email: `${cpf}-${Date.now()}@example.com`, hourlyRate: 10 });
  const joao = (await owner.agent.post("/api/v1/employees", { ...person("João Ñandú", "11144477735"), password: "senha-segura-1" })).json();
  const gone = (await owner.agent.post("/api/v1/employees", { ...person("Bia Reis", "52998224725"), password: "senha-segura-1" })).json();
  // Ł has no Latin-1 code and is expected as a plain L in the record, while Ñ and ú stay. The
  // e-mail is passed back because `person` would make a new one.
  await owner.agent.patch(`/api/v1/employees/${joao.id}`, { ...person("João Ñandú Łukasz", "11144477735"), email: joao.email });
  await owner.agent.delete(`/api/v1/employees/${gone.id}`);

  // This helper leaves no type 5 record: the four in the file come from the two additions, the
  // change and the removal above.
  const employee = await createSignedInEmployee(app, owner.farmId, { fullName: "Carla", cpf: "39053344705" });
  const mark = { areaId: area.id, latitude: null, longitude: null, photo: null };
  // `nativeApp` is what makes this mark's collector 01; the two marks without it get 02.
  await employee.agent.post("/api/v1/check-in/clock-in", { ...mark, qrCode: area.qr_code, nativeApp: true });
  await employee.agent.post("/api/v1/check-in/clock-out", mark);
  await put({ ...EMPLOYER, place: "Sítio Novo, Jaú SP" });
  // Leaves the employee clocked in, so that the signature test can add a clock-out afterwards.
  await employee.agent.post("/api/v1/check-in/clock-in", { ...mark, qrCode: area.qr_code });
  return { owner, employee };
}

/**
 * The date in São Paulo, which is still the day before during the first three hours of a UTC day.
 */
const today = () => localDate(Date.now(), "America/Sao_Paulo");

describe("GET /api/v1/reports/afd", () => {
  it("reads back field by field over employees added, changed and removed and marks across an employer change", async () => {
    const { owner } = await busyFarm(t);
    const res = await owner.agent.get(`/api/v1/reports/afd?from=${today()}&to=${today()}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("text/plain; charset=ISO-8859-1");
    // No INPI number is expected between "AFD" and the employer's id here; the signed app further
    // down has one.
    expect(res.headers["content-disposition"]).toBe('attachment; filename="AFD12ABC34501DE35REP_P.txt"');
    const afd = readAfd(res.rawPayload);

    expect(field(afd.header, 11, 25)).toBe("112ABC34501DE35");
    expect(field(afd.header, 40, 189).trimEnd()).toBe("Agropecuária Boa Vista");
    expect(field(afd.header, 207, 226)).toBe(today() + today());
    // NSRs run from 1 without a gap, across all record types together.
    expect(afd.records.map((r) => r.nsr)).toEqual(afd.records.map((_, i) => i + 1));
    // Employer, two additions, a change, a removal, two marks, the new employer place, the last
    // mark.
    expect(afd.records.map((r) => r.type).join("")).toBe("255557727");
    const fives = afd.records.filter((r) => r.type === "5").map((r) => [field(r.line, 35, 35), field(r.line, 36, 47), field(r.line, 48, 99).trimEnd(), field(r.line, 104, 114)]);
    expect(fives).toEqual([
      ["I", "011144477735", "João Ñandú", "52998224725"],
      ["I", "052998224725", "Bia Reis", "52998224725"],
      ["A", "011144477735", "João Ñandú Lukasz", "52998224725"],
      ["E", "052998224725", "Bia Reis", "52998224725"],
    ]);
    const marks = afd.records.filter((r) => r.type === "7");
    // Positions 71-73 join the two-digit collector and the offline flag: "010" is collector 01,
    // not offline.
    expect(marks.map((r) => [field(r.line, 35, 46), field(r.line, 71, 73)])).toEqual([
      ["039053344705", "010"],
      ["039053344705", "020"],
      ["039053344705", "020"],
    ]);
    const employers = afd.records.filter((r) => r.type === "2").map((r) => field(r.line, 228, 327).trimEnd());
    expect(employers).toEqual(["Rodovia SP-255, km 12", "Sítio Novo, Jaú SP"]);
  });

  it("completes the employees registered before the employer's identity with a type 5 A record when it is first saved", async () => {
    const owner = await createOwner(t);
    const person = (fullName: string, cpf: string) => ({ fullName, cpf, phone: "11987654321", email: `${cpf}-${Date.now()}@example.com`, hourlyRate: 10, password: "senha-segura-1" });
    await owner.agent.post("/api/v1/employees", person("Ana Dias", "11144477735"));
    const gone = (await owner.agent.post("/api/v1/employees", person("Bia Reis", "39053344705"))).json();
    await owner.agent.delete(`/api/v1/employees/${gone.id}`);
    const put = (body: object) => owner.agent.request({ method: "PATCH", url: "/api/v1/account/employer", payload: body });
    expect((await put(EMPLOYER)).statusCode).toBe(200);
    // A later change of the identity completes nothing more.
    expect((await put({ ...EMPLOYER, place: "Sítio Novo, Jaú SP" })).statusCode).toBe(200);

    const afd = readAfd((await owner.agent.get(`/api/v1/reports/afd?from=${today()}&to=${today()}`)).rawPayload);
    // The first employer record is followed by one A record, for the employee still there; the
    // removed one gets none. The second save adds only its type 2. Records made before the
    // identity keep a blank responsible CPF.
    expect(afd.records.map((r) => r.type).join("")).toBe("555252");
    const fives = afd.records.filter((r) => r.type === "5").map((r) => [field(r.line, 35, 35), field(r.line, 36, 47), field(r.line, 104, 114)]);
    expect(fives).toEqual([
      ["I", "011144477735", " ".repeat(11)],
      ["I", "039053344705", " ".repeat(11)],
      ["E", "039053344705", " ".repeat(11)],
      ["A", "011144477735", "52998224725"],
    ]);
  });

  it("leaves out what falls outside the interval", async () => {
    const { owner } = await busyFarm(t);
    // With no records `readAfd` still checks the header, a trailer of zero counts and the
    // signature line.
    const empty = readAfd((await owner.agent.get("/api/v1/reports/afd?from=2020-01-01&to=2020-01-31")).rawPayload);
    expect(empty.records).toEqual([]);
    expect(field(empty.header, 207, 226)).toBe("2020-01-012020-01-31");
  });

  it.each([
    ["a last date before the first", "from=2026-03-10&to=2026-03-01", "A data inicial deve ser anterior ou igual à data final."],
    ["a date that does not exist", "from=2026-02-30&to=2026-03-01", "Informe as datas inicial e final do período."],
  ])("refuses %s", async (_name, query, message) => {
    const owner = await createOwner(t);
    const res = await owner.agent.get(`/api/v1/reports/afd?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
  });

  it("is the owner's alone", async () => {
    const owner = await createOwner(t);
    const employee = await createSignedInEmployee(t, owner.farmId);
    expect((await employee.agent.get(`/api/v1/reports/afd?from=${today()}&to=${today()}`)).statusCode).toBe(403);
  });

  it("has a detached CAdES signature over exactly the bytes downloaded, with a certificate", async () => {
    const { file, certificatePem } = makeTestP12();
    // Needs an app of its own, since the INPI number, developer id and certificate are settings
    // given at creation.
    const signed = await createTestApp({ fiscal: { inpiNumber: "BR 51 2026 000123", developerId: "11222333000181", developerName: null, developerEmail: null, signingP12File: file, signingP12Password: TEST_P12_PASSWORD } });
    try {
      const { owner, employee } = await busyFarm(signed);
      const res = await owner.agent.get(`/api/v1/reports/afd?from=${today()}&to=${today()}`);
      expect(res.headers["content-disposition"]).toBe('attachment; filename="AFD51202600012312ABC34501DE35REP_P.txt"');
      const header = readAfd(res.rawPayload).header;
      expect(field(header, 190, 206)).toBe("BR 51 2026 000123");
      // The leading 1 is the id type `developerOf` gives to a valid CNPJ.
      expect(field(header, 254, 268)).toBe("111222333000181");
      // A mark made after the download does not change the file the signature is for.
      await employee.agent.post("/api/v1/check-in/clock-out", { areaId: (await signed.db.selectFrom("areas").select("id").executeTakeFirstOrThrow()).id, latitude: null, longitude: null, photo: null });
      // The signature request rebuilds the file, so it needs both values from the download: the
      // generation time goes into the header, and the last NSR keeps the later clock-out out of
      // the records and the trailer's count.
      const query = new URLSearchParams({ from: today(), to: today(), generatedAt: String(res.headers["x-afd-generated-at"]), lastNsr: String(res.headers["x-afd-last-nsr"]) });
      const p7s = await owner.agent.get(`/api/v1/reports/afd/signature?${query}`);
      expect(p7s.statusCode).toBe(200);
      expect(p7s.headers["content-disposition"]).toBe('attachment; filename="AFD51202600012312ABC34501DE35REP_P.txt.p7s"');
      // The signature is detached, so it must be checked against the bytes downloaded earlier; one
      // differing byte would break it.
      expectValidCms(p7s.rawPayload, res.rawPayload, certificatePem);
    } finally {
      await signed.close();
    }
  });
});
