/** The distance rule that the time clock and the service both apply. */

/** Mean Earth radius in metres; the Earth is treated as a sphere. */
export const EARTH_RADIUS_M = 6371000;

export interface Position {
  latitude: number;
  longitude: number;
}

export interface GeofenceTarget {
  latitude: number;
  longitude: number;
  radius: number;
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres between two points, by the haversine formula. */
export function distanceMeters(from: Position, to: Position): number {
  const phi1 = toRadians(from.latitude);
  const phi2 = toRadians(to.latitude);
  const dPhi = toRadians(to.latitude - from.latitude);
  const dLambda = toRadians(to.longitude - from.longitude);
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_M * c;
}

/** The refusal shown for a position outside the area; the distance is rounded, a half going up. */
export function tooFarMessage(distance: number, radius: number): string {
  return `Você está muito longe da área (${Math.floor(distance + 0.5)}m). Precisa estar dentro de ${String(radius)}m`;
}
