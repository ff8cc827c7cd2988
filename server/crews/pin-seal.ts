import { constants, createPrivateKey, generateKeyPairSync, privateDecrypt, type KeyObject } from "node:crypto";
import type { Db } from "../db/connection.ts";

/**
 * A PIN is short enough to guess from any hash a phone could hold, so a device never checks
 * one: a mark queued offline keeps the typed PIN sealed to this key (RSA-OAEP, SHA-256, with
 * the browser's WebCrypto), and only the service opens it, at the sync. The pair is made once
 * and kept in the database beside the service's other secrets, so every process opens the same.
 */
export interface PinKey {
  /** SubjectPublicKeyInfo, DER, base64: what `crypto.subtle.importKey("spki", …)` takes. */
  publicKey: string;
  privateKey: KeyObject;
}

const NAME = "pin-seal-key";
const kept = new WeakMap<Db, Promise<PinKey>>();

async function loadOrMake(db: Db): Promise<PinKey> {
  const existing = await db.selectFrom("service_secrets").select("value").where("name", "=", NAME).executeTakeFirst();
  if (!existing) {
    const pair = generateKeyPairSync("rsa", { modulusLength: 2048 });
    const value = JSON.stringify({
      publicKey: pair.publicKey.export({ type: "spki", format: "der" }).toString("base64"),
      privateKey: pair.privateKey.export({ type: "pkcs8", format: "pem" }),
    });
    // The first process to get here writes it; the others read the one written.
    await db.insertInto("service_secrets").values({ name: NAME, value }).onConflict((oc) => oc.column("name").doNothing()).execute();
  }
  const row = await db.selectFrom("service_secrets").select("value").where("name", "=", NAME).executeTakeFirstOrThrow();
  const stored = JSON.parse(row.value) as { publicKey: string; privateKey: string };
  return { publicKey: stored.publicKey, privateKey: createPrivateKey(stored.privateKey) };
}

export function pinKey(db: Db): Promise<PinKey> {
  let key = kept.get(db);
  if (!key) {
    key = loadOrMake(db);
    kept.set(db, key);
    key.catch(() => kept.delete(db));
  }
  return key;
}

/** The PIN a device sealed, or null when it does not open (then the PIN did not check out). */
export function openSealedPin(key: PinKey, sealed: string): string | null {
  try {
    return privateDecrypt({ key: key.privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: "sha256" }, Buffer.from(sealed, "base64")).toString("utf8");
  } catch {
    return null;
  }
}
