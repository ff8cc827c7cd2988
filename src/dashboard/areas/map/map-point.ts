/** A point on the map, in degrees. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

/**
 * The point the typed fields describe, or null while they do not describe one yet (empty,
 * half typed, out of range): the map then keeps no marker rather than jumping to 0, 0.
 */
export function pointFromFields(latitude: string, longitude: string): MapPoint | null {
  if (latitude.trim() === "" || longitude.trim() === "") return null;
  const lat = Number(latitude);
  const lng = Number(longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { latitude: lat, longitude: lng };
}

/** A coordinate as the form's fields hold it, with 8 decimals (about a millimetre). */
export const coordinateField = (degrees: number): string => degrees.toFixed(8);

/** The radius to draw around the point, 0 while the field holds no positive number. */
export function radiusFromField(radius: string): number {
  const metres = Number(radius);
  return Number.isFinite(metres) && metres > 0 ? metres : 0;
}
