import { AlertCircle, CheckCircle2 } from "lucide-react";
import { Notice } from "../../ui/notice.tsx";

/** What a settings card says after a save: done, or why not. */
export type SaveStatus = { kind: "ok" | "error"; text: string } | null;

export function SaveStatusNotice({ status }: { status: SaveStatus }) {
  if (!status) return null;
  return (
    <Notice variant={status.kind === "ok" ? "success" : "error"}>
      {status.kind === "ok" ? <CheckCircle2 aria-hidden="true" /> : <AlertCircle aria-hidden="true" />}
      {status.text}
    </Notice>
  );
}
