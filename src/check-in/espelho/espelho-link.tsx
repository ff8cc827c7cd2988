import { CalendarDays } from "lucide-react";
import { Link } from "react-router";
import { PATHS } from "../../paths.ts";
import { buttonVariants } from "../../ui/button.tsx";

/** The time clock's way to the employee's own monthly timesheet. */
export function EspelhoLink() {
  return (
    <Link to={PATHS.espelho} className={buttonVariants({ variant: "ghost", size: "sm" })}>
      <CalendarDays aria-hidden="true" />
      Espelho de ponto
    </Link>
  );
}
