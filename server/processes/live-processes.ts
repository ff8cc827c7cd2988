import { createHash, randomUUID } from "node:crypto";
import { sql } from "kysely";
import { hmac } from "../auth/tokens.ts";
import type { Db } from "../db/connection.ts";
import { recordEventForAllFarms } from "../fiscal/record.ts";
import type { Settings } from "../settings.ts";
import type { Signer } from "../signature/signer.ts";

/**
 * The service processes live on one PostgreSQL, in `service_processes`: each joins at start,
 * beats every HEARTBEAT_MS and leaves at an orderly stop. A process silent for STALE_AFTER_MS
 * died without stopping (killed, power cut) and no longer counts.
 *
 * The fiscal record follows the service, not each process: `07` (available) when a process
 * joins with no other live, `08` (unavailable) when the last live one leaves. When the last
 * ones died instead, the next to join first writes their `08`, stamped at their last heartbeat
 * (or the farm's latest record, if later), then its own `07`.
 */
export const HEARTBEAT_MS = 10_000;
export const STALE_AFTER_MS = 30_000;
/** Any fixed number, the same in every process: joining and leaving take turns under it. */
export const PROCESSES_LOCK = 7_305_119_002;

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
    `Dê a todos os mesmos valores, ou pare todos antes de trocar um deles (um processo que parou sem encerrar deixa de contar ${STALE_AFTER_MS / 1000} s depois).`
  );
}

const dbNow = sql<number>`(extract(epoch from clock_timestamp()) * 1000)::bigint`;

export interface LiveProcess {
  readonly id: string;
  /** Beats, and joins again if the others took it for dead meanwhile (a long pause, the database away). */
  beat(): Promise<void>;
  /** An orderly stop: the last live process records the service unavailable. */
  leave(): Promise<void>;
}

/** Joins the live processes, or throws ProcessesDisagree when live ones use other settings. */
export async function joinLiveProcesses(db: Db, agreement: Agreement): Promise<LiveProcess> {
  const id = randomUUID();
  await join(db, id, agreement);
  return {
    id,
    async beat() {
      const result = await db.updateTable("service_processes").set({ heartbeat_at: dbNow }).where("id", "=", id).executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) await join(db, id, agreement);
    },
    async leave() {
      await db.transaction().execute(async (trx) => {
        await sql`select pg_advisory_xact_lock(${PROCESSES_LOCK})`.execute(trx);
        await trx.deleteFrom("service_processes").where((eb) => eb.or([eb("id", "=", id), eb("heartbeat_at", "<", staleBefore())])).execute();
        const others = await trx.selectFrom("service_processes").select("id").limit(1).execute();
        if (others.length === 0) await recordEventForAllFarms(trx, "08");
      });
    },
  };
}

const staleBefore = () => sql<number>`${dbNow} - ${STALE_AFTER_MS}`;

async function join(db: Db, id: string, agreement: Agreement): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(${PROCESSES_LOCK})`.execute(trx);
    const dead = await trx.deleteFrom("service_processes").where("heartbeat_at", "<", staleBefore()).returning("heartbeat_at").execute();
    const live = await trx.selectFrom("service_processes").select("agreement").execute();
    for (const other of live) {
      const found = disagreements(agreement, JSON.parse(other.agreement) as Agreement);
      if (found.length > 0) throw new ProcessesDisagree(disagreementMessage(found));
    }
    await trx.insertInto("service_processes").values({ id, started_at: dbNow, heartbeat_at: dbNow, agreement: JSON.stringify(agreement) }).execute();
    if (live.length > 0) return;
    if (dead.length > 0) {
      const lastSeen = Math.max(...dead.map((d) => Number(d.heartbeat_at)));
      await recordEventForAllFarms(trx, "08", new Date(lastSeen), { notBeforeLatestRecord: true });
    }
    await recordEventForAllFarms(trx, "07");
  });
}
