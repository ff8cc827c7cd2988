import { useState } from "react";
import { apiClient } from "../../lib/api/api-client.ts";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQueryPath } from "../../lib/api/query.ts";
import type { CheckInRecord } from "../../shared/records.ts";
import { checkInsPath, cursorAfter, filterParams, PAGE_SIZE, type CheckInFilters } from "./check-in-query.ts";

interface MorePages {
  /** The first page's path these pages follow; other filters start over. */
  path: string;
  records: CheckInRecord[];
  /** The last page came back full, so there may be more. */
  full: boolean;
  loading: boolean;
  error: string;
}

/**
 * The records under the filters: the first page through the query cache, as every screen reads,
 * and the pages after it on demand, each starting after the last record shown.
 */
export function useCheckInPages(filters: CheckInFilters, enabled = true) {
  const path = checkInsPath(filters);
  const first = useApiQueryPath<CheckInRecord[]>(enabled ? KEYS.checkIns({ limit: PAGE_SIZE, ...filterParams(filters) }) : null, path);
  const [more, setMore] = useState<MorePages | null>(null);
  const extra = more?.path === path ? more : null;

  const records = first.data ? (extra ? [...first.data, ...extra.records] : first.data) : undefined;
  const hasMore = records !== undefined && (extra ? extra.full : records.length >= PAGE_SIZE);

  async function loadMore() {
    if (!records || !hasMore || extra?.loading) return;
    const after = cursorAfter(records);
    if (!after) return;
    const base = extra ?? { path, records: [], full: true, loading: false, error: "" };
    setMore({ ...base, loading: true, error: "" });
    try {
      const page = await apiClient<CheckInRecord[]>(checkInsPath(filters, after));
      setMore((m) => (m?.path === path ? { ...m, records: [...m.records, ...page], full: page.length >= PAGE_SIZE, loading: false } : m));
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : "Falha ao carregar mais registros.";
      setMore((m) => (m?.path === path ? { ...m, loading: false, error: message } : m));
    }
  }

  // Reading the list again starts from its first page.
  async function refresh() {
    setMore(null);
    await first.refresh();
  }

  return { records, error: first.error, isLoading: first.isLoading, hasMore, loadingMore: extra?.loading ?? false, moreError: extra?.error ?? "", loadMore, refresh };
}
