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

const LandingPage = screen(() => import("./auth/landing-page.tsx"), "LandingPage");
const NotFoundPage = screen(() => import("./auth/not-found-page.tsx"), "NotFoundPage");
const LoginPage = screen(() => import("./auth/login/login-page.tsx"), "LoginPage");
const SignUpPage = screen(() => import("./auth/sign-up/sign-up-page.tsx"), "SignUpPage");
const ForgotPasswordPage = screen(() => import("./auth/forgot-password/forgot-password-page.tsx"), "ForgotPasswordPage");
const ResetPasswordPage = screen(() => import("./auth/reset-password/reset-password-page.tsx"), "ResetPasswordPage");
const SignUpSuccessPage = screen(() => import("./auth/sign-up-success/sign-up-success-page.tsx"), "SignUpSuccessPage");
const CheckInPage = screen(() => import("./check-in/check-in-page.tsx"), "CheckInPage");
const MyReceiptsPage = screen(() => import("./receipts/my-receipts-page.tsx"), "MyReceiptsPage");
const EspelhoPage = screen(() => import("./check-in/espelho/espelho-page.tsx"), "EspelhoPage");
const DashboardFrame = screen(() => import("./dashboard/dashboard-frame.tsx"), "DashboardFrame");
const DashboardHomePage = screen(() => import("./dashboard/home/dashboard-home-page.tsx"), "DashboardHomePage");
const AreasPage = screen(() => import("./dashboard/areas/areas-page.tsx"), "AreasPage");
const NewAreaPage = screen(() => import("./dashboard/areas/new/new-area-page.tsx"), "NewAreaPage");
const AreaQrPage = screen(() => import("./dashboard/areas/qr/area-qr-page.tsx"), "AreaQrPage");
const EmployeesPage = screen(() => import("./dashboard/employees/employees-page.tsx"), "EmployeesPage");
const NewEmployeePage = screen(() => import("./dashboard/employees/new/new-employee-page.tsx"), "NewEmployeePage");
const EditEmployeePage = screen(() => import("./dashboard/employees/edit/edit-employee-page.tsx"), "EditEmployeePage");
const CheckInsPage = screen(() => import("./dashboard/check-ins/check-ins-page.tsx"), "CheckInsPage");
const ReportsPage = screen(() => import("./dashboard/reports/reports-page.tsx"), "ReportsPage");
const NotificationsPage = screen(() => import("./dashboard/notifications/notifications-page.tsx"), "NotificationsPage");
const SettingsPage = screen(() => import("./dashboard/settings/settings-page.tsx"), "SettingsPage");
const AccountPage = screen(() => import("./dashboard/account/account-page.tsx"), "AccountPage");
const ManualPage = screen(() => import("./dashboard/manual-de-uso/manual-page.tsx"), "ManualPage");

const dashboardScreens: [string, Screen][] = [
  ["areas", AreasPage],
  ["areas/new", NewAreaPage],
  ["areas/qr", AreaQrPage],
  ["employees", EmployeesPage],
  ["employees/new", NewEmployeePage],
  ["employees/edit", EditEmployeePage],
  ["check-ins", CheckInsPage],
  ["reports", ReportsPage],
  ["notifications", NotificationsPage],
  ["settings", SettingsPage],
  ["account", AccountPage],
  ["manual-de-uso", ManualPage],
];

const firstScreens: Record<string, Screen[]> = {
  "/": [LandingPage],
  "/auth/login": [LoginPage],
  "/auth/sign-up": [SignUpPage],
  "/auth/forgot-password": [ForgotPasswordPage],
  "/auth/reset-password": [ResetPasswordPage],
  "/auth/sign-up-success": [SignUpSuccessPage],
  "/check-in": [CheckInPage],
  "/check-in/comprovantes": [MyReceiptsPage],
  "/check-in/espelho": [EspelhoPage],
  "/dashboard": [DashboardFrame, DashboardHomePage],
  ...Object.fromEntries(dashboardScreens.map(([path, Screen]) => [`/dashboard/${path}`, [DashboardFrame, Screen]])),
};

/**
 * Loads the screens the page of a path draws first (the page preloads their files), so that
 * the first render draws them instead of a fallback. Settles either way, within `waitMs`:
 * a screen that does not come in time is drawn lazily, as on any later route.
 */
export function loadFirstScreens(path: string, waitMs: number): Promise<void> {
  const screens = firstScreens[path.replace(/\/+$/, "") || "/"] ?? [];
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
      <Route path="/" element={<Suspense fallback={null}><LandingPage /></Suspense>} />
      <Route path="/auth/login" element={<Suspense fallback={null}><LoginPage /></Suspense>} />
      <Route path="/auth/sign-up" element={<Suspense fallback={null}><SignUpPage /></Suspense>} />
      <Route path="/auth/forgot-password" element={<Suspense fallback={null}><ForgotPasswordPage /></Suspense>} />
      <Route path="/auth/reset-password" element={<Suspense fallback={null}><ResetPasswordPage /></Suspense>} />
      <Route path="/auth/sign-up-success" element={<Suspense fallback={null}><SignUpSuccessPage /></Suspense>} />
      <Route path="/check-in" element={<Suspense fallback={<CheckInPlaceholder />}><CheckInPage /></Suspense>} />
      <Route path="/check-in/comprovantes" element={<Suspense fallback={null}><MyReceiptsPage /></Suspense>} />
      <Route path="/check-in/espelho" element={<Suspense fallback={<CheckInPlaceholder />}><EspelhoPage /></Suspense>} />
      <Route path="/dashboard" element={<Suspense fallback={<DashboardFramePlaceholder />}><DashboardFrame /></Suspense>}>
        <Route index element={<Suspense fallback={<PageSkeleton />}><DashboardHomePage /></Suspense>} />
        {dashboardScreens.map(([path, Screen]) => (
          <Route key={path} path={path} element={<Suspense fallback={<PageSkeleton />}><Screen /></Suspense>} />
        ))}
      </Route>
      <Route path="*" element={<Suspense fallback={null}><NotFoundPage /></Suspense>} />
    </Routes>
  );
}
