import type { Db } from "./db/connection.ts";
import type { Exports } from "./exports/exports.ts";
import type { Mailer } from "./mail/mailer.ts";
import type { Settings } from "./settings.ts";
import type { Signer } from "./signature/signer.ts";

declare module "fastify" {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    mailer: Mailer;
    /** Signs receipts and fiscal files; null without a configured certificate. */
    signer: Signer | null;
    /** Where the large exports run, and how many may run at once. */
    exports: Exports;
  }
}
