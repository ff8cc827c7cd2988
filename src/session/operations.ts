/*
 * Sends the account requests of the public pages and turns each outcome into an OperationResult.
 * Each function hands runOperation a fallback error text and a callback that posts through
 * apiClient and picks the fields to return. A failed request therefore reaches the caller as a
 * result with success false, not as a rejection, and callers must check it before reading the
 * data.
 */
import { apiClient } from "../lib/api/api-client.ts";
import { runOperation, type OperationResult } from "../lib/api/operation.ts";
import type { UserRecord } from "../shared/records.ts";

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
    // Only the user is passed on. The cached session flag is not set here, so that step belongs to
    // the caller.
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
