import { describe, expect, it } from "vitest";
import { LoginThrottle } from "./throttle.ts";

const MINUTE = 60 * 1000;

function clocked() {
  let now = 0;
  return { throttle: new LoginThrottle(() => now), advance: (ms: number) => (now += ms) };
}

describe("LoginThrottle", () => {
  it("locks an email at its fifth failure within 15 minutes, and frees it after", () => {
    const { throttle, advance } = clocked();
    for (let i = 0; i < 4; i++) throttle.fail("a@b.co");
    expect(throttle.isLocked("a@b.co")).toBe(false);
    throttle.fail("a@b.co");
    expect(throttle.isLocked("a@b.co")).toBe(true);
    expect(throttle.isLocked("c@d.co")).toBe(false);
    advance(15 * MINUTE + 1);
    expect(throttle.isLocked("a@b.co")).toBe(false);
  });

  it("forgets emails that were tried once and never again, so memory stays bounded", () => {
    const { throttle, advance } = clocked();
    // Every quarter of an hour, 3000 emails that are never tried again.
    for (let round = 0; round < 10; round++) {
      for (let i = 0; i < 3000; i++) throttle.fail(`ninguem-${round}-${i}@example.com`);
      advance(16 * MINUTE);
    }
    expect(throttle.size).toBeLessThanOrEqual(2 * 3000);
    for (let i = 0; i < 5; i++) throttle.fail("locked@example.com");
    expect(throttle.isLocked("locked@example.com")).toBe(true);
  });

  it("keeps a locked email's failures while sweeping others", () => {
    const { throttle, advance } = clocked();
    for (let i = 0; i < 5; i++) throttle.fail("locked@example.com");
    for (let i = 0; i < 2000; i++) throttle.fail(`ninguem-${i}@example.com`);
    advance(MINUTE);
    throttle.fail("outro@example.com");
    expect(throttle.isLocked("locked@example.com")).toBe(true);
  });
});
