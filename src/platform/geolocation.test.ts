/*
 * Checks getCurrentPosition on its failure path: a stubbed geolocation reports an error code, and
 * the rejection must carry that code with the Portuguese text.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getCurrentPosition, GeolocationRequestError } from "./geolocation.ts";

function failWith(code: number, message: string) {
  // Only the error callback is called, and synchronously, so no case waits on a real position
  // service.
  const getCurrentPosition = vi.fn((_ok: PositionCallback, fail: PositionErrorCallback) => fail({ code, message } as GeolocationPositionError));
  vi.stubGlobal("navigator", Object.assign(Object.create(navigator), { geolocation: { getCurrentPosition } }));
}

afterEach(() => vi.unstubAllGlobals());

describe("getCurrentPosition failures", () => {
  // Code 9 has no entry in the reasons table, so the platform's own "Something new" comes through
  // unchanged.
  it.each([
    [1, "User denied Geolocation", "permissão de localização negada"],
    [2, "Network location provider at 'https://www.googleapis.com/' : No response received.", "posição indisponível"],
    [3, "Timeout expired", "tempo esgotado"],
    [9, "Something new", "Something new"],
  ])("code %i reads in Portuguese where the reason is known", async (code, platformMessage, shown) => {
    failWith(code, platformMessage);
    // The catch turns the rejection into a value; a request that resolved would yield a position
    // and fail the instance check.
    const failure = await getCurrentPosition().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GeolocationRequestError);
    expect(failure).toMatchObject({ message: shown, code });
  });
});
