/*
 * Sends seeded random requests to the app's /api/ and /v1/ routes and gathers each answer of 500
 * or more, and each JSON refusal whose message is not a string. The routes are parsed from the
 * printed route tree, and the property names in their declared schemas decide which values are
 * sent. One generator feeds the draws for values, callers and addresses, so adding, removing or
 * reordering a draw changes the requests after it. Faults are checked once, after the last route,
 * so a single run lists them all.
 */
import type { FastifyInstance } from "fastify";
import { describe, expect, it } from "vitest";
import { Agent, useTestApp } from "../test/app.ts";
import { createArea, createOwner, createSignedInEmployee } from "../test/builders.ts";
import { declaredSchemas } from "../validation.ts";

const t = useTestApp();

// A fixed seed: a failure found once is found again, on either database.
const SEED = 20_270_104;
/**
 * Counted per method and URL pair: a URL serving both GET and POST gets 80 requests.
 */
const PER_ROUTE = 40;

/** mulberry32: small, fast, and the same sequence everywhere. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let x = Math.imul(a ^ (a >>> 15), a | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    // The shift makes the result unsigned, and dividing by 2^32 keeps it below 1, so an index of
    // floor(next() * length) never runs past the list.
    return ((x ^ (x >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** Every route the app serves, but HEAD (GET's twin), read from Fastify's own route tree. */
function routesOf(app: FastifyInstance): { method: string; url: string }[] {
  // Holds the full URL prefix of the current branch, one entry per depth.
  const stack: string[] = [];
  const routes: { method: string; url: string }[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split("\n")) {
    // Each level of the tree is indented by four characters. "│   ├── /:id (GET, HEAD)" has depth
    // 1: under "/api/farms" it gives "/api/farms/:id" with GET.
    const match = /^((?:│ {3}| {4})*)[├└]── (\S+)(?: \(([^)]+)\))?/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    // Drops what is left of the previous, deeper or sibling branch, so that stack[depth - 1] is
    // this line's parent.
    stack.length = depth;
    const url = (stack[depth - 1] ?? "") + match[2];
    stack.push(url);
    // A node printed without methods is no route itself, but its prefix stays on the stack for its
    // children.
    for (const method of match[3]?.split(", ") ?? []) if (method !== "HEAD") routes.push({ method, url });
  }
  return routes;
}

/**
 * Mixes range limits with near misses: 2028-02-29 exists, 2026-02-29 does not, and 2026-02-30 has
 * the right shape but is no day.
 */
const DATES = ["9999-12-31", "0000-01-01", "1999-12-31", "2000-01-01", "2100-12-31", "2101-01-01", "2026-02-29", "2028-02-29", "2026-02-30", "2026-13-01", "2026-00-10", "2026-1-1", "31/12/2026", "+02026-01-01", "2026-01-01T00:00:00Z"];
const INSTANTS = ["9999-12-31T23:59:59.999Z", "+275760-09-13T00:00:00.000Z", "-000001-01-01T00:00:00Z", "1999-12-31T23:59:59Z", "2026-02-30T10:00:00Z", "2026-06-01T10:00:00Z", "2026-06-01T25:00:00Z", "agora"];
const MONTHS = ["-1", "0", "5", "11", "12", "99", "1e1", " 3", ""];
const YEARS = ["1969", "1999", "2000", "2026", "2100", "2101", "9999", "0", "-2026", "2026.5", "abc"];
const ODD: unknown[] = [null, true, false, 0, -1, 1.5, 2 ** 53, 1e308, -1e308, "", " ", "x".repeat(5000), "ção😀\u202e", "\u0000", [], ["a"], {}, { a: 1 }, "1e999", "NaN", "../../etc/passwd", "' or 1=1 --"];

type Pick = <T>(list: readonly T[]) => T;

/** A value for a field: odd values of any kind, or ones shaped for dates, months and instants when the name says so. */
function valueFor(name: string, pick: Pick, chance: () => number, ids: readonly string[]): unknown {
  // Comes before the name tests, so ids, dates and months also get values of the wrong type a
  // quarter of the time.
  if (chance() < 0.25) return pick(ODD);
  if (/Id$|^id$/.test(name)) return pick([...ids, "nao-existe"]);
  if (/date$|^date|^(from|to)$/i.test(name)) return pick(DATES);
  if (/At$|after$|time$/i.test(name)) return pick([...INSTANTS, ...DATES]);
  if (name === "month") return pick(MONTHS);
  if (name === "year") return pick(YEARS);
  return pick([...ODD, "2026-01-15", "12:00", "entry", "exit", "main", "sub", 10, 100, 2026]);
}

function propertiesOf(schema: unknown): string[] {
  // Only top-level names are read; the declared types are ignored, and a missing schema gives no
  // fields.
  const properties = (schema as { properties?: Record<string, unknown> } | undefined)?.properties;
  return properties ? Object.keys(properties) : [];
}

describe("random requests to every route", () => {
  it("are answered below 500 on this database, each refusal with a message", { timeout: 240_000 }, async () => {
    const next = random(SEED);
    const pick: Pick = (list) => list[Math.floor(next() * list.length)];
    const routes = routesOf(t.app).filter((r) => r.url.startsWith("/api/") || r.url.startsWith("/v1/"));
    // Guards the parser: if the printed tree no longer matched, no request would be sent and the
    // empty fault list would pass.
    expect(routes.length).toBeGreaterThan(50);

    // The people and records the ids point at; made again whenever a request ended a session.
    const fixture = async () => {
      const owner = await createOwner(t);
      const employee = await createSignedInEmployee(t, owner.farmId);
      const area = await createArea(t, owner.farmId);
      return { owner, employee, ids: [owner.userId, employee.userId, area.id, owner.farmId] };
    };
    let people = await fixture();
    const faults: string[] = [];
    let sent = 0;

    for (const { method, url } of routes) {
      // Keyed by the pattern, with ":id" still in it. A route without an entry gets no query, and
      // an empty object as its usual body.
      const schemas = declaredSchemas.get(`${method} ${url}`) ?? {};
      for (let i = 0; i < PER_ROUTE; i++) {
        const path = url.replace(/:(\w+)/g, (_m, name: string) => {
          if (name === "type") return pick(["in", "out", "x"]);
          if (name === "nsr") return pick(["1", "0", "-1", "99999999999", "abc"]);
          return encodeURIComponent(String(pick([...people.ids, "nao-existe", "00000000-0000-0000-0000-000000000000", "%00", "..", "x".repeat(200)])));
        });
        const query = new URLSearchParams();
        for (const name of propertiesOf(schemas.querystring)) {
          // Query values travel as text: null becomes "", and { a: 1 } becomes "[object Object]".
          if (next() < 0.75) query.set(name, String(valueFor(name, pick, next, people.ids) ?? ""));
        }
        // Mostly whom the route is for, so that the input gets past the access rule; anyone now and then.
        const usual = /^\/api\/v1\/(check-in|crew)\//.test(url) ? "employee" : /^\/api\/v1\/auth\//.test(url) ? "visitor" : "owner";
        // The second pick can land on the usual caller again, so that one is sent about 87% of the
        // time (0.8 + 0.2 / 3).
        const who = next() < 0.8 ? usual : pick(["owner", "employee", "visitor"] as const);
        const agent = who === "visitor" ? new Agent(t.app) : people[who].agent;
        // From its own address, so the limits per address answer 429 rarely and the run goes on.
        agent.remoteAddress = `10.${Math.floor(next() * 250)}.${Math.floor(next() * 250)}.${Math.floor(next() * 250)}`;
        const withBody = method === "POST" || method === "PATCH";
        const body: Record<string, unknown> = {};
        for (const name of propertiesOf(schemas.body)) {
          if (next() < 0.8) body[name] = valueFor(name, pick, next, people.ids);
        }
        const target = query.size ? `${path}?${query}` : path;
        // One body in ten is replaced by raw text: "[]", "1" and "null" parse but are not objects,
        // and "{" does not parse at all.
        const res = await agent.request({ method, url: target, ...(withBody ? { payload: next() < 0.1 ? pick(["[]", "1", "null", "{"]) : body, headers: { "content-type": "application/json" } } : {}) });
        sent += 1;
        agent.remoteAddress = undefined;
        const what = `${method} ${target} ${withBody ? JSON.stringify(body).slice(0, 200) : ""} as ${who}`;
        if (res.statusCode >= 500) faults.push(`${what} -> ${res.statusCode} ${res.body.slice(0, 200)}`);
        else if (res.statusCode >= 400 && res.headers["content-type"]?.toString().startsWith("application/json") && typeof res.json().message !== "string") faults.push(`${what} -> no message`);
        // A random request may itself have signed this person out. Without new people the later
        // requests would stop at 401 and never reach the handlers. For a visitor a 401 is an
        // ordinary answer.
        if (who !== "visitor" && res.statusCode === 401) people = await fixture();
      }
    }
    console.log(`random requests: ${sent} to ${routes.length} routes, ${faults.length} answered 500 or more`);
    expect(faults).toEqual([]);
  });
});
