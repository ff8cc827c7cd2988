/*
 * Checks mark receipts through the HTTP routes and, where the content matters, through
 * receiptFacts, which gives the facts as data instead of a PDF. The receipt tests build a farm,
 * make real clock-ins and clock-outs, and then ask for receipts by number, so the order of the
 * calls decides which number belongs to which mark. Farm settings are changed straight in the
 * database when a mark has to go without photo or location.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { Agent, createTestApp, useTestApp, type TestApp } from "../test/app.ts";
import { createArea, createClockRecord, createOwner, createSignedInEmployee } from "../test/builders.ts";
import { receiptFacts } from "../fiscal/receipts.ts";
import { makeTestP12, TEST_P12_PASSWORD } from "../test/certificate.ts";

const t = useTestApp();

async function farmWithMarks(app: TestApp = t) {
  const owner = await createOwner(app);
  // Photo and location are switched off because the marks below send null for both.
  await app.db.updateTable("farms").set({ require_photo: 0, require_location: 0 }).where("id", "=", owner.farmId).execute();
  const area = await createArea(app, owner.farmId, { name: "Curral" });
  const ana = await createSignedInEmployee(app, owner.farmId, { fullName: "Ana Dias" });
  const bia = await createSignedInEmployee(app, owner.farmId, { fullName: "Bia Reis" });
  const mark = { areaId: area.id, latitude: null, longitude: null, photo: null };
  expect((await ana.agent.post("/api/v1/check-in/clock-in", { ...mark, qrCode: area.qr_code })).statusCode).toBe(200);
  // The exit must follow the entry: in the new farm the entry takes number 1 and the exit 2, and
  // the tests ask for receipts by those numbers.
  const exit = await ana.agent.post("/api/v1/check-in/clock-out", mark);
  return { owner, area, ana, bia, exit: exit.json() };
}

const pdfOf = async (agent: Agent, nsr: number) => {
  const res = await agent.get(`/api/v1/receipts/${nsr}`);
  return { status: res.statusCode, type: res.headers["content-type"], disposition: res.headers["content-disposition"], body: res.rawPayload };
};

describe("GET /api/v1/receipts/:nsr", () => {
  it("hands the PDF to the mark's employee and the farm's owner, by session", async () => {
    const { owner, ana } = await farmWithMarks();
    for (const agent of [ana.agent, owner.agent]) {
      const receipt = await pdfOf(agent, 2);
      expect(receipt).toMatchObject({ status: 200, type: "application/pdf", disposition: 'attachment; filename="comprovante-000000002.pdf"' });
      expect(receipt.body.subarray(0, 5).toString()).toBe("%PDF-");
    }
  });

  // Each case picks its agent from the farm just built or makes a new one. Signed-in outsiders get
  // the same 404 as for a number that does not exist, so the answer does not tell them that mark 1
  // is there; a visitor stops earlier with 401.
  it.each([
    ["another employee of the farm", async (s: Awaited<ReturnType<typeof farmWithMarks>>) => s.bia.agent, 404],
    ["another farm's owner", async () => (await createOwner(t)).agent, 404],
    ["a visitor", async () => new Agent(t.app), 401],
  ])("refuses %s", async (_name, who, status) => {
    const setup = await farmWithMarks();
    expect((await pdfOf(await who(setup), 1)).status).toBe(status);
  });

  it("answers 404 for a number that is not a mark", async () => {
    const { owner } = await farmWithMarks();
    expect((await pdfOf(owner.agent, 99)).status).toBe(404);
    // 99 is a valid number without a mark, hence the 404 above; letters fail the parameter's
    // integer schema and give 400.
    expect((await owner.agent.get("/api/v1/receipts/abc")).statusCode).toBe(400);
  });

  it("is signed when a certificate is configured", async () => {
    const { file } = makeTestP12();
    // Signing is set when the app starts, so this test needs an app of its own, with its own farm
    // and marks.
    const signed = await createTestApp({ fiscal: { inpiNumber: "BR512026000123", developerId: null, developerName: null, developerEmail: null, signingP12File: file, signingP12Password: TEST_P12_PASSWORD } });
    try {
      const { ana } = await farmWithMarks(signed);
      const receipt = await pdfOf(ana.agent, 1);
      expect(receipt.status).toBe(200);
      // latin1 turns each byte into one character, so the plain text of the signature dictionary
      // can be searched for inside a binary PDF.
      expect(receipt.body.toString("latin1")).toContain("/SubFilter /ETSI.CAdES.detached");
    } finally {
      // Closed here even when an expectation fails, as this app was created by the test itself.
      await signed.close();
    }
  });

  it("refuses to start with a certificate it cannot open", async () => {
    const { file } = makeTestP12();
    await expect(createTestApp({ fiscal: { inpiNumber: null, developerId: null, developerName: null, developerEmail: null, signingP12File: file, signingP12Password: "errada" } })).rejects.toThrow(/senha errada/);
  });
});

describe("GET /api/v1/receipts", () => {
  it("lists the employee's own marks of the last 30 days, newest first", async () => {
    const { ana, area, owner } = await farmWithMarks();
    // Changed after the marks were made, yet the list below is expected to show this zone.
    await t.db.updateTable("farms").set({ time_zone: "America/Manaus" }).where("id", "=", owner.farmId).execute();
    // Both ends of this record are about 40 days old, past the 30 days of RECEIPT_LIST_DAYS, so it
    // must not appear.
    await createClockRecord(t, { farmId: owner.farmId, employeeId: ana.userId, areaId: area.id, checkIn: new Date(Date.now() - 40 * 86_400_000).toISOString(), checkOut: new Date(Date.now() - 40 * 86_400_000 + 3_600_000).toISOString() });
    const list = (await ana.agent.get("/api/v1/receipts")).json();
    expect(list).toEqual([
      { nsr: 2, kind: "exit", time: expect.any(String), timeZone: "America/Manaus", areaName: "Curral" },
      { nsr: 1, kind: "entry", time: expect.any(String), timeZone: "America/Manaus", areaName: "Curral" },
    ]);
    expect((await owner.agent.get("/api/v1/receipts")).statusCode).toBe(403);
  });
});

describe("the receipt's employer", () => {
  it("is the employer as recorded when the mark was made, not as changed since", async () => {
    const owner = await createOwner(t);
    await t.db.updateTable("farms").set({ require_photo: 0, require_location: 0 }).where("id", "=", owner.farmId).execute();
    const area = await createArea(t, owner.farmId);
    const ana = await createSignedInEmployee(t, owner.farmId);
    const put = (body: object) => owner.agent.request({ method: "PATCH", url: "/api/v1/account/employer", payload: body });
    const before = { idType: "cpf", idNumber: "111.444.777-35", caepfCno: "12345678901234", name: "José Lima", place: "Sítio Velho", responsibleCpf: "111.444.777-35" };
    expect((await put(before)).statusCode).toBe(200);
    await ana.agent.post("/api/v1/check-in/clock-in", { areaId: area.id, qrCode: area.qr_code, latitude: null, longitude: null, photo: null });
    await put({ ...before, idType: "cnpj", idNumber: "11.222.333/0001-81", caepfCno: "51.008.96121/75", name: "Lima Agro Ltda", place: "Sítio Novo" });
    await ana.agent.post("/api/v1/check-in/clock-out", { areaId: area.id, latitude: null, longitude: null, photo: null });

    const ownerUser = { id: owner.userId, farmId: owner.farmId, role: "owner" as const, fullName: "Dona", email: owner.email };
    // Saving the employer takes a number from the same sequence as the marks: the first save is 1,
    // the entry 2, the second save 3 and the exit 4. Receipt 2 must therefore show the employer of
    // the first save, with the punctuation stripped from the CPF.
    const facts = await receiptFacts(t.db, ownerUser, 2, null);
    expect(facts?.employer).toEqual({ idType: "cpf", idNumber: "11144477735", caepfCno: "12345678901234", name: "José Lima", place: "Sítio Velho", responsibleCpf: "11144477735" });
    // A CNO sits in the record with two leading zeros; the receipt shows it as it was given.
    expect((await receiptFacts(t.db, ownerUser, 4, null))?.employer?.caepfCno).toBe("510089612175");
  });
});

describe("the receipt's photo", () => {
  it("carries the SHA-256 of the photo stored with each mark, and says when there was none", async () => {
    const owner = await createOwner(t);
    await t.db.updateTable("farms").set({ require_photo: 1, require_location: 0 }).where("id", "=", owner.farmId).execute();
    const area = await createArea(t, owner.farmId);
    const ana = await createSignedInEmployee(t, owner.farmId);
    const bytes = Buffer.alloc(64, 0x11);
    // The four leading bytes are those of a JPEG file, matching the image type declared in the
    // data URL; the rest is filler.
    bytes.set([0xff, 0xd8, 0xff, 0xe0]);
    const photo = `data:image/jpeg;base64,${bytes.toString("base64")}`;
    expect((await ana.agent.post("/api/v1/check-in/clock-in", { areaId: area.id, qrCode: area.qr_code, latitude: null, longitude: null, photo })).statusCode).toBe(200);
    // Switched off between the two marks, so the exit can be accepted without a photo.
    await t.db.updateTable("farms").set({ require_photo: 0 }).where("id", "=", owner.farmId).execute();
    expect((await ana.agent.post("/api/v1/check-in/clock-out", { areaId: area.id, latitude: null, longitude: null, photo: null })).statusCode).toBe(200);

    const ownerUser = { id: owner.userId, farmId: owner.farmId, role: "owner" as const, fullName: "Dona", email: owner.email };
    // The hash is of the decoded image bytes, not of the base64 text that was sent.
    expect((await receiptFacts(t.db, ownerUser, 1, null))?.photoSha256).toBe(createHash("sha256").update(bytes).digest("hex"));
    expect((await receiptFacts(t.db, ownerUser, 2, null))?.photoSha256).toBeNull();
  });
});
