import type { Kysely } from "kysely";
import { distinctAreaNames } from "../../../src/shared/area-name.ts";

interface AreaNames {
  areas: { id: string; farm_id: string; name: string; created_at: string; deleted_at: string | null };
}

/**
 * A scanned code now chooses its area by name on the screens, and a farm's areas may no longer
 * share one: the live areas that did keep the first and number the others, in creation order.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const typed = db as unknown as Kysely<AreaNames>;
  const live = await typed.selectFrom("areas").select(["id", "farm_id", "name"]).where("deleted_at", "is", null).orderBy("farm_id").orderBy("created_at").orderBy("id").execute();
  const byFarm = new Map<string, typeof live>();
  for (const area of live) byFarm.set(area.farm_id, [...(byFarm.get(area.farm_id) ?? []), area]);
  for (const areas of byFarm.values()) {
    const names = distinctAreaNames(areas.map((a) => a.name));
    for (const [i, area] of areas.entries()) {
      if (names[i] !== area.name) await typed.updateTable("areas").set({ name: names[i]! }).where("id", "=", area.id).execute();
    }
  }
}

export async function down(): Promise<void> {
  // The numbered names stay: nothing tells them from names typed so.
}
