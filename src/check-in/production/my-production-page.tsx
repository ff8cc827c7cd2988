/*
 * Shows an employee's production today and this month, each as a list with its total. The role is
 * settled first, then the answer of a single query fills both lists. A skeleton stands in while
 * either is awaited, and a failure without data shows its message instead. Each of these outcomes
 * is drawn inside Frame, so the way back to the time clock is there in all of them.
 */
import { ArrowLeft } from "lucide-react";
import { Link } from "react-router";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery } from "../../lib/api/query.ts";
import { PATHS } from "../../paths.ts";
import { EMPLOYEE_ROLES } from "../../session/roles.ts";
import { useRequireRole } from "../../session/use-require-role.ts";
import { quantityText, type MyProduction, type ProductionLine } from "../../shared/production.ts";
import { Card, CardContent, CardHeader, CardTitle } from "../../ui/card.tsx";
import { ErrorText } from "../../ui/field.tsx";
import { Skeleton } from "../../ui/skeleton.tsx";

/**
 * Takes reais, the unit of a line's value, not centavos.
 */
const money = new Intl.NumberFormat("pt-BR", { style: "currency", currency: "BRL" });

/** "Minha produção": what the employee counted today and this month, and its value. */
export function MyProductionPage() {
  const user = useRequireRole(EMPLOYEE_ROLES);
  // React needs the hook called on every render, so the wait for the role is expressed by a null
  // key and not by returning before this line.
  const answer = useApiQuery<MyProduction>(user === "loading" ? null : KEYS.myProduction());

  if (user === "loading" || (!answer.data && !answer.error)) return <Frame><Skeleton className="h-48 w-full" /></Frame>;
  // Reached without data only when there is an error. If data and an error are both present, the
  // lines are shown and the error is not.
  if (!answer.data) return <Frame><ErrorText role="alert">{answer.error?.message}</ErrorText></Frame>;

  return (
    <Frame>
      <h1 className="text-2xl font-bold text-stone-900">Minha produção</h1>
      <Lines title="Hoje" lines={answer.data.today} />
      <Lines title="Este mês" lines={answer.data.month} />
      <p className="text-xs text-stone-500">Valores pelo preço de cada dia. O pagamento do mês garante pelo menos o salário mínimo.</p>
    </Frame>
  );
}

function Lines({ title, lines }: { title: string; lines: readonly ProductionLine[] }) {
  // Each value is rounded to whole centavos before it is added, so binary fractions do not pile
  // up: 0.1 and 0.2 add as 10 + 20 = 30 and show as 0.30, where a plain sum gives
  // 0.30000000000000004.
  const total = lines.reduce((sum, l) => sum + Math.round(l.value * 100), 0) / 100;
  return (
    <Card>
      <CardHeader>
        <CardTitle>{title}</CardTitle>
      </CardHeader>
      <CardContent>
        {lines.length === 0 ? (
          <p className="text-sm text-stone-600">Nenhuma produção registrada.</p>
        ) : (
          <ul className="divide-y divide-stone-200 text-sm" aria-label={`Produção — ${title}`}>
            {lines.map((l) => (
              <li key={l.productId} className="flex flex-wrap items-baseline justify-between gap-2 py-2">
                <span className="font-medium text-stone-900">{l.name}</span>
                <span className="tabular-nums text-stone-700">{`${quantityText(l.quantity, l.unit)} · ${money.format(l.value)}`}</span>
              </li>
            ))}
            <li className="flex justify-between py-2 font-semibold text-emerald-900">
              <span>Total</span>
              <span className="tabular-nums">{money.format(total)}</span>
            </li>
          </ul>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Declared outside the page component, so React sees the same type on each render and does not
 * mount the content anew.
 */
function Frame({ children }: { children: React.ReactNode }) {
  return (
    <main className="min-h-dvh bg-stone-50 px-4 py-4 sm:py-8">
      <div className="mx-auto max-w-xl space-y-5">
        <Link to={PATHS.checkIn} className="inline-flex items-center gap-1 text-sm font-medium text-emerald-700 hover:underline">
          <ArrowLeft aria-hidden="true" className="size-4" />
          Voltar ao ponto
        </Link>
        {children}
      </div>
    </main>
  );
}
