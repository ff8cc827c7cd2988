/*
 * Pins down the distance formula and the area check built on it. The distances are tested first,
 * because the messages expected later depend on them. Each case of the check starts from a valid
 * input and overrides only the fields it is about, which leads to one of three outcomes: accepted,
 * refused with a text, or refused without touching the error on screen.
 */
import { describe, expect, it } from "vitest";
import { distanceMeters } from "../shared/geofence.ts";
import { checkGeofence, type GeofenceInput } from "./geofence.ts";

const area = (id: string, latitude: number, longitude: number, radius: number) => ({ id, latitude, longitude, radius });

/**
 * By default the position is the centre of area "a", with a 100 m radius and no open entry, so an
 * unchanged input is valid.
 */
const input = (fields: Partial<GeofenceInput>): GeofenceInput => ({
  position: { latitude: 0, longitude: 0 },
  selectedAreaId: "a",
  openCheckIn: null,
  areas: [area("a", 0, 0, 100)],
  ...fields,
});

describe("distanceMeters", () => {
  // A degree of longitude shrinks with the cosine of the latitude: 111.19 m at the equator times
  // cos 15° (0.9659) is 107.41 m.
  it.each([
    ["the same point", 0, 0, 0, 0, 0],
    ["0.001° of longitude on the equator", 0, 0, 0, 0.001, 111.19],
    ["0.001° of longitude at -15°", -15, 0, -15, 0.001, 107.41],
    ["0.0009° of latitude at -23.5°", -23.5, -46.6, -23.5009, -46.6, 100.08],
  ])("%s", (_name, lat1, lon1, lat2, lon2, metres) => {
    // Two decimals means within half a centimetre.
    expect(distanceMeters({ latitude: lat1, longitude: lon1 }, { latitude: lat2, longitude: lon2 })).toBeCloseTo(metres, 2);
  });
});

describe("checkGeofence", () => {
  // Computed with the function under test, so the radius can equal the distance to the last bit.
  // The edge itself is accepted, and a radius one billionth of a metre smaller is refused.
  const exactly = distanceMeters({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 0.001 });

  // Messages round the distance but print the radius as given: 100.08 m against 100 reads "100m"
  // on both sides and is still refused.
  it.each([
    ["at the area's point", input({}), { valid: true, error: null }],
    ["exactly at the radius", input({ areas: [area("a", 0, 0.001, exactly)] }), { valid: true, error: null }],
    ["just beyond the radius", input({ areas: [area("a", 0, 0.001, exactly - 1e-9)] }), { valid: false, error: `Você está muito longe da área (111m). Precisa estar dentro de ${exactly - 1e-9}m` }],
    ["111.19 m on the equator", input({ areas: [area("a", 0, 0.001, 50)] }), { valid: false, error: "Você está muito longe da área (111m). Precisa estar dentro de 50m" }],
    [
      "107.41 m at -15°",
      input({ position: { latitude: -15, longitude: 0 }, areas: [area("a", -15, 0.001, 100)] }),
      { valid: false, error: "Você está muito longe da área (107m). Precisa estar dentro de 100m" },
    ],
    [
      "100.08 m with a radius of 100 at -23.5°",
      input({ position: { latitude: -23.5, longitude: -46.6 }, areas: [area("a", -23.5009, -46.6, 100)] }),
      { valid: false, error: "Você está muito longe da área (100m). Precisa estar dentro de 100m" },
    ],
    ["a radius with decimals", input({ areas: [area("a", 0, 0.001, 12.5)] }), { valid: false, error: "Você está muito longe da área (111m). Precisa estar dentro de 12.5m" }],
    ["no position", input({ position: null }), { valid: false, error: undefined }],
    ["no area chosen", input({ selectedAreaId: "" }), { valid: false, error: undefined }],
    ["an area missing from the list", input({ selectedAreaId: "zz" }), { valid: false, error: "Área não encontrada. Recarregue a página." }],
    [
      "the open entry's own area over the list's values",
      input({ openCheckIn: { area_id: "a", area: { name: "Curral", latitude: 0, longitude: 0, radius: 100 } }, areas: [area("a", 10, 10, 1)] }),
      { valid: true, error: null },
    ],
    [
      "the open entry's area, deleted since and absent from the list",
      input({ openCheckIn: { area_id: "gone", area: { name: "Velho", latitude: 0, longitude: 0.001, radius: 5 } }, selectedAreaId: "gone", areas: [] }),
      { valid: false, error: "Você está muito longe da área (111m). Precisa estar dentro de 5m" },
    ],
    [
      "the list when the open entry is at another area",
      input({ openCheckIn: { area_id: "b", area: { name: "B", latitude: 50, longitude: 50, radius: 1 } } }),
      { valid: true, error: null },
    ],
  ])("%s", (_name, given, expected) => {
    // toEqual tells null from undefined here, so "clear the error" and "leave it alone" cannot be
    // confused.
    expect(checkGeofence(given)).toEqual(expected);
  });
});
