import { createHash, randomUUID } from "node:crypto";
import { sql } from "kysely";
import { hmac } from "../auth/tokens.ts";
import { openPgClient, type Db } from "../db/connection.ts";
import { recordEventForAllFarms } from "../fiscal/record.ts";
import type { Settings } from "../settings.ts";
import type { Signer } from "../signature/signer.ts";

/**
 * The service processes live on one PostgreSQL, in `service_processes`: each joins at start and
 * leaves at an orderly stop. A process is live while it holds its own session advisory lock, on
 * a connection of its own: PostgreSQL releases it as soon as that connection drops, so a process
 * killed (or cut off by a power failure) counts as dead at once, however soon it is started again.
 * Each also beats every HEARTBEAT_MS, noting when it was last seen alive.
 *
 * The fiscal record follows the service, not each process: `07` (available) when a process
 * joins with no other live, `08` (unavailable) when the last live one leaves. When the last
 * ones died instead, the next to join first writes their `08`, stamped at their last heartbeat
 * (or the farm's latest record, if later), then its own `07`.
 */
export const HEARTBEAT_MS = 10_000;
/** Any fixed number, the same in every process: joining and leaving take turns under it. */
export const PROCESSES_LOCK = 7_305_119_002;
/** The first key of every process's own lock (the second is its own). */
export const LIVENESS_LOCK_CLASS = 730_511_903;

/** A process's own lock key, from its id: a positive 31-bit number. */
export const livenessKeyOf = (id: string): number => Number.parseInt(id.replace(/-/g, "").slice(0, 8), 16) & 0x7fffffff;

/** Each setting every process must share, by its variable's name; a secret only as a fingerprint. */
export type Agreement = Record<string, string>;

/**
 * A keyed fingerprint: the same for the same secret, and no help in guessing it (a plain hash
 * of a weak secret could be looked up).
 */
export const secretFingerprint = (secret: string): string => hmac(secret, "lavrano: the processes agree on this secret").slice(0, 16);

export function agreementOf(settings: Settings, signer: Signer | null): Agreement {
  return {
    SESSION_SECRET: `impressão ${secretFingerprint(settings.sessionSecret)}`,
    PUBLIC_URL: settings.publicUrl,
    REP_INPI_NUMBER: settings.fiscal.inpiNumber ?? "",
    REP_DEVELOPER_ID: settings.fiscal.developerId ?? "",
    REP_DEVELOPER_NAME: settings.fiscal.developerName ?? "",
    REP_DEVELOPER_EMAIL: settings.fiscal.developerEmail ?? "",
    SIGNING_P12_FILE: signer ? `certificado ${createHash("sha256").update(signer.certificates[0]).digest("hex").slice(0, 16)}` : "",
    MARKS_PER_10_MIN: String(settings.marksPer10Min),
    MARK_FLOOD_PER_10_MIN: String(settings.markFloodPer10Min),
    OFFLINE_MARK_MAX_AGE_DAYS: String(settings.offlineMarkMaxAgeDays),
    PHOTO_QUOTA_GB: String(settings.photoQuotaBytes / 1024 ** 3),
    // Its value holds a password: only whether mail goes out by SMTP or into a folder.
    SMTP_URL: settings.smtpUrl ? "definido" : "",
  };
}

/**
 * The settings on which `mine` and a live process's `theirs` differ. A setting only one of them
 * knows (a newer version adds one) is not compared, so versions can be rolled out one by one.
 */
export function disagreements(mine: Agreement, theirs: Agreement): { setting: string; mine: string; theirs: string }[] {
  return Object.keys(mine)
    .filter((setting) => setting in theirs && theirs[setting] !== mine[setting])
    .map((setting) => ({ setting, mine: mine[setting], theirs: theirs[setting] }));
}

export class ProcessesDisagree extends Error {}

function disagreementMessage(found: ReturnType<typeof disagreements>): string {
  const shown = (value: string) => (value === "" ? "(não definido)" : value);
  const list = found.map((d) => `${d.setting}: ${shown(d.mine)} aqui, ${shown(d.theirs)} nos outros`).join("; ");
  return (
    `Outros processos do Lavrano em execução neste banco de dados usam outra configuração (${list}). ` +
    `Dê a todos os mesmos valores, ou pare todos antes de trocar um deles (um processo que parou sem encerrar deixa de contar assim que sua conexão com o banco cai).`
  );
}

const dbNow = sql<number>`(extract(epoch from clock_timestamp()) * 1000)::bigint`;

export interface LiveProcess {
  readonly id: string;
  /** Beats; takes its lock again if its connection dropped, and joins again if the others took it for dead meanwhile. */
  beat(): Promise<void>;
  /** An orderly stop: the last live process records the service unavailable. */
  leave(): Promise<void>;
}

/** A session advisory lock held on a connection of its own; `lost` once that connection ended. */
export interface SessionLock {
  readonly lost: boolean;
  release(): Promise<void>;
}

/** Opens a connection and takes the lock of `key` on it, or gives null when another session holds it. */
export type TakeLock = (key: number) => Promise<SessionLock | null>;

/** Session locks on their own connections to `databaseUrl`. */
export function sessionLocks(databaseUrl: string): TakeLock {
  return async (key) => {
    const client = openPgClient(databaseUrl, "lavrano: processo ativo");
    let lost = false;
    // A dropped connection must not end the process: the next heartbeat takes the lock again.
    client.on("error", () => (lost = true));
    client.on("end", () => (lost = true));
    await client.connect();
    try {
      const { rows } = await client.query<{ taken: boolean }>("select pg_try_advisory_lock($1, $2) as taken", [LIVENESS_LOCK_CLASS, key]);
      if (rows[0]?.taken) {
        return {
          get lost() {
            return lost;
          },
          release: () => client.end().catch(() => undefined),
        };
      }
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    await client.end();
    return null;
  };
}

/** Joins the live processes, or throws ProcessesDisagree when live ones use other settings. */
export async function joinLiveProcesses(db: Db, agreement: Agreement, takeLock: TakeLock): Promise<LiveProcess> {
  let { id, lock } = await ownLock(takeLock);
  try {
    await join(db, id, agreement);
  } catch (error) {
    await lock.release();
    throw error;
  }
  return {
    get id() {
      return id;
    },
    async beat() {
      if (lock.lost) {
        // Its connection dropped: the same lock again, on a new one. Whoever looked meanwhile took
        // it for dead and removed its row, and it then joins again below.
        await lock.release();
        const again = await takeLock(livenessKeyOf(id));
        if (again) lock = again;
        else ({ id, lock } = await ownLock(takeLock));
      }
      const result = await db.updateTable("service_processes").set({ heartbeat_at: dbNow }).where("id", "=", id).executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) await join(db, id, agreement);
    },
    async leave() {
      try {
        await db.transaction().execute(async (trx) => {
          await sql`select pg_advisory_xact_lock(${PROCESSES_LOCK})`.execute(trx);
          const { dead } = await liveAndDead(trx, id);
          await trx.deleteFrom("service_processes").where("id", "in", [id, ...dead.map((d) => d.id)]).execute();
          const others = await trx.selectFrom("service_processes").select("id").limit(1).execute();
          if (others.length === 0) await recordEventForAllFarms(trx, "08");
        });
      } finally {
        await lock.release();
      }
    },
  };
}

/** A new id and its lock; another id when the key is held (two ids with the same first digits). */
async function ownLock(takeLock: TakeLock): Promise<{ id: string; lock: SessionLock }> {
  for (;;) {
    const id = randomUUID();
    const lock = await takeLock(livenessKeyOf(id));
    if (lock) return { id, lock };
  }
}

interface ProcessRow {
  id: string;
  heartbeat_at: number;
  agreement: string;
}

/** Marks, in a row's settings, a process that holds its lock (one of the version before holds none). */
const HOLDS_LOCK = "holdsLivenessLock";
/** How long a process of the version before, which holds no lock, counts as live after its last heartbeat. */
const HEARTBEAT_ONLY_STALE_MS = 30_000;

/**
 * The other processes, live or dead by their locks: a lock this transaction can take is held by
 * no session, so its process is gone (the transaction's lock ends with it). One of the version
 * before, during a rollout, by its heartbeat.
 */
async function liveAndDead(trx: Db, self: string): Promise<{ live: ProcessRow[]; dead: ProcessRow[] }> {
  const rows = await trx.selectFrom("service_processes").select(["id", "heartbeat_at", "agreement"]).where("id", "!=", self).execute();
  const { rows: clock } = await sql<{ now: number }>`select ${dbNow} as now`.execute(trx);
  const live: ProcessRow[] = [];
  const dead: ProcessRow[] = [];
  for (const row of rows) {
    const found = { ...row, heartbeat_at: Number(row.heartbeat_at) };
    let gone: boolean;
    if (HOLDS_LOCK in (JSON.parse(row.agreement) as Agreement)) {
      const free = await sql<{ free: boolean }>`select pg_try_advisory_xact_lock(${LIVENESS_LOCK_CLASS}, ${livenessKeyOf(row.id)}) as free`.execute(trx);
      gone = free.rows[0]?.free === true;
    } else {
      gone = found.heartbeat_at < Number(clock[0].now) - HEARTBEAT_ONLY_STALE_MS;
    }
    (gone ? dead : live).push(found);
  }
  return { live, dead };
}

async function join(db: Db, id: string, agreement: Agreement): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(${PROCESSES_LOCK})`.execute(trx);
    const { live, dead } = await liveAndDead(trx, id);
    for (const other of live) {
      const found = disagreements(agreement, JSON.parse(other.agreement) as Agreement);
      if (found.length > 0) throw new ProcessesDisagree(disagreementMessage(found));
    }
    if (dead.length > 0) await trx.deleteFrom("service_processes").where("id", "in", dead.map((d) => d.id)).execute();
    await trx.insertInto("service_processes").values({ id, started_at: dbNow, heartbeat_at: dbNow, agreement: JSON.stringify({ ...agreement, [HOLDS_LOCK]: "sim" }) }).execute();
    if (live.length > 0) return;
    if (dead.length > 0) {
      const lastSeen = Math.max(...dead.map((d) => d.heartbeat_at));
      await recordEventForAllFarms(trx, "08", new Date(lastSeen), { notBeforeLatestRecord: true });
    }
    await recordEventForAllFarms(trx, "07");
  });
}
