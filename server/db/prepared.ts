import type { Compilable, CompiledQuery } from "kysely";
import type { Db } from "./connection.ts";

/**
 * A query that runs on every request, built and compiled once per database instead of on
 * each call (Kysely's building and compiling cost several times the read itself). `build`
 * makes it with placeholder values; each call binds its own values, in the order the
 * placeholders appear in the statement.
 */
export function prepared<Row>(build: (db: Db) => Compilable<Row>, placeholders: number) {
  const compiled = new WeakMap<Db, CompiledQuery<Row>>();
  return async (db: Db, ...values: unknown[]): Promise<Row[]> => {
    let query = compiled.get(db);
    if (!query) {
      query = build(db).compile();
      if (query.parameters.length !== placeholders) throw new Error(`prepared query has ${query.parameters.length} values, not ${placeholders}`);
      compiled.set(db, query);
    }
    return (await db.executeQuery<Row>({ ...query, parameters: values })).rows;
  };
}
