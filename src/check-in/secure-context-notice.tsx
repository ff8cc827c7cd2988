import { ShieldAlert } from "lucide-react";
import { Notice } from "../ui/notice.tsx";

/**
 * Phones give the position and the camera only to pages on a secure connection (HTTPS or the
 * device itself); over plain HTTP they refuse them as if the user had said no.
 */
// A browser that does not know the flag (none of the phones') is not told off.
export function SecureContextNotice({ secure = window.isSecureContext !== false }: { secure?: boolean }) {
  if (secure) return null;
  return (
    <Notice variant="error">
      <ShieldAlert aria-hidden="true" />
      <p>
        Esta página precisa de uma conexão segura (endereço começando com https://) para usar o GPS e a câmera. Abra o Lavrano pelo endereço seguro ou peça
        ajuda ao responsável pela fazenda.
      </p>
    </Notice>
  );
}
