import { currentCsrfToken } from "./csrf.ts";

export type HttpMethod = "GET" | "POST" | "PATCH" | "DELETE";

export interface RequestOptions {
  method?: HttpMethod;
  body?: unknown;
  query?: Record<string, string | number>;
}

export const API_PREFIX = "/api/v1";

/** Announced on window when the service answers 401: the session may have ended elsewhere. */
export const SESSION_REFUSED_EVENT = "lavrano:session-refused";

/** The farm service's base address; empty means the page's own origin. */
const BASE_URL = (import.meta.env.VITE_API_BASE_URL ?? "").replace(/\/+$/, "");
const TIMEOUT_MS = 60_000;

/** A failed request: the service's own message, with the status for a 404. */
export class ApiRequestError extends Error {
  declare readonly status: number | null;
  constructor(message: string, status: number | null) {
    super(message);
    this.name = "ApiRequestError";
    this.status = status;
  }
}

/** "/areas" and "/api/v1/areas" are the same service path. */
export function toServicePath(path: string): string {
  if (path === API_PREFIX || path.startsWith(`${API_PREFIX}/`) || path.startsWith(`${API_PREFIX}?`)) return path;
  return `${API_PREFIX}${path.startsWith("/") ? "" : "/"}${path}`;
}

export function buildUrl(path: string, query?: RequestOptions["query"]): string {
  let url = BASE_URL + toServicePath(path);
  if (query && Object.keys(query).length > 0) {
    const params = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
    url += (url.includes("?") ? "&" : "?") + params.toString();
  }
  return url;
}

/** The one request function: JSON in, JSON out, the CSRF token on every write. */
export async function apiClient<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const method = options.method ?? "GET";
  const headers: Record<string, string> = { Accept: "application/json" };
  if (options.body !== undefined) headers["Content-Type"] = "application/json";
  const csrf = currentCsrfToken();
  if (method !== "GET" && csrf) headers["X-CSRF-Token"] = csrf;

  let response: Response;
  try {
    response = await fetch(buildUrl(path, options.query), {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      credentials: BASE_URL ? "include" : "same-origin",
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === "TimeoutError";
    throw new ApiRequestError(
      timedOut ? "O servidor demorou para responder. Tente novamente." : "Não foi possível conectar ao servidor. Verifique sua conexão.",
      null,
    );
  }

  const { payload, isJson } = await readJson(response);
  if (response.status === 401) window.dispatchEvent(new Event(SESSION_REFUSED_EVENT));
  if (!response.ok) throw new ApiRequestError(failureMessage(response.status, payload), response.status);
  // A page that is not the service's answer (a Wi-Fi sign-in portal, a proxy's notice) is no success.
  if (!isJson) throw new ApiRequestError(UNEXPECTED_ANSWER, response.status);
  return payload as T;
}

export const UNEXPECTED_ANSWER =
  "O servidor respondeu de um jeito inesperado. Se estiver num Wi-Fi que pede login, entre na rede pelo navegador e tente novamente.";

/** The decoded body; an empty one (204) counts as JSON with nothing in it. */
async function readJson(response: Response): Promise<{ payload: unknown; isJson: boolean }> {
  const text = await response.text().catch(() => "");
  if (!text) return { payload: undefined, isJson: true };
  try {
    return { payload: JSON.parse(text), isJson: true };
  } catch {
    return { payload: undefined, isJson: false };
  }
}

function failureMessage(status: number, payload: unknown): string {
  const message =
    typeof payload === "object" && payload !== null && typeof (payload as { message?: unknown }).message === "string"
      ? (payload as { message: string }).message
      : `Erro ${status} do servidor.`;
  // Screens tell a missing record by "404" or "not found" in the message.
  if (status === 404 && !/404|not found/i.test(message)) return `${message} (404)`;
  return message;
}
