/*
 * Puts up a warning with a link to the settings page while the loaded employer record has a null
 * identity, and renders nothing otherwise.
 */
import { AlertTriangle } from "lucide-react";
import { Link } from "react-router";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery } from "../../lib/api/query.ts";
import { PATHS } from "../../paths.ts";
import type { EmployerRecord } from "../../shared/employer.ts";
import { Notice } from "../../ui/notice.tsx";

/** Says, until the employer's identity is filled, that the receipts and the fiscal files are incomplete; marks are still recorded. */
export function EmployerNotice() {
  const employer = useApiQuery<EmployerRecord>(KEYS.employer());
  // Missing data says nothing about the identity, so a pending request shows no warning. The
  // comparison is strict: a null identity brings the notice up, an undefined one would not.
  if (!employer.data || employer.data.identity !== null) return null;
  return (
    <Notice variant="warning">
      <AlertTriangle aria-hidden="true" />
      <span>
        Os dados do empregador ainda não foram preenchidos: os comprovantes de ponto e os arquivos fiscais (AFD e AEJ) estão incompletos sem eles. Os
        pontos continuam sendo registrados.{" "}
        <Link to={`${PATHS.settings}#empregador`} className="font-medium underline underline-offset-2">
          Preencher em Configurações
        </Link>
      </span>
    </Notice>
  );
}
