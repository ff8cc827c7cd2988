/*
 * Puts together the owner's page of check-in records. The filters live in the page and feed the
 * paged query, whose records, errors and paging state go down to Records. Records holds the list
 * back until the farm's time zone is known, and LoadMore asks for further pages. The
 * day-correction hook supplies both the launcher and the panel, and its open function is passed
 * down so that the list can start a correction too.
 */
import { useEffect, useRef, useState } from "react";
import { OWNER_ROLES } from "../../session/roles.ts";
import { useRequireRole } from "../../session/use-require-role.ts";
import { Button } from "../../ui/button.tsx";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.tsx";
import { LoadFailure } from "../../ui/load-failure.tsx";
import { Notice } from "../../ui/notice.tsx";
import { PageHeader } from "../../ui/page-header.tsx";
import { PageSkeleton, Skeleton } from "../../ui/skeleton.tsx";
import { Spinner } from "../../ui/spinner.tsx";
import { useDayCorrections } from "../corrections/use-day-corrections.tsx";
import { useFarmTimeZone } from "../farm/use-farm-time-zone.ts";
import { CheckInFiltersBar } from "./check-in-filters.tsx";
import { CheckInList } from "./check-in-list.tsx";
import { MarkAttemptsCard } from "./mark-attempts-card.tsx";
import { NO_FILTERS, periodError, type CheckInFilters } from "./check-in-query.ts";
import { useCheckInPages } from "./use-check-in-pages.ts";

export function CheckInsPage() {
  const user = useRequireRole(OWNER_ROLES);
  const [filters, setFilters] = useState<CheckInFilters>(NO_FILTERS);
  // Issued at once, alongside the guard's own work.
  const pages = useCheckInPages(filters, periodError(filters) === "");
  const corrections = useDayCorrections();
  const zone = useFarmTimeZone();

  // Stays below the hooks, which must run on each render whatever the guard answers.
  if (user === "loading") return <PageSkeleton />;
  // Compares by reference, so this covers the state before a filter is changed. Under other
  // filters the failure is shown inside the card instead, and the filter bar stays on screen for
  // the owner to change them.
  if (pages.error && filters === NO_FILTERS) return <LoadFailure message={pages.error.message} onRetry={pages.refresh} />;

  return (
    <div className="space-y-6">
      <PageHeader title="Registros de Ponto" subtitle="Visualize todos os registros de entrada e saida" />
      {zone.timeZone ? <MarkAttemptsCard timeZone={zone.timeZone} /> : null}
      <CheckInFiltersBar filters={filters} onChange={setFilters} />
      {corrections.launcher}
      <Card>
        <CardHeader>
          <CardTitle>Ultimos Registros</CardTitle>
          {pages.records ? <CardDescription>{countText(pages.records.length, pages.hasMore)}</CardDescription> : null}
        </CardHeader>
        <CardContent>
          <Records pages={pages} zone={zone} onCorrect={corrections.open} />
        </CardContent>
      </Card>
      {corrections.panel}
    </div>
  );
}

/**
 * 100 records with more to come read "100+ registros encontrados"; only exactly 1 takes the
 * singular, so 0 reads "0 registros encontrados".
 */
const countText = (count: number, more: boolean) => `${count}${more ? "+" : ""} ${count === 1 ? "registro encontrado" : "registros encontrados"}`;

/**
 * The order of the checks matters: errors come before the skeletons, so a failed load of the
 * records or the zone shows its message and a retry, not a placeholder that would never end. A
 * failure of a later page is kept apart in moreError and appears under the records already shown.
 */
function Records({ pages, zone, onCorrect }: { pages: ReturnType<typeof useCheckInPages>; zone: ReturnType<typeof useFarmTimeZone>; onCorrect: (employeeId: string, date: string) => void }) {
  if (pages.error) return <LoadFailure message={pages.error.message} onRetry={pages.refresh} />;
  if (zone.error) return <LoadFailure message={zone.error.message} onRetry={zone.refresh} />;
  // No records and no load under way leaves the card's body empty.
  if (!pages.records) return pages.isLoading ? <Skeleton className="h-40 rounded-lg" /> : null;
  // Times wait for the farm's zone rather than show the device's for a moment.
  if (!zone.timeZone) return <Skeleton className="h-40 rounded-lg" />;
  return (
    <div className="space-y-4">
      <CheckInList records={pages.records} timeZone={zone.timeZone} onCorrect={onCorrect} />
      {pages.moreError ? <Notice variant="error">{`Não foi possível carregar mais registros: ${pages.moreError}`}</Notice> : null}
      {pages.hasMore ? <LoadMore loading={pages.loadingMore} onLoad={() => void pages.loadMore()} /> : null}
    </div>
  );
}

/** The next page comes when the end of the list scrolls into view, or on the button. */
function LoadMore({ loading, onLoad }: { loading: boolean; onLoad: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // The observer below is created once, on mount. It calls through this ref so that it reaches the
  // onLoad of the latest render, not the one captured at the start.
  const load = useRef(onLoad);
  // Has no dependency list on purpose: it must run after each render to keep the ref current.
  useEffect(() => {
    load.current = onLoad;
  });
  useEffect(() => {
    const element = ref.current;
    // Where the browser or the test environment has no IntersectionObserver, the button alone
    // loads the next page.
    if (!element || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) load.current();
    });
    observer.observe(element);
    // LoadMore is unmounted once there are no more pages, and the observer has to go with it.
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} className="flex justify-center">
      <Button variant="outline" disabled={loading} onClick={onLoad}>
        {loading ? <Spinner /> : null}
        {loading ? "Carregando..." : "Carregar mais registros"}
      </Button>
    </div>
  );
}
