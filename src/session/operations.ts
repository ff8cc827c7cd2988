import { apiClient } from "../lib/api/api-client.ts";
import { runOperation, type OperationResult } from "../lib/api/operation.ts";
import type { UserRecord } from "../shared/records.ts";
import { waitingMarkCount } from "./kept-session.ts";

export interface LoginRequest {
  email: string;
  password: string;
}

export interface RegisterOwnerRequest {
  fullName: string;
  email: string;
  password: string;
}

export function login(request: LoginRequest): Promise<OperationResult<{ user: UserRecord }>> {
  return runOperation("Erro ao fazer login", async () => {
    const answer = await apiClient<{ user: UserRecord }>("/api/v1/auth/login", { method: "POST", body: request });
    return { user: answer.user };
  });
}

export function registerOwner(request: RegisterOwnerRequest): Promise<OperationResult<{ user: UserRecord }>> {
  return runOperation("Erro ao criar conta", async () => {
    const answer = await apiClient<{ user: UserRecord }>("/api/v1/auth/register-owner", { method: "POST", body: request });
    return { user: answer.user };
  });
}

export function requestPasswordReset(email: string): Promise<OperationResult<{ message: string }>> {
  return runOperation("Erro ao pedir o link", async () => {
    const answer = await apiClient<{ message: string }>("/api/v1/auth/forgot-password", { method: "POST", body: { email } });
    return { message: answer.message };
  });
}

export function resetPassword(token: string, password: string): Promise<OperationResult> {
  return runOperation("Erro ao salvar a nova senha", async () => {
    await apiClient("/api/v1/auth/reset-password", { method: "POST", body: { token, password } });
    return {};
  });
}

export const MARKS_WAITING = "Há registros de ponto aguardando envio neste aparelho. Conecte-se à internet para enviá-los antes de sair.";

export function logout(): Promise<OperationResult<{ redirectUrl?: string }>> {
  return runOperation("Erro ao sair", async () => {
    // Signing out erases what the phone keeps: marks not yet sent would be lost with it.
    if ((await waitingMarkCount()) > 0) throw new Error(MARKS_WAITING);
    const answer = await apiClient<{ redirectUrl?: string } | undefined>("/api/v1/auth/logout", { method: "POST" });
    return { redirectUrl: answer?.redirectUrl };
  });
}
