// The plans of the queries a route really sends: the route runs in this process over a database
// handle that notes each query it compiles, and each noted query is explained with its own
// values, so what is read is whatever the code sends today, not a copy kept here.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { CompiledQuery, type KyselyPlugin, type PluginTransformQueryArgs, type PluginTransformResultArgs, type QueryResult, type RootOperationNode, type UnknownRow } from "kysely";
import { buildApp } from "../../server/app.ts";
import { isPostgres, type Db } from "../../server/db/connection.ts";
import { memoryMailer } from "../../server/mail/mailer.ts";
import { loadSettings } from "../../server/settings.ts";

/**
 * A table with more rows than this is big: reading all of it is a fault of a route that must
 * stay flat. The staff tables stay under it: the largest bench farm is half of them, and there
 * PostgreSQL rightly hashes all users rather than look 5,000 up one by one.
 */
const BIG_TABLE_ROWS = 50_000;

export interface QueryPlan {
  /** The statement, on one line and cut short. */
  query: string;
  /** Its time when sent again alone, values included; 0 for a write, which is not sent again. */
  ms: number;
  /** The plan in a short form: one step per node, outermost first. */
  plan: string;
  /** Big tables read whole, with their rows. */
  fullScans: string[];
}

interface Noted {
  compiled: CompiledQuery;
}

/** A handle on `db` that keeps every query sent through it. */
function noting(db: Db): { db: Db; take(): Noted[] } {
  let noted: Noted[] = [];
  const executor = db.getExecutor();
  const plugin: KyselyPlugin = {
    transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
      noted.push({ compiled: executor.compileQuery(args.node, args.queryId) });
      return args.node;
    },
    async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
      return args.result;
    },
  };
  return {
    db: db.withPlugin(plugin),
    take() {
      const taken = noted;
      noted = [];
      return taken;
    },
  };
}

/**
 * Sends each GET once with its session cookie, through an app in this process over
 * the same database, and explains every statement it sent (SQLite `EXPLAIN QUERY PLAN`,
 * PostgreSQL `EXPLAIN`), flagging a whole read of a big table.
 */
export async function routePlans(db: Db, requests: Record<string, { path: string; cookie: string }>): Promise<Map<string, QueryPlan[]>> {
  const dataDir = mkdtempSync(join(tmpdir(), "lavrano-plans-"));
  const { db: noted, take } = noting(db);
  const settings = { ...loadSettings({ DATA_DIR: dataDir, SESSION_SECRET: "bench-plans", PUBLIC_URL: "http://localhost" }), clientDir: null };
  const app = await buildApp({ settings, db: noted, mailer: memoryMailer() });
  const rowsOf = tableRows(db);
  const result = new Map<string, QueryPlan[]>();
  try {
    await app.ready();
    for (const [name, { path, cookie }] of Object.entries(requests)) {
      take();
      const res = await app.inject({ method: "GET", url: path, headers: { cookie } });
      if (res.statusCode !== 200) throw new Error(`${name} answered ${res.statusCode}`);
      const plans: QueryPlan[] = [];
      for (const q of take()) plans.push(await explain(db, q, rowsOf));
      result.set(name, plans);
    }
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return result;
}

async function explain(db: Db, q: Noted, rowsOf: (table: string) => Promise<number>): Promise<QueryPlan> {
  const { sql, parameters } = q.compiled;
  // Only statements have plans; a `set` or a `pragma` is shown as sent.
  if (!/^\s*(select|with|insert|update|delete)\b/i.test(sql)) return { query: shortQuery(sql), ms: 0, plan: "(no plan)", fullScans: [] };
  let steps: Step[];
  try {
    steps = isPostgres(db) ? await postgresSteps(db, sql, parameters) : await sqliteSteps(db, sql, parameters);
  } catch (e) {
    return { query: shortQuery(sql), ms: 0, plan: `(not explained: ${e instanceof Error ? e.message : String(e)})`, fullScans: [] };
  }
  const fullScans: string[] = [];
  for (const step of steps) {
    if (!step.scans) continue;
    const rows = await rowsOf(step.scans);
    if (rows > BIG_TABLE_ROWS && !fullScans.some((s) => s.startsWith(`${step.scans} `))) fullScans.push(`${step.scans} (${rows} rows)`);
  }
  // Timed alone (a route may send several at once), after the explain has warmed its pages.
  const started = performance.now();
  // A read only: the routes explained are GETs, and a write would change what it measures.
  if (/^\s*(select|with)\b/i.test(sql)) await db.executeQuery(q.compiled);
  const ms = performance.now() - started;
  return { query: shortQuery(sql), ms, plan: steps.map((s) => s.text).join(" > "), fullScans };
}

interface Step {
  text: string;
  /** The table this step reads whole, if it does. */
  scans?: string;
}

/** SQLite: SCAN is a whole read (of the table or of one of its indexes), SEARCH a range of an index. */
async function sqliteSteps(db: Db, sql: string, parameters: readonly unknown[]): Promise<Step[]> {
  const aliases = tableAliases(sql);
  const rows = (await db.executeQuery(CompiledQuery.raw(`explain query plan ${sql}`, [...parameters]))).rows as { detail: string }[];
  return rows.map(({ detail }) => {
    const text = detail.replace(/ \((?:[^()]|\([^()]*\))*\)$/, "");
    const scan = /^SCAN (\w+)/.exec(detail);
    return scan ? { text, scans: aliases.get(scan[1]) ?? scan[1] } : { text };
  });
}

interface PgNode {
  "Node Type": string;
  "Relation Name"?: string;
  "Index Name"?: string;
  "Index Cond"?: string;
  Plans?: PgNode[];
}

/** PostgreSQL: a Seq Scan, or an index scan with no condition, reads the whole table. */
async function postgresSteps(db: Db, sql: string, parameters: readonly unknown[]): Promise<Step[]> {
  const rows = (await db.executeQuery(CompiledQuery.raw(`explain (format json) ${sql}`, [...parameters]))).rows as { "QUERY PLAN": [{ Plan: PgNode }] }[];
  const steps: Step[] = [];
  const walk = (node: PgNode) => {
    const on = node["Relation Name"] ? ` on ${node["Relation Name"]}` : "";
    const using = node["Index Name"] ? ` using ${node["Index Name"]}` : "";
    const whole = node["Node Type"] === "Seq Scan" || (/Index/.test(node["Node Type"]) && node["Relation Name"] !== undefined && node["Index Cond"] === undefined);
    steps.push({ text: `${node["Node Type"]}${using}${on}`, ...(whole && node["Relation Name"] ? { scans: node["Relation Name"] } : {}) });
    for (const child of node.Plans ?? []) walk(child);
  };
  walk(rows[0]["QUERY PLAN"][0].Plan);
  return steps;
}

/** `"employees" as "e"` in the statement: SQLite's plan names the alias. */
function tableAliases(sql: string): Map<string, string> {
  const aliases = new Map<string, string>();
  for (const m of sql.matchAll(/"(\w+)" as "(\w+)"/g)) aliases.set(m[2], m[1]);
  for (const m of sql.matchAll(/\b(?:from|join)\s+(\w+)\s+as\s+(\w+)/gi)) aliases.set(m[2], m[1]);
  return aliases;
}

function tableRows(db: Db): (table: string) => Promise<number> {
  const known = new Map<string, Promise<number>>();
  return (table) => {
    let rows = known.get(table);
    if (!rows) {
      rows = db
        .executeQuery(CompiledQuery.raw(`select count(*) as n from "${table.replace(/"/g, "")}"`))
        .then((r) => Number((r.rows[0] as { n: number | string }).n))
        .catch(() => 0);
      known.set(table, rows);
    }
    return rows;
  };
}

function shortQuery(sql: string): string {
  const line = sql.replace(/\s+/g, " ").trim();
  return line.length > 110 ? `${line.slice(0, 107)}...` : line;
}
