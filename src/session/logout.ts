// Apart from the other session operations, which only the public pages use: the time clock and
// the owner's frame sign out.
import { apiClient } from "../lib/api/api-client.ts";
import { runOperation, type OperationResult } from "../lib/api/operation.ts";

export function logout(): Promise<OperationResult<{ redirectUrl?: string }>> {
  return runOperation("Erro ao sair", async () => {
    // Marks not yet sent stay on the phone, for their employee's next sign-in here.
    const answer = await apiClient<{ redirectUrl?: string } | undefined>("/api/v1/auth/logout", { method: "POST" });
    return { redirectUrl: answer?.redirectUrl };
  });
}
