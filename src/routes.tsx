import { lazy, Suspense, type ComponentType, type ReactElement } from "react";
import { Route, Routes } from "react-router";
import { CheckInPlaceholder, DashboardFramePlaceholder } from "./boot/placeholder-view.tsx";
import { PageSkeleton } from "./ui/skeleton.tsx";

/** A screen in a chunk of its own, loaded when its route is first shown or by `load()` before. */
type Screen = (() => ReactElement) & { load(): Promise<unknown> };

export function screen<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K): Screen {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const fetch = () => {
    loading ??= load().then(
      (m) => (loaded = m[name]),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => fetch().then((component) => ({ default: component })));
  // Once loaded it is drawn at once: a lazy screen shown after its fallback waits for React's
  // reveal throttle (300 ms), even when its code is already there. The lazy one never stays
  // mounted: the code is in before it resolves, so the render that reveals it draws the screen.
  const Drawn = () => {
    const Loaded = loaded;
    return Loaded ? <Loaded /> : <Lazy />;
  };
  return Object.assign(Drawn, { load: fetch });
}

// The encarregado's "Ponto da equipe" and the terminal at the gate: one screen, two routes.
const crewScreen = screen(() => import("./crew/crew-page.tsx"), "CrewPage");

// The pages outside the owner's frame: path, screen, and what shows while its code comes.
const pages: [string, Screen, ReactElement | null][] = [
  ["/", screen(() => import("./auth/landing-page.tsx"), "LandingPage"), null],
  ["/auth/login", screen(() => import("./auth/login/login-page.tsx"), "LoginPage"), null],
  ["/auth/sign-up", screen(() => import("./auth/sign-up/sign-up-page.tsx"), "SignUpPage"), null],
  ["/auth/forgot-password", screen(() => import("./auth/forgot-password/forgot-password-page.tsx"), "ForgotPasswordPage"), null],
  ["/auth/reset-password", screen(() => import("./auth/reset-password/reset-password-page.tsx"), "ResetPasswordPage"), null],
  ["/auth/sign-up-success", screen(() => import("./auth/sign-up-success/sign-up-success-page.tsx"), "SignUpSuccessPage"), null],
  ["/check-in", screen(() => import("./check-in/check-in-page.tsx"), "CheckInPage"), <CheckInPlaceholder />],
  ["/check-in/comprovantes", screen(() => import("./receipts/my-receipts-page.tsx"), "MyReceiptsPage"), null],
  ["/check-in/espelho", screen(() => import("./check-in/espelho/espelho-page.tsx"), "EspelhoPage"), <CheckInPlaceholder />],
  ["/check-in/producao", screen(() => import("./check-in/production/my-production-page.tsx"), "MyProductionPage"), <CheckInPlaceholder />],
  ["/check-in/equipe", crewScreen, <CheckInPlaceholder />],
  ["/terminal", crewScreen, <CheckInPlaceholder />],
];
const NotFoundPage = screen(() => import("./auth/not-found-page.tsx"), "NotFoundPage");

const DashboardFrame = screen(() => import("./dashboard/dashboard-frame.tsx"), "DashboardFrame");
// The owner's screens inside the frame, by their path under /dashboard ("" is its home).
const dashboardScreens: [string, Screen][] = [
  ["", screen(() => import("./dashboard/home/dashboard-home-page.tsx"), "DashboardHomePage")],
  ["areas", screen(() => import("./dashboard/areas/areas-page.tsx"), "AreasPage")],
  ["areas/new", screen(() => import("./dashboard/areas/new/new-area-page.tsx"), "NewAreaPage")],
  ["areas/qr", screen(() => import("./dashboard/areas/qr/area-qr-page.tsx"), "AreaQrPage")],
  ["employees", screen(() => import("./dashboard/employees/employees-page.tsx"), "EmployeesPage")],
  ["employees/new", screen(() => import("./dashboard/employees/new/new-employee-page.tsx"), "NewEmployeePage")],
  ["employees/edit", screen(() => import("./dashboard/employees/edit/edit-employee-page.tsx"), "EditEmployeePage")],
  ["employees/crews", screen(() => import("./dashboard/crews/crews-page.tsx"), "CrewsPage")],
  ["check-ins", screen(() => import("./dashboard/check-ins/check-ins-page.tsx"), "CheckInsPage")],
  ["reports", screen(() => import("./dashboard/reports/reports-page.tsx"), "ReportsPage")],
  ["notifications", screen(() => import("./dashboard/notifications/notifications-page.tsx"), "NotificationsPage")],
  ["settings", screen(() => import("./dashboard/settings/settings-page.tsx"), "SettingsPage")],
  ["account", screen(() => import("./dashboard/account/account-page.tsx"), "AccountPage")],
  ["manual-de-uso", screen(() => import("./dashboard/manual-de-uso/manual-page.tsx"), "ManualPage")],
];

const firstScreens = new Map<string, Screen[]>([
  ...pages.map(([path, page]): [string, Screen[]] => [path, [page]]),
  ...dashboardScreens.map(([path, page]): [string, Screen[]] => [path ? `/dashboard/${path}` : "/dashboard", [DashboardFrame, page]]),
]);

/**
 * Loads the screens the page of a path draws first (the page preloads their files), so that
 * the first render draws them instead of a fallback. Settles either way, within `waitMs`:
 * a screen that does not come in time is drawn lazily, as on any later route.
 */
export function loadFirstScreens(path: string, waitMs: number): Promise<void> {
  const screens = firstScreens.get(path.replace(/\/+$/, "") || "/") ?? [];
  const loaded = Promise.all(screens.map((s) => s.load())).then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([loaded, new Promise<void>((resolve) => setTimeout(resolve, waitMs))]);
}

// react-router matches every path with and without a final "/".
export function AppRoutes() {
  return (
    <Routes>
      {pages.map(([path, Page, fallback]) => (
        <Route key={path} path={path} element={<Suspense fallback={fallback}><Page /></Suspense>} />
      ))}
      <Route path="/dashboard" element={<Suspense fallback={<DashboardFramePlaceholder />}><DashboardFrame /></Suspense>}>
        {dashboardScreens.map(([path, Page]) => {
          const element = <Suspense fallback={<PageSkeleton />}><Page /></Suspense>;
          return path ? <Route key={path} path={path} element={element} /> : <Route key="home" index element={element} />;
        })}
      </Route>
      <Route path="*" element={<Suspense fallback={null}><NotFoundPage /></Suspense>} />
    </Routes>
  );
}
