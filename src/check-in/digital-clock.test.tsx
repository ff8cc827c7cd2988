/*
 * Checks that the clock on the page follows the service's time and the farm's zone. The first
 * group tests the two plain functions, one turning an instant into text and one finding the gap
 * between the clocks; the second renders the component, which needs both.
 */
import { act, render, screen } from "@testing-library/react";
import { SWRConfig } from "swr";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeService } from "../test/fake-service.ts";
import { farmClockSeconds } from "../shared/farm-time.ts";
import { DigitalClock, serverOffset } from "./digital-clock.tsx";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the clock's time in the farm's zone", () => {
  // The fraction .900 is dropped, not rounded up to 42, and midnight reads 00, not 24.
  it.each([
    ["São Paulo", "America/Sao_Paulo", "2026-11-03T09:58:41.900Z", "06:58:41"],
    ["Noronha", "America/Noronha", "2026-11-03T09:58:41Z", "07:58:41"],
    ["midnight in Manaus", "America/Manaus", "2026-11-04T04:00:00Z", "00:00:00"],
  ])("%s", (_name, zone, instant, text) => {
    expect(farmClockSeconds(Date.parse(instant), zone)).toBe(text);
  });

  it("learns nothing from an answer without the service's time", () => {
    expect(serverOffset(undefined, 0)).toBeNull();
    // The offset is service time minus phone time, so a phone five seconds behind gives +5000.
    expect(serverOffset("2026-01-01T00:00:05.000Z", Date.parse("2026-01-01T00:00:00.000Z"))).toBe(5000);
  });
});

describe("DigitalClock", () => {
  it("runs on the service's time in the farm's zone, whatever the phone's clock says", async () => {
    // Fake time also moves along with real time, or findByText could wait forever.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The phone is 7 minutes behind the service.
    vi.setSystemTime(new Date("2026-11-03T10:00:00.000Z"));
    fakeService({ "GET /api/v1/check-in/context": { body: { serverTime: "2026-11-03T10:07:00.000Z", timeZone: "America/Manaus", areas: [], openCheckIn: null } } });
    render(
      <SWRConfig value={{ provider: () => new Map() }}>
        <DigitalClock />
      </SWRConfig>,
    );
    expect(screen.getByText("--:--:--")).toBeInTheDocument();
    // 10:07 UTC is 06:07 in Manaus.
    expect(await screen.findByText("06:07:00")).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(screen.getByText("06:07:02")).toBeInTheDocument();
  });
});
