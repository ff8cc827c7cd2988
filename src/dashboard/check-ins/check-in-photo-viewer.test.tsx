/*
 * Tests the photo viewer with the cache functions and the API client replaced by mocks, so each
 * test decides what the cache, the signed-URL request and the download give back. The viewer
 * helper renders one viewer for record 42, and a press on Ver Foto starts the load. The tests then
 * follow its outcomes: no photo, a cache hit, a fresh download and a failure at each of the three
 * awaited steps.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiClient } from "../../lib/api/api-client.ts";
import { CheckInPhotoViewer } from "./check-in-photo-viewer.tsx";
import { fetchAndCachePhoto, getCachedPhoto } from "./photo-cache.ts";

vi.mock("./photo-cache.ts", () => ({ getCachedPhoto: vi.fn(), fetchAndCachePhoto: vi.fn() }));
vi.mock("../../lib/api/api-client.ts", () => ({ apiClient: vi.fn() }));

const cached = vi.mocked(getCachedPhoto);
const fetchAndCache = vi.mocked(fetchAndCachePhoto);
const request = vi.mocked(apiClient);

beforeEach(() => {
  // Clears both the recorded calls and the arranged results, so the "not called" and "called once"
  // checks count the current test alone.
  vi.resetAllMocks();
});

const viewer = (photoType: "in" | "out" = "in", hasPhoto = true, sha256?: string) =>
  render(<CheckInPhotoViewer checkInId="42" photoType={photoType} hasPhoto={hasPhoto} label={photoType === "in" ? "Entrada" : "Saída"} sha256={sha256} />);

describe("CheckInPhotoViewer", () => {
  it("without a photo shows Sem foto and never asks for one", () => {
    viewer("out", false);
    expect(screen.getByText("Sem foto")).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
    expect(cached).not.toHaveBeenCalled();
  });

  it("shows a cached photo without a request to the service", async () => {
    cached.mockResolvedValue("blob:cached");
    viewer("out");
    await userEvent.click(screen.getByRole("button", { name: "Ver Foto" }));
    expect(await screen.findByRole("img", { name: "Foto de saída" })).toHaveAttribute("src", "blob:cached");
    expect(cached).toHaveBeenCalledWith("42-out");
    expect(request).not.toHaveBeenCalled();
  });

  it("shows the photo's SHA-256 with the photo, once it is open", async () => {
    cached.mockResolvedValue("blob:cached");
    // Two hex characters repeated 32 times make 64, the length of a SHA-256 digest in hex.
    viewer("in", true, "ab".repeat(32));
    expect(screen.queryByText("ab".repeat(32))).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Ver Foto" }));
    expect(await screen.findByText("ab".repeat(32))).toBeVisible();
    expect(screen.getByText("SHA-256 da foto:")).toBeVisible();
  });

  it("fetches through the signed URL once for two quick presses", async () => {
    cached.mockResolvedValue(null);
    // The promise executor below runs synchronously and replaces this placeholder, so the test can
    // hold the request open and check the loading state before it answers.
    let answer: (v: { signedUrl: string }) => void = () => {};
    request.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fetchAndCache.mockResolvedValue("blob:fresh");
    viewer("in");
    const button = screen.getByRole("button", { name: "Ver Foto" });
    // Two native clicks with no await between them: the first load is still waiting on the cache
    // when the second press arrives.
    button.click();
    button.click();
    await waitFor(() => expect(screen.getByRole("button", { name: "Carregando..." })).toBeDisabled());
    answer({ signedUrl: "/api/v1/photos/p?exp=1&sig=s" });
    expect(await screen.findByRole("img", { name: "Foto de entrada" })).toHaveAttribute("src", "blob:fresh");
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith("/api/v1/check-ins/42/photo/in");
    expect(fetchAndCache).toHaveBeenCalledExactlyOnceWith("42-in", "/api/v1/photos/p?exp=1&sig=s");
  });

  it.each([
    ["the cache lookup", () => cached.mockRejectedValue(new Error("idb"))],
    ["the photo request", () => (cached.mockResolvedValue(null), request.mockRejectedValue(new Error("Foto não encontrada. (404)")))],
    ["the download or the storing", () => (cached.mockResolvedValue(null), request.mockResolvedValue({ signedUrl: "/x" }), fetchAndCache.mockRejectedValue(new Error("403")))],
  ])("ends in Foto indisponível when %s fails", async (_name, arrange) => {
    // Arranged inside the test because a mock set up while the table is built would be wiped by
    // the reset in beforeEach.
    arrange();
    viewer("in");
    await userEvent.click(screen.getByRole("button", { name: "Ver Foto" }));
    expect(await screen.findByText("Foto indisponível")).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
    // The three arranged errors carry these fragments, so a match would mean that a raw error
    // message reached the screen.
    expect(screen.queryByText(/404|403|idb/)).toBeNull();
  });
});
