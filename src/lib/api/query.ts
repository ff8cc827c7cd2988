import { useCallback, useEffect } from "react";
import useSWR, { preload, unstable_serialize, type SWRConfiguration } from "swr";
import { createApiFetcher, envelopeClient, type ApiEnvelopeError } from "./envelope.ts";
import { pathForKey, type QueryKey } from "./keys.ts";

export const defaultQueryConfig = {
  revalidateOnFocus: false,
  revalidateOnReconnect: false,
  dedupingInterval: 30_000,
  focusThrottleInterval: 300_000,
  shouldRetryOnError: false,
  errorRetryCount: 2,
  errorRetryInterval: 1_500,
} satisfies SWRConfiguration;

export type QueryConfig = SWRConfiguration;

export interface QueryState<T> {
  data: T | undefined;
  error: ApiEnvelopeError | undefined;
  isLoading: boolean;
  /** A new request at once, whatever the window; settles with the entry's data, never fails. */
  refresh: () => Promise<T | undefined>;
  /** Replaces the cached value; with `{ revalidate: false }` no request is made. */
  mutate: (value?: T, options?: { revalidate?: boolean }) => Promise<T | undefined>;
}

const sharedClient = envelopeClient();
const fetchers = new Map<string, () => Promise<unknown>>();

function fetcherFor(path: string): () => Promise<unknown> {
  let fetcher = fetchers.get(path);
  if (!fetcher) {
    fetcher = createApiFetcher(sharedClient, path);
    fetchers.set(path, fetcher);
  }
  return fetcher;
}

// How many mounted users each key has. SWR skips the first request of a new user when the key
// has an error and other users are registered at render time, which is also the case when the
// old user is leaving in the same commit (one screen replacing another). After that commit the
// new user may be alone, and then it must ask again.
const users = new Map<string, number>();

function useFailedKeyRetry(key: QueryKey | null, hasError: boolean, retry: () => unknown) {
  const hash = key ? unstable_serialize(key) : "";
  const sharedAtRender = hash !== "" && (users.get(hash) ?? 0) > 0;
  useEffect(() => {
    if (!hash) return;
    users.set(hash, (users.get(hash) ?? 0) + 1);
    if (sharedAtRender && hasError && users.get(hash) === 1) void retry();
    return () => {
      const left = (users.get(hash) ?? 1) - 1;
      if (left > 0) users.set(hash, left);
      else users.delete(hash);
    };
    // Only a change of key makes a new user; the other values are read as they were then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hash]);
}

/**
 * Starts a query's request at once, before any screen asks for it: the first screen that uses
 * the key takes this answer instead of asking again.
 */
export function preloadQuery<T>(key: QueryKey): Promise<T | undefined> {
  // A refusal reaches the screen that takes the answer; here it is not an unhandled error.
  return Promise.resolve(preload(key, fetcherFor(pathForKey(key))) as Promise<T>).catch(() => undefined);
}

export function useApiQuery<T>(key: QueryKey | null, config?: QueryConfig): QueryState<T> {
  return useApiQueryPath<T>(key, key ? pathForKey(key) : "", config);
}

/** The key names the cache entry; the path only says where to fetch it. */
export function useApiQueryPath<T>(key: QueryKey | null, path: string, config?: QueryConfig): QueryState<T> {
  const swr = useSWR<T, ApiEnvelopeError>(key, key ? (fetcherFor(path) as () => Promise<T>) : null, {
    ...defaultQueryConfig,
    ...config,
  });
  const { mutate: swrMutate } = swr;

  const refresh = useCallback(async () => {
    try {
      return await swrMutate();
    } catch {
      return undefined;
    }
  }, [swrMutate]);

  useFailedKeyRetry(key, swr.error !== undefined, refresh);

  const mutate = useCallback(
    (...args: [value?: T, options?: { revalidate?: boolean }]) =>
      args.length === 0 ? refresh() : swrMutate(args[0], { revalidate: args[1]?.revalidate ?? true }),
    [swrMutate, refresh],
  );

  return { data: swr.data, error: swr.error, isLoading: swr.isLoading, refresh, mutate };
}
