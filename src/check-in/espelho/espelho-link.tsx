import { FileText } from "lucide-react";
import { Link } from "react-router";
import { PATHS } from "../../paths.ts";

/** The time clock's way to the employee's own monthly timesheet. */
export function EspelhoLink() {
  return (
    <Link to={PATHS.espelho} className="inline-flex items-center gap-1 text-sm font-medium text-emerald-700 hover:underline">
      <FileText aria-hidden="true" className="size-4" />
      Espelho de ponto
    </Link>
  );
}
