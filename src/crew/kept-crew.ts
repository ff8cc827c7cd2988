import { get, set } from "idb-keyval";
import { keptStore } from "../session/kept-session.ts";
import type { CrewContext } from "../shared/records.ts";

/** The last crew the service gave this encarregado, so the device marks offline too. */
export interface KeptCrew {
  userId: string;
  context: CrewContext;
  /** The service's clock minus the device's, when it arrived. */
  offsetMs: number;
}

const KEY = "crew-context";

export async function keepCrew(kept: KeptCrew): Promise<void> {
  try {
    await set(KEY, kept, keptStore());
  } catch {
    // nothing kept: the crew screen then needs the connection
  }
}

export async function readKeptCrew(userId: string): Promise<KeptCrew | null> {
  try {
    const kept = await get<KeptCrew>(KEY, keptStore());
    return kept && kept.userId === userId ? kept : null;
  } catch {
    return null;
  }
}
