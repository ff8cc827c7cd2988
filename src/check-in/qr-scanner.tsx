import { QrCode } from "lucide-react";
import { useState, type ComponentType } from "react";
import { isCameraPluginAvailable } from "../platform/camera.ts";
import { Button } from "../ui/button.tsx";
import { Notice } from "../ui/notice.tsx";
import { Spinner } from "../ui/spinner.tsx";

/** When the reader's code cannot be fetched (no signal before the app was kept on the phone). */
export const READER_UNAVAILABLE = "Não foi possível abrir o leitor de QR sem conexão. Digite o código da área.";

type Dialog = ComponentType<{ onCode: (code: string) => void; onClose: () => void }>;

/** Camera failures in Portuguese: the browser's own reasons come in English. */
export function cameraFailureText(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  if (name === "NotAllowedError" || name === "SecurityError") return "Permita o uso da câmera para ler o código QR.";
  if (name === "NotFoundError" || name === "OverconstrainedError") return "Nenhuma câmera encontrada neste aparelho.";
  if (name === "NotReadableError") return "A câmera está em uso por outro aplicativo.";
  const message = error instanceof Error ? error.message : String(error);
  return `Não foi possível ler o código QR: ${message}`;
}

// The camera plugin rejects a cancelled capture; leaving is not a failure.
const isCancel = (error: unknown) => /cancel/i.test(error instanceof Error ? error.message : String(error));

/** The button beside the code field: the camera reads the area's QR code and fills the field. */
export function QrScanButton({ onCode, disabled }: { onCode: (code: string) => void; disabled?: boolean }) {
  const [Dialog, setDialog] = useState<Dialog | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  // The reader and the camera's dialog come with the first tap, not with the time clock.
  const fetchReader = <T,>(load: () => Promise<T>) =>
    load().catch(() => {
      setError(READER_UNAVAILABLE);
      return null;
    });

  async function start() {
    setError("");
    setBusy(true);
    try {
      // The phone shell takes a photo with its camera plugin; a browser films with the camera stream.
      if (!isCameraPluginAvailable()) {
        const dialog = await fetchReader(() => import("./qr-scanner-dialog.tsx"));
        if (dialog) setDialog(() => dialog.QrScannerDialog);
        return;
      }
      const reader = await fetchReader(() => import("../platform/qr-scan.ts"));
      if (!reader) return;
      const code = await reader.scanQrFromPhoto();
      if (code) onCode(code);
      else setError("Nenhum código QR encontrado na foto. Tente de novo, mais perto do código.");
    } catch (e) {
      if (!isCancel(e)) setError(cameraFailureText(e));
    } finally {
      setBusy(false);
    }
  }

  return (
    <>
      <Button variant="outline" size="icon" className="size-10" aria-label="Ler o código QR com a câmera" title="Ler o código QR com a câmera" disabled={disabled || busy} onClick={() => void start()}>
        {busy ? <Spinner /> : <QrCode />}
      </Button>
      {error ? (
        <Notice variant="error" className="basis-full">
          {error}
        </Notice>
      ) : null}
      {Dialog ? (
        <Dialog
          onCode={(code) => {
            setDialog(null);
            onCode(code);
          }}
          onClose={() => setDialog(null)}
        />
      ) : null}
    </>
  );
}
