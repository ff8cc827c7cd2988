/*
 * Draws the navigation around the dashboard's screens and leaves the current screen to the
 * router's Outlet. The wide and narrow layouts are both in the document and CSS shows one of them,
 * so the brand row, the menu entries and the header actions are rendered twice. Both menus come
 * from MENU_ENTRIES, while the settings entry is placed apart. The session's role decides whether
 * the settings and the notification count are requested.
 */
import { Bell, CircleHelp } from "lucide-react";
import { Suspense, useEffect, useRef } from "react";
import { Link, NavLink, Outlet, useLocation } from "react-router";
import { KEYS } from "../lib/api/keys.ts";
import { useApiQuery } from "../lib/api/query.ts";
import type { AccountSettings, NotificationCount } from "../shared/records.ts";
import { PATHS } from "../paths.ts";
import { useAuth } from "../session/auth-context.ts";
import { LogoutButton } from "../session/logout-button.tsx";
import { buttonVariants } from "../ui/button.tsx";
import { cn } from "../ui/cn.ts";
import { PageSkeleton } from "../ui/skeleton.tsx";
import { MENU_ENTRIES, SETTINGS_ENTRY, type MenuEntry } from "./frame/menu.ts";
import "./dashboard.css";

/**
 * The owner's frame around every dashboard screen. It does not guard: each screen asks the
 * role guard itself. Its geometry matches DASHBOARD_PLACEHOLDER in src/boot/placeholders.ts.
 */
export function DashboardFrame() {
  // Without a session, or with another role, the key below is null and nothing is requested. The
  // query's result is not read here; the call is there to load the shared cache.
  const { session } = useAuth();
  // The farm's settings come with the frame: the screens show the marks' times in its zone.
  useApiQuery<AccountSettings>(session?.role === "owner" ? KEYS.accountSettings() : null);
  // Suspense sits inside main, so while a lazily loaded screen arrives only the content area shows
  // the skeleton and the menus stay in place. The min-w-0 on the content column lets it shrink
  // below the width of its content, so a wide screen does not stretch the row.
  return (
    <div className="min-h-screen bg-stone-50 md:flex">
      <aside className="hidden w-[240px] shrink-0 flex-col gap-3 border-r border-stone-200 bg-white p-4 md:sticky md:top-0 md:flex md:h-screen">
        <BrandRow className="mb-4" />
        <nav aria-label="Menu principal" className="flex flex-col gap-3">
          {MENU_ENTRIES.map((entry) => (
            <SideEntry key={entry.to} entry={entry} />
          ))}
        </nav>
        <nav aria-label="Preferências" className="mt-auto border-t border-stone-200 pt-3">
          <SideEntry entry={SETTINGS_ENTRY} />
        </nav>
      </aside>

      <div className="border-b border-stone-200 bg-white p-3 md:hidden">
        <div className="mb-3 flex items-center justify-between gap-2">
          <BrandRow />
          <HeaderActions narrow />
        </div>
        <TopMenu />
      </div>

      <div className="min-w-0 flex-1">
        <header className="hidden h-14 items-center justify-end gap-2 border-b border-stone-200 bg-white px-8 md:flex">
          <HeaderActions />
        </header>
        <main className="mx-auto max-w-6xl p-4 md:p-8">
          <Suspense fallback={<PageSkeleton />}>
            <Outlet />
          </Suspense>
        </main>
      </div>
    </div>
  );
}

function BrandRow({ className }: { className?: string }) {
  return (
    <Link to={PATHS.dashboard} className={cn("flex items-center gap-2", className)}>
      <img src="/logo.png" alt="" width={32} height={32} className="size-8" />
      <span className="text-lg font-bold tracking-tight text-stone-900">Lavrano</span>
    </Link>
  );
}

/**
 * NavLink calls this with its own match state. It also sets aria-current="page" on the active
 * link, the attribute TopMenu searches for.
 */
const sideEntryClass = ({ isActive }: { isActive: boolean }) =>
  cn(
    "flex h-8 items-center gap-2 rounded-md px-2 text-sm font-medium transition-colors [&_svg]:size-4",
    isActive ? "bg-emerald-50 text-emerald-800" : "text-stone-700 hover:bg-stone-100",
  );

/**
 * With end set, an entry is active only on its exact path; without it, also on the paths below, as
 * Áreas is on /dashboard/areas/new.
 */
function SideEntry({ entry: { label, to, icon: Icon, end } }: { entry: MenuEntry }) {
  return (
    <NavLink to={to} end={end} className={sideEntryClass}>
      <Icon aria-hidden="true" />
      {label}
    </NavLink>
  );
}

/** The row of entries on a phone; the current one is scrolled into view, also when it is the last. */
function TopMenu() {
  const ref = useRef<HTMLElement>(null);
  const { pathname } = useLocation();
  // Effects run after the new path has been rendered, so aria-current already marks the new entry
  // when it is looked up.
  useEffect(() => {
    const nav = ref.current;
    const current = nav?.querySelector<HTMLElement>('[aria-current="page"]');
    // Some screens, such as the manual, have no entry in the row; the scroll position is then left
    // alone.
    if (!nav || !current) return;
    // Both offsets are measured from the same positioned ancestor, so their difference is the
    // entry's place within the row's scrollable content.
    const left = current.offsetLeft - nav.offsetLeft;
    // Scrolls only when an edge of the entry is cut off. While CSS hides the row all these sizes
    // are 0, and nothing happens.
    if (left < nav.scrollLeft || left + current.offsetWidth > nav.scrollLeft + nav.clientWidth) {
      // Centres the entry: in a row 300 wide, an entry 80 wide at 400 scrolls to 400 - 110 = 290.
      // One at 20 would give -90, which is raised to 0. The optional call covers environments
      // without scrollTo on elements, such as jsdom.
      nav.scrollTo?.({ left: Math.max(0, left - (nav.clientWidth - current.offsetWidth) / 2) });
    }
  }, [pathname]);
  return (
    <nav ref={ref} aria-label="Menu principal" className="-mx-3 flex gap-2 overflow-x-auto px-3">
      {MENU_ENTRIES.map((entry) => (
        <TopEntry key={entry.to} entry={entry} />
      ))}
    </nav>
  );
}

/**
 * The entries neither shrink nor wrap, so a row that is too long overflows and scrolls instead of
 * squeezing its labels.
 */
const topEntryClass = ({ isActive }: { isActive: boolean }) =>
  cn(
    "flex h-8 shrink-0 items-center gap-1.5 rounded-md px-3 text-sm font-medium whitespace-nowrap [&_svg]:size-4",
    isActive ? "bg-emerald-700 text-white" : "bg-stone-100 text-stone-700",
  );

function TopEntry({ entry: { label, to, icon: Icon, end } }: { entry: MenuEntry }) {
  return (
    <NavLink to={to} end={end} className={topEntryClass}>
      <Icon aria-hidden="true" />
      {label}
    </NavLink>
  );
}

/** On narrow screens the settings entry, which has no room in the row, sits here. */
function HeaderActions({ narrow = false }: { narrow?: boolean }) {
  return (
    <div className="flex items-center gap-1">
      {narrow ? (
        <NavLink
          to={SETTINGS_ENTRY.to}
          aria-label={SETTINGS_ENTRY.label}
          title={SETTINGS_ENTRY.label}
          className={({ isActive }) => cn(buttonVariants({ variant: "ghost", size: "icon" }), isActive && "bg-emerald-50 text-emerald-800")}
        >
          <SETTINGS_ENTRY.icon aria-hidden="true" />
        </NavLink>
      ) : null}
      <Link to={PATHS.manual} aria-label="Manual de uso" title="Manual de uso" className={buttonVariants({ variant: "ghost", size: "icon" })}>
        <CircleHelp aria-hidden="true" />
      </Link>
      <NotificationBell />
      <LogoutButton className="ml-1" />
    </div>
  );
}

/**
 * There are two bells in the document, one per layout; reading the same cache key lets them share
 * one request.
 */
function NotificationBell() {
  const { session } = useAuth();
  // Only an owner has notifications; asking for anyone else would only earn a 401 or 403.
  const { data } = useApiQuery<NotificationCount>(session?.role === "owner" ? KEYS.notificationCount() : null);
  // Missing data or a count that is not a number reads as 0, which gives the plain label and no
  // badge.
  const count = typeof data?.unseen === "number" ? data.unseen : 0;
  // The label carries the exact count while the badge is capped: 120 unseen reads "Notificações
  // (120)" beside a "99+" badge.
  const label = count > 0 ? `Notificações (${count})` : "Notificações";
  return (
    <Link to={PATHS.notifications} aria-label={label} title="Notificações" className={cn(buttonVariants({ variant: "ghost", size: "icon" }), "relative")}>
      <Bell aria-hidden="true" />
      {count > 0 ? (
        <span
          aria-hidden="true"
          className="absolute -top-0.5 -right-0.5 flex h-4 min-w-4 items-center justify-center rounded-full bg-red-600 px-1 text-[10px] leading-none font-semibold text-white"
        >
          {count > 99 ? "99+" : count}
        </span>
      ) : null}
    </Link>
  );
}
