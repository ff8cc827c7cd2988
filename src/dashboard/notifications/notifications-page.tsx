import { BellOff, Check, CheckCheck, ChevronRight, Clock, TrendingUp, UserX, type LucideIcon } from "lucide-react";
import { useState } from "react";
import { Link } from "react-router";
import { useSWRConfig } from "swr";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery } from "../../lib/api/query.ts";
import type { FarmNotification, NotificationKind } from "../../shared/records.ts";
import { OWNER_ROLES } from "../../session/roles.ts";
import { useRequireRole } from "../../session/use-require-role.ts";
import { Button } from "../../ui/button.tsx";
import { Card, CardContent } from "../../ui/card.tsx";
import { cn } from "../../ui/cn.ts";
import { LoadFailure } from "../../ui/load-failure.tsx";
import { Notice } from "../../ui/notice.tsx";
import { PageHeader } from "../../ui/page-header.tsx";
import { PageSkeleton } from "../../ui/skeleton.tsx";
import { markNotificationsSeen } from "./operations.ts";

const KIND_LOOK: Record<NotificationKind, { icon: LucideIcon; tone: string; action: string }> = {
  "open-entry": { icon: Clock, tone: "bg-amber-50 text-amber-700", action: "Ver registros de ponto" },
  absence: { icon: UserX, tone: "bg-red-50 text-red-700", action: "Ver funcionários" },
  overtime: { icon: TrendingUp, tone: "bg-sky-50 text-sky-700", action: "Ver relatórios" },
};
const FALLBACK_LOOK = { icon: Clock, tone: "bg-stone-100 text-stone-700", action: "Abrir" };

const timeFormat = new Intl.DateTimeFormat("pt-BR", { dateStyle: "short", timeStyle: "short" });

export function NotificationsPage() {
  const user = useRequireRole(OWNER_ROLES);
  const { data, error, isLoading, mutate, refresh } = useApiQuery<FarmNotification[]>(user === "loading" ? null : KEYS.notifications());
  const { mutate: mutateKey } = useSWRConfig();
  const [marking, setMarking] = useState(false);
  const [failure, setFailure] = useState("");

  if (user === "loading") return <PageSkeleton />;
  if (error) return <LoadFailure message={error.message} onRetry={refresh} />;
  if (isLoading || !data) return <PageSkeleton />;

  const unseen = data.filter((n) => !n.seen);

  async function markSeen(ids: string[]) {
    setMarking(true);
    setFailure("");
    try {
      const count = await markNotificationsSeen(ids);
      const marked = new Set(ids);
      await mutate(
        (data ?? []).map((n) => (marked.has(n.id) ? { ...n, seen: true } : n)),
        { revalidate: false },
      );
      await mutateKey(KEYS.notificationCount(), count, { revalidate: false });
    } catch (e) {
      setFailure(`Não foi possível marcar como vista: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      setMarking(false);
    }
  }

  return (
    <div className="space-y-6">
      <PageHeader
        title="Notificações"
        subtitle={subtitle(unseen.length, data.length)}
        actions={
          unseen.length > 1 ? (
            <Button variant="outline" disabled={marking} onClick={() => void markSeen(unseen.map((n) => n.id))}>
              <CheckCheck aria-hidden="true" />
              Marcar todas como vistas
            </Button>
          ) : null
        }
      />
      {failure ? <Notice variant="error">{failure}</Notice> : null}
      {data.length === 0 ? <EmptyState /> : <NotificationList items={data} busy={marking} onSeen={(id) => void markSeen([id])} />}
    </div>
  );
}

function subtitle(unseen: number, total: number): string {
  if (total === 0) return "Nada precisa da sua atenção agora";
  if (unseen === 0) return "Todos os avisos já foram vistos";
  return unseen === 1 ? "1 aviso precisa da sua atenção" : `${unseen} avisos precisam da sua atenção`;
}

function NotificationList({ items, busy, onSeen }: { items: FarmNotification[]; busy: boolean; onSeen: (id: string) => void }) {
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
                      {formatTime(n.time)}
                    </time>
                  </div>
                  <p className="text-sm text-stone-700">{n.text}</p>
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

function formatTime(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? "" : timeFormat.format(date);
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
