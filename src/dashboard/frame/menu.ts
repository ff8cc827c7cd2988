/*
 * Lists the dashboard menu's destinations as data, with the settings entry kept apart from the
 * main list.
 */
import { Clock, FileText, House, MapPin, Settings, UserRound, Users, type LucideIcon } from "lucide-react";
import { PATHS } from "../../paths.ts";

export interface MenuEntry {
  label: string;
  to: string;
  icon: LucideIcon;
  /** Highlighted only on its own path, not on the paths under it. */
  end?: boolean;
}

/**
 * Início needs end because /dashboard is also the start of paths such as /dashboard/areas, where
 * it would otherwise stay highlighted too.
 */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: "Início", to: PATHS.dashboard, icon: House, end: true },
  { label: "Áreas", to: PATHS.areas, icon: MapPin },
  { label: "Funcionários", to: PATHS.employees, icon: Users },
  { label: "Pontos", to: PATHS.checkIns, icon: Clock },
  { label: "Relatórios", to: PATHS.reports, icon: FileText },
  { label: "Conta", to: PATHS.account, icon: UserRound },
];

export const SETTINGS_ENTRY: MenuEntry = { label: "Configurações", to: PATHS.settings, icon: Settings };
