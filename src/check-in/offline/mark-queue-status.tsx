import { CloudOff } from "lucide-react";
import { Badge } from "../../ui/badge.tsx";
import { Notice } from "../../ui/notice.tsx";
import { useKeptMarks } from "./use-kept-marks.ts";

/** The header's count of marks kept on the phone, until they are sent. */
export function WaitingMarksBadge({ userId }: { userId: string }) {
  const marks = useKeptMarks(userId);
  const count = marks?.waiting.length ?? 0;
  if (count === 0) return null;
  return (
    <Badge variant="warning" className="gap-1" role="status">
      <CloudOff aria-hidden="true" className="size-3.5" />
      {count} aguardando envio
    </Badge>
  );
}

/** Offline, the form runs on what the phone kept: say so. */
export function OfflineNotice() {
  return (
    <Notice variant="warning">
      <CloudOff aria-hidden="true" />
      <p>Sem conexão. O registro será conferido e guardado no aparelho, e enviado quando houver conexão.</p>
    </Notice>
  );
}
