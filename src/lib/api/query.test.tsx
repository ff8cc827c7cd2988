/*
 * Runs the query hooks against a fake service and reads the outcome from the page. Small
 * components call a hook and print its state as loading|data|error, while the same state is kept
 * in seen so that a test can call refresh or mutate from outside React. The number of recorded
 * service calls then shows whether an entry was shared, still fresh or asked for again.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { useEffect, type ReactNode } from "react";
import { SWRConfig } from "swr";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, fakeService } from "../../test/fake-service.ts";
import { KEYS, type QueryKey } from "./keys.ts";
import { preloadQuery, useApiQuery, useApiQueryPath, type QueryState } from "./query.ts";

// A cache of its own for each test, as the app has one for the whole run.
function Cache({ children }: { children: ReactNode }) {
  // The app's query defaults need not be given here, because useApiQueryPath merges them into each
  // call.
  return <SWRConfig value={{ provider: () => new Map() }}>{children}</SWRConfig>;
}

/**
 * Holds the latest state by component name and is not emptied between tests, so a test must render
 * its own user of a name before reading it.
 */
const seen: Record<string, QueryState<unknown>> = {};

/**
 * A null queryKey lets a test make a user give up its key while the component itself stays
 * mounted.
 */
function User({ name, queryKey }: { name: string; queryKey: QueryKey | null }) {
  return <Show name={name} state={useApiQuery<unknown>(queryKey)} />;
}

function PathUser({ name, queryKey, path }: { name: string; queryKey: QueryKey | null; path: string }) {
  return <Show name={name} state={useApiQueryPath<unknown>(queryKey, path)} />;
}

function Show({ name, state }: { name: string; state: QueryState<unknown> }) {
  // Without a dependency list the effect runs after each commit of Show, so seen matches what the
  // page displays.
  useEffect(() => {
    seen[name] = state;
  });
  // Missing data prints as nothing and an empty list as [], so "||" and "|[]|" tell no answer from
  // an empty answer.
  return (
    <p data-testid={name}>
      {state.isLoading ? "loading" : ""}|{state.data === undefined ? "" : JSON.stringify(state.data)}|{state.error?.message ?? ""}
    </p>
  );
}

const shown = (name: string) => screen.getByTestId(name).textContent;

beforeEach(() => {
  // The fake clock also moves along with real time, so waitFor keeps polling, while a test can
  // still jump half a minute at once.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("useApiQuery", () => {
  it("hands a request started before any screen to the first screen that asks, without asking again", async () => {
    const service = fakeService({ "GET /api/v1/employees": { body: [{ id: "e1" }] } });
    // Nothing is rendered yet, so SWR holds this promise outside the Map that Cache creates below.
    // The first hook with an equal key takes it from there.
    const early = preloadQuery(KEYS.employees());
    render(
      <Cache>
        <User name="one" queryKey={KEYS.employees()} />
      </Cache>,
    );
    await waitFor(() => expect(shown("one")).toBe('|[{"id":"e1"}]|'));
    await expect(early).resolves.toEqual([{ id: "e1" }]);
    expect(service.calls).toHaveLength(1);
  });

  it("makes one request for two users of a key", async () => {
    const service = fakeService({ "GET /api/v1/areas": { body: [{ id: "a1" }] } });
    render(
      <Cache>
        <User name="one" queryKey={KEYS.areas()} />
        <User name="two" queryKey={KEYS.areas()} />
      </Cache>,
    );
    // Read straight after render, before the answer can arrive: loading, with neither data nor
    // error.
    expect(shown("one")).toBe("loading||");
    await waitFor(() => expect(shown("two")).toBe('|[{"id":"a1"}]|'));
    expect(shown("one")).toBe('|[{"id":"a1"}]|');
    expect(service.calls).toHaveLength(1);
  });

  // Each row holds two keys and the requests they should cause: 1 if they share a cache entry, 2
  // if not. SWR sorts object fields and leaves out undefined ones when it serializes a key, but
  // keeps the text "1" apart from the number 1.
  it.each<[string, QueryKey, QueryKey, number]>([
    ["the same record with its fields in another order", KEYS.checkIns({ limit: 100, page: 1 }), KEYS.checkIns({ page: 1, limit: 100 }), 1],
    ["a field without a value counts as missing", KEYS.checkIns({ limit: 100, page: undefined }), KEYS.checkIns({ limit: 100 }), 1],
    ["another limit", KEYS.checkIns({ limit: 100 }), KEYS.checkIns({ limit: 500 }), 2],
    ["a text and a number", KEYS.areaDetail("1"), ["areas", 1], 2],
  ])("compares keys by content: %s", async (_name, a, b, requests) => {
    // Both keys of a row lead to the same path, so a second request can only come from a second
    // cache entry.
    const service = fakeService({ "GET /api/v1/check-ins": { body: [] }, "GET /api/v1/areas": { body: [] } });
    render(
      <Cache>
        <User name="a" queryKey={a} />
        <User name="b" queryKey={b} />
      </Cache>,
    );
    // Two separate entries may settle at different moments, so both are awaited before counting.
    await waitFor(() => expect(shown("b")).toBe("|[]|"));
    await waitFor(() => expect(shown("a")).toBe("|[]|"));
    expect(service.calls).toHaveLength(requests);
  });

  it("fetches an item key from the list path of its resource", async () => {
    const service = fakeService({ "GET /api/v1/areas": { body: [] } });
    render(
      <Cache>
        <User name="detail" queryKey={KEYS.areaDetail("a1")} />
      </Cache>,
    );
    await waitFor(() => expect(shown("detail")).toBe("|[]|"));
    // The id a1 is absent from the address, because it only separates the cache entry.
    expect(service.calls.map((c) => c.path)).toEqual(["/api/v1/areas"]);
  });

  it("keeps an answer fresh for 30000 ms, then shows it while fetching again", async () => {
    const service = fakeService({ "GET /api/v1/areas": [{ body: ["first"] }, { body: ["second"] }] });
    const view = render(
      <Cache>
        <User name="list" queryKey={KEYS.areas()} />
      </Cache>,
    );
    await waitFor(() => expect(shown("list")).toBe('|["first"]|'));

    // The key moves from one component to the other in a single commit, so "again" is a new user
    // that meets an existing answer.
    const again = (
      <Cache>
        <User name="list" queryKey={null} />
        <User name="again" queryKey={KEYS.areas()} />
      </Cache>
    );
    // Same cache: rerender in place, so the provider keeps its Map.
    await act(() => vi.advanceTimersByTimeAsync(29_000));
    view.rerender(again);
    expect(shown("again")).toBe('|["first"]|');
    // 29,000 + 100 = 29,100 ms, still inside the window, so the new user causes no request.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(service.calls).toHaveLength(1);

    // Both users let go of the key so that "again" can take it anew. The end of the window alone
    // starts no request; a new user does.
    view.rerender(
      <Cache>
        <User name="list" queryKey={null} />
        <User name="again" queryKey={null} />
      </Cache>,
    );
    // The jumps now add up to 30,600 ms, just past the window.
    await act(() => vi.advanceTimersByTimeAsync(1_500));
    view.rerender(again);
    // Checked before any waiting: the old answer shows at once while the second request is under
    // way.
    expect(shown("again")).toBe('|["first"]|');
    await waitFor(() => expect(shown("again")).toBe('|["second"]|'));
    expect(service.calls).toHaveLength(2);
  });

  it("requests again at once on refresh inside the window, and refresh never fails", async () => {
    const service = fakeService({
      "GET /api/v1/areas": [{ body: ["first"] }, { body: ["second"] }, { status: 500, body: { message: "Falha no servidor." } }],
    });
    render(
      <Cache>
        <User name="list" queryKey={KEYS.areas()} />
      </Cache>,
    );
    await waitFor(() => expect(shown("list")).toBe('|["first"]|'));
    await act(async () => {
      // No time is skipped since the first answer. refresh calls SWR's mutate without a value,
      // which ignores the deduping window.
      await expect(seen.list.refresh()).resolves.toEqual(["second"]);
    });
    expect(shown("list")).toBe('|["second"]|');
    await act(async () => {
      // This request gets the 500. The promise still resolves with what the entry holds, the
      // second answer.
      await expect(seen.list.refresh()).resolves.toEqual(["second"]);
    });
    // The failure sits beside the data that stays.
    expect(shown("list")).toBe('|["second"]|Falha no servidor.');
    // The server did answer here, yet the code is "network", as wrap gives that code to any
    // failure.
    expect(seen.list.error?.code).toBe("network");
    expect(service.calls).toHaveLength(3);
  });

  // Leaving one screen and opening another happen in one commit: the new user renders while
  // the old one is still registered.
  it("asks again for a new user of a key whose last request failed, also when the old user leaves in the same commit", async () => {
    const service = fakeService({
      "GET /api/v1/areas": [{ status: 500, body: { message: "Falha no servidor." } }, { body: ["ok"] }],
    });
    const view = render(
      <Cache>
        <User name="first" queryKey={KEYS.areas()} />
      </Cache>,
    );
    await waitFor(() => expect(shown("first")).toBe("||Falha no servidor."));
    // "later" renders while "first" is still counted, so SWR skips its request. React runs the
    // cleanup of "first" before the new effect, which then finds a count of 1 and retries.
    view.rerender(
      <Cache>
        <User name="first" queryKey={null} />
        <User name="later" queryKey={KEYS.areas()} />
      </Cache>,
    );
    await waitFor(() => expect(shown("later")).toBe('|["ok"]|'));
    expect(service.calls).toHaveLength(2);
  });

  it("makes no request and is not loading with a missing key", async () => {
    const service = fakeService();
    render(
      <Cache>
        <User name="none" queryKey={null} />
      </Cache>,
    );
    // Leaves time for an unwanted request to show up before the calls are counted.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(shown("none")).toBe("||");
    expect(seen.none.isLoading).toBe(false);
    expect(service.calls).toHaveLength(0);
  });

  it("fails at once for a resource without a path", () => {
    // React also logs errors thrown while rendering; the spy keeps them out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The throw comes out of render itself, because useApiQuery looks up the path in its body,
    // before SWR is called.
    expect(() =>
      render(
        <Cache>
          <User name="payroll" queryKey={["payroll", 0, 2026]} />
        </Cache>,
      ),
    ).toThrow(/KEY_TO_PATH has no path for the resource "payroll"/);
  });

  it("replaces the value without a request, for every user of the key, and clears the error", async () => {
    const service = fakeService({ "GET /api/v1/account/profile": { status: 500, body: { message: "Falha." } } });
    render(
      <Cache>
        <User name="one" queryKey={KEYS.accountProfile()} />
        <User name="two" queryKey={KEYS.accountProfile()} />
      </Cache>,
    );
    await waitFor(() => expect(shown("one")).toBe("||Falha."));
    await act(async () => {
      // The value goes into the shared entry, not into one component, so "two" changes with it,
      // and SWR clears the entry's error in the same write.
      await seen.one.mutate({ fullName: "Ana" }, { revalidate: false });
    });
    expect(shown("one")).toBe('|{"fullName":"Ana"}|');
    expect(shown("two")).toBe('|{"fullName":"Ana"}|');
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(service.calls).toHaveLength(1);
  });

  it("drops an answer that arrives after a local replacement", async () => {
    // Keeps the session request open until the test resolves it by hand.
    const held = deferred<{ body: unknown }>();
    fakeService({ "GET /api/v1/auth/session": () => held.promise });
    render(
      <Cache>
        <User name="session" queryKey={KEYS.session()} />
      </Cache>,
    );
    expect(shown("session")).toBe("loading||");
    await act(async () => {
      // An explicit undefined is still an argument, so mutate replaces the value and does not fall
      // back to refresh. SWR then ignores the answer of a request that began before the
      // replacement.
      await seen.session.mutate(undefined, { revalidate: false });
    });
    held.resolve({ body: { user: { role: "owner" } } });
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(seen.session.data).toBeUndefined();
  });
});

describe("useApiQueryPath", () => {
  it("names the entry by the key and fetches the explicit path", async () => {
    const service = fakeService({ "GET /api/v1/check-ins?limit=100": { body: ["r"] } });
    render(
      <Cache>
        <PathUser name="records" queryKey={KEYS.checkIns({ limit: 100 })} path="/check-ins?limit=100" />
        <PathUser name="same" queryKey={KEYS.checkIns({ limit: 100 })} path="/check-ins?limit=100" />
      </Cache>,
    );
    await waitFor(() => expect(shown("same")).toBe('|["r"]|'));
    // Two users, one call: the entry is shared through the key. The path was given without
    // /api/v1, and the service receives it with that prefix.
    expect(service.calls.map((c) => c.path)).toEqual(["/api/v1/check-ins?limit=100"]);
  });
});
