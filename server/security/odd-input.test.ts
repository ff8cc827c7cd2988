/*
 * Replaces one field at a time in otherwise valid bodies for seven write routes, then sends each
 * route a few raw JSON texts. Each answer goes through one check that adds to a shared list of
 * faults instead of failing at once, so a single run shows every combination that misbehaves. The
 * requests run in turn, and a success may change data that later ones meet, so only the kind of
 * answer is judged.
 */
import { describe, expect, it } from "vitest";
import { useTestApp } from "../test/app.ts";
import { createArea, createOwner, createSignedInEmployee } from "../test/builders.ts";

const t = useTestApp();

// Values of every kind, for every field of every write body: each must be a refusal with a
// message or a success, never a 500, on either database.
const ODD: unknown[] = [null, true, 0, -1, 1e308, -1e308, 1.5, "", "x".repeat(60_000), "ção😀\u202e\ud800", [], [1, 2], {}, { a: 1 }, "1e999"];
/**
 * Sent as text because an object payload cannot carry some of these: JSON.parse reads 1e999 as
 * Infinity, which JSON.stringify would write as null, and `__proto__` in an object literal sets
 * the prototype instead of adding a key.
 */
const RAW = ["[]", '"x"', "1", "null", '{"latitude":1e999,"radius":1e999}', '{"__proto__":{"admin":true}}', '{"constructor":{"prototype":{}}}'];

describe("odd input on every write", () => {
  it("is answered below 500, with a message for each refusal", async () => {
    const owner = await createOwner(t);
    const employee = await createSignedInEmployee(t, owner.farmId);
    const area = await createArea(t, owner.farmId);
    const employeeBody = { fullName: "Ana", cpf: "529.982.247-25", phone: "11987654321", email: "ana-odd@example.com", hourlyRate: 15 };
    const routes: [string, string, Record<string, unknown>, "owner" | "employee"][] = [
      ["POST", "/api/v1/areas", { name: "Galpão", area_type: "main", latitude: 1, longitude: 1, radius: 100 }, "owner"],
      ["POST", "/api/v1/employees", { ...employeeBody, password: "123456" }, "owner"],
      ["PATCH", `/api/v1/employees/${employee.userId}`, employeeBody, "owner"],
      ["PATCH", "/api/v1/account/profile", { fullName: "Dona" }, "owner"],
      ["PATCH", "/api/v1/account/settings", { farmName: "Fazenda", journeyWeekdayHours: 8 }, "owner"],
      ["POST", "/api/v1/check-in/clock-in", { areaId: area.id, latitude: 1, longitude: 1, photo: null, qrCode: area.qr_code }, "employee"],
      ["POST", "/api/v1/check-in/clock-out", { areaId: area.id, latitude: 1, longitude: 1, photo: null }, "employee"],
    ];
    const faults: string[] = [];
    const check = (what: string, res: { statusCode: number; body: string; json(): { message?: unknown } }) => {
      if (res.statusCode >= 500) faults.push(`${what} -> ${res.statusCode}`);
      else if (res.statusCode >= 400 && typeof res.json().message !== "string") faults.push(`${what} -> no message`);
    };
    for (const [method, url, base, who] of routes) {
      const agent = who === "owner" ? owner.agent : employee.agent;
      for (const key of Object.keys(base)) {
        for (const value of ODD) {
          // 28 fields times 15 values make 420 requests. The slice keeps the 60,000-character text
          // from filling the fault's label.
          check(`${method} ${url} ${key}=${JSON.stringify(value).slice(0, 30)}`, await agent.request({ method, url, payload: { ...base, [key]: value } }));
        }
      }
      for (const raw of RAW) {
        check(`${method} ${url} ${raw}`, await agent.request({ method, url, payload: raw, headers: { "content-type": "application/json" } }));
      }
    }
    expect(faults).toEqual([]);
  });
});
