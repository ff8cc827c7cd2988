import { lazy, Suspense } from "react";
import { LogoutButton } from "../session/logout-button.tsx";
import { EMPLOYEE_ROLES } from "../session/roles.ts";
import { useRequireRole } from "../session/use-require-role.ts";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../ui/card.tsx";
import { Skeleton } from "../ui/skeleton.tsx";
import { MyReceiptsLink } from "../receipts/my-receipts-link.tsx";
import { CheckInForm } from "./check-in-form.tsx";
import { WaitingMarksBadge } from "./offline/mark-queue-status.tsx";
import { DigitalClock } from "./digital-clock.tsx";
import { EspelhoLink } from "./espelho/espelho-link.tsx";
import { MyProductionLink } from "./production/my-production-link.tsx";

// Only a page opened over plain HTTP draws it, and such a page has just come from the network
// (a service worker never serves one), so its code is fetched then rather than with every time
// clock. Should that fetch fail, the page goes on without the notice.
// Someone else's marks on this phone are rare: the notice's code comes when it is drawn.
const OthersWaitingNotice = lazy(() => import("./offline/others-waiting-notice.tsx").then((m) => ({ default: m.OthersWaitingNotice })));

const SecureContextNotice = lazy(() =>
  import("./secure-context-notice.tsx").then(
    (m) => ({ default: m.SecureContextNotice }),
    () => ({ default: () => null }),
  ),
);

export function CheckInPage() {
  const user = useRequireRole(EMPLOYEE_ROLES);
  if (user === "loading") return <CheckInSkeleton />;

  return (
    <CheckInFrame>
      {/* The links wrap beside the sign-out button, which keeps its place at the top right. */}
      <div className="flex items-start justify-between gap-2">
        <div className="flex min-w-0 flex-wrap items-center gap-x-1 gap-y-1">
          <MyReceiptsLink />
          <EspelhoLink />
          <MyProductionLink />
        </div>
        <LogoutButton className="shrink-0" />
      </div>
      {/* On a line of its own: beside the links it covered them on a narrow phone. */}
      <div className="flex justify-end empty:hidden">
        <WaitingMarksBadge userId={user.id} />
      </div>
      <header className="space-y-1 text-center">
        <h1 className="text-2xl font-bold text-stone-900">Registro de Ponto</h1>
        <p className="text-sm text-stone-600">Escaneie o QR code e registre sua presença</p>
        <DigitalClock />
      </header>
      <Suspense fallback={null}>
        <OthersWaitingNotice userId={user.id} />
      </Suspense>
      {window.isSecureContext === false ? (
        <Suspense fallback={null}>
          <SecureContextNotice secure={false} />
        </Suspense>
      ) : null}
      <Card>
        <CardHeader>
          <CardTitle>Bater Ponto</CardTitle>
          <CardDescription>Use o GPS e escaneie o QR code da área para registrar</CardDescription>
        </CardHeader>
        <CardContent>
          <CheckInForm userId={user.id} />
        </CardContent>
      </Card>
    </CheckInFrame>
  );
}

function CheckInFrame({ children }: { children: React.ReactNode }) {
  return (
    <main className="min-h-dvh bg-stone-50 px-4 py-4 sm:py-8">
      <div className="mx-auto max-w-xl space-y-5">{children}</div>
    </main>
  );
}

/** Two bars where the heading goes and a card with two bars. */
function CheckInSkeleton() {
  return (
    <CheckInFrame>
      <div data-testid="check-in-skeleton" className="space-y-5 pt-12">
        <div className="flex flex-col items-center gap-2">
          <Skeleton className="h-8 w-56" />
          <Skeleton className="h-4 w-72 max-w-full" />
        </div>
        <div className="space-y-3 rounded-xl border border-stone-200 bg-white p-5 shadow-sm">
          <Skeleton className="h-6 w-32" />
          <Skeleton className="h-64 w-full" />
        </div>
      </div>
    </CheckInFrame>
  );
}
