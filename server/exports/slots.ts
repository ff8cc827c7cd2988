import { tooManyRequests } from "../errors.ts";

export const EXPORTS_PER_FARM = 2;
export const EXPORTS_PER_PROCESS = 4;
export const EXPORTS_BUSY = "Muitas exportações em andamento. Aguarde as que já começaram terminarem e tente de novo em instantes.";
export const FARM_EXPORTS_BUSY = "Esta fazenda já tem duas exportações em andamento. Aguarde uma delas terminar e tente de novo.";

/**
 * Exports in flight, per farm and in this process: a large one takes seconds of a thread and
 * tens of MiB, so a few at a time, and one farm cannot take every place.
 */
export class ExportSlots {
  private readonly byFarm = new Map<string, number>();
  private total = 0;

  constructor(private readonly perFarm = EXPORTS_PER_FARM, private readonly perProcess = EXPORTS_PER_PROCESS) {}

  /** Takes a place or refuses with a 429; the returned function gives it back (once, however often called). */
  take(farmId: string): () => void {
    const farm = this.byFarm.get(farmId) ?? 0;
    if (farm >= this.perFarm) throw tooManyRequests(FARM_EXPORTS_BUSY);
    if (this.total >= this.perProcess) throw tooManyRequests(EXPORTS_BUSY);
    this.byFarm.set(farmId, farm + 1);
    this.total += 1;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.total -= 1;
      const left = (this.byFarm.get(farmId) ?? 1) - 1;
      if (left === 0) this.byFarm.delete(farmId);
      else this.byFarm.set(farmId, left);
    };
  }
}
