/*
 * Shows the farm's notices as one list from two sources: the first page, held by the query, and
 * later pages, held in component state and tied to that first page by object identity. Marking
 * notices writes to the server, then patches both sources and the bell's count without asking
 * again. When the query delivers another first page object, the tie breaks and the later pages
 * drop out. The list waits until the role, the first page and the farm's zone are known. A notice
 * that counts people can open a list of them, which loads and pages on its own.
 */
import { BellOff, Check, CheckCheck, ChevronDown, ChevronRight, Clock, KeyRound, TrendingUp, UserX, type LucideIcon } from "lucide-react";
import { useState } from "react";
import { Link } from "react-router";
import { useSWRConfig } from "swr";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery } from "../../lib/api/query.ts";
import { farmDate, farmDateTime } from "../../shared/farm-time.ts";
import type { FarmNotification, NoticePeoplePage, NotificationKind, NotificationPage } from "../../shared/records.ts";
import { OWNER_ROLES } from "../../session/roles.ts";
import { useRequireRole } from "../../session/use-require-role.ts";
import { Button } from "../../ui/button.tsx";
import { Card, CardContent } from "../../ui/card.tsx";
import { cn } from "../../ui/cn.ts";
import { LoadFailure } from "../../ui/load-failure.tsx";
import { Notice } from "../../ui/notice.tsx";
import { PageHeader } from "../../ui/page-header.tsx";
import { PageSkeleton } from "../../ui/skeleton.tsx";
import { useFarmTimeZone } from "../farm/use-farm-time-zone.ts";
import { loadNoticePeople, loadNotificationPage, markNotificationsSeen } from "./operations.ts";

/**
 * The Record type makes a new NotificationKind fail to compile until it has a look here. `action`
 * is just the link's text; the target is the notice's own `link`.
 */
const KIND_LOOK: Record<NotificationKind, { icon: LucideIcon; tone: string; action: string }> = {
  "open-entry": { icon: Clock, tone: "bg-amber-50 text-amber-700", action: "Ver registros de ponto" },
  absence: { icon: UserX, tone: "bg-red-50 text-red-700", action: "Ver funcionários" },
  overtime: { icon: TrendingUp, tone: "bg-sky-50 text-sky-700", action: "Ver relatórios" },
  "pin-unchecked": { icon: KeyRound, tone: "bg-red-50 text-red-700", action: "Ver registros de ponto" },
};
/**
 * For a kind the server sends that the table lacks. The types call that impossible, but at run
 * time the lookup would give undefined and reading its icon would throw.
 */
const FALLBACK_LOOK = { icon: Clock, tone: "bg-stone-100 text-stone-700", action: "Abrir" };

/** The pages loaded after the first, which SWR keeps; they belong to that first page only. */
interface LaterPages {
  /**
   * Compared with the query's data by identity, not by content.
   */
  first: NotificationPage;
  /**
   * Holds what came after the first page, without that page's own items.
   */
  items: FarmNotification[];
  /**
   * Cursor of the last page loaded; null once there are no more.
   */
  next: string | null;
  /**
   * The count from the latest answer, be it a loaded page or a marking.
   */
  unseen: number;
}

export function NotificationsPage() {
  const user = useRequireRole(OWNER_ROLES);
  // This `mutate` is bound to the first page's key; `mutateKey` below reaches other keys, here the
  // bell's count.
  const { data, error, isLoading, mutate, refresh } = useApiQuery<NotificationPage>(user === "loading" ? null : KEYS.notifications());
  const zone = useFarmTimeZone();
  const { mutate: mutateKey } = useSWRConfig();
  const [later, setLater] = useState<LaterPages | null>(null);
  const [marking, setMarking] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [failure, setFailure] = useState("");

  if (user === "loading") return <PageSkeleton />;
  if (error) return <LoadFailure message={error.message} onRetry={refresh} />;
  if (zone.error) return <LoadFailure message={zone.error.message} onRetry={zone.refresh} />;
  // Times wait for the farm's zone rather than show the device's for a moment.
  if (isLoading || !data || !zone.timeZone) return <PageSkeleton />;
  const timeZone = zone.timeZone;

  // A new first page (the list asked again) starts the list over.
  const pages = later?.first === data ? later : null;
  const items = pages ? [...data.items, ...pages.items] : data.items;
  // Tests `pages` rather than using `??`: a null `pages.next` means the end, and falling back to
  // `data.next` would bring the button back and ask for the second page again.
  const next = pages ? pages.next : data.next;
  const unseen = pages ? pages.unseen : data.unseen;

  // Nothing changes on screen until the server has answered, so a failure leaves the list as it
  // was and just shows its message. Errors are caught here, which is why the callers can drop the
  // promise with `void`.
  async function markSeen(ids: string[] | "all") {
    setMarking(true);
    setFailure("");
    try {
      const count = await markNotificationsSeen(ids);
      // Null stands for every notice, so "all" needs no list of ids.
      const marked = ids === "all" ? null : new Set(ids);
      // Changed notices are copied, not edited, since the originals belong to the cache and to
      // React state.
      const mark = (list: FarmNotification[]) => list.map((n) => (marked === null || marked.has(n.id) ? { ...n, seen: true } : n));
      // The count is the server's and is not worked out from the items: "all" also covers unseen
      // notices that are not loaded here.
      const first = { ...data!, items: mark(data!.items), unseen: count.unseen };
      // Has to carry the very object given to `mutate` next. With any other object as `first`, the
      // identity check would fail and the later pages would vanish from the list after a marking.
      // Pages already dropped are not revived, because this tests `pages` and not `later`.
      if (pages) setLater({ ...pages, first, items: mark(pages.items), unseen: count.unseen });
      // Without revalidation the patched page stays in place; asking again could bring a new first
      // page and start the list over.
      await mutate(first, { revalidate: false });
      // Hands the same answer to the bell's key, so its number follows without another request.
      await mutateKey(KEYS.notificationCount(), count, { revalidate: false });
    } catch (e) {
      setFailure(`Não foi possível marcar como vista: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      setMarking(false);
    }
  }

  async function loadMore(after: string) {
    setLoadingMore(true);
    setFailure("");
    try {
      const page = await loadNotificationPage(after);
      // Notices can shift between pages while the owner reads, so a page may repeat some already
      // shown. With a, b, c listed, a page of c and d adds just d; a repeat would also give two
      // rows the same React key.
      const have = new Set(items.map((n) => n.id));
      // `data` is the first page from when the button was pressed. If the query has replaced it
      // meanwhile, the identity check ignores these items rather than attach them to a different
      // list. The cursor moves on even when every item was a repeat.
      setLater({ first: data!, items: [...(pages?.items ?? []), ...page.items.filter((n) => !have.has(n.id))], next: page.next, unseen: page.unseen });
    } catch (e) {
      setFailure(`Não foi possível carregar mais avisos: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      setLoadingMore(false);
    }
  }

  return (
    <div className="space-y-6">
      <PageHeader
        title="Notificações"
        subtitle={subtitle(unseen, items.length)}
        actions={
          unseen > 1 ? (
            <Button variant="outline" disabled={marking} onClick={() => void markSeen("all")}>
              <CheckCheck aria-hidden="true" />
              Marcar todas como vistas
            </Button>
          ) : null
        }
      />
      {failure ? <Notice variant="error">{failure}</Notice> : null}
      {items.length === 0 ? <EmptyState /> : <NotificationList items={items} timeZone={timeZone} busy={marking} onSeen={(id) => void markSeen([id])} />}
      {next !== null ? (
        <div className="flex justify-center">
          <Button variant="outline" disabled={loadingMore} onClick={() => void loadMore(next)}>
            {loadingMore ? "Carregando…" : "Carregar mais"}
          </Button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * `total` counts the loaded notices, `unseen` is the server's figure. The empty list is tested
 * first, so 0 of 0 says that nothing needs attention and not that all was seen.
 */
function subtitle(unseen: number, total: number): string {
  if (total === 0) return "Nada precisa da sua atenção agora";
  if (unseen === 0) return "Todos os avisos já foram vistos";
  return unseen === 1 ? "1 aviso precisa da sua atenção" : `${unseen} avisos precisam da sua atenção`;
}

/**
 * `busy` disables the button on every unseen row, not just the pressed one, while a marking is
 * under way.
 */
function NotificationList({ items, timeZone, busy, onSeen }: { items: FarmNotification[]; timeZone: string; busy: boolean; onSeen: (id: string) => void }) {
  return (
    <ul className="space-y-3">
      {items.map((n) => {
        const look = KIND_LOOK[n.kind] ?? FALLBACK_LOOK;
        const Icon = look.icon;
        return (
          <li key={n.id}>
            <Card className={cn(n.seen && "bg-stone-50 opacity-80")}>
              <div className="flex gap-3 p-4 sm:gap-4 sm:p-5">
                <span className={`flex size-10 shrink-0 items-center justify-center rounded-full ${look.tone}`}>
                  <Icon aria-hidden="true" className="size-5" />
                </span>
                <div className="min-w-0 flex-1 space-y-1">
                  <div className="flex flex-col gap-0.5 sm:flex-row sm:items-baseline sm:justify-between sm:gap-3">
                    <h2 className="font-semibold text-stone-900">{n.title}</h2>
                    <time dateTime={n.time} className="text-xs text-stone-500">
                      {noticeTime(n, timeZone)}
                    </time>
                  </div>
                  <p className="text-sm text-stone-700">{n.text}</p>
                  {n.people !== undefined ? <NoticePeople notice={n.id} count={n.people} /> : null}
                  <div className="flex flex-wrap items-center gap-x-4 gap-y-1 pt-1">
                    <Link to={n.link} className="inline-flex items-center gap-0.5 text-sm font-medium text-emerald-700 hover:underline">
                      {look.action}
                      <ChevronRight aria-hidden="true" className="size-4" />
                    </Link>
                    {n.seen ? (
                      <span className="inline-flex items-center gap-1 text-xs text-stone-500">
                        <Check aria-hidden="true" className="size-3.5" />
                        Vista
                      </span>
                    ) : (
                      <Button variant="ghost" size="sm" disabled={busy} onClick={() => onSeen(n.id)}>
                        <Check aria-hidden="true" />
                        Marcar como vista
                      </Button>
                    )}
                  </div>
                </div>
              </div>
            </Card>
          </li>
        );
      })}
    </ul>
  );
}

/** Everyone a summary notice counts, loaded when asked for, a page at a time. */
function NoticePeople({ notice, count }: { notice: string; count: number }) {
  const [open, setOpen] = useState(false);
  const [people, setPeople] = useState<NoticePeoplePage["people"]>([]);
  // 0 asks from the start, a larger number is the cursor of the next page, and null means that
  // everyone is loaded. loadNoticePeople leaves 0 out of the query.
  const [next, setNext] = useState<number | null>(0);
  const [loading, setLoading] = useState(false);
  const [failure, setFailure] = useState("");

  // Adds a page to the people already listed. On failure `next` keeps its value, so trying again
  // asks for the same page.
  async function load(after: number) {
    setLoading(true);
    setFailure("");
    try {
      const page = await loadNoticePeople(notice, after);
      setPeople((before) => [...before, ...page.people]);
      setNext(page.next);
    } catch (e) {
      setFailure(`Não foi possível carregar a lista: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      setLoading(false);
    }
  }

  function toggle() {
    // Opening loads only while nobody is listed. Closing keeps the people, so reopening shows them
    // without a request; after a failed first load, reopening tries again.
    if (!open && people.length === 0 && next !== null) void load(next);
    setOpen(!open);
  }

  // The index is part of each person's key because two people can share a name; it stays stable as
  // the list only grows at its end. After a failure with people listed, "Carregar mais" serves as
  // the retry, and "Tentar novamente" appears when there are none.
  return (
    <div className="pt-1">
      <Button variant="ghost" size="sm" aria-expanded={open} onClick={toggle} className="-ml-2">
        <ChevronDown aria-hidden="true" className={cn("transition-transform", open && "rotate-180")} />
        {open ? "Ocultar a lista" : `Ver os ${count}`}
      </Button>
      {open ? (
        <div className="mt-1 space-y-2">
          {people.length > 0 ? (
            <ul aria-label="Funcionários do aviso" className="divide-y divide-stone-100 rounded-md border border-stone-200 bg-white text-sm">
              {people.map((p, i) => (
                <li key={`${i}:${p.name}`} className="flex justify-between gap-3 px-3 py-1.5">
                  <span className="min-w-0 truncate text-stone-800">{p.name}</span>
                  {p.detail ? <span className="shrink-0 tabular-nums text-stone-600">{p.detail}</span> : null}
                </li>
              ))}
            </ul>
          ) : null}
          {failure ? <Notice variant="error">{failure}</Notice> : null}
          {loading ? <p className="text-xs text-stone-500">Carregando…</p> : null}
          {!loading && next !== null && people.length > 0 ? (
            <Button variant="outline" size="sm" onClick={() => void load(next)}>
              Carregar mais
            </Button>
          ) : null}
          {!loading && failure && people.length === 0 && next !== null ? (
            <Button variant="outline" size="sm" onClick={() => void load(next)}>
              Tentar novamente
            </Button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/** When a notice happened, in the farm's zone; a day's absences are about the day, not its midnight. */
function noticeTime(n: FarmNotification, timeZone: string): string {
  // An unreadable time parses to NaN and is left blank, so the farm-time formatters are not given
  // it.
  if (!Number.isFinite(Date.parse(n.time))) return "";
  return n.kind === "absence" ? farmDate(n.time, timeZone) : farmDateTime(n.time, timeZone);
}

function EmptyState() {
  return (
    <Card>
      <CardContent className="flex flex-col items-center gap-2 py-12 text-center sm:py-12">
        <BellOff aria-hidden="true" className="size-10 text-stone-400" />
        <p className="font-medium text-stone-900">Nenhuma notificação</p>
        <p className="text-sm text-stone-600">Pontos esquecidos em aberto, faltas e horas extras aparecerão aqui.</p>
      </CardContent>
    </Card>
  );
}
