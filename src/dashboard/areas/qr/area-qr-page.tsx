/*
 * Shows an owner one area's QR code and lets them copy the code or save it as a PNG or a PDF. The
 * area's name and code come from the page's query string, and no area record is loaded to confirm
 * them. Both export buttons go through runExport, which hands the work to exportQr and turns its
 * result or its failure into a status. ExportStatusLine draws that status under the buttons, while
 * busy keeps both of them disabled until the run ends.
 */
import { ArrowLeft, Check, CircleAlert, CircleCheck, Copy, FileText, QrCode } from "lucide-react";
import { useState } from "react";
import { Link, useSearchParams } from "react-router";
import { PATHS } from "../../../paths.ts";
import { writeClipboardText } from "../../../platform/clipboard.ts";
import { OWNER_ROLES } from "../../../session/roles.ts";
import { useRequireRole } from "../../../session/use-require-role.ts";
import { Button, buttonVariants } from "../../../ui/button.tsx";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../../ui/card.tsx";
import { PageSkeleton } from "../../../ui/skeleton.tsx";
import { exportQr, failureText, qrImageUrl, type ExportKind, type ExportStatus } from "./qr-export.ts";

/**
 * How long, in milliseconds, the copy button reads "Copiado" before it offers "Copiar" again.
 */
export const COPIED_FLAG_MS = 2000;
/**
 * Applies to the success message alone; an error stays on screen until the next export starts.
 */
export const STATUS_RESET_MS = 4000;

export function AreaQrPage() {
  const user = useRequireRole(OWNER_ROLES);
  const [params] = useSearchParams();
  // The fallback covers a missing parameter, not an empty one: without name the title reads "Área"
  // and a PNG is called qr-Área.png, while "?name=" leaves the name empty.
  const name = params.get("name") ?? "Área";
  const code = params.get("code") ?? "";
  const [copied, setCopied] = useState(false);
  // Holds the kind being exported, or null when none is. Any kind disables both buttons, and the
  // value itself decides which of them reads "Gerando…".
  const [busy, setBusy] = useState<ExportKind | null>(null);
  const [status, setStatus] = useState<ExportStatus>({ kind: "idle" });

  // Stands after the useState calls because React needs the same hooks in the same order on each
  // render; returning earlier would change their number once the user is known.
  if (user === "loading") return <PageSkeleton />;

  // Copies the code and turns the flag on only after the clipboard write has resolved. A rejected
  // write ends in the alert and returns, so the button can't read "Copiado" for a copy that
  // failed.
  async function copy() {
    try {
      await writeClipboardText(code);
    } catch {
      window.alert("Não foi possível copiar. Selecione o código manualmente.");
      return;
    }
    setCopied(true);
    // Never cancelled: an earlier copy's timer also clears a later copy's flag.
    setTimeout(() => setCopied(false), COPIED_FLAG_MS);
  }

  // Runs one export from click to message. The old status is cleared first, so an earlier error
  // doesn't stand beside "Gerando…", and the finally block frees the buttons after success and
  // failure alike.
  async function runExport(kind: ExportKind) {
    setBusy(kind);
    setStatus({ kind: "idle" });
    try {
      const text = await exportQr(kind, name, code);
      setStatus({ kind: "ok", text });
      setTimeout(() => setStatus({ kind: "idle" }), STATUS_RESET_MS);
    } catch (failure) {
      // No timer here, unlike the success branch: the user may need time to read the reason.
      setStatus({ kind: "error", text: failureText(failure) });
    } finally {
      setBusy(null);
    }
  }

  return (
    <div className="mx-auto max-w-lg space-y-6">
      <div className="flex items-start gap-3">
        <Link to={PATHS.areas} aria-label="Voltar para áreas" className={buttonVariants({ variant: "ghost", size: "icon" })}>
          <ArrowLeft aria-hidden="true" />
        </Link>
        <div className="min-w-0 space-y-1">
          <h1 className="text-2xl font-bold tracking-tight text-stone-900 sm:text-3xl">QR Code da Área</h1>
          <p className="text-sm break-words text-stone-600 sm:text-base">{name}</p>
        </div>
      </div>

      <Card>
        <CardHeader>
          <CardTitle>Código de acesso</CardTitle>
          <CardDescription>Cole em uma etiqueta QR ou compartilhe com seus funcionários</CardDescription>
        </CardHeader>
        <CardContent className="flex flex-col items-center gap-4">
          <img
            src={qrImageUrl(code)}
            width={260}
            height={260}
            alt={`QR Code da área ${name}`}
            className="size-[260px] rounded-md border border-stone-200 bg-white"
          />

          <button
            type="button"
            aria-label="Copiar código da área"
            onClick={() => void copy()}
            className="flex w-full items-center justify-between gap-3 rounded-md border border-stone-300 bg-stone-50 px-3 py-2 text-left hover:bg-stone-100 focus-visible:ring-2 focus-visible:ring-emerald-600 focus-visible:outline-none"
          >
            <span className="min-w-0">
              <span className="block text-xs text-stone-500">Código da área</span>
              <span className="block truncate font-mono text-sm text-stone-900">{code === "" ? "—" : code}</span>
            </span>
            <span className="inline-flex shrink-0 items-center gap-1 text-sm font-medium text-emerald-700">
              {copied ? <Check aria-hidden="true" className="size-4" /> : <Copy aria-hidden="true" className="size-4" />}
              {copied ? "Copiado" : "Copiar"}
            </span>
          </button>

          <div className="grid w-full grid-cols-2 gap-2">
            <Button variant="outline" disabled={busy !== null} onClick={() => void runExport("png")}>
              <QrCode aria-hidden="true" />
              {busy === "png" ? "Gerando…" : "Baixar PNG"}
            </Button>
            <Button variant="outline" disabled={busy !== null} onClick={() => void runExport("pdf")}>
              <FileText aria-hidden="true" />
              {busy === "pdf" ? "Gerando…" : "Baixar PDF"}
            </Button>
          </div>

          <ExportStatusLine status={status} />
        </CardContent>
      </Card>
    </div>
  );
}

/**
 * Draws nothing when idle. Success uses the status role, which screen readers announce politely,
 * and an error uses alert, which interrupts.
 */
function ExportStatusLine({ status }: { status: ExportStatus }) {
  if (status.kind === "idle") return null;
  if (status.kind === "ok") {
    return (
      <p role="status" className="flex items-center gap-2 text-sm text-emerald-700">
        <CircleCheck aria-hidden="true" className="size-4 shrink-0" />
        {status.text}
      </p>
    );
  }
  // Only the error variant is left after the two returns above, which is why the compiler lets
  // text be read here.
  return (
    <p role="alert" className="flex items-center gap-2 text-sm text-red-600">
      <CircleAlert aria-hidden="true" className="size-4 shrink-0" />
      {status.text}
    </p>
  );
}
