/*
 * Turns each request's outcome into a value, either data or a code with a message, so callers of
 * the client need no try block. createApiFetcher turns it back into a throw, because a keyed query
 * learns of failure from a rejected promise. The HTTP status travels along in details, where
 * isUnreachable finds it again.
 */
import { apiClient, ApiRequestError, type RequestOptions } from "./api-client.ts";

export interface EnvelopeFailure {
  code: string;
  message: string;
  details?: unknown;
}

export type Envelope<T> = { success: true; data: T } | { success: false; error: EnvelopeFailure };

/** What a keyed query raises when its envelope reports failure. */
export class ApiEnvelopeError extends Error {
  declare readonly code: string;
  declare readonly details?: unknown;
  constructor(failure: EnvelopeFailure) {
    super(failure.message);
    this.name = "ApiEnvelopeError";
    this.code = failure.code;
    this.details = failure.details;
  }
}

export interface EnvelopeClient {
  get<T>(path: string, options?: RequestOptions): Promise<Envelope<T>>;
  post<T>(path: string, body: unknown, options?: RequestOptions): Promise<Envelope<T>>;
}

/** The text a failure carries: its message, or its text form when it has none. */
export function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  // Covers thrown values that are not Error instances but carry a message. An empty message falls
  // through to String(error), so new Error("") gives "Error".
  if (typeof error === "object" && error !== null && typeof (error as { message?: unknown }).message === "string" && (error as { message: string }).message) {
    return (error as { message: string }).message;
  }
  return String(error);
}

async function wrap<T>(request: () => Promise<T>): Promise<Envelope<T>> {
  try {
    return { success: true, data: await request() };
  } catch (error) {
    // A null status is copied as null, not dropped: isUnreachable tests for exactly that. Other
    // errors get no details and so never count as unreachable.
    const status = error instanceof ApiRequestError ? { details: { status: error.status } } : {};
    return { success: false, error: { code: "network", message: failureText(error), ...status } };
  }
}

/** True when a failure came from not reaching the service at all (no signal, a time-out), not from its answer. */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof ApiRequestError) return error.status === null;
  const details = error instanceof ApiEnvelopeError ? error.details : undefined;
  return typeof details === "object" && details !== null && (details as { status?: unknown }).status === null;
}

export function envelopeClient(request: typeof apiClient = apiClient): EnvelopeClient {
  return {
    // The method stands after the spread, so options cannot change it.
    get: (path, options) => wrap(() => request(path, { ...options, method: "GET" })),
    post: (path, body, options) => wrap(() => request(path, { ...options, method: "POST", body })),
  };
}

export function createApiFetcher<T>(client: EnvelopeClient, path: string, options?: RequestOptions): () => Promise<T> {
  return async () => {
    const envelope = options ? await client.get<T>(path, options) : await client.get<T>(path);
    if (envelope.success) return envelope.data;
    throw new ApiEnvelopeError(envelope.error);
  };
}
