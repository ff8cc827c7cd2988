import { hashPassword, verifyPassword } from "../auth/passwords.ts";
import type { Db } from "../db/connection.ts";
import { badRequest } from "../errors.ts";

export const PIN_MESSAGES = {
  format: "O PIN deve ter de 4 a 6 dígitos.",
  wrong: "PIN incorreto. Digite o PIN de novo.",
  currentWrong: "O PIN atual não confere.",
} as const;

/** Wrong PINs for one worker within this window turn the next mark into a flagged one. */
export const PIN_FAILURE_RULE = { failures: 5, windowMs: 10 * 60 * 1000 };

export function checkPinFormat(pin: string): string {
  if (!/^\d{4,6}$/.test(pin)) throw badRequest(PIN_MESSAGES.format);
  return pin;
}

/** Hashed like a password: a PIN is short, so it is never kept or compared in any quicker form. */
export const hashPin = (pin: string): Promise<string> => hashPassword(checkPinFormat(pin));

export const pinMatches = (pinHash: string, pin: string): Promise<boolean> => verifyPassword(pinHash, pin);

export async function setPin(db: Db, farmId: string, employeeId: string, pin: string | null): Promise<void> {
  const pinHash = pin === null ? null : await hashPin(pin);
  await db.updateTable("employees").set({ pin_hash: pinHash }).where("farm_id", "=", farmId).where("id", "=", employeeId).execute();
}

export async function keepPinFailure(db: Db, farmId: string, employeeId: string, at: Date): Promise<void> {
  await db.insertInto("pin_failures").values({ farm_id: farmId, employee_id: employeeId, failed_at: at.toISOString() }).execute();
}

/**
 * Whether the worker's wrong PINs have reached the rule: five within ten minutes, counted after
 * the worker's last mark recorded without its PIN (that mark answered them). The law forbids
 * turning anyone away from the clock for good, so past this the mark is recorded, flagged.
 */
export async function pinFailuresReached(db: Pick<Db, "selectFrom">, farmId: string, employeeId: string, now: Date, lastUncheckedAt: string | null): Promise<boolean> {
  const windowStart = new Date(now.getTime() - PIN_FAILURE_RULE.windowMs).toISOString();
  const since = lastUncheckedAt !== null && lastUncheckedAt > windowStart ? lastUncheckedAt : windowStart;
  const row = await db
    .selectFrom("pin_failures")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("farm_id", "=", farmId)
    .where("employee_id", "=", employeeId)
    .where("failed_at", ">", since)
    .executeTakeFirstOrThrow();
  return Number(row.n) >= PIN_FAILURE_RULE.failures;
}
