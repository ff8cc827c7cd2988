import { KEYS } from "../../lib/api/keys.ts";
import { useApiQueryPath } from "../../lib/api/query.ts";
import type { CheckInRecord } from "../../shared/records.ts";
import { OWNER_ROLES } from "../../session/roles.ts";
import { useRequireRole } from "../../session/use-require-role.ts";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.tsx";
import { PageHeader } from "../../ui/page-header.tsx";
import { PageSkeleton } from "../../ui/skeleton.tsx";
import { CheckInList } from "./check-in-list.tsx";
import { useDayCorrections } from "../corrections/use-day-corrections.tsx";

const LIMIT = 100;

export function CheckInsPage() {
  const user = useRequireRole(OWNER_ROLES);
  // Issued at once, alongside the guard's own work.
  const { data, error, isLoading } = useApiQueryPath<CheckInRecord[]>(KEYS.checkIns({ limit: LIMIT }), `/check-ins?limit=${LIMIT}`);
  const corrections = useDayCorrections();

  if (user === "loading") return <PageSkeleton />;
  if (error) return <p className="text-sm text-red-600">{error.message}</p>;
  if (isLoading || !data) return <PageSkeleton />;

  return (
    <div className="space-y-6">
      <PageHeader title="Registros de Ponto" subtitle="Visualize todos os registros de entrada e saida" />
      {corrections.launcher}
      <Card>
        <CardHeader>
          <CardTitle>Ultimos Registros</CardTitle>
          <CardDescription>{`${data.length} ${data.length === 1 ? "registro encontrado" : "registros encontrados"}`}</CardDescription>
        </CardHeader>
        <CardContent>
          <CheckInList records={data} onCorrect={corrections.open} />
        </CardContent>
      </Card>
      {corrections.panel}
    </div>
  );
}
