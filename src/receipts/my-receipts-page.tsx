/*
 * Shows the signed-in employee's clock marks, each with a button for its receipt. The role check
 * decides whether the list is requested, and the state of that query then picks one of four
 * contents for the card: an error, placeholders, an empty message or the rows. The request carries
 * no period and nothing is filtered here, so the 30 days named in the texts rest on the service's
 * answer. OwnPinCard stands outside that choice and is drawn even while the list loads or fails.
 */
import { ArrowLeft } from "lucide-react";
import { Link } from "react-router";
import { KEYS } from "../lib/api/keys.ts";
import { useApiQuery } from "../lib/api/query.ts";
import { PATHS } from "../paths.ts";
import { farmDateTime } from "../shared/farm-time.ts";
import type { ReceiptListItem } from "../shared/records.ts";
import { EMPLOYEE_ROLES } from "../session/roles.ts";
import { useRequireRole } from "../session/use-require-role.ts";
import { buttonVariants } from "../ui/button.tsx";
import { Card, CardContent, CardDescription, CardHeader } from "../ui/card.tsx";
import { Notice } from "../ui/notice.tsx";
import { Skeleton } from "../ui/skeleton.tsx";
import { OwnPinCard } from "./own-pin-card.tsx";
import { ReceiptButton, nsrText } from "./receipt-button.tsx";

/** "Meus comprovantes": the employee's marks of the last 30 days, each with its receipt. */
export function MyReceiptsPage() {
  // Has to come before the query, because its value decides the key.
  const user = useRequireRole(EMPLOYEE_ROLES);
  // A null key makes SWR send nothing and leaves data and error undefined, so the placeholders
  // show while the role is being settled. After that the default query settings apply: returning
  // to the window doesn't refetch the list.
  const list = useApiQuery<ReceiptListItem[]>(user === "loading" ? null : KEYS.myReceipts());

  // The order of the tests matters. An error is shown only when there is no data, so a list
  // already loaded stays visible if a later request fails. An empty array is truthy: it passes the
  // placeholder test and reaches the length check, which tells "no marks" apart from "not loaded
  // yet".
  return (
    <main className="min-h-dvh bg-stone-50 px-4 py-4 sm:py-8">
      <div className="mx-auto max-w-xl space-y-5">
        <Link to={PATHS.checkIn} className={buttonVariants({ variant: "ghost", size: "sm" })}>
          <ArrowLeft aria-hidden="true" />
          Voltar ao registro de ponto
        </Link>
        <Card>
          <CardHeader>
            <h1 className="text-lg leading-tight font-semibold">Meus comprovantes</h1>
            <CardDescription>Seus registros de ponto dos últimos 30 dias. Cada um tem o seu comprovante.</CardDescription>
          </CardHeader>
          <CardContent>
            {list.error && !list.data ? (
              <Notice variant="error">{list.error.message}</Notice>
            ) : !list.data ? (
              <div className="space-y-2" aria-hidden="true">
                <Skeleton className="h-14 w-full" />
                <Skeleton className="h-14 w-full" />
              </div>
            ) : list.data.length === 0 ? (
              <p className="py-6 text-center text-sm text-stone-600">Nenhum registro nos últimos 30 dias.</p>
            ) : (
              <ul className="divide-y divide-stone-100">
                {list.data.map((item) => (
                  <li key={item.nsr} className="flex flex-wrap items-center justify-between gap-2 py-3">
                    <div className="min-w-0 text-sm">
                      <p className="font-medium text-stone-900">
                        {item.kind === "entry" ? "Entrada" : "Saída"} · {farmDateTime(item.time, item.timeZone, true)}
                      </p>
                      <p className="truncate text-stone-600">
                        {item.areaName ?? "Área removida"} · NSR <span className="font-mono">{nsrText(item.nsr)}</span>
                      </p>
                    </div>
                    <ReceiptButton nsr={item.nsr} />
                  </li>
                ))}
              </ul>
            )}
          </CardContent>
        </Card>
        <OwnPinCard />
      </div>
    </main>
  );
}
