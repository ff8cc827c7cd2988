import { ApiRequestError, buildUrl } from "./api-client.ts";

/** A file the service makes (AEJ, espelho): its bytes, or the service's message as the failure. */
export async function fetchFile(path: string, query: Record<string, string>): Promise<{ bytes: Uint8Array; fileName: string | null; mediaType: string; headers: Headers }> {
  let response: Response;
  try {
    response = await fetch(buildUrl(path, query), { credentials: "same-origin", signal: AbortSignal.timeout(120_000) });
  } catch {
    throw new ApiRequestError("Não foi possível conectar ao servidor. Verifique sua conexão.", null);
  }
  if (!response.ok) {
    const payload = (await response.json().catch(() => null)) as { message?: unknown } | null;
    throw new ApiRequestError(typeof payload?.message === "string" ? payload.message : `Erro ${response.status} do servidor.`, response.status);
  }
  const disposition = response.headers.get("Content-Disposition") ?? "";
  const name = /filename="([^"]+)"/.exec(disposition)?.[1] ?? null;
  return { bytes: new Uint8Array(await response.arrayBuffer()), fileName: name, mediaType: response.headers.get("Content-Type") ?? "application/octet-stream", headers: response.headers };
}
