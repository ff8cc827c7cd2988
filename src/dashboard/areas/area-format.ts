import type { Area } from "../../shared/records.ts";

export function areaCountText(count: number): string {
  return `${count} ${count === 1 ? "area cadastrada" : "areas cadastradas"}`;
}

/** The point with 6 decimals each, as -23.550520, -46.633308. */
export function formatCoordinates(latitude: number, longitude: number): string {
  return `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
}

/** The radius as a plain number, no trailing zeros: 50, 12.5. */
export function formatRadius(radius: number): string {
  return String(radius);
}

export const isMainArea = (area: Pick<Area, "area_type">) => area.area_type === "main";

/** The main areas that a sub-area may belong to, in the list's order. */
export const mainAreas = (areas: readonly Area[]) => areas.filter(isMainArea);
