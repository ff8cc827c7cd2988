/*
 * Decides whether a position lies inside the area selected for a mark. It picks the target area,
 * measures the distance and answers with a verdict and what to do with the error text.
 */
import type { Area, CheckInRecord } from "../shared/records.ts";
import { distanceMeters, tooFarMessage, type GeofenceTarget, type Position } from "../shared/geofence.ts";

export const AREA_NOT_FOUND_RELOAD = "Área não encontrada. Recarregue a página.";

export interface GeofenceInput {
  position: Position | null;
  selectedAreaId: string;
  openCheckIn: Pick<CheckInRecord, "area_id" | "area"> | null;
  areas: readonly Pick<Area, "id" | "latitude" | "longitude" | "radius">[];
}

/** `error`: undefined leaves the screen's error text alone, null clears it, a text replaces it. */
export interface GeofenceResult {
  valid: boolean;
  error: string | null | undefined;
}

/**
 * For the selected area, an open entry's own copy wins over the list, so an exit still works after
 * the area was deleted or changed.
 */
function targetArea({ selectedAreaId, openCheckIn, areas }: GeofenceInput): GeofenceTarget | null {
  if (openCheckIn && openCheckIn.area_id === selectedAreaId) {
    const area = openCheckIn.area;
    // Checks types, not truthiness, because 0 is a valid coordinate.
    if (area && typeof area.latitude === "number" && typeof area.longitude === "number" && typeof area.radius === "number") {
      return { latitude: area.latitude, longitude: area.longitude, radius: area.radius };
    }
    return null;
  }
  return areas.find((a) => a.id === selectedAreaId) ?? null;
}

export function checkGeofence(input: GeofenceInput): GeofenceResult {
  if (!input.position || !input.selectedAreaId) return { valid: false, error: undefined };
  const target = targetArea(input);
  if (!target) return { valid: false, error: AREA_NOT_FOUND_RELOAD };
  const distance = distanceMeters(input.position, target);
  // Strictly greater: a distance equal to the radius is accepted.
  if (distance > target.radius) return { valid: false, error: tooFarMessage(distance, target.radius) };
  return { valid: true, error: null };
}
