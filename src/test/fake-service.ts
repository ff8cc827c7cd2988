import { vi } from "vitest";

export interface FakeCall {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

type Reply = { status?: number; body?: unknown } | (() => Promise<{ status?: number; body?: unknown }>);

/**
 * Replaces fetch with a table of answers by "METHOD /path" (path with its query string), and
 * records every call. An answer given as a function may hold the request open.
 */
export function fakeService(routes: Record<string, Reply | Reply[]> = {}) {
  const calls: FakeCall[] = [];
  const table = new Map(Object.entries(routes));
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), "http://localhost");
    const method = init.method ?? "GET";
    const path = url.pathname + url.search;
    calls.push({ method, path, headers: { ...(init.headers as Record<string, string>) }, body: init.body ? JSON.parse(String(init.body)) : undefined });
    let reply = table.get(`${method} ${path}`);
    if (Array.isArray(reply)) reply = reply.length > 1 ? reply.shift() : reply[0];
    if (!reply) return new Response(JSON.stringify({ message: "Rota não encontrada." }), { status: 404 });
    const { status = 200, body } = typeof reply === "function" ? await reply() : reply;
    return new Response(body === undefined ? null : JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
  });
  vi.stubGlobal("fetch", fetchMock);
  return {
    calls,
    /** Calls to one "METHOD /path". */
    callsTo: (route: string) => calls.filter((c) => `${c.method} ${c.path}` === route),
    set(route: string, reply: Reply | Reply[]) {
      table.set(route, reply);
    },
  };
}

/** A promise with its resolve at hand, to hold an answer back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
