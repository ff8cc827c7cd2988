import { Sprout } from "lucide-react";
import { Link } from "react-router";
import { PATHS } from "../../paths.ts";
import { buttonVariants } from "../../ui/button.tsx";

/** The time clock's way to the employee's own production. */
export function MyProductionLink() {
  return (
    <Link to={PATHS.myProduction} className={buttonVariants({ variant: "ghost", size: "sm" })}>
      <Sprout aria-hidden="true" />
      Minha produção
    </Link>
  );
}
