/*
 * Checks the estimate of what a harvest worker receives at the contract's end, against figures
 * worked out by hand, and the home screen's notice that the end is near. harvestFarm() sets up the
 * contract through the employee route, monthly or by production, and the tests then ask for the
 * estimate with different end dates. The clock is frozen before each test, because both the
 * contract and the notice are read against today's date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newId } from "../db/time.ts";
import { useTestApp } from "../test/app.ts";
import { createArea, createEmployee, createOwner, createProduct } from "../test/builders.ts";

const t = useTestApp();

beforeEach(() => {
  // Date alone is replaced, so the timers that requests and the database may wait on keep running.
  // Setting the time before each test also undoes the change the last test makes.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Tuesday 8 September 2026, 10:00 in São Paulo.
  vi.setSystemTime(new Date("2026-09-08T13:00:00.000Z"));
});
afterEach(() => vi.useRealTimers());

const END = "/api/v1/reports/harvest-end";

/** An owner and a harvest worker admitted on 4 May 2026, harvest expected to end on 23 September. */
async function harvestFarm(pay: { payType: "monthly"; monthlySalary: number } | { payType: "production" }) {
  const owner = await createOwner(t);
  const worker = await createEmployee(t, owner.farmId, { fullName: "Rosa Souza" });
  // The patch sends the personal fields back as they were read. The answer names them in
  // snake_case and the body takes them in camelCase.
  const current = (await owner.agent.get(`/api/v1/employees/${worker.id}`)).json();
  const changed = await owner.agent.patch(`/api/v1/employees/${worker.id}`, {
    fullName: current.full_name,
    cpf: current.cpf,
    phone: current.phone,
    email: current.email,
    hourlyRate: 0,
    admissionDate: "2026-05-04",
    contractKind: "harvest",
    contractExpectedEnd: "2026-09-23",
    ...pay,
  });
  // Confirms that the contract was saved, so a refused patch fails here and not later as a wrong
  // estimate.
  expect(changed.json()).toMatchObject({ contract_kind: "harvest", contract_expected_end: "2026-09-23" });
  return { owner, worker };
}

describe("harvest contracts", () => {
  it("refuses a harvest contract without its expected end", async () => {
    const owner = await createOwner(t);
    const worker = await createEmployee(t, owner.farmId);
    const current = (await owner.agent.get(`/api/v1/employees/${worker.id}`)).json();
    const res = await owner.agent.patch(`/api/v1/employees/${worker.id}`, { fullName: current.full_name, cpf: current.cpf, phone: current.phone, email: current.email, hourlyRate: 10, contractKind: "harvest" });
    expect([res.statusCode, res.json().message]).toEqual([400, "Informe a data prevista para o fim da safra."]);
  });

  it("ended after 4 months and 20 days at the harvest's end, on R$ 2.400,00 a month: the hand figure", async () => {
    const { owner, worker } = await harvestFarm({ payType: "monthly", monthlySalary: 2400 });
    const res = await owner.agent.get(`${END}?employeeId=${worker.id}`);
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    // Without an endDate in the query the estimate takes the contract's expected end.
    expect(answer).toMatchObject({ employee: { admissionDate: "2026-05-04", endDate: "2026-09-23" }, monthlyPay: 2400, monthlyPayDetail: "salário mensal" });
    // 4 May to 3 September is four months, and 4 to 23 September, both included, is 20 days. Those
    // days count as a fifth month: 2,400 × 5 ÷ 12 = 1,000. Three lines of 1,000 and the third of
    // 333.33 make 3,333.33.
    expect(answer.estimate).toMatchObject({ months: 4, days: 20, ending: "harvest", total: 3333.33 });
    // 5/12 each: 1.000,00 of indemnity, of 13th and of vacations, and the vacations' third.
    expect(answer.estimate.lines.map((l: { article: string; value: number }) => [l.article, l.value])).toEqual([
      ["Lei 5.889/1973, art. 14", 1000],
      ["Lei 4.090/1962, art. 1º, § 2º; Lei 4.749/1965", 1000],
      ["CLT, arts. 146 e 147", 1000],
      ["CF, art. 7º, XVII", 333.33],
    ]);
  });

  it("ended earlier by the farm, on the removal: CLT art. 479 instead of the art. 14 indemnity", async () => {
    const { owner, worker } = await harvestFarm({ payType: "monthly", monthlySalary: 2400 });
    // The farm ends the contract on 13 September, which leaves the 14th to the 23rd unworked.
    const early = (await owner.agent.get(`${END}?employeeId=${worker.id}&endDate=2026-09-13`)).json();
    // 10 days left to the expected end: 2.400,00 ÷ 30 × 10 ÷ 2.
    expect(early.estimate).toMatchObject({ ending: "early", months: 4, days: 10 });
    expect(early.estimate.lines[0]).toMatchObject({ article: "CLT, art. 479", value: 400 });
    // The same date, now declared as the harvest's own end, brings the indemnity back. Ten days do
    // not make up another month, so it is 2,400 × 4 ÷ 12 = 800.
    const said = (await owner.agent.get(`${END}?employeeId=${worker.id}&endDate=2026-09-13&harvestEnded=true`)).json();
    expect(said.estimate.lines[0]).toMatchObject({ article: "Lei 5.889/1973, art. 14", value: 800 });
  });

  it("a production worker's monthly pay is the average of the whole months worked", async () => {
    const { owner, worker } = await harvestFarm({ payType: "production" });
    const area = await createArea(t, owner.farmId);
    // The rate is R$ 1.000,00 a box, so three boxes make 3,000.00.
    const product = await createProduct(t, owner, { name: "Laranja", unit: "caixa", rateCents: 100_000, validFrom: "2026-01-01", areaIds: [area.id] });
    // One count a month, far above the minimum: June 3.000,00, July 3.600,00; May is a part month.
    for (const [day, units] of [["2026-05-20", 9], ["2026-06-10", 3], ["2026-07-10", 36 / 10]] as const) {
      // Quantities are stored in whole hundredths: 3.6 boxes become 360, and the rounding keeps a
      // floating-point remainder out of the column.
      await t.db
        .insertInto("production_counts")
        .values({ id: newId(), farm_id: owner.farmId, employee_id: worker.id, product_id: product, day, quantity_hundredths: Math.round(units * 100), recorded_by: owner.userId, recorded_at: `${day}T20:00:00.000Z`, device: "browser", offline: 0, reason: "Contagem no papel" })
        .execute();
    }
    // Work from 4 May to 5 August leaves June and July as the whole months. May's nine boxes would
    // pull the average far up if they were counted.
    const answer = (await owner.agent.get(`${END}?employeeId=${worker.id}&endDate=2026-08-05`)).json();
    // Months count from zero here, so month=5 is June. The farm has one employee, whose row is the
    // first.
    const june = (await owner.agent.get("/api/v1/reports/payroll?month=5&year=2026")).json()[0].stats;
    const july = (await owner.agent.get("/api/v1/reports/payroll?month=6&year=2026")).json()[0].stats;
    // The average covers the production pay together with the paid weekly rest and the complement
    // up to the minimum, not the boxes alone.
    const month = (s: { productionPay: number; productionDsr: number; minimumComplement: number }) => s.productionPay + s.productionDsr + s.minimumComplement;
    // A fixed figure for June, so the comparison below cannot pass with two payroll figures that
    // are both zero.
    expect(june.productionPay).toBe(3000);
    expect(answer.monthlyPay).toBeCloseTo((month(june) + month(july)) / 2, 2);
    expect(answer.monthlyPayDetail).toContain("2 meses completos (junho de 2026 a julho de 2026)");
  });

  it("answers 404 for an employee without a harvest contract, and another farm's", async () => {
    const { worker } = await harvestFarm({ payType: "monthly", monthlySalary: 2400 });
    const other = await createOwner(t);
    const plain = await createEmployee(t, other.farmId);
    // The plain employee belongs to the asking owner, so this refusal is about the contract; the
    // next one is about the farm.
    expect((await other.agent.get(`${END}?employeeId=${plain.id}`)).json().message).toBe("Funcionário sem contrato de safra.");
    expect((await other.agent.get(`${END}?employeeId=${worker.id}`)).statusCode).toBe(404);
  });

  it("the home screen lists a harvest contract from 15 days before its expected end", async () => {
    const { owner } = await harvestFarm({ payType: "monthly", monthlySalary: 2400 });
    // The 7th is 16 days before the 23rd; the 8th, 15.
    vi.setSystemTime(new Date("2026-09-07T13:00:00.000Z"));
    expect((await owner.agent.get("/api/v1/dashboard/summary")).json().harvestEnding).toEqual([]);
    vi.setSystemTime(new Date("2026-09-08T13:00:00.000Z"));
    expect((await owner.agent.get("/api/v1/dashboard/summary")).json().harvestEnding).toEqual([{ id: expect.any(String), fullName: "Rosa Souza", expectedEnd: "2026-09-23" }]);
  });
});
