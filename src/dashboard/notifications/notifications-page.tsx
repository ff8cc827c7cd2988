import { BellOff, ChevronRight, Clock, TrendingUp, UserX, type LucideIcon } from "lucide-react";
import { Link } from "react-router";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery } from "../../lib/api/query.ts";
import type { FarmNotification, NotificationKind } from "../../shared/records.ts";
import { OWNER_ROLES } from "../../session/roles.ts";
import { useRequireRole } from "../../session/use-require-role.ts";
import { Card, CardContent } from "../../ui/card.tsx";
import { ErrorText } from "../../ui/field.tsx";
import { PageHeader } from "../../ui/page-header.tsx";
import { PageSkeleton } from "../../ui/skeleton.tsx";

const KIND_LOOK: Record<NotificationKind, { icon: LucideIcon; tone: string; action: string }> = {
  "open-entry": { icon: Clock, tone: "bg-amber-50 text-amber-700", action: "Ver registros de ponto" },
  absence: { icon: UserX, tone: "bg-red-50 text-red-700", action: "Ver funcionários" },
  overtime: { icon: TrendingUp, tone: "bg-sky-50 text-sky-700", action: "Ver relatórios" },
};
const FALLBACK_LOOK = { icon: Clock, tone: "bg-stone-100 text-stone-700", action: "Abrir" };

const timeFormat = new Intl.DateTimeFormat("pt-BR", { dateStyle: "short", timeStyle: "short" });

export function NotificationsPage() {
  const user = useRequireRole(OWNER_ROLES);
  const { data, error, isLoading } = useApiQuery<FarmNotification[]>(user === "loading" ? null : KEYS.notifications());

  if (user === "loading") return <PageSkeleton />;
  if (error) return <ErrorText role="alert">{error.message}</ErrorText>;
  if (isLoading || !data) return <PageSkeleton />;

  return (
    <div className="space-y-6">
      <PageHeader title="Notificações" subtitle={subtitle(data.length)} />
      {data.length === 0 ? <EmptyState /> : <NotificationList items={data} />}
    </div>
  );
}

const subtitle = (count: number) => (count === 0 ? "Nada precisa da sua atenção agora" : count === 1 ? "1 aviso precisa da sua atenção" : `${count} avisos precisam da sua atenção`);

function NotificationList({ items }: { items: FarmNotification[] }) {
  return (
    <ul className="space-y-3">
      {items.map((n) => {
        const look = KIND_LOOK[n.kind] ?? FALLBACK_LOOK;
        const Icon = look.icon;
        return (
          <li key={n.id}>
            <Card>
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
                  <Link to={n.link} className="inline-flex items-center gap-0.5 pt-1 text-sm font-medium text-emerald-700 hover:underline">
                    {look.action}
                    <ChevronRight aria-hidden="true" className="size-4" />
                  </Link>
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
