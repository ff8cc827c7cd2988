/*
 * Sends the corrections and production counts to the service, one POST for each operation. Each
 * function gives runOperation a Portuguese error text and the request to run, and resolves to an
 * OperationResult whose `success` the forms check before reloading. Nothing is cached or refreshed
 * here; that is left to the caller.
 */
import { apiClient } from "../../lib/api/api-client.ts";
import { runOperation, type OperationResult } from "../../lib/api/operation.ts";
import type { ConfirmBody, DisregardBody, ExcuseBody, IncludeMarkBody, UndoBody } from "../../shared/corrections.ts";

export function includeMark(body: IncludeMarkBody): Promise<OperationResult> {
  return runOperation("Erro ao incluir marcação", async () => {
    await apiClient("/corrections/inclusions", { method: "POST", body });
    // The response body is ignored, so there are no extra fields to return.
    return {};
  });
}

export function disregardMark(body: DisregardBody): Promise<OperationResult> {
  return runOperation("Erro ao desconsiderar marcação", async () => {
    await apiClient("/corrections/disregards", { method: "POST", body });
    return {};
  });
}

export function excuseDay(body: ExcuseBody): Promise<OperationResult> {
  return runOperation("Erro ao abonar o dia", async () => {
    await apiClient("/corrections/excuses", { method: "POST", body });
    return {};
  });
}

export function confirmJourney(body: ConfirmBody): Promise<OperationResult> {
  return runOperation("Erro ao confirmar a jornada", async () => {
    await apiClient("/corrections/confirmations", { method: "POST", body });
    return {};
  });
}

export function undoCorrection(body: UndoBody): Promise<OperationResult> {
  return runOperation("Erro ao desfazer a correção", async () => {
    await apiClient("/corrections/undos", { method: "POST", body });
    return {};
  });
}

/**
 * With `replacesId` the count corrects an earlier one; without it, it is a new count.
 */
export interface CountBody {
  employeeId: string;
  productId: string;
  areaId?: string | null;
  date: string;
  /**
   * In units of the product, not hundredths: callers divide by 100 first.
   */
  quantity: number;
  reason: string;
  replacesId?: string | null;
}

export function addCount(body: CountBody): Promise<OperationResult> {
  return runOperation("Erro ao registrar a produção", async () => {
    await apiClient("/production/counts", { method: "POST", body });
    return {};
  });
}
