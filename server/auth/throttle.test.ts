/*
 * Checks the sign-in throttle over the test database, with a clock that moves only when a test
 * advances it. Counts live in the database under address and email together, so each test uses its
 * own emails to start from zero.
 */
import { describe, expect, it } from "vitest";
import { useTestApp } from "../test/app.ts";
import { LOGIN_WINDOW_MS, LoginThrottle } from "./throttle.ts";

const t = useTestApp();

function clocked() {
  let now = 1_800_000_000_000;
  return { throttle: new LoginThrottle(t.db, () => now), advance: (ms: number) => (now += ms) };
}

const takes = async (throttle: LoginThrottle, email: string, address: string, n: number) => {
  const answers: boolean[] = [];
  for (let i = 0; i < n; i++) answers.push(await throttle.take(email, address));
  return answers;
};

describe("LoginThrottle", () => {
  it("holds an address back after five tries at one email, and only that address", async () => {
    const { throttle, advance } = clocked();
    expect(await takes(throttle, "a@b.co", "10.0.0.1", 6)).toEqual([true, true, true, true, true, false]);
    // The account is not locked: the same email from elsewhere, and other emails from here, pass.
    expect(await throttle.take("a@b.co", "10.0.0.2")).toBe(true);
    expect(await throttle.take("c@d.co", "10.0.0.1")).toBe(true);
    // A window that ends exactly now counts as ended, so advancing by its full length is enough to
    // start again at one hit.
    advance(LOGIN_WINDOW_MS);
    expect(await throttle.take("a@b.co", "10.0.0.1")).toBe(true);
  });

  it("gives the tries back once the right password comes from that address", async () => {
    const { throttle } = clocked();
    await takes(throttle, "e@f.co", "10.0.0.1", 4);
    await throttle.succeed("e@f.co", "10.0.0.1");
    // Had the four earlier tries still counted, only the first of these six would pass.
    expect(await takes(throttle, "e@f.co", "10.0.0.1", 6)).toEqual([true, true, true, true, true, false]);
  });

  it("lets exactly five of many simultaneous guesses through", async () => {
    const { throttle } = clocked();
    // The twenty hits are numbered 1 to 20 by the database, and only 1 to 5 are within the limit.
    const answers = await Promise.all(Array.from({ length: 20 }, () => throttle.take("g@h.co", "10.0.0.9")));
    expect(answers.filter(Boolean)).toHaveLength(5);
  });
});
