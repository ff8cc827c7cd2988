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
  const cache = new Map() as unknown as Cache;
  const entry = (data: unknown) => ({ data, error: undefined, isValidating: false, isLoading: false, _k: undefined });
  cache.set('@"session",', { ...entry({ user: { id: "a" } }), _k: ["session"] });
  cache.set('@"checkInContext",', { ...entry({ employee: { full_name: "Ana Lima" } }), _k: ["checkInContext"] });
  cache.set('@"check-ins",#limit:100,,', { ...entry([{ id: "r1" }]), _k: ["check-ins", { limit: 100 }] });
  return cache;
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
