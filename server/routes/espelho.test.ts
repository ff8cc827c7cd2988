/*
 * Exercises the monthly time sheet over HTTP, on the owner's routes under /reports and the
 * employee's under /check-in. january() builds a farm with two employees, one forgotten exit and
 * one excused day, and employees sign in through employeeAgent(). The JSON answer is compared mark
 * by mark, while the PDFs are loaded again with pdf-lib to count pages and find the embedded font.
 * Months in the query count from zero, so month=0 is January.
 */
import { PDFDict, PDFDocument, PDFName } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { Agent, useTestApp } from "../test/app.ts";
import { createArea, createClockRecord, createEmployee, createOwner, TEST_PASSWORD } from "../test/builders.ts";

const t = useTestApp();

let address = 0;
async function employeeAgent(email: string) {
  const agent = new Agent(t.app);
  address += 1;
  const res = await agent.request({ method: "POST", url: "/api/v1/auth/login", payload: { email, password: TEST_PASSWORD }, remoteAddress: `10.15.${address >> 8}.${address & 255}` });
  // A refused login stops here, or it would show up later as a puzzling 401 in the test itself.
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode}`);
  await agent.refreshSession();
  return agent;
}

/** January 2026: Łukasz forgot the exit of Monday the 5th (included by the owner) and has Tuesday the 6th excused. */
async function january() {
  const owner = await createOwner(t);
  const area = await createArea(t, owner.farmId);
  const lukasz = await createEmployee(t, owner.farmId, { fullName: "Łukasz Wójcik", cpf: "11144477735" });
  const ana = await createEmployee(t, owner.farmId, { fullName: "Ana Lima" });
  // The admission in December 2025 sets the oldest month Łukasz may ask for.
  await t.db.updateTable("employees").set({ admission_date: "2025-12-10", job_title: "Tratorista" }).where("id", "=", lukasz.id).execute();
  // 11:00Z is 08:00 in São Paulo. Without a checkOut the record stays open until the inclusion
  // below adds the exit.
  await createClockRecord(t, { farmId: owner.farmId, employeeId: lukasz.id, areaId: area.id, checkIn: "2026-01-05T11:00:00.000Z" });
  await createClockRecord(t, { farmId: owner.farmId, employeeId: ana.id, areaId: area.id, checkIn: "2026-01-05T11:00:00.000Z", checkOut: "2026-01-05T20:00:00.000Z" });
  await owner.agent.post("/api/v1/corrections/inclusions", { employeeId: lukasz.id, date: "2026-01-05", time: "17:00", type: "exit", reason: "Esqueceu a saída" });
  await owner.agent.post("/api/v1/corrections/excuses", { employeeId: lukasz.id, date: "2026-01-06", abonoKind: "atestado-medico", reason: "Atestado médico" });
  return { owner, lukasz, ana };
}

describe("espelho de ponto", () => {
  it("refuses the wrong role", async () => {
    const { owner, lukasz } = await january();
    const employee = await employeeAgent(lukasz.email);
    expect((await new Agent(t.app).get("/api/v1/reports/espelho?month=0&year=2026")).statusCode).toBe(401);
    expect((await employee.get("/api/v1/reports/espelho?month=0&year=2026")).statusCode).toBe(403);
    // The roles are not a ladder: the owner is refused on the employee's route too.
    expect((await owner.agent.get("/api/v1/check-in/espelho?month=0&year=2026")).statusCode).toBe(403);
  });

  it("shows the employee their own month: original marks beside corrections, the excused day, the figures", async () => {
    const { lukasz } = await january();
    const agent = await employeeAgent(lukasz.email);
    const res = await agent.get("/api/v1/check-in/espelho?month=0&year=2026");
    expect(res.statusCode).toBe(200);
    const { sheet, months } = res.json();
    // The last item of the list is the month of admission; month 11 is December.
    expect(months.at(-1)).toEqual({ year: 2025, month: 11 });
    expect(sheet.employee).toMatchObject({ name: "Łukasz Wójcik", cpf: "11144477735", admissionDate: "2025-12-10", job: "Tratorista" });
    expect(sheet.days).toHaveLength(31);
    const monday = sheet.days.find((d: { date: string }) => d.date === "2026-01-05");
    expect(monday.marks).toEqual([
      { time: "08:00", type: "entry", source: "original", disregarded: false, reason: null, by: null },
      { time: "17:00", type: "exit", source: "included", disregarded: false, reason: "Esqueceu a saída", by: "Dona Maria" },
    ]);
    // 08:00 to 17:00 is nine hours. The sum is compared, so the split between regular and overtime
    // hours does not matter here.
    expect(monday.regularHours + monday.overtimeRegular).toBe(9);
    expect(sheet.days.find((d: { date: string }) => d.date === "2026-01-06").excuse).toEqual({ kind: "Atestado médico", reason: "Atestado médico", by: "Dona Maria" });
  });

  // The admission is on 10 December 2025, so month=10, November, is the nearest month too early.
  it.each([
    ["before the admission", "month=10&year=2025"],
    ["after the current month", "month=0&year=2099"],
  ])("refuses a month %s", async (_name, query) => {
    const { lukasz } = await january();
    const res = await (await employeeAgent(lukasz.email)).get(`/api/v1/check-in/espelho?${query}`);
    expect([res.statusCode, res.json().message]).toEqual([400, "Escolha um mês desde a sua admissão até o mês atual."]);
  });

  it("draws one PDF per employee, or the whole farm one after the other, with an embedded font", async () => {
    const { owner, lukasz } = await january();
    const one = await owner.agent.get(`/api/v1/reports/espelho?month=0&year=2026&employeeId=${lukasz.id}`);
    expect(one.headers["content-type"]).toBe("application/pdf");
    // The file name counts months from one, and its letters are reduced to plain ASCII: Ł becomes
    // l and ó becomes o.
    expect(one.headers["content-disposition"]).toBe('attachment; filename="espelho-de-ponto-2026-01-lukasz-wojcik.pdf"');
    const all = await owner.agent.get("/api/v1/reports/espelho?month=0&year=2026");
    const [onePdf, allPdf] = await Promise.all([PDFDocument.load(one.rawPayload), PDFDocument.load(all.rawPayload)]);
    expect(allPdf.getPageCount()).toBeGreaterThanOrEqual(2 * onePdf.getPageCount());
    // The letters beyond the standard fonts (Ł, ó) print: a TrueType font travels inside.
    const embedded = onePdf.context
      .enumerateIndirectObjects()
      .filter(([, o]) => o instanceof PDFDict && o.get(PDFName.of("FontFile2")) !== undefined)
      .map(([, o]) => String((o as PDFDict).get(PDFName.of("FontName"))));
    // A PDFName prints with a leading slash, and an embedded font's name may carry more than the
    // family, so a part of it is enough.
    expect(embedded.some((name) => name.includes("DejaVuSans"))).toBe(true);

    const own = await (await employeeAgent(lukasz.email)).get("/api/v1/check-in/espelho/pdf?month=0&year=2026");
    expect([own.statusCode, own.headers["content-type"]]).toEqual([200, "application/pdf"]);
    const stranger = await createOwner(t);
    expect((await stranger.agent.get(`/api/v1/reports/espelho?month=0&year=2026&employeeId=${lukasz.id}`)).statusCode).toBe(404);
  });

  it("draws a removed employee's months before the removal, and says why there is none after", async () => {
    const { owner, lukasz } = await january();
    // Removal is a date on the row, which stays in the table: January still has a sheet, while
    // March (month=2) falls after it.
    await t.db.updateTable("employees").set({ deleted_at: "2026-02-10T12:00:00.000Z" }).where("id", "=", lukasz.id).execute();
    const before = await owner.agent.get(`/api/v1/reports/espelho?month=0&year=2026&employeeId=${lukasz.id}`);
    expect([before.statusCode, before.headers["content-type"]]).toEqual([200, "application/pdf"]);
    const after = await owner.agent.get(`/api/v1/reports/espelho?month=2&year=2026&employeeId=${lukasz.id}`);
    expect([after.statusCode, after.json().message]).toEqual([404, "Este funcionário não tem espelho neste mês: foi admitido depois dele ou removido antes."]);
    // An unknown id gets another message than a known employee without a sheet in that month.
    expect((await owner.agent.get("/api/v1/reports/espelho?month=0&year=2026&employeeId=nobody")).json().message).toBe("Funcionário não encontrado.");
  });
});
