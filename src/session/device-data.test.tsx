/*
 * Checks that cached answers and kept photos do not pass from one user of a phone to the next.
 * Both tests put the same pre-filled cache under SWR: one signs out through the real button
 * against a fake service, the other calls the clearing function with that cache's own mutate. The
 * session entry must survive in both, because the clearing skips keys that start with "session".
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createStore, keys, set } from "idb-keyval";
import { MemoryRouter } from "react-router";
import { SWRConfig, useSWRConfig, type Cache } from "swr";
import { describe, expect, it } from "vitest";
import { fakeService } from "../test/fake-service.ts";
import { clearQueryCache, PHOTO_CACHE_DB } from "./device-data.ts";
import { LogoutButton } from "./logout-button.tsx";

const photos = () => createStore(PHOTO_CACHE_DB.database, PHOTO_CACHE_DB.store);

/** A cache as the previous user of the phone left it. */
function usedCache(): Cache {
  // SWR keeps the original key of each entry in `_k`, which its key filters read.
  const entries = new Map<string, object>();
  const entry = (key: unknown[], data: unknown) => ({ data, error: undefined, isValidating: false, isLoading: false, _k: key });
  // Entries are stored under SWR's serialized form of the key, and the assertions look them up by
  // the same string: ["check-ins", { limit: 100 }] becomes @"check-ins",#limit:100,, with the
  // object written after the #.
  entries.set('@"session",', entry(["session"], { user: { id: "a" } }));
  entries.set('@"checkInContext",', entry(["checkInContext"], { employee: { full_name: "Ana Lima" } }));
  entries.set('@"check-ins",#limit:100,,', entry(["check-ins", { limit: 100 }], [{ id: "r1" }]));
  return entries as unknown as Cache;
}

describe("a shared phone at sign-out", () => {
  it("empties every cached answer but the session's and erases the photo cache", async () => {
    fakeService({ "POST /api/v1/auth/logout": { body: { redirectUrl: "/auth/login" } } });
    await set("photo:r1:in", new Blob(["x"], { type: "image/jpeg" }), photos());
    const cache = usedCache();
    render(
      <SWRConfig value={{ provider: () => cache }}>
        <MemoryRouter>
          <LogoutButton />
        </MemoryRouter>
      </SWRConfig>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Sair" }));
    // The photo store is emptied last, after the cached answers, so once it is empty the cache can
    // be checked without waiting.
    await waitFor(async () => expect(await keys(photos())).toEqual([]));
    expect(cache.get('@"checkInContext",')?.data).toBeUndefined();
    expect(cache.get('@"check-ins",#limit:100,,')?.data).toBeUndefined();
    expect(cache.get('@"session",')?.data).toEqual({ user: { id: "a" } });
  });
});

describe("at sign-in", () => {
  it("forgets the answers still counted as fresh, so the next screen asks the service again", async () => {
    const cache = usedCache();
    let clear: () => Promise<void> = async () => {};
    function Probe() {
      // The bound mutate can only be read inside a component under this provider; the default
      // global one would act on another cache.
      const { mutate } = useSWRConfig();
      clear = () => clearQueryCache({ forget: true, mutate });
      return null;
    }
    render(
      <SWRConfig value={{ provider: () => cache }}>
        <Probe />
      </SWRConfig>,
    );
    await clear();
    expect(cache.get('@"checkInContext",')?.data).toBeUndefined();
    expect(cache.get('@"session",')?.data).toEqual({ user: { id: "a" } });
  });
});
