import { useCallback } from "react";
import useSWR, { type SWRConfiguration } from "swr";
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

  const mutate = useCallback(
    (...args: [value?: T, options?: { revalidate?: boolean }]) =>
      args.length === 0 ? refresh() : swrMutate(args[0], { revalidate: args[1]?.revalidate ?? true }),
    [swrMutate, refresh],
  );

  return { data: swr.data, error: swr.error, isLoading: swr.isLoading, refresh, mutate };
}
