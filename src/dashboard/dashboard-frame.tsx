import { Outlet } from "react-router";

// Placeholder frame until the menu is built.
export function DashboardFrame() {
  return <Outlet />;
}
