import { ApiRequestError, buildUrl, SESSION_REFUSED_EVENT } from "./api-client.ts";
import { currentCsrfToken } from "./csrf.ts";

export interface FetchedFile {
  bytes: Uint8Array;
  /** The name the service gives in Content-Disposition. */
  fileName: string | null;
  mediaType: string;
  headers: Headers;
}

/** A file the service makes (receipt, AFD, AEJ, espelho): its bytes, or the service's message as the failure. */
export async function fetchFile(path: string, query: Record<string, string> = {}, post?: { body: unknown }): Promise<FetchedFile> {
  let response: Response;
  // A file made by a write (badges issued as they print) is asked for with POST and the CSRF token.
  const write = post ? { method: "POST", headers: { "Content-Type": "application/json", "X-CSRF-Token": currentCsrfToken() ?? "" }, body: JSON.stringify(post.body) } : {};
  try {
    response = await fetch(buildUrl(path, query), { credentials: "same-origin", signal: AbortSignal.timeout(120_000), ...write });
  } catch {
    throw new ApiRequestError("Não foi possível conectar ao servidor. Verifique sua conexão.", null);
  }
  if (response.status === 401) window.dispatchEvent(new Event(SESSION_REFUSED_EVENT));
  if (!response.ok) {
    const payload = (await response.json().catch(() => null)) as { message?: unknown } | null;
    throw new ApiRequestError(typeof payload?.message === "string" ? payload.message : `Erro ${response.status} do servidor.`, response.status);
  }
  const disposition = response.headers.get("Content-Disposition") ?? "";
  const name = /filename="([^"]+)"/.exec(disposition)?.[1] ?? null;
  return {
    bytes: new Uint8Array(await response.arrayBuffer()),
    fileName: name,
    mediaType: response.headers.get("Content-Type") ?? "application/octet-stream",
    headers: response.headers,
  };
}
