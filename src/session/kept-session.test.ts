import { renderHook, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { enqueueMark, keepRefusedHere, readMarks } from "../check-in/offline/mark-queue.ts";
import { ApiEnvelopeError } from "../lib/api/envelope.ts";
import { clear } from "idb-keyval";
import { eraseKeptData, keptStore, readKeptSession, rememberSession } from "./kept-session.ts";
import { useKeptSession } from "./use-kept-session.ts";

const ANA = { id: "e1", role: "employee", fullName: "Ana Lima", email: "ana@x.com" };
const BENTO = { id: "e2", role: "employee", fullName: "Bento", email: "bento@x.com" };
const OWNER = { id: "o1", role: "owner", fullName: "Dona Maria", email: "maria@x.com" };

/**
 * A null status makes a failure without any answer from the service; a number such as 401 means
 * the service did answer.
 */
const failure = (status: number | null) => new ApiEnvelopeError({ code: "network", message: "falhou", details: { status } });
const noop = async () => undefined;

beforeEach(() => clear(keptStore()));
const waitingMarkCount = async () => (await readMarks()).waiting.length;

describe("the session kept on the phone", () => {
  it("stands in for the service only when the service cannot be reached", async () => {
    await rememberSession(ANA, "tok");
    // SWR hands the same failure to every render until the next request.
    const noSignal = failure(null);
    const unreachable = renderHook(() => useKeptSession(undefined, noSignal, noop));
    // The store is read asynchronously, so the first render can only report loading.
    expect(unreachable.result.current).toEqual({ loading: true, user: null });
    await waitFor(() => expect(unreachable.result.current).toEqual({ loading: false, user: ANA }));

    // A refusal (signed out, expired) is the service's answer: the kept session does not override it.
    const signedOut = failure(401);
    const refused = renderHook(() => useKeptSession(undefined, signedOut, noop));
    // Checked without waiting: Ana's session is still in the store, yet a 401 settles the result
    // on the first render.
    expect(refused.result.current).toEqual({ loading: false, user: null });
  });

  it("keeps an employee's session only; another user's sign-in erases it but never a waiting mark", async () => {
    await rememberSession(OWNER, "tok");
    expect(await readKeptSession()).toBeNull();

    await rememberSession(ANA, "tok-ana");
    await enqueueMark({ clientId: "c1", userId: ANA.id, userName: ANA.fullName, type: "in", body: { areaId: "a1", latitude: null, longitude: null, photo: null }, areaId: "a1", areaName: "Curral", markedAt: "2026-03-02T11:00:00.000Z" });
    expect(await waitingMarkCount()).toBe(1);
    // A mark the phone refused without signal waits to be told, as a mark waits to be sent.
    const refusal = { type: "in" as const, areaId: "a1", latitude: null, longitude: null, markedAt: "2026-03-02T11:05:00.000Z", clientId: "r1", reason: "code_mismatch" as const };
    await keepRefusedHere({ clientId: "r1", userId: ANA.id, body: refusal });
    // The same employee again: nothing is lost.
    await rememberSession(ANA, "tok-ana-2");
    expect(await waitingMarkCount()).toBe(1);

    // Bento signs in on Ana's phone: her session goes, her mark stays for her next sign-in here.
    await rememberSession(BENTO, "tok-bento");
    expect((await readKeptSession())?.user).toEqual(BENTO);
    expect((await readMarks()).waiting.map((m) => [m.clientId, m.userId])).toEqual([["c1", ANA.id]]);
    // And signing out (which erases what was kept for the person) keeps it too.
    await eraseKeptData();
    expect(await readKeptSession()).toBeNull();
    expect(await waitingMarkCount()).toBe(1);
    expect((await readMarks()).refusedHere?.map((r) => [r.clientId, r.userId])).toEqual([["r1", ANA.id]]);
  });
});
