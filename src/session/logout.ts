// Apart from the other session operations, which only the public pages use: the time clock and
// the owner's frame sign out.
import { apiClient } from "../lib/api/api-client.ts";
import { runOperation, type OperationResult } from "../lib/api/operation.ts";
import { waitingMarkCount } from "./kept-session.ts";

export const MARKS_WAITING = "Há registros de ponto aguardando envio neste aparelho. Conecte-se à internet para enviá-los antes de sair.";

export function logout(): Promise<OperationResult<{ redirectUrl?: string }>> {
  return runOperation("Erro ao sair", async () => {
    // Signing out erases what the phone keeps: marks not yet sent would be lost with it.
    if ((await waitingMarkCount()) > 0) throw new Error(MARKS_WAITING);
    const answer = await apiClient<{ redirectUrl?: string } | undefined>("/api/v1/auth/logout", { method: "POST" });
    return { redirectUrl: answer?.redirectUrl };
  });
}
