/*
 * Renders a small ghost-style link to the employee's receipts, using the router so the page is not
 * reloaded.
 */
import { FileText } from "lucide-react";
import { Link } from "react-router";
import { PATHS } from "../paths.ts";
import { buttonVariants } from "../ui/button.tsx";

export function MyReceiptsLink() {
  return (
    <Link to={PATHS.myReceipts} className={buttonVariants({ variant: "ghost", size: "sm" })}>
      <FileText aria-hidden="true" />
      Meus comprovantes
    </Link>
  );
}
